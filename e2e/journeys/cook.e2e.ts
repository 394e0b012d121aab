import assert from 'node:assert/strict';
import { beforeEach } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { GrillState } from '../../sim/model';
import { uiStates } from '../../src/ble/protocol';
import { baseUrl, journey } from '../browser';
import { defaultGrill, grillState, resetSimulator, turnKnob, waitForGrill } from '../simulator';

const firstDrawTimeoutMs = 20000;
const linkTimeoutMs = 10000;
const grill = defaultGrill;

beforeEach(resetSimulator);

function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

function dial(page: Page): Locator {
  return page.getByRole('slider', { name: 'Target temperature' });
}

/** The status line under the dial, as a screen reader hears it. */
function statusLine(page: Page, text: string | RegExp): Locator {
  return page.getByText(text);
}

async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Cook' }).waitFor({ timeout: firstDrawTimeoutMs });
}

/** Picks the grill from the list of found grills and waits until the app reads it live. */
async function connectGrill(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Select Device/ }).click({ timeout: firstDrawTimeoutMs });
  await page.getByRole('menuitem', { name: grill.name, exact: true }).click();
  await page
    .getByRole('button', { name: new RegExp(grill.name) })
    .getByText('Connected', { exact: true })
    .waitFor({ timeout: linkTimeoutMs });
}

/** Presses Tab until `target` has the keyboard focus, as a keyboard user gets to a control. */
async function tabUntilFocused(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail('Tab never reached the control');
}

/** Steps the dial to `degrees` with the arrow keys. */
async function setDialByKeys(page: Page, degrees: number): Promise<void> {
  await tabUntilFocused(page, dial(page));
  const from = Number(await dial(page).getAttribute('aria-valuenow'));
  const key = degrees > from ? 'ArrowUp' : 'ArrowDown';
  for (let step = 0; step < Math.abs(degrees - from); step += 1) await page.keyboard.press(key);
  assert.equal(await dial(page).getAttribute('aria-valuenow'), String(degrees));
}

const setPointsF = (state: GrillState) =>
  [state.plates.bottom.setPointF, state.plates.top.setPointF].map((f) => Math.round(f ?? 0));

/** The grill cooks under the app's control to the app's set points, shown and taken. */
const cooking = (state: GrillState) =>
  state.controlState === 1 &&
  state.uiState.value === uiStates.ble &&
  setPointsF(state).every((f) => f > 0);

journey('the dial set and the cook started with the keyboard alone', async (phone) => {
  const { page } = phone;
  await openApp(page);
  await connectGrill(page);
  await dial(page).waitFor();
  assert.equal(await dial(page).getAttribute('aria-valuenow'), '81');
  await setDialByKeys(page, 101);
  await page.keyboard.press('ArrowLeft');
  assert.equal(await dial(page).getAttribute('aria-valuetext'), '100 degrees Fahrenheit');
  // The simulator's grill holds an inch of food: at 100 °F about 32 minutes.
  await statusLine(page, /^Cooking to 100°F will take about 32 minutes\./).waitFor();

  await tabUntilFocused(page, button(page, 'Start Cooking'));
  await page.keyboard.press('Enter');
  assert.deepEqual(setPointsF(await waitForGrill(grill.id, cooking)), [100, 100]);
  await button(page, 'Stop Cooking').waitFor();
  assert.deepEqual(phone.errors, []);
});

journey('a knob turned during a cook interrupts it, and "Resume" cooks on', async (phone) => {
  const { page } = phone;
  await openApp(page);
  await connectGrill(page);
  await setDialByKeys(page, 133);
  await button(page, 'Start Cooking').click();
  await waitForGrill(grill.id, cooking);
  await page.getByText(/^Cook in Progress: /).waitFor();

  // The grill takes the cook back, going on from the app's set point.
  await turnKnob(grill.id, 'up');
  const interrupted = page.getByRole('alertdialog', { name: 'Cook Interrupted' });
  await interrupted
    .getByText(/^The Zorvel knob was rotated so remote cook has been interrupted\./)
    .waitFor({ timeout: linkTimeoutMs });
  assert.equal(
    (await waitForGrill(grill.id, (state) => state.controlState === 0)).localSetPointF,
    138,
  );
  await interrupted.getByRole('button', { name: 'Resume', exact: true }).click();
  await interrupted.waitFor({ state: 'hidden' });

  assert.deepEqual(setPointsF(await waitForGrill(grill.id, cooking)), [133, 133]);
  await page.getByText(/^Cook in Progress: /).waitFor();
  await button(page, 'Stop Cooking').waitFor();
  assert.deepEqual(phone.errors, []);
});

journey('a stop shows the spinner for 4 s, then the dial is back', async (phone) => {
  const { page } = phone;
  await openApp(page);
  await connectGrill(page);
  await setDialByKeys(page, 120);
  await button(page, 'Start Cooking').click();
  await waitForGrill(grill.id, cooking);
  const stop = button(page, 'Stop Cooking');
  await stop.waitFor();

  await stop.click();
  const pressed = Date.now();
  await stop.getByRole('progressbar').waitFor();
  await button(page, 'Start Cooking').waitFor({ timeout: linkTimeoutMs });
  const spinnerMs = Date.now() - pressed;
  assert.ok(spinnerMs >= 3900 && spinnerMs < 5500, `the spinner showed for ${spinnerMs} ms`);
  await dial(page).waitFor();
  assert.equal(await dial(page).getAttribute('aria-valuenow'), '81');
  assert.equal((await grillState(grill.id)).controlState, 0);
  assert.deepEqual(phone.errors, []);
});
