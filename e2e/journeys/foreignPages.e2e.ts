import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { emulatorProjectId } from '../../server/emulators/emulatorConfig';
import { localHost, localServicePorts } from '../../src/app/settings/localServices';
import { launchChromium } from '../browser';
import { defaultGrill, grillState, resetSimulator } from '../simulator';

// A site whose name its DNS points at this machine once the page has loaded. Its page is then
// served from the service's own port, so its requests are same-origin and carry no Origin.
const reboundHost = 'rebound.test';

interface Reach {
  world: string;
  bridge: string;
  database: string;
  accounts: string;
}

const paths = {
  knob: `/api/grills/${encodeURIComponent(defaultGrill.id)}/knob/push`,
  database: `/.ws?ns=${emulatorProjectId}&v=5`,
  accounts: `/identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}/accounts:batchGet?maxResults=-1`,
};

let browser: Browser;

before(async () => {
  browser = await launchChromium([`--host-resolver-rules=MAP ${reboundHost} ${localHost}`]);
});

after(async () => {
  await browser?.close();
});

/**
 * What pages at `host` on each service's own port reach: the simulator's page pushes the knob,
 * reads the world and opens the bridge; the database's page opens its socket; the Auth
 * emulator's page reads every account.
 */
async function reachFrom(host: string): Promise<Reach> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const visit = (port: number) => page.goto(`http://${host}:${port}/`);
    // No named helpers inside: the page gets the function's source, without tsx's wrappers.
    const opens = (path: string) =>
      page.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const socket = new WebSocket(url);
            socket.onopen = () => {
              socket.close();
              resolve('open');
            };
            socket.onerror = () => resolve('refused');
          }),
        `ws://${new URL(page.url()).host}${path}`,
      );
    const reads = (path: string, headers: Record<string, string> = {}) =>
      page.evaluate(
        ({ url, headers }) =>
          fetch(url, { headers })
            .then((response) => `read ${response.status}`)
            .catch(() => 'refused'),
        { url: path, headers },
      );

    await visit(localServicePorts.simulator);
    await page.evaluate((url) => fetch(url, { method: 'POST' }).catch(() => undefined), paths.knob);
    const world = await reads('/api/world');
    const bridge = await opens('/bridge');

    await visit(localServicePorts.databaseEmulator);
    const database = await opens(paths.database);

    await visit(localServicePorts.authEmulator);
    const accounts = await reads(paths.accounts, { Authorization: 'Bearer owner' });
    return { world, bridge, database, accounts };
  } finally {
    await context.close();
  }
}

test('a rebound page reaches neither the grill, nor the database, nor the accounts', async () => {
  await resetSimulator();
  const before = (await grillState(defaultGrill.id)).uiState.name;
  assert.deepEqual(await reachFrom(reboundHost), {
    world: 'read 403',
    bridge: 'refused',
    database: 'refused',
    accounts: 'read 403',
  });
  assert.equal((await grillState(defaultGrill.id)).uiState.name, before);

  // The same pages addressed to the loopback are let through, so the refusals above are the guard's.
  assert.deepEqual(await reachFrom(localHost), {
    world: 'read 200',
    bridge: 'open',
    database: 'open',
    accounts: 'read 200',
  });
  assert.notEqual((await grillState(defaultGrill.id)).uiState.name, before);
});
