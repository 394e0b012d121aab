import assert from 'node:assert/strict';
import { beforeEach } from 'node:test';

import type { Page } from 'playwright-core';

import { uiStates } from '../../src/ble/protocol';
import { answerTimeoutMs, button, openApp, pickGrill } from '../appPage';
import { journey } from '../browser';
import { defaultGrill, resetSimulator, waitForGrill } from '../simulator';

const grill = defaultGrill;
const minuteMs = 60_000;

beforeEach(resetSimulator);

declare global {
  interface Window {
    /** The browser notifications the app posted, as "title: body". */
    shownNotifications: string[];
  }
}

/**
 * The page's clock under the journey's hand (it runs on by itself meanwhile), and notifications
 * allowed, each one the app posts recorded.
 */
async function openWithClock(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    window.shownNotifications = [];
    const Shown = window.Notification;
    window.Notification = class extends Shown {
      constructor(title: string, options?: NotificationOptions) {
        window.shownNotifications.push(`${title}: ${options?.body ?? ''}`);
        super(title, options);
      }
    };
  });
  await page.clock.install();
  await openApp(page);
}

/** A well-done Rib-Eye started on the simulator's inch of food; the estimate in minutes. */
async function startRibEye(page: Page): Promise<number> {
  await pickGrill(page, grill.name);
  await button(page, 'Food Guide').click();
  await button(page, 'Rib-Eye').click();
  await button(page, 'Well done (Brown), 154°F').click();
  const status = page.getByText(/^Cooking to 154°F will take about \d+ minutes\./);
  await status.waitFor({ timeout: answerTimeoutMs });
  const minutes = Number(/about (\d+) minutes/.exec((await status.textContent()) ?? '')?.[1]);
  await button(page, 'Start Cooking').click();
  await waitForGrill(grill.id, (state) => state.uiState.value === uiStates.ble);
  await page.getByText(/^Cook in Progress: /).waitFor();
  return minutes;
}

const headsUp = (page: Page) => page.getByRole('alert', { name: 'About 2 minutes left' });

journey(
  'two minutes before the estimated end the app says the food is almost done',
  async (phone) => {
    const { page } = phone;
    await openWithClock(page);
    const minutes = await startRibEye(page);

    // As if the phone lay closed for most of the cook: to ten seconds before the heads-up.
    await page.clock.fastForward((minutes - 2) * minuteMs - 10_000);
    assert.equal(await headsUp(page).count(), 0);
    await headsUp(page).waitFor({ timeout: 20_000 });
    await headsUp(page).getByText('Your Rib-Eye is almost done.').waitFor();
    assert.deepEqual(await page.evaluate(() => window.shownNotifications), [
      'About 2 minutes left: Your Rib-Eye is almost done.',
    ]);
    assert.deepEqual(phone.errors, []);
  },
);

journey('a page reloaded mid-cook still gives the heads-up on time', async (phone) => {
  const { page } = phone;
  await openWithClock(page);
  const minutes = await startRibEye(page);

  await page.reload();
  await page
    .getByRole('button', { name: new RegExp(grill.name) })
    .getByText('Connected', { exact: true })
    .waitFor({ timeout: answerTimeoutMs });
  // Forwarded only once the new page runs: a forward made just before a reload was seen lost
  // with it on a loaded machine, which left the restored cook thirty seconds old.
  await page.clock.fastForward((minutes - 2) * minuteMs - 20_000);
  await headsUp(page).getByText('Your Rib-Eye is almost done.').waitFor({ timeout: 30_000 });
  assert.deepEqual(phone.errors, []);
});

journey('a cook stopped early brings no heads-up', async (phone) => {
  const { page } = phone;
  await openWithClock(page);
  const minutes = await startRibEye(page);
  await button(page, 'Stop Cooking').click();
  await button(page, 'Start Cooking').waitFor({ timeout: answerTimeoutMs });

  await page.clock.fastForward(minutes * minuteMs);
  // Long enough for a heads-up due in the jump to be drawn.
  await page.waitForTimeout(2000);
  assert.equal(await headsUp(page).count(), 0);
  assert.deepEqual(await page.evaluate(() => window.shownNotifications), []);
  assert.deepEqual(phone.errors, []);
});
