/** The Firebase Auth emulator of firebase-tools, run as a child process. */
import fs from 'node:fs';
import path from 'node:path';

import { secondsSince } from '../secondsSince';
import {
  authEmulatorAddress,
  authEmulatorUrl,
  emulatorProjectId,
  repoRoot,
} from './emulatorConfig';
import { spawnChildWatchingParent } from './childWatchingParent';
import { httpJson } from './httpJson';
import { assertPortFree } from './portCheck';
import { listensOn } from './portOwner';
import type { EmulatorLog, RunningEmulator } from './runningEmulator';
import { waitUntil } from './waitUntil';

const firebaseCli = require.resolve('firebase-tools/lib/bin/firebase.js');
const stopTimeoutMs = 30000;
const keptOutputLines = 40;
const keptOutputChars = 8192;
const readyLine = 'All emulators ready';

/** True once the emulator's root answers with its ready flag. */
async function authEmulatorAnswers(): Promise<boolean> {
  const { status, body } = await httpJson('GET', `${authEmulatorUrl}/`);
  return (
    status === 200 && (body as { authEmulator?: { ready?: boolean } }).authEmulator?.ready === true
  );
}

/**
 * Starts the Auth emulator on the address of firebase.json, importing `exportDir` when an
 * earlier run exported there, and exporting to it again when stopped.
 */
export async function startAuthEmulator({
  exportDir,
  log,
}: {
  exportDir: string;
  log: EmulatorLog;
}): Promise<RunningEmulator> {
  const { host, port } = authEmulatorAddress;
  await assertPortFree(host, port, 'auth emulator');
  const hasExport = fs.existsSync(path.join(exportDir, 'firebase-export-metadata.json'));
  log(`auth emulator: starting on ${host}:${port}${hasExport ? `, importing ${exportDir}` : ''}`);
  const startedAt = Date.now();

  const args = ['emulators:start', '--only', 'auth', '--project', emulatorProjectId];
  args.push('--export-on-exit', exportDir, ...(hasExport ? ['--import', exportDir] : []));
  // Its own process group: a Ctrl-C in the terminal must not reach it, since a second SIGINT
  // makes firebase-tools quit without exporting.
  const child = spawnChildWatchingParent([firebaseCli, ...args], {
    cwd: repoRoot,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
  });

  // The end of its output, for the error when it fails.
  let recent = '';
  const tail = () => recent.split('\n').slice(-keptOutputLines).join('\n');
  // Its own word that it is up: another run's emulator on the same port answers HTTP just as well.
  let saidReady = false;
  const keep = (chunk: Buffer) => {
    recent = (recent + chunk.toString()).slice(-keptOutputChars);
    saidReady ||= recent.includes(readyLine);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  let stopping = false;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('exit', (code, signal) => {
    if (!stopping) log(`auth emulator: exited unexpectedly (${code ?? signal})\n${tail()}`);
  });
  // Should this process end without stop(), the emulator still exports and frees its port.
  const stopWithUs = () => child.kill('SIGINT');
  process.once('exit', stopWithUs);

  const hasEnded = () => child.exitCode !== null || child.signalCode !== null;
  const stop = async () => {
    process.off('exit', stopWithUs);
    if (hasEnded()) return;
    stopping = true;
    log(`auth emulator: stopping, exporting to ${exportDir}`);
    child.kill('SIGINT');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = await Promise.race([
      exited.then(() => false),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), stopTimeoutMs))),
    ]);
    clearTimeout(timer);
    if (timedOut) {
      child.kill('SIGKILL');
      throw new Error(
        `auth emulator did not stop within ${stopTimeoutMs / 1000} s; killed without export`,
      );
    }
    log('auth emulator: stopped');
  };

  // A start that failed has nothing of its own to save: it ends without exporting, so that it
  // never writes over the data of the run that does hold the port.
  const abandon = async () => {
    process.off('exit', stopWithUs);
    stopping = true;
    if (hasEnded()) return;
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
    await exited;
  };

  try {
    await waitUntil(
      'the auth emulator answers',
      async () => saidReady && (await authEmulatorAnswers()),
      {
        abortIf: () =>
          hasEnded() ? new Error(`auth emulator exited while starting:\n${tail()}`) : undefined,
      },
    );
    // Two emulators started at once both say they are ready, and the one that lost the port
    // gets its answers from the other.
    if (!(await listensOn(child.pid!, host, port))) {
      throw new Error(
        `auth emulator: ${host}:${port} is held by another process (is another \`npm start\` running?)`,
      );
    }
    // Its export on exit needs the folder above it.
    fs.mkdirSync(path.dirname(exportDir), { recursive: true });
  } catch (error) {
    await abandon();
    throw error;
  }
  log(`auth emulator: ready on ${authEmulatorUrl}, pid ${child.pid} (${secondsSince(startedAt)})`);
  return { stop };
}
