/** Headless Chromium for the journeys: a phone-sized page that records every error it shows. */
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

/** The variable through which the runner hands the journeys the web app's address. */
export const baseUrlVariable = 'ZORVEL_E2E_BASE_URL';

export const artifactsFolder = path.join(__dirname, 'artifacts');

const chromiumNames = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set, else the first `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
    }
    return env.CHROMIUM_PATH;
  }
  const searchPath: string = env.PATH ?? '';
  const folders = searchPath.split(path.delimiter).filter((folder) => folder !== '');
  for (const folder of folders) {
    for (const name of chromiumNames) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH to its binary',
  );
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export const phoneViewport: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export interface PhonePage {
  page: Page;
  /** Console errors and uncaught page errors, in the order they happened. */
  errors: string[];
}

/** Chromium asks every site for "/favicon.ico" on its own; the app never does. */
function isBrowserFaviconRequest(url: string): boolean {
  return url !== '' && new URL(url).pathname === '/favicon.ico';
}

/** Opens a page in a fresh context (its own storage), phone-sized unless told, recording errors. */
export async function openPhonePage(
  browser: Browser,
  contextOptions: BrowserContextOptions = phoneViewport,
): Promise<PhonePage> {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // A failed load names its resource only in the location.
    const { url } = message.location();
    if (isBrowserFaviconRequest(url)) return;
    errors.push(`console: ${message.text()}${url ? ` (${url})` : ''}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  return { page, errors };
}

export function baseUrl(): string {
  // Named outright: the lint rules allow no computed access to process.env.
  const url = process.env.ZORVEL_E2E_BASE_URL;
  if (!url) throw new Error(`${baseUrlVariable} is not set: run the journeys with "npm run e2e"`);
  return url;
}

const journeyTimeoutMs = 90000;

let sharedBrowser: Promise<Browser> | undefined;
let closingRegistered = false;

/** Registered by the first journey of a file, so that importing this module runs no test hook. */
function closeBrowserAfterJourneys(): void {
  if (closingRegistered) return;
  closingRegistered = true;
  after(async () => {
    if (sharedBrowser) await (await sharedBrowser).close();
  });
}

async function saveScreenshot(page: Page, journeyName: string): Promise<void> {
  mkdirSync(artifactsFolder, { recursive: true });
  const fileName = `${journeyName.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`;
  const file = path.join(artifactsFolder, fileName);
  try {
    await page.screenshot({ path: file, fullPage: true });
    console.error(`screenshot: ${path.relative(process.cwd(), file)}`);
  } catch (error) {
    console.error(`no screenshot for "${journeyName}": ${(error as Error).message}`);
  }
}

/**
 * A journey: a test with its own page (a phone's unless `contextOptions` say otherwise), one
 * browser shared by the journeys of a file, and a screenshot into `e2e/artifacts/` when it fails.
 */
export function journey(
  name: string,
  body: (phone: PhonePage) => Promise<void>,
  contextOptions?: BrowserContextOptions,
): void {
  closeBrowserAfterJourneys();
  test(name, { timeout: journeyTimeoutMs }, async () => {
    sharedBrowser ??= launchChromium();
    const phone = await openPhonePage(await sharedBrowser, contextOptions);
    try {
      await body(phone);
    } catch (error) {
      await saveScreenshot(phone.page, name);
      throw error;
    } finally {
      await phone.page.context().close();
    }
  });
}
