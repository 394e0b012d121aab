/*
 * Drives the food guide in a browser: choosing a doneness for a listed food, being asked to sign
 * in, and adding a food by keyboard. The first two journeys enter through openFoodGuide, while the
 * third loads the page itself because it signs in first. That one ends by comparing what the
 * database holds under the user's id with what was typed. Each journey finishes by checking that
 * phone.errors is empty.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { answerTimeoutMs, button, dial, firstDrawTimeoutMs, signIn } from '../appPage';
import { baseUrl, journey } from '../browser';
import { readDatabase, userIdOf } from '../cloud';

/**
 * The first click has the long timeout because it also waits for the app to load and draw. Once
 * the add button shows, callers can use the guide at once.
 */
async function openFoodGuide(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await button(page, 'Food Guide').click({ timeout: firstDrawTimeoutMs });
  await button(page, 'ADD YOUR OWN FOOD').waitFor();
}

journey('a doneness below the FDA minimum warns, and the dial takes it', async (phone) => {
  const { page } = phone;
  await openFoodGuide(page);
  for (const header of ['Custom', 'Meat', 'Poultry', 'Produce', 'Seafood']) {
    await page.getByRole('heading', { name: header, exact: true }).waitFor();
  }

  // Escape is the browser's back action: it closes the window and chooses nothing.
  await button(page, 'Carrots').click();
  // A dialog once it has faded in.
  const window = page.getByRole('dialog').filter({ hasText: 'Choose Doneness' });
  await window.getByRole('button', { name: 'Tender, 185°F', exact: true }).waitFor();
  await page.keyboard.press('Escape');
  // The next food is clicked only after this window has gone, so the two dialogs cannot be
  // confused.
  await window.waitFor({ state: 'hidden' });

  await button(page, 'Hamburger').click();
  await button(page, 'Medium rare, 130°F').click();
  const warning = page.getByRole('alertdialog', { name: 'Zorvel' });
  await warning
    .getByText(/^The temperature selected is lower than the FDA recommended temperature\./)
    .waitFor();
  await warning.getByRole('button', { name: 'OK', exact: true }).click();

  await button(page, 'Hamburger').waitFor();
  await dial(page).waitFor();
  assert.equal(await dial(page).getAttribute('aria-valuenow'), '130');
  assert.deepEqual(phone.errors, []);
});

journey('signed out, "ADD YOUR OWN FOOD" opens the sign-in screen', async (phone) => {
  const { page } = phone;
  await openFoodGuide(page);
  await button(page, 'ADD YOUR OWN FOOD').click();
  await button(page, 'Log In').waitFor();
  assert.deepEqual(phone.errors, []);
});

journey("a food of the user's own added with the keyboard alone", async (phone) => {
  const { page } = phone;
  await page.goto(baseUrl());
  await button(page, 'Settings').waitFor({ timeout: firstDrawTimeoutMs });
  const uid = await userIdOf(await signIn(page));
  await button(page, 'Food Guide').click();
  await button(page, 'ADD YOUR OWN FOOD').click();

  // The name field has the focus as the screen opens.
  const name = page.getByRole('textbox', { name: 'Food' });
  await name.waitFor();
  // Keyboard input goes to whatever has the focus, so typing any earlier could lose letters.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Food');
  await page.keyboard.type('Keyboard Steak');
  await page.keyboard.press('Tab');
  const slider = page.getByRole('slider', { name: 'Temperature' });
  assert.ok(await slider.evaluate((element) => element === document.activeElement));
  assert.equal(await slider.getAttribute('aria-valuenow'), '81');
  // From 81, fifty steps right give 131, and one step down gives 130, which tests both arrow
  // directions.
  for (let step = 0; step < 50; step += 1) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  assert.equal(await slider.getAttribute('aria-valuetext'), '130 degrees Fahrenheit');
  await page.getByText('130 °F', { exact: true }).waitFor();

  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await button(page, 'Keyboard Steak').waitFor({ timeout: answerTimeoutMs });
  const foods = (await readDatabase(`users/${uid}/foods`)) as Record<string, unknown>;
  // The keys under foods are dropped, and the one-element list also proves that the food was
  // stored once.
  assert.deepEqual(Object.values(foods), [{ name: 'Keyboard Steak', temp: 130 }]);
  assert.deepEqual(phone.errors, []);
});
