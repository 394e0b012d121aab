import assert from 'node:assert/strict';
import { beforeEach } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { localProfile } from '../../src/app/settings/profiles/local';
import { answerTimeoutMs, button, dragLeftAcross, openApp, pickGrill } from '../appPage';
import { baseUrl, journey } from '../browser';
import { cooking, defaultGrill, finishCook, resetSimulator, waitForGrill } from '../simulator';

beforeEach(resetSimulator);

function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label });
}

async function openLearn(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, 'Learn').click();
  await page.getByRole('heading', { name: 'Learn', exact: true }).waitFor();
}

/** The header title of a Learn page, as a screen reader reads it. */
function screenTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

/** The browser's tab names the screen: it follows a navigation a moment after it is drawn. */
async function assertTabTitle(page: Page, title: string): Promise<void> {
  await page
    .waitForFunction((wanted) => document.title === wanted, title, { timeout: answerTimeoutMs })
    .catch(() => undefined);
  assert.equal(await page.title(), title);
}

/** Waits until every picture drawn from `path` on the learn guide host has loaded; their count. */
async function loadedPictures(page: Page, path: string): Promise<number> {
  const pictures = page.locator(`img[src*="${path}"]`);
  await pictures.first().waitFor({ state: 'attached', timeout: answerTimeoutMs });
  await page.waitForFunction(
    (part) =>
      [...document.querySelectorAll('img')]
        .filter((image) => image.src.includes(part))
        .every((image) => image.complete && image.naturalWidth > 0),
    path,
    { timeout: answerTimeoutMs },
  );
  return pictures.count();
}

/** The learn page that the web page screen frames, once its document has loaded. */
async function framedPage(page: Page, title: string, file: string): Promise<Locator> {
  const frame = page.locator(`iframe[title="${title}"]`);
  await frame.waitFor({ timeout: answerTimeoutMs });
  assert.match((await frame.getAttribute('src')) ?? '', new RegExp(`/learn/html/${file}\\.html$`));
  assert.equal(await frame.getAttribute('sandbox'), '');
  const heading = page.frameLocator(`iframe[title="${title}"]`).locator('h1');
  await heading.waitFor({ timeout: answerTimeoutMs });
  return heading;
}

journey('the learn home shows its featured pages and no progress yet', async (phone) => {
  const { page } = phone;
  await openLearn(page);
  for (const title of ['How to Sear', 'What can I cook?']) {
    await button(page, title).waitFor();
  }
  await page.getByText('0 of 5 completed', { exact: true }).waitFor();
  await assertTabTitle(page, 'Zorvel – Learn');
  for (const picture of [
    'how_to_sear.jpg',
    'what_can_i_cook.jpg',
    'oil.jpg',
    'getting_started.jpg',
  ]) {
    assert.ok((await loadedPictures(page, `/learn/images/${picture}`)) > 0, picture);
  }
  await button(page, 'Page 2 of 3').click();
  await button(page, 'What can I cook?').click();
  // A featured page has no title of its own: the stack's.
  await screenTitle(page, 'Learn').waitFor();
  await framedPage(page, 'Learn', 'what_can_i_cook');
  assert.deepEqual(phone.errors, []);
});

journey('checklist steps open from the keyboard and count, after a reload too', async (phone) => {
  const { page } = phone;
  await openLearn(page);
  await button(page, 'Getting Started, 0 of 5 completed').click();
  await page.getByRole('heading', { name: 'Getting Started', exact: true }).waitFor();
  await assertTabTitle(page, 'Zorvel – Getting Started');
  // Rows are buttons that say their state; the keyboard's Space presses them as Enter does.
  await button(page, 'Connect Zorvel to your phone, not done').focus();
  await page.keyboard.press('Space');
  await tab(page, 'Cook')
    .and(page.getByRole('tab', { selected: true }))
    .waitFor();

  await tab(page, 'Learn').click();
  await button(page, 'Connect Zorvel to your phone, done').waitFor();
  await button(page, 'Callibrate Zorvel, not done').focus();
  await page.keyboard.press('Enter');
  await screenTitle(page, 'Calibrate').waitFor();
  await page.getByRole('link', { name: 'Go back', exact: true }).click();
  await button(page, 'Callibrate Zorvel, done').waitFor();
  await button(page, 'Back').click();
  await page.getByText('2 of 5 completed', { exact: true }).waitFor();

  await page.reload();
  await tab(page, 'Learn').click({ timeout: answerTimeoutMs });
  await page.getByText('2 of 5 completed', { exact: true }).waitFor();
  assert.deepEqual(phone.errors, []);
});

