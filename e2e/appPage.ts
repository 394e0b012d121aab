/** What the journeys find and do on the app's page, by role and text as a screen reader would. */
import type { Locator, Page } from 'playwright-core';

import { baseUrl } from './browser';

/** The first draw waits for the web build to load and the stored state to be restored. */
export const firstDrawTimeoutMs = 20000;
/** Long enough for the grill link or the cloud to answer. */
export const answerTimeoutMs = 10000;

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The cook screen's target temperature dial. */
export function dial(page: Page): Locator {
  return page.getByRole('slider', { name: 'Target temperature' });
}

/** The cook screen's list of found grills, closed, while no grill is chosen. */
export function deviceList(page: Page): Locator {
  return page.getByRole('button', { name: /Select Device/ });
}

/** The row of the chosen grill, which opens the device screen. */
export function deviceRow(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(name) });
}

/** Picks the grill from the list of found grills and waits until the app reads it live; its row. */
export async function pickGrill(page: Page, name: string): Promise<Locator> {
  await deviceList(page).click({ timeout: firstDrawTimeoutMs });
  await page.getByRole('menuitem', { name, exact: true }).click();
  const row = deviceRow(page, name);
  await row.getByText('Connected', { exact: true }).waitFor({ timeout: answerTimeoutMs });
  return row;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Cook' }).waitFor({ timeout: firstDrawTimeoutMs });
}

let accounts = 0;

/**
 * Makes a new account through the settings, which signs its user in, and goes back to the screen
 * the settings were opened from; the account's address.
 */
export async function signIn(page: Page): Promise<string> {
  accounts += 1;
  const email = `griller${accounts}.${Date.now()}@zorvel.test`;
  await button(page, 'Settings').click();
  await button(page, 'Sign in or create account').click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('grill-password');
  await button(page, 'Log In').click();
  await button(page, email).waitFor({ timeout: answerTimeoutMs });
  await page.getByRole('link', { name: 'Go back', exact: true }).click();
  return email;
}

/**
 * A mouse drag right to left over most of a carousel's width, as a person grabs a page; gives the
 * carousel's left edge, width and the height at which it was dragged.
 */
export async function dragLeftAcross(
  page: Page,
  carousel: Locator,
): Promise<{ x: number; y: number; width: number }> {
  const box = await carousel.boundingBox();
  if (!box) throw new Error('the carousel is not drawn');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  return { x: box.x, y, width: box.width };
}
