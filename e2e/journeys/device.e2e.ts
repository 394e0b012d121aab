import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { localServicePorts } from '../../src/app/settings/localServices';
import { isPlainRecord } from '../../src/store/plainRecord';
import { baseUrl, journey } from '../browser';

const firstDrawTimeoutMs = 20000;
const linkTimeoutMs = 10000;
const simulatorApi = `http://127.0.0.1:${localServicePorts.simulator}/api`;

async function simulator(method: string, path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${simulatorApi}/${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

async function isLinked(id: string): Promise<boolean> {
  const grill = await simulator('GET', `grills/${encodeURIComponent(id)}`);
  return isPlainRecord(grill) && isPlainRecord(grill.link) && grill.link.connected === true;
}

async function until(done: () => Promise<boolean>, limitMs: number): Promise<void> {
  const from = Date.now();
  while (!(await done())) {
    assert.ok(Date.now() - from < limitMs, `not so within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Cook' }).waitFor({ timeout: firstDrawTimeoutMs });
}

// A second grill under the name of a default one: the list must tell them apart.
const twin = { id: 'C4:5B:BE:00:00:22', name: 'Zorvel Grill 00:02' };

journey(
  'pick a grill from the list, read its firmware, forget it and see the list again',
  async ({ page, errors }) => {
    await simulator('POST', 'grills', twin);
    try {
      await openApp(page);
      await page
        .getByRole('button', { name: /Select Device/ })
        .click({ timeout: firstDrawTimeoutMs });
      const items = page.getByRole('menuitem');
      await items.nth(2).waitFor();
      assert.deepEqual(await items.allTextContents(), [
        'Zorvel Grill 00:01',
        'Zorvel Grill 00:02',
        'Zorvel Grill 00:02',
      ]);
      await items.nth(2).click();

      const row = page.getByRole('button', { name: /Zorvel Grill 00:02/ });
      await row.getByText('Connected').waitFor({ timeout: linkTimeoutMs });
      assert.equal(await isLinked(twin.id), true);
      assert.equal(await isLinked('C4:5B:BE:00:00:02'), false);

      await row.click();
      await page.getByText('1.4.2').waitFor({ timeout: linkTimeoutMs });
      assert.equal(await page.getByLabel('Device').inputValue(), twin.name);

      await page.getByRole('button', { name: 'DISCONNECT' }).click();
      await page.getByText('Are you sure you want to forget this Zorvel?').waitFor();
      await page.getByRole('button', { name: 'Forget Zorvel' }).click();
      await page.getByRole('button', { name: /Select Device/ }).waitFor({ timeout: linkTimeoutMs });
      await until(async () => !(await isLinked(twin.id)), linkTimeoutMs);
      assert.deepEqual(errors, []);
    } finally {
      await simulator('DELETE', `grills/${encodeURIComponent(twin.id)}`);
    }
  },
);

journey(
  'a grill gone from the air leaves the list of found grills after 30 s',
  async ({ page, errors }) => {
    const quiet = { id: 'C4:5B:BE:00:00:33', name: 'Zorvel Grill 00:33' };
    await simulator('POST', 'grills', quiet);
    await openApp(page);
    const dropDown = page.getByRole('button', { name: /Select Device/ });
    await dropDown.click({ timeout: firstDrawTimeoutMs });
    const item = page.getByRole('menuitem', { name: quiet.name });
    await item.waitFor();
    await page.getByLabel('Close the list').click();

    await simulator('DELETE', `grills/${encodeURIComponent(quiet.id)}`);
    const gone = Date.now();
    await page.waitForTimeout(25000);
    await dropDown.click();
    await item.waitFor();
    await item.waitFor({ state: 'detached', timeout: 10000 });
    const seconds = (Date.now() - gone) / 1000;
    assert.ok(seconds >= 29 && seconds <= 33, `left the list after ${seconds} s`);
    assert.deepEqual(await page.getByRole('menuitem').allTextContents(), [
      'Zorvel Grill 00:01',
      'Zorvel Grill 00:02',
    ]);
    assert.deepEqual(errors, []);
  },
);
