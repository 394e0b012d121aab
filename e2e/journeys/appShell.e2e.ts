import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { isPlainRecord } from '../../src/store/plainRecord';
import { baseUrl, journey } from '../browser';

const tabLabels = ['Cook', 'Recipe', 'Learn'];
const iconFont = 'icomoon';
const firstDrawTimeoutMs = 20000;

function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label });
}

/** Opens the app and waits until the restored store lets it draw the tab bar. */
async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await waitForTabBar(page);
}

async function waitForTabBar(page: Page): Promise<void> {
  await tab(page, 'Cook').waitFor({ state: 'visible', timeout: firstDrawTimeoutMs });
}

function screenTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

async function isSelected(page: Page, label: string): Promise<boolean> {
  return (await tab(page, label).getAttribute('aria-selected')) === 'true';
}

/** The glyphs a user sees in a tab: text drawn in the icon font and not faded out. */
function visibleTabGlyphs(tabButton: Locator) {
  // No helper functions in here: tsx names them with a wrapper that the page does not have.
  return tabButton.evaluate((root, family) => {
    const glyphs: { text: string; width: number }[] = [];
    for (const element of root.querySelectorAll('*')) {
      const text = element.textContent ?? '';
      if (element.children.length > 0 || text === '') continue;
      if (!getComputedStyle(element).fontFamily.includes(family)) continue;
      let opacity = 1;
      for (
        let at: Element | null = element;
        at && at !== root.parentElement;
        at = at.parentElement
      ) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      if (opacity > 0) glyphs.push({ text, width: element.getBoundingClientRect().width });
    }
    return glyphs;
  }, iconFont);
}

/** Whether the page draws `text` with the icon font: checked, and its FontFace loaded. */
function iconFontState(page: Page, text: string) {
  return page.evaluate(
    async ([family, glyphs]) => {
      await document.fonts.ready;
      const faces = [...document.fonts].filter(
        (face) => face.family.replace(/["']/g, '') === family,
      );
      return {
        check: document.fonts.check(`24px ${family}`, glyphs),
        statuses: faces.map((face) => face.status),
      };
    },
    [iconFont, text] as const,
  );
}

// The store keeps an index of slice names under "persist:root" and each slice under
// "persist:root.<slice>".
const indexKey = 'persist:root';
const userStateKey = `${indexKey}.userState`;
const cookStateKey = `${indexKey}.cookReducer`;

type StoredUser = Record<string, unknown>;

function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/** Polls the stored record under `key` until `holds` accepts it. */
async function waitForStored(page: Page, key: string, holds: (stored: StoredUser) => boolean) {
  const deadline = Date.now() + firstDrawTimeoutMs;
  for (;;) {
    const stored = await readStored(page, key);
    if (isPlainRecord(stored) && holds(stored)) return stored;
    if (Date.now() > deadline) {
      assert.fail(`${key} never held the expected record: ${JSON.stringify(stored)}`);
    }
    await page.waitForTimeout(100);
  }
}

/**
 * Merges `fields` into the stored record under `key`, from a blank page of the app's origin so
 * that no running store can write over it. The app is left closed.
 */
async function editStored(page: Page, key: string, fields: StoredUser): Promise<void> {
  const editorUrl = new URL('e2e-storage-editor', baseUrl()).href;
  await page.route(editorUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }),
  );
  await page.goto(editorUrl);
  await page.evaluate(
    ([k, edit]) => {
      const stored = JSON.parse(localStorage.getItem(k)!) as Record<string, unknown>;
      localStorage.setItem(k, JSON.stringify({ ...stored, ...edit }));
    },
    [key, fields] as const,
  );
}

journey('the app opens on the Cook tab with three labelled tabs and no error', async (phone) => {
  await openApp(phone.page);
  assert.equal(await phone.page.getByRole('tab').count(), tabLabels.length);
  for (const label of tabLabels) {
    assert.equal(await tab(phone.page, label).count(), 1, `one tab named "${label}"`);
  }
  assert.equal(await isSelected(phone.page, 'Cook'), true, 'Cook is the first tab shown');
  assert.deepEqual(phone.errors, []);
});

journey('every tab glyph is drawn by the icon font, not as an empty box', async (phone) => {
  await openApp(phone.page);
  let allGlyphs = '';
  for (const label of tabLabels) {
    const glyphs = await visibleTabGlyphs(tab(phone.page, label));
    assert.equal(glyphs.length, 1, `one visible ${iconFont} glyph in the "${label}" tab`);
    const [{ text, width }] = glyphs;
    const code = text.codePointAt(0) ?? 0;
    // The icon set keeps its glyphs in the private use area; a glyph name here would mean the
    // icon set fell back to text.
    assert.ok(code >= 0xe000 && code <= 0xf8ff, `"${label}" glyph U+${code.toString(16)}`);
    assert.ok(width > 0, `"${label}" glyph has a width`);
    allGlyphs += text;
  }
  const font = await iconFontState(phone.page, allGlyphs);
  assert.equal(font.check, true, `document.fonts.check("24px ${iconFont}")`);
  assert.deepEqual(font.statuses, ['loaded'], `the FontFace "${iconFont}" is loaded`);
  assert.deepEqual(phone.errors, []);
});

