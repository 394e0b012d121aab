/**
 * Open to live: in headless Chromium, with a remembered grill in the simulator, the time from
 * navigation start to the first plate temperature on the cook screen, against what a blank Expo
 * web app takes to its first screen plus the least the link to the grill can take.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium, openPhonePage, phoneViewport } from '../../e2e/browser';
import { defaultGrill, waitForGrill } from '../../e2e/simulator';
import { startSimulator } from '../../sim/server';
import { defaultLatencyMs } from '../../sim/model';
import { localServicePorts } from '../../src/app/settings/localServices';
import { exportWeb, repoRoot, startWebServer, type WebServer } from '../webServer';
import { blankScreenText } from './blankApp/screenText';
import { exportBlankWebApp } from './blankWebApp';
import { floorOperations, measureLinkFloor } from './linkFloor';

const rounds = 11;
const shownTimeoutMs = 30000;
const grill = defaultGrill;
const latencyMs = defaultLatencyMs;
const bridgeUrl = `ws://127.0.0.1:${localServicePorts.simulator}/bridge`;

/** What counts as shown: an element of `selector` whose whole text matches `pattern`. */
interface ShownWhen {
  selector: string;
  pattern: string;
}

/** The moments a page's round waits for, by name. */
type Moments<K extends string> = Record<K, ShownWhen>;

const blankMoments: Moments<'firstScreen'> = {
  firstScreen: { selector: 'div', pattern: `^${blankScreenText}$` },
};

// The dial's second text is the grill's current temperature: "--°F" with no grill, "0°F" from
// the start of the connection until a plate reading comes in.
const currentTemperature = '[role="slider"] text:nth-of-type(2)';
const appMoments: Moments<'firstScreen' | 'live'> = {
  firstScreen: { selector: currentTemperature, pattern: '°[FC]$' },
  live: { selector: currentTemperature, pattern: '^(?!0°)-?\\d+(\\.\\d+)?°[FC]$' },
};

/**
 * Records in `window.__shownAt` the page's clock (milliseconds since navigation start) at the
 * first DOM change after which the page holds each moment's element. A plain text, so that the
 * page gets nothing the bench's compiler added.
 */
function shownAtScript(moments: Moments<string>): string {
  return `(() => {
  const moments = Object.entries(${JSON.stringify(moments)}).map(([name, { selector, pattern }]) =>
    ({ name, selector, pattern: new RegExp(pattern) }));
  const shownAt = (window.__shownAt = {});
  const holds = ({ selector, pattern }) =>
    [...document.querySelectorAll(selector)].some((e) => pattern.test((e.textContent || '').trim()));
  const observer = new MutationObserver(() => {
    const now = performance.now();
    for (const moment of moments) {
      if (shownAt[moment.name] === undefined && holds(moment)) shownAt[moment.name] = now;
    }
    if (Object.keys(shownAt).length === moments.length) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

// The app's store keeps each slice under "persist:root.<slice>": the grill connected last is the
// device record's. No cook record: its plate temperature would stand in for a reading.
const rememberedGrill = [
  { name: 'persist:root._persist', value: JSON.stringify({ version: 1, rehydrated: true }) },
  {
    name: 'persist:root.deviceReducer',
    value: JSON.stringify({ deviceMac: grill.id, givenName: grill.name }),
  },
];

/** Opens `url` in a fresh phone page and resolves to when each moment came. */
async function timeToShown<K extends string>(
  browser: Browser,
  url: string,
  moments: Moments<K>,
  localStorage: { name: string; value: string }[] = [],
): Promise<Record<K, number>> {
  const origin = new URL(url).origin;
  const { page, errors } = await openPhonePage(browser, {
    ...phoneViewport,
    storageState: { cookies: [], origins: [{ origin, localStorage }] },
  });
  try {
    await page.addInitScript({ content: shownAtScript(moments) });
    await page.goto(url);
    const count = Object.keys(moments).length;
    await page.waitForFunction(
      (n) => Object.keys((window as { __shownAt?: object }).__shownAt ?? {}).length === n,
      count,
      { timeout: shownTimeoutMs, polling: 50 },
    );
    if (errors.length > 0) console.log(`    page errors at ${url}: ${errors.join('; ')}`);
    return await page.evaluate(
      () => (window as unknown as { __shownAt: Record<K, number> }).__shownAt,
    );
  } finally {
    await page.context().close();
  }
}

/** A closed page's bridge lets the grill go; the next page must find it free. */
async function untilGrillFree(): Promise<void> {
  await waitForGrill(grill.id, (state) => !state.link.connected, 5000);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const spread = (values: number[]) =>
  `median of ${values.length}, ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/** The gzip size of the build's JavaScript, in kB. */
function bundleKb(webRoot: string): number {
  const folder = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const bytes = readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(path.join(folder, name))).length, 0);
  return bytes / 1024;
}

