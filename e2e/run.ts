/** `npm run e2e`: one web export, served on a free port, and every journey against it. */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureContent } from '../server/content/contentData';
import { startContentServer } from '../server/content/contentServer';
import { defaultRecipesDir } from '../server/content/recipeFolder';
import { startEmulators } from '../server/emulators/startEmulators';
import { secondsSince } from '../server/secondsSince';
import { startSimulator } from '../sim/server';
import { localServicePorts } from '../src/app/settings/localServices';
import { exportWeb, repoRoot, startWebServer } from '../scripts/webServer';
import { artifactsFolder, baseUrlVariable, findChromium } from './browser';

// Its own output folder, so a test run never rewrites the build that `npm start` is serving.
const webRoot = path.join(repoRoot, '.expo', 'e2e-web');
const journeysFolder = path.join(__dirname, 'journeys');

/** Every journey file, or those whose names hold one of `only` (`npm run e2e -- account`). */
function journeyFiles(only: string[]): string[] {
  return readdirSync(journeysFolder)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort()
    .map((name) => path.join(journeysFolder, name));
}

/** Runs the journeys with Node's test runner; resolves to its exit code. */
function runJourneys(files: string[], url: string): Promise<number> {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  // One file at a time: the journeys share one local stack.
  const args = ['--test', '--test-reporter=spec', '--test-concurrency=1', ...files];
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, args, {
      cwd: repoRoot,
      env: { ...process.env, [baseUrlVariable]: url },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', reject);
    child.on('exit', (code) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? 1);
    });
  });
}

async function main(): Promise<number> {
  const files = journeyFiles(process.argv.slice(2));
  if (files.length === 0) throw new Error(`no journeys (*.e2e.ts) in ${journeysFolder}`);
  console.log(`Chromium: ${findChromium()}`);
  rmSync(artifactsFolder, { recursive: true, force: true });

  const exportStarted = Date.now();
  await exportWeb(webRoot);
  const exportTime = secondsSince(exportStarted);

  // The web build has the addresses of the simulator, the content server and the emulators
  // compiled in, so they take their usual ports; the emulators and the content database keep
  // their data in throw-away folders of their own.
  const emulatorData = mkdtempSync(path.join(os.tmpdir(), 'zorvel-e2e-emulators-'));
  const contentData = mkdtempSync(path.join(os.tmpdir(), 'zorvel-e2e-content-'));
  const emulators = await startEmulators({ dataDir: emulatorData, log: console.log });
  const journeysStarted = Date.now();
  try {
    const simulator = await startSimulator({ port: localServicePorts.simulator });
    try {
      const content = await startContentServer({
        port: localServicePorts.content,
        databaseFile: ensureContent(contentData, defaultRecipesDir, console.log),
        recipesDir: defaultRecipesDir,
      });
      try {
        const server = await startWebServer({ port: 0, root: webRoot });
        console.log(
          `Serving the web build at ${server.url}, the grill simulator at ${simulator.url}, ` +
            `the content server at ${content.url}`,
        );
        try {
          return await runJourneys(files, server.url);
        } finally {
          await server.stop();
        }
      } finally {
        await content.stop();
      }
    } finally {
      await simulator.stop();
    }
  } finally {
    await emulators.stop();
    rmSync(emulatorData, { recursive: true, force: true });
    rmSync(contentData, { recursive: true, force: true });
    console.log(`e2e timings: web export ${exportTime}, journeys ${secondsSince(journeysStarted)}`);
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: Error) => {
    console.error(`e2e failed: ${error.message}`);
    process.exitCode = 1;
  },
);