journey('pressing a tab shows its screen, and a new start opens on Cook again', async (phone) => {
  const { page } = phone;
  await openApp(page);
  // Only the Cook tab has a header: its stack's, with the way to the settings.
  const cookHeader = screenTitle(page, 'Cook');
  await cookHeader.waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor();
  for (const label of ['Recipe', 'Cook', 'Learn']) {
    await tab(page, label).click();
    await cookHeader.waitFor({ state: label === 'Cook' ? 'visible' : 'hidden' });
    for (const other of tabLabels) {
      assert.equal(await isSelected(page, other), other === label, `"${other}" selected`);
    }
  }

  // A reload keeps the Learn tab's address; opening the app's own address is a new start.
  await openApp(page);
  assert.equal(await isSelected(page, 'Cook'), true, 'a new start opens on Cook, not on Learn');
  await cookHeader.waitFor();
  assert.deepEqual(phone.errors, []);
});

journey('the persisted state survives a reload and is restored', async (phone) => {
  const { page } = phone;
  await openApp(page);
  await waitForStored(page, userStateKey, (user) => user.unit === 'F');
  const index = await readStored(page, indexKey);
  assert.ok(Array.isArray(index) && index.includes('userState'), `index lists userState`);
  assert.equal(index.includes('bleReducer'), false, 'the link slice is never stored');

  // The field the app does not know is dropped when the slice is restored and saved again.
  await editStored(page, userStateKey, { unit: 'C', retiredField: 'e2e' });

  await openApp(page);
  const restored = await waitForStored(page, userStateKey, (user) => !('retiredField' in user));
  assert.equal(restored.unit, 'C', 'the edited unit was restored and saved again');

  await page.reload();
  await waitForTabBar(page);
  assert.equal(await isSelected(page, 'Cook'), true);
  assert.equal((await waitForStored(page, userStateKey, () => true)).unit, 'C');
  assert.deepEqual(phone.errors, []);
});

/** Where the app's column lies in the window: the tab bar spans it and sits at its foot. */
async function appColumn(page: Page) {
  const bar = await page.getByRole('tablist').boundingBox();
  assert.ok(bar, 'the tab bar is drawn');
  return { left: bar.x, width: bar.width, bottom: bar.y + bar.height };
}

journey(
  'a wide window keeps the app phone-wide and centred, following each change of size',
  async (phone) => {
    const { page } = phone;
    await openApp(page);
    const phoneWidth = 430;
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1000, height: 700 },
      { width: 360, height: 640 },
      { width: 1600, height: 900 },
    ]) {
      await page.setViewportSize(size);
      const width = Math.min(size.width, phoneWidth);
      const left = (size.width - width) / 2;
      // The column is laid out again after the window's resize event.
      await page.waitForFunction(
        ([expected]) => {
          const bar = document.querySelector('[role="tablist"]')?.getBoundingClientRect();
          return bar !== undefined && Math.abs(bar.left - expected) < 1;
        },
        [left] as const,
        { timeout: 5000 },
      );
      const column = await appColumn(page);
      const at = `in a ${size.width}x${size.height} window`;
      assert.ok(Math.abs(column.width - width) < 1, `column ${column.width} wide ${at}`);
      assert.ok(Math.abs(column.left - left) < 1, `column at ${column.left} ${at}`);
      assert.ok(Math.abs(column.bottom - size.height) < 1, `tab bar at the foot ${at}`);
      const button = await page
        .getByRole('button', { name: 'Settings', exact: true })
        .boundingBox();
      assert.ok(
        button && button.x + button.width <= left + width,
        `header inside the column ${at}`,
      );
    }
    assert.deepEqual(phone.errors, []);
  },
  { viewport: { width: 1280, height: 800 } },
);

journey(
  "a refusal kept from an earlier run is lifted by the cook home's check, and Cook opens",
  async (phone) => {
    const { page } = phone;
    await openApp(page);
    await waitForStored(page, cookStateKey, (cook) => cook.permissionsDisabled === false);
    await editStored(page, cookStateKey, { permissionsDisabled: true });
    await openApp(page);

    // The app opens on Cook, whose check finds nothing refused in a browser and clears the flag.
    await waitForStored(page, cookStateKey, (cook) => cook.permissionsDisabled === false);
    await tab(page, 'Recipe').click();
    await screenTitle(page, 'Cook').waitFor({ state: 'hidden' });
    await tab(page, 'Cook').click();
    await screenTitle(page, 'Cook').waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    for (const label of tabLabels) {
      assert.equal(await isSelected(page, label), label === 'Cook', label);
    }
    assert.deepEqual(phone.errors, []);
  },
);
