/** Steps of a cook as a user takes them on the cook screen, shared by the cook journeys. */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { answerTimeoutMs, button, dial, signIn } from './appPage';
import { readDatabase, userIdOf } from './cloud';
import { placeFood, setLid } from './simulator';

/** Signs a new user in from the cook screen and comes back to it; their user id. */
export async function signInFromCook(page: Page): Promise<string> {
  const email = await signIn(page);
  await page.getByRole('heading', { name: 'Cook', exact: true }).waitFor();
  return userIdOf(email);
}

/** With the lid opened and closed again, the grill measures food of `mm` between the plates. */
export async function enclose(page: Page, grillId: string, mm: number): Promise<void> {
  await setLid(grillId, 'open');
  await page.getByText('Lid must be closed before cooking.').waitFor({
    timeout: answerTimeoutMs,
  });
  await placeFood(grillId, mm);
  await setLid(grillId, 'closed');
}

/** The food row opens the guide; a food and its doneness bring the user back to Cook. */
async function chooseFood(page: Page, food: string, doneness: string): Promise<void> {
  await button(page, 'Food Guide').click();
  await page.getByRole('heading', { name: 'Food Guide', exact: true }).waitFor();
  await button(page, food).click();
  await page.getByRole('heading', { name: 'Choose Doneness', exact: true }).waitFor();
  await button(page, doneness).click();
}

/** The warning for a doneness below the FDA's temperature; "OK" goes back to Cook. */
async function acceptFdaWarning(page: Page): Promise<void> {
  const warning = page.getByRole('alertdialog', { name: 'Zorvel' });
  await warning
    .getByText(/^The temperature selected is lower than the FDA recommended temperature\./)
    .waitFor();
  await warning.getByRole('button', { name: 'OK', exact: true }).click();
}

/** A medium-rare Rib-Eye, below the FDA's temperature for steak. */
export async function chooseRareSteak(page: Page): Promise<void> {
  await chooseFood(page, 'Rib-Eye', 'Medium rare, 133°F');
  await acceptFdaWarning(page);
  await button(page, 'Rib-Eye').waitFor();
  assert.equal(await dial(page).getAttribute('aria-valuenow'), '133');
}

export type Records = Record<string, Record<string, unknown>>;

/** Polls the database at `path` until `holds` accepts what is there. */
export async function waitForRecords(
  path: string,
  holds: (records: Records) => boolean,
): Promise<Records> {
  const from = Date.now();
  for (;;) {
    const value = (await readDatabase(path)) as Records | null;
    if (value && holds(value)) return value;
    assert.ok(Date.now() - from < answerTimeoutMs, `${path} holds ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
