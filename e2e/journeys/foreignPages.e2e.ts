import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { authEmulatorUrl, emulatorProjectId } from '../../server/emulators/emulatorConfig';
import { localHost, localServicePorts } from '../../src/app/settings/localServices';
import { launchChromium } from '../browser';
import { defaultGrill, grillState, resetSimulator } from '../simulator';

// A site whose name its DNS points at this machine once the page has loaded: its page then
// counts as local to the browser, which would otherwise keep it from reaching the loopback.
const reboundHost = 'rebound.test';

interface Reach {
  bridge: string;
  database: string;
  accounts: string;
}

const simulator = `http://${localHost}:${localServicePorts.simulator}`;
const targets = {
  knob: `${simulator}/api/grills/${encodeURIComponent(defaultGrill.id)}/knob/push`,
  bridge: `ws://${localHost}:${localServicePorts.simulator}/bridge`,
  database: `ws://${localHost}:${localServicePorts.databaseEmulator}/.ws?ns=${emulatorProjectId}&v=5`,
  accounts:
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}` +
    '/accounts:batchGet?maxResults=-1',
};

let browser: Browser;
let pageServer: http.Server;
let pagePort: number;

before(async () => {
  pageServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Some site</title>');
  });
  await new Promise<void>((resolve) => pageServer.listen(0, localHost, () => resolve()));
  pagePort = (pageServer.address() as AddressInfo).port;
  browser = await launchChromium([`--host-resolver-rules=MAP ${reboundHost} ${localHost}`]);
});

after(async () => {
  await browser?.close();
  await new Promise((resolve) => pageServer?.close(resolve));
});

/** What a page at `host` reaches: it pushes the grill's knob, opens both sockets, reads accounts. */
async function reachFrom(host: string): Promise<Reach> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`http://${host}:${pagePort}/`);
    // No named helpers inside: the page gets the function's source, without tsx's wrappers.
    return await page.evaluate(async (urls) => {
      await fetch(urls.knob, { method: 'POST', mode: 'no-cors' }).catch(() => undefined);
      const accounts = await fetch(urls.accounts, { headers: { Authorization: 'Bearer owner' } })
        .then((response) => `read ${response.status}`)
        .catch(() => 'refused');
      const [bridge, database] = await Promise.all(
        [urls.bridge, urls.database].map(
          (url) =>
            new Promise<string>((resolve) => {
              const socket = new WebSocket(url);
              socket.onopen = () => {
                socket.close();
                resolve('open');
              };
              socket.onerror = () => resolve('refused');
            }),
        ),
      );
      return { bridge, database, accounts };
    }, targets);
  } finally {
    await context.close();
  }
}

test('a page of another site reaches neither the grill, nor the database, nor the accounts', async () => {
  await resetSimulator();
  const before = (await grillState(defaultGrill.id)).uiState.name;
  assert.deepEqual(await reachFrom(reboundHost), {
    bridge: 'refused',
    database: 'refused',
    accounts: 'refused',
  });
  assert.equal((await grillState(defaultGrill.id)).uiState.name, before);

  // The same page served from the loopback is let through, so the refusals above are the guard's.
  assert.deepEqual(await reachFrom(localHost), {
    bridge: 'open',
    database: 'open',
    accounts: 'read 200',
  });
  assert.notEqual((await grillState(defaultGrill.id)).uiState.name, before);
});
