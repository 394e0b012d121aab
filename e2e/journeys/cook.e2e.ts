/*
 * Runs whole cooks in a browser page against a simulated grill, and checks each step on both
 * sides: what the page shows, and what the grill or the cloud database holds afterwards. Every
 * journey opens the app, picks the default grill, starts a cook and ends by asserting that the
 * page reported no errors. The two that read session records sign in before they pick the grill,
 * because the user id they get back is part of the database path. The simulator is shared state,
 * so it is reset before each journey; otherwise one cook's set points and control state would leak
 * into the next.
 */
import assert from 'node:assert/strict';
import { beforeEach } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { answerTimeoutMs, button, dial, openApp, pickGrill } from '../appPage';
import { journey } from '../browser';
import {
  chooseRareSteak,
  enclose,
  signInFromCook,
  waitForRecords,
  type Records,
} from '../cookSteps';
import { readDatabase } from '../cloud';
import {
  cooking,
  defaultGrill,
  finishCook,
  grillState,
  resetSimulator,
  setPointsF,
  turnKnob,
  waitForGrill,
} from '../simulator';

const grill = defaultGrill;

beforeEach(resetSimulator);

/** The status line under the dial, as a screen reader hears it. */
function statusLine(page: Page, text: string | RegExp): Locator {
  // Given a string, getByText matches any part of the text and ignores case. The callers here pass
  // patterns anchored with ^, so the line has to begin with the expected sentence.
  return page.getByText(text);
}

/**
 * The shape that Date's toISOString gives: UTC with exactly three millisecond digits, such as
 * 2024-01-31T08:05:09.120Z. A time with an offset or without milliseconds fails.
 */
const isoTime = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** A session record with each event's time checked and left out. */
function withoutTimes(session: Record<string, unknown>): Record<string, unknown> {
  // Object.entries throws on undefined, so a session without events fails here and never reaches
  // the comparison.
  const events = session.events as Record<string, { time: string }>;
  for (const [name, { time }] of Object.entries(events)) {
    assert.match(time, isoTime, `the time of ${name}`);
  }
  // The event names stay, each with an empty object: { startcooking: { time } } becomes {
  // startcooking: {} }. A deepEqual on the result can use fixed values and still notices a missing
  // or unexpected event.
  return { ...session, events: Object.fromEntries(Object.keys(events).map((name) => [name, {}])) };
}

