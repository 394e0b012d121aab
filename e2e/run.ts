/** `npm run e2e`: one web export, served on a free port, and every journey against it. */
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { secondsSince } from '../server/secondsSince';
import { startSimulator } from '../sim/server';
import { localServicePorts } from '../src/app/settings/localServices';
import { exportWeb, repoRoot, startWebServer } from '../scripts/webServer';
import { artifactsFolder, baseUrlVariable, findChromium } from './browser';

// Its own output folder, so a test run never rewrites the build that `npm start` is serving.
const webRoot = path.join(repoRoot, '.expo', 'e2e-web');
const journeysFolder = path.join(__dirname, 'journeys');

function journeyFiles(): string[] {
  return readdirSync(journeysFolder)
    .filter((name) => name.endsWith('.e2e.ts'))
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
  const files = journeyFiles();
  if (files.length === 0) throw new Error(`no journeys (*.e2e.ts) in ${journeysFolder}`);
  console.log(`Chromium: ${findChromium()}`);
  rmSync(artifactsFolder, { recursive: true, force: true });

  const exportStarted = Date.now();
  await exportWeb(webRoot);
  const exportTime = secondsSince(exportStarted);

  // The web build has the simulator's address compiled in, so it takes its usual port.
  const simulator = await startSimulator({ port: localServicePorts.simulator });
  const server = await startWebServer({ port: 0, root: webRoot });
  console.log(`Serving the web build at ${server.url}, the grill simulator at ${simulator.url}`);
  const journeysStarted = Date.now();
  try {
    return await runJourneys(files, server.url);
  } finally {
    await server.stop();
    await simulator.stop();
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