journey('an article opens under its title with its pictures', async (phone) => {
  const { page } = phone;
  await openLearn(page);
  await button(page, 'How to Clean').click();
  await screenTitle(page, 'How to Clean').waitFor();
  await page
    .getByRole('heading', { name: /clean/i, level: 1 })
    .waitFor({ timeout: answerTimeoutMs });
  // The browser's image view is a labelled box around an <img> of the same name.
  const picture = page.getByRole('img', { name: 'Scraping a warm plate of the Zorvel' }).first();
  await picture.waitFor();
  assert.equal(await loadedPictures(page, '/assets/src/assets/images/clean_plate'), 1);
  // Drawn across the column at the picture's own proportions, whatever size the asset reports.
  const own = await page
    .locator('img[src*="/assets/src/assets/images/clean_plate"]')
    .evaluate((image: HTMLImageElement) => ({
      width: image.naturalWidth,
      height: image.naturalHeight,
    }));
  const box = await picture.boundingBox();
  assert.ok(box && box.width > 300, JSON.stringify(box));
  assert.ok(
    Math.abs(box.height - (box.width * own.height) / own.width) < 1,
    JSON.stringify({ box, own }),
  );
  assert.deepEqual(phone.errors, []);
});

journey('a learn page opens in the web page screen under its row', async (phone) => {
  const { page } = phone;
  await openLearn(page);
  await button(page, 'Cooking Techniques').click();
  await screenTitle(page, 'Cooking Techniques').waitFor();
  await framedPage(page, 'Cooking Techniques', 'what_can_i_cook');
  await assertTabTitle(page, 'Zorvel – Cooking Techniques');
  await page.getByRole('link', { name: 'Go back', exact: true }).click();
  await page.getByText('0 of 5 completed', { exact: true }).waitFor();
  assert.deepEqual(phone.errors, []);
});

journey(
  'the finished cook\'s "Sear" opens the searing page above the learn home',
  async (phone) => {
    const { page } = phone;
    const grill = defaultGrill;
    await openApp(page);
    await pickGrill(page, grill.name);
    await button(page, 'Start Cooking').click();
    await waitForGrill(grill.id, cooking);
    await page.getByText(/^Cook in Progress: /).waitFor({ timeout: answerTimeoutMs });
    await finishCook(grill.id);
    await page.getByText('Food is Done', { exact: true }).waitFor({ timeout: answerTimeoutMs });

    await button(page, 'Sear').click();
    await tab(page, 'Learn')
      .and(page.getByRole('tab', { selected: true }))
      .waitFor();
    await screenTitle(page, 'How To Sear').waitFor();
    await framedPage(page, 'How To Sear', 'how_to_sear');
    await page.getByRole('link', { name: 'Go back', exact: true }).click();
    await page.getByText('0 of 5 completed', { exact: true }).waitFor();
    assert.deepEqual(phone.errors, []);
  },
);

/**
 * Every tab the page opens, in order. Outside sites are answered by a stub page here, so the
 * journey needs no network.
 */
async function recordTabs(page: Page): Promise<Page[]> {
  const context = page.context();
  await context.route(/^https:/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Outside</title>' }),
  );
  const opened: Page[] = [];
  context.on('page', (tab) => opened.push(tab));
  return opened;
}

/**
 * Gives a tab that would open on its own time to do so.
 *
 * Every Playwright call into the page counts as a user gesture, so a screen drawn while one
 * waits for it would take it for a press: after a load, a journey asks the page nothing until
 * the network is quiet and the screen is drawn.
 */
const settle = (page: Page) => page.waitForTimeout(500);

journey('a row to an outside site opens it in a new tab at once', async (phone) => {
  const { page } = phone;
  const opened = await recordTabs(page);
  await openLearn(page);
  const help = page.context().waitForEvent('page');
  await button(page, 'Get Help').click();
  await (await help).waitForLoadState();
  await page.getByText('Get Help opened in a new browser tab:', { exact: true }).waitFor();
  assert.deepEqual(
    opened.map((tab) => tab.url()),
    [localProfile.tremka.supportPageUrl],
  );

  // A reload carries no press: it opens nothing more.
  await page.reload({ waitUntil: 'networkidle' });
  await page.getByText('Get Help is an outside page:', { exact: true }).waitFor({
    timeout: answerTimeoutMs,
  });
  await settle(page);
  assert.equal(opened.length, 1);
  assert.deepEqual(phone.errors, []);
});