async function serveBoth(appRoot: string, blankRoot: string) {
  const app = await startWebServer({ port: 0, root: appRoot });
  try {
    return { app, blank: await startWebServer({ port: 0, root: blankRoot }) };
  } catch (error) {
    await app.stop();
    throw error;
  }
}

async function browserRounds(servers: { app: WebServer; blank: WebServer }) {
  const browser = await launchChromium();
  const openBlank = () => timeToShown(browser, servers.blank.url, blankMoments);
  const openApp = async () => {
    await untilGrillFree();
    return timeToShown(browser, servers.app.url, appMoments, rememberedGrill);
  };
  try {
    // A warm-up of each, then the two in turn so that a slow spell of the machine hits both.
    await openBlank();
    await openApp();
    const blank: Record<'firstScreen', number>[] = [];
    const app: Record<'firstScreen' | 'live', number>[] = [];
    for (let round = 0; round < rounds; round += 1) {
      blank.push(await openBlank());
      app.push(await openApp());
    }
    await untilGrillFree();
    return { blank, app };
  } finally {
    await browser.close();
  }
}

export async function benchOpenToLive(): Promise<void> {
  console.log('open to live: the web build in headless Chromium, a remembered grill');
  const appRoot = path.join(repoRoot, '.expo', 'bench-web');
  const blankRoot = mkdtempSync(path.join(os.tmpdir(), 'zorvel-bench-blank-web-'));
  try {
    await exportWeb(appRoot);
    await exportBlankWebApp(blankRoot);
    const simulator = await startSimulator({ port: localServicePorts.simulator, latencyMs });
    try {
      const servers = await serveBoth(appRoot, blankRoot);
      try {
        const { blank, app } = await browserRounds(servers);
        const floor = await measureLinkFloor(bridgeUrl, grill, rounds);
        report(
          {
            blank: blank.map((round) => round.firstScreen),
            appFirstScreen: app.map((round) => round.firstScreen),
            app: app.map((round) => round.live),
            floor,
          },
          { app: bundleKb(appRoot), blank: bundleKb(blankRoot) },
        );
      } finally {
        await servers.app.stop();
        await servers.blank.stop();
      }
    } finally {
      await simulator.stop();
    }
  } finally {
    rmSync(blankRoot, { recursive: true, force: true });
  }
}

function report(
  times: { blank: number[]; appFirstScreen: number[]; app: number[]; floor: number[] },
  bundles: { app: number; blank: number },
): void {
  const blank = median(times.blank);
  const floor = median(times.floor);
  const app = median(times.app);
  const bound = blank + floor;
  console.log(
    `  (a) blank Expo web app, navigation start to its first screen: ${blank.toFixed(0)} ms ` +
      `(${spread(times.blank)}; JavaScript ${bundles.blank.toFixed(0)} kB gzip)`,
  );
  console.log(
    `  (b) link floor, connect + discover + 7 reads over the bridge from Node at L = ` +
      `${latencyMs} ms: ${floor.toFixed(0)} ms (${spread(times.floor)}; ` +
      `${floorOperations} L = ${floorOperations * latencyMs} ms)`,
  );
  console.log(
    `  app, navigation start to the first plate temperature on the cook screen: ` +
      `${app.toFixed(0)} ms (${spread(times.app)}; JavaScript ${bundles.app.toFixed(0)} kB gzip)`,
  );
  // Where the time goes: the app's own first screen, and the link after it.
  const gaps = times.app.map((live, i) => live - times.appFirstScreen[i]);
  console.log(
    `      of which to the cook screen's first draw: ${median(times.appFirstScreen).toFixed(0)} ms ` +
      `(${spread(times.appFirstScreen)}); from it to the reading: ${median(gaps).toFixed(0)} ms`,
  );
  console.log(
    `  ratio to (a) + (b) = ${bound.toFixed(0)} ms: ${(app / bound).toFixed(3)} (target ≤ 1.3)`,
  );
}