/** Presses Tab until `target` has the keyboard focus, as a keyboard user gets to a control. */
async function tabUntilFocused(page: Page, target: Locator): Promise<void> {
  // Focus is tested before each press, so a control that already has it gets no Tab. The bound
  // makes an unreachable control a failure instead of an endless loop.
  for (let presses = 0; presses < 40; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail('Tab never reached the control');
}

/** Steps an adjustable control (the dial, a slider) to `degrees` with the arrow keys. */
async function stepByKeys(page: Page, control: Locator, degrees: number): Promise<void> {
  await tabUntilFocused(page, control);
  const from = Number(await control.getAttribute('aria-valuenow'));
  const key = degrees > from ? 'ArrowUp' : 'ArrowDown';
  // Counts on one degree per key press: from 81 to 101 is 20 presses of ArrowUp, and an equal
  // value needs none. The assertion after the loop fails if a press was lost or moved the value by
  // another amount.
  for (let step = 0; step < Math.abs(degrees - from); step += 1) await page.keyboard.press(key);
  assert.equal(await control.getAttribute('aria-valuenow'), String(degrees));
}

journey('the dial set and the cook started with the keyboard alone', async (phone) => {
  const { page } = phone;
  await openApp(page);
  await pickGrill(page, grill.name);
  await dial(page).waitFor();
  assert.equal(await dial(page).getAttribute('aria-valuenow'), '81');
  await stepByKeys(page, dial(page), 101);
  // One step back from 101 gives the 100 that the rest of the journey expects, and shows that the
  // horizontal arrows work the dial too.
  await page.keyboard.press('ArrowLeft');
  assert.equal(await dial(page).getAttribute('aria-valuetext'), '100 degrees Fahrenheit');
  // The simulator's grill holds an inch of food: at 100 °F about 32 minutes.
  await statusLine(page, /^Cooking to 100°F will take about 32 minutes\./).waitFor();

  // Enter goes to whatever has the focus, so the button must be reached with Tab first; until then
  // the dial still holds it.
  await tabUntilFocused(page, button(page, 'Start Cooking'));
  await page.keyboard.press('Enter');
  assert.deepEqual(setPointsF(await waitForGrill(grill.id, cooking)), [100, 100]);
  await button(page, 'Stop Cooking').waitFor();
  assert.deepEqual(phone.errors, []);
});

journey('a knob turned during a cook interrupts it, and "Resume" cooks on', async (phone) => {
  const { page } = phone;
  await openApp(page);
  await pickGrill(page, grill.name);
  await stepByKeys(page, dial(page), 133);
  await button(page, 'Start Cooking').click();
  await waitForGrill(grill.id, cooking);
  await page.getByText(/^Cook in Progress: /).waitFor();

  // The grill takes the cook back, going on from the app's set point.
  await turnKnob(grill.id, 'up');
  const interrupted = page.getByRole('alertdialog', { name: 'Cook Interrupted' });
  await interrupted
    .getByText(/^The Zorvel knob was rotated so remote cook has been interrupted\./)
    .waitFor({ timeout: answerTimeoutMs });
  // The app's 133 plus 5 for the one turn gives 138. State 0 means the grill has left the app's
  // control, the opposite of what the cooking predicate waits for.
  assert.equal(
    (await waitForGrill(grill.id, (state) => state.controlState === 0)).localSetPointF,
    138,
  );
  await interrupted.getByRole('button', { name: 'Resume', exact: true }).click();
  await interrupted.waitFor({ state: 'hidden' });

  // Resuming sends the app's own 133 again; the 138 set by the knob must not survive.
  assert.deepEqual(setPointsF(await waitForGrill(grill.id, cooking)), [133, 133]);
  await page.getByText(/^Cook in Progress: /).waitFor();
  await button(page, 'Stop Cooking').waitFor();
  assert.deepEqual(phone.errors, []);
});

journey('a stop shows the spinner for 4 s, then the dial is back at the food', async (phone) => {
  const { page } = phone;
  await openApp(page);
  await pickGrill(page, grill.name);
  await chooseRareSteak(page);
  await button(page, 'Start Cooking').click();
  await waitForGrill(grill.id, cooking);
  const stop = button(page, 'Stop Cooking');
  await stop.waitFor();

  await stop.click();
  // The clock starts once the click has resolved, a moment after the press itself, so a 4 s
  // spinner can measure slightly less than 4000 ms. The lower bound of 3900 allows for that.
  const pressed = Date.now();
  await stop.getByRole('progressbar').waitFor();
  await button(page, 'Start Cooking').waitFor({ timeout: answerTimeoutMs });
  const spinnerMs = Date.now() - pressed;
  assert.ok(spinnerMs >= 3900 && spinnerMs < 5500, `the spinner showed for ${spinnerMs} ms`);
  // A new dial starts from the food still chosen, not from its minimum.
  await dial(page).waitFor();
  // With no food chosen the dial starts at 81, as the keyboard journey shows, so 133 can only come
  // from the steak that is still selected.
  assert.equal(await dial(page).getAttribute('aria-valuenow'), '133');
  await button(page, 'Rib-Eye').waitFor();
  assert.equal((await grillState(grill.id)).controlState, 0);
  assert.deepEqual(phone.errors, []);
});

journey('a food cooked to its doneness, counted, finished and recorded', async (phone) => {
  const { page } = phone;
  await openApp(page);
  const uid = await signInFromCook(page);
  await pickGrill(page, grill.name);
  // An inch of steak: cooked medium rare in about 35 minutes.
  await enclose(page, grill.id, 25);
  await chooseRareSteak(page);
  await statusLine(page, /^Cooking to 133°F will take about 35 minutes\./).waitFor({
    timeout: answerTimeoutMs,
  });

  await button(page, 'Start Cooking').click();
  // Accepts 0:02 to 0:09, so the counter must have moved on from its start; a display stuck at
  // 0:00 would time out.
  await page.getByText(/^Cook in Progress: 0:0[2-9]$/).waitFor({ timeout: answerTimeoutMs });
  await page.getByText('34 minutes', { exact: true }).waitFor();
  await waitForGrill(grill.id, cooking);

  const sessions = `/users/${uid}/cook_session`;
  const started = await waitForRecords(sessions, (records) => Object.keys(records).length > 0);
  // The first key is the session the rest of the journey follows. Any further key lands in others
  // and fails the next assertion, so one start must make exactly one record.
  const [sessionId, ...others] = Object.keys(started);
  assert.deepEqual(others, []);
  // The comparison is strict, so an extra field fails as well as a missing one. The 25 given to
  // enclose is recorded as thickness 25000.
  assert.deepEqual(withoutTimes(started[sessionId]), {
    events: { startcooking: {} },
    food_name: 'Rib-Eye',
    food_option: 'Medium rare',
    frozen: false,
    is_custom_food: false,
    set_temp: 133,
    thickness: 25000,
    time_estimate: 35,
  });

  // The cook ends on the grill's side and nothing is pressed in the page, so the messages below
  // show that the app noticed by itself.
  await finishCook(grill.id);
  await page.getByText('Food is Done', { exact: true }).waitFor({ timeout: answerTimeoutMs });
  await page.getByText('Next Steps', { exact: true }).waitFor();
  await page.getByRole('alert', { name: 'Cook Done' }).waitFor();
  const events = await waitForRecords(
    `${sessions}/${sessionId}/events`,
    (recorded) => 'finishedcooking' in recorded,
  );
  assert.match(String(events.finishedcooking.time), isoTime);
  assert.equal(await button(page, 'Stop Cooking').isEnabled(), true);

  // Reloaded, the app finds the grill still under its control but done: no second session.
  await page.reload();
  await page.getByText('Food is Done', { exact: true }).waitFor({ timeout: answerTimeoutMs });
  await page
    .getByRole('button', { name: new RegExp(grill.name) })
    .getByText('Connected', { exact: true })
    .waitFor({ timeout: answerTimeoutMs });
  // The control state read on connecting, and any record it would write.
  await page.waitForTimeout(2000);
  // A record that must not appear cannot be waited for, so the database is read once after the
  // pause and must still hold just the first id.
  assert.deepEqual(Object.keys((await readDatabase(sessions)) as Records), [sessionId]);

  await page.getByText('Sear', { exact: true }).click();
  await page.getByRole('tab', { name: 'Learn', selected: true }).waitFor();
  assert.deepEqual(phone.errors, []);
});

journey('a food of their own, added while signed in, is what the grill cooks to', async (phone) => {
  const { page } = phone;
  const name = 'Smoked Brisket';
  await openApp(page);
  const uid = await signInFromCook(page);
  await pickGrill(page, grill.name);
  await button(page, 'Food Guide').click();
  await button(page, 'ADD YOUR OWN FOOD').click();
  await page.getByRole('heading', { name: 'Add Food', exact: true }).waitFor();
  await page.getByRole('textbox', { name: 'Food' }).fill(name);
  await stepByKeys(page, page.getByRole('slider', { name: 'Temperature' }), 140);
  await page.getByText('140 °F', { exact: true }).waitFor();
  await button(page, 'Add Food').click();

  // The guide shows the food once the cloud has taken it.
  await page.getByRole('heading', { name: 'Food Guide', exact: true }).waitFor();
  await button(page, name).click({ timeout: answerTimeoutMs });
  await button(page, 'Temp, 140°F').click();
  await button(page, name).waitFor();
  assert.equal(await dial(page).getAttribute('aria-valuenow'), '140');
  await statusLine(page, /^Cooking to 140°F will take about 36 minutes\./).waitFor();
  await button(page, 'Start Cooking').click();
  assert.deepEqual(setPointsF(await waitForGrill(grill.id, cooking)), [140, 140]);

  // The predicate asks nothing of the records; the exact comparison below does. The keys are
  // generated, so only the values are compared: one food with a name and a temperature and no
  // other field.
  const foods = await waitForRecords(`/users/${uid}/foods`, () => true);
  assert.deepEqual(Object.values(foods), [{ name, temp: 140 }]);
  const sessions = await waitForRecords(`/users/${uid}/cook_session`, () => true);
  // Unlike the steak's record, this one must have is_custom_food set and the plain option 'Temp',
  // with the 140 chosen on the slider as its set temperature.
  assert.deepEqual(
    Object.values(sessions).map((session) => [
      session.food_name,
      session.food_option,
      session.is_custom_food,
      session.set_temp,
    ]),
    [[name, 'Temp', true, 140]],
  );
  assert.deepEqual(phone.errors, []);
});