journey('a typed address to an outside site opens it only when asked', async (phone) => {
  const { page } = phone;
  const opened = await recordTabs(page);
  const outside = 'https://evil.example/sign-in';
  const address = new URL('/learn/page', baseUrl());
  address.search = new URLSearchParams({ link: outside, text: 'Your Zorvel account' }).toString();
  await page.goto(address.href, { waitUntil: 'networkidle' });
  await page.getByText('Your Zorvel account is an outside page:', { exact: true }).waitFor({
    timeout: answerTimeoutMs,
  });
  await page.getByText(outside, { exact: true }).waitFor();
  await settle(page);
  assert.equal(opened.length, 0);

  const tab = page.context().waitForEvent('page');
  await button(page, 'Open').click();
  await (await tab).waitForLoadState();
  assert.deepEqual(
    opened.map((opening) => opening.url()),
    [outside],
  );
  assert.deepEqual(phone.errors, []);
});

journey('a long page title is cut on one line, clear of the settings icon', async (phone) => {
  const { page } = phone;
  const title = 'A very long title for a learn page that cannot fit in one header line';
  const address = new URL('/learn/page', baseUrl());
  address.search = new URLSearchParams({ filename: 'oil_guide', text: title }).toString();
  await page.goto(address.href);
  const heading = screenTitle(page, title);
  await heading.waitFor({ timeout: answerTimeoutMs });
  const [text, icon] = await Promise.all([
    heading.boundingBox(),
    button(page, 'Settings').boundingBox(),
  ]);
  assert.ok(text && icon, 'title and icon are drawn');
  assert.ok(text.x + text.width + 8 <= icon.x, JSON.stringify({ text, icon }));
  // One line: less than two lines' worth of its type.
  const fontSize = await heading.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  assert.ok(text.height < 2 * fontSize, JSON.stringify({ text, fontSize }));
  assert.equal(await heading.evaluate((node) => getComputedStyle(node).textOverflow), 'ellipsis');
  assert.deepEqual(phone.errors, []);
});

journey('the featured pages follow the window when it changes size', async (phone) => {
  const { page } = phone;
  await openLearn(page);
  const featured = page.getByRole('group', { name: /^Featured learn pages/ });
  const picture = page.getByTestId('featured-picture').first();
  // The app keeps to a phone's width in a wider window.
  for (const [width, height, shown] of [
    [320, 568, 320],
    [844, 390, 430],
    [390, 844, 390],
  ]) {
    await page.setViewportSize({ width, height });
    const expected = { width: shown, height: 0.36 * height };
    await page.waitForFunction(
      (wanted) => {
        const box = document
          .querySelector('[data-testid="featured-picture"]')
          ?.getBoundingClientRect();
        return box !== undefined && Math.abs(box.width - wanted.width) < 1;
      },
      expected,
      { timeout: answerTimeoutMs },
    );
    for (const part of [featured, picture]) {
      const box = await part.boundingBox();
      assert.ok(
        box &&
          Math.abs(box.width - expected.width) < 1 &&
          Math.abs(box.height - expected.height) < 1,
        JSON.stringify({ width, height, box }),
      );
    }
    // The title bar's icon stays inside the block.
    const icon = await button(page, 'Settings').boundingBox();
    const block = await featured.boundingBox();
    assert.ok(
      icon && block && icon.x + icon.width <= block.x + block.width,
      JSON.stringify({ icon, block }),
    );
  }
  assert.deepEqual(phone.errors, []);
});

journey(
  'a mouse drags the featured pages without opening one, and the arrow keys page',
  async (phone) => {
    const { page } = phone;
    await openLearn(page);
    const carousel = (shown: number) =>
      page.getByRole('group', { name: `Featured learn pages, page ${shown} of 3`, exact: true });
    await dragLeftAcross(page, carousel(1));
    await carousel(2).waitFor({ timeout: 5000 });
    // A press would have opened the page by now.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/learn');

    await carousel(2).focus();
    await page.keyboard.press('ArrowRight');
    await carousel(3).waitFor({ timeout: 5000 });
    assert.deepEqual(phone.errors, []);
  },
  // A desktop browser: a mouse and no touch screen.
  { viewport: { width: 390, height: 844 } },
);
