/*
 * Records two cooks of the same steak for a signed-in user, one finished and one stopped, then
 * compares the history screen with what the database holds. The expected durations are worked out
 * from the stored event times, so each cook must be recorded before its row can be checked. One
 * row is then deleted, and the page is reloaded without the database to see that the remaining row
 * was kept.
 */
import assert from 'node:assert/strict';
import { beforeEach } from 'node:test';

import type { Page } from 'playwright-core';

import { timeToStr } from '../../src/cook/cookTime';
import { localServicePorts } from '../../src/app/settings/localServices';
import { answerTimeoutMs, button, openApp, pickGrill } from '../appPage';
import { journey } from '../browser';
import { readDatabase } from '../cloud';
import {
  chooseRareSteak,
  enclose,
  signInFromCook,
  waitForRecords,
  type Records,
} from '../cookSteps';
import { cooking, defaultGrill, finishCook, resetSimulator, waitForGrill } from '../simulator';

const grill = defaultGrill;

beforeEach(resetSimulator);

/** Starts a cook of what the screen holds and waits until its session is recorded; its id. */
async function startRecordedCook(page: Page, sessionsPath: string): Promise<string> {
  // The ids present before the start are what tell the new session from earlier ones. An empty
  // path reads as null, which counts as no ids.
  const before = Object.keys(((await readDatabase(sessionsPath)) as Records | null) ?? {});
  await button(page, 'Start Cooking').click();
  await waitForGrill(grill.id, cooking);
  const after = await waitForRecords(sessionsPath, (records) => {
    const id = Object.keys(records).find((key) => !before.includes(key));
    // An id alone is not enough: the record must also have its events, since the duration is later
    // computed from startcooking.
    return id !== undefined && 'events' in records[id];
  });
  const id = Object.keys(after).find((key) => !before.includes(key));
  assert.ok(id);
  return id;
}

/** The time the history shows for a session: its end minus its start, as the database has them. */
async function recordedDuration(sessionPath: string, end: string): Promise<string> {
  const events = await waitForRecords(`${sessionPath}/events`, (recorded) => end in recorded);
  const ms = Date.parse(String(events[end].time)) - Date.parse(String(events.startcooking.time));
  // The difference is in milliseconds and timeToStr takes seconds: 12000 ms goes in as 12. Using
  // the app's own formatter gives the same text as the row's label.
  return timeToStr(ms / 1000);
}

/**
 * Rows are told apart by the outcome that ends their label. This holds while there is one cook per
 * outcome; with two matches, waitFor would throw.
 */
const row = (page: Page, outcome: string) =>
  page.getByRole('group', { name: new RegExp(`^Rib-Eye, Medium rare\\. .*\\. ${outcome}$`) });

journey('the cooks of a signed-in user are listed, deleted and kept for offline', async (phone) => {
  const { page } = phone;
  await openApp(page);
  const uid = await signInFromCook(page);
  const sessions = `/users/${uid}/cook_session`;
  await pickGrill(page, grill.name);
  await enclose(page, grill.id, 25);
  await chooseRareSteak(page);

  const finished = await startRecordedCook(page, sessions);
  await finishCook(grill.id);
  await page.getByText('Food is Done', { exact: true }).waitFor({ timeout: answerTimeoutMs });
  const took = await recordedDuration(`${sessions}/${finished}`, 'finishedcooking');
  // A finished cook still has to be stopped before the page offers Start Cooking again, which the
  // second cook needs.
  await button(page, 'Stop Cooking').click();
  await button(page, 'Start Cooking').waitFor({ timeout: answerTimeoutMs });

  // Fresh food: the last piece is already at its target, so the grill would be done at once.
  await enclose(page, grill.id, 25);
  const stopped = await startRecordedCook(page, sessions);
  await button(page, 'Stop Cooking').click();
  const stoppedAfter = await recordedDuration(`${sessions}/${stopped}`, 'cancelcooking');
  await button(page, 'Start Cooking').waitFor({ timeout: answerTimeoutMs });

  await button(page, 'Settings').click();
  await button(page, 'Cook History').click();
  await page.getByRole('heading', { name: 'Cook History', exact: true }).waitFor();
  const finishedRow = row(page, 'Finished');
  const stoppedRow = row(page, 'Cancelled');
  await finishedRow.waitFor({ timeout: answerTimeoutMs });
  assert.match(
    String(await finishedRow.getAttribute('aria-label')),
    new RegExp(`Set 133°F · Thickness 1\\.0 in\\. Estimate 35 min · Took ${took}\\. Finished$`),
  );
  assert.match(
    String(await stoppedRow.getAttribute('aria-label')),
    new RegExp(`Estimate 35 min · Stopped after ${stoppedAfter}\\. Cancelled$`),
  );
  // Newest first.
  const labels = await page
    .getByRole('group', { name: /^Rib-Eye/ })
    .evaluateAll((groups) => groups.map((group) => group.getAttribute('aria-label') ?? ''));
  // The outcome is the part after the last full stop and space, so stops earlier in the label do
  // no harm. The cancelled cook started later and must come first.
  assert.deepEqual(
    labels.map((label) => label.split('. ').pop()),
    ['Cancelled', 'Finished'],
  );

  await page.getByRole('button', { name: /^Delete Rib-Eye, Medium rare, .*, Cancelled$/ }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete this cook?' });
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await stoppedRow.waitFor({ state: 'detached', timeout: answerTimeoutMs });
  // The row leaving the screen does not prove that the record is gone, so the database is checked
  // too, and the finished session must be all that remains.
  await waitForRecords(sessions, (records) => !(stopped in records));
  assert.deepEqual(Object.keys((await readDatabase(sessions)) as Records), [finished]);

  // Reloaded with the database out of reach, the screen shows the kept page at once and says
  // that it could not load a newer one.
  await page.routeWebSocket(new RegExp(`:${localServicePorts.databaseEmulator}/`), () => undefined);
  await page.reload();
  await finishedRow.waitFor({ timeout: answerTimeoutMs });
  // The kept page must already reflect the deletion; a copy saved before it would bring the
  // cancelled row back.
  assert.equal(await stoppedRow.count(), 0);
  await page
    .getByText(/^Could not load your cooks: No connection to the cloud\./)
    .waitFor({ timeout: 2 * answerTimeoutMs });
  // The failed load must leave the kept row on the screen beside the message.
  assert.equal(await finishedRow.count(), 1);
  assert.deepEqual(phone.errors, []);
});
