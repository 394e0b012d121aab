/** The Firebase Auth emulator of firebase-tools, run as a child process. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { secondsSince } from '../secondsSince';
import { startAuthAutoExport } from './authAutoExport';
import {
  authEmulatorAddress,
  emulatorProjectId,
  repoRoot,
  type EmulatorAddress,
} from './emulatorConfig';
import { spawnChildWatchingParent } from './childWatchingParent';
import { httpJson } from './httpJson';
import { assertPortFree } from './portCheck';
import { listensOn } from './portOwner';
import type { EmulatorLog, RunningEmulator } from './runningEmulator';
import { waitUntil } from './waitUntil';

const firebaseCli = require.resolve('firebase-tools/lib/bin/firebase.js');
// It holds accounts, and firebase-tools lets any page read and write them across origins.
const guardOriginsPreload = path.join(__dirname, 'guardOriginsPreload.cjs');
const stopTimeoutMs = 30000;
const keptOutputLines = 40;
const keptOutputChars = 8192;
const readyLine = 'All emulators ready';
// firebase-tools names the hub, which takes exports, in its ready table.
const hubLine = /Emulator Hub host: (\S+) port: (\d+)/;
// Accounts are on disk about a second after they change.
const exportPollMs = 500;

/** True once the emulator's root answers with its ready flag. */
async function authEmulatorAnswers(url: string): Promise<boolean> {
  const { status, body } = await httpJson('GET', `${url}/`);
  return (
    status === 200 && (body as { authEmulator?: { ready?: boolean } }).authEmulator?.ready === true
  );
}

/** The accounts and configuration, as the emulator's admin sees them. */
async function readAuthState(url: string): Promise<string> {
  const headers = { Authorization: 'Bearer owner' };
  const read = async (resource: string) => {
    const { status, body } = await httpJson('GET', `${url}/${resource}`, { headers });
    if (status !== 200) throw new Error(`GET ${resource}: ${status}`);
    return body;
  };
  return JSON.stringify([
    await read(
      `identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}/accounts:batchGet?maxResults=-1`,
    ),
    await read(`emulator/v1/projects/${emulatorProjectId}/config`),
  ]);
}

/** Has the hub export every running emulator's data (here the Auth one) to `dir`. */
async function exportViaHub(hubUrl: string, dir: string): Promise<void> {
  const { status, body } = await httpJson('POST', `${hubUrl}/_admin/export`, {
    body: { path: dir, initiatedBy: 'zorvel' },
  });
  if (status !== 200) throw new Error(`hub export: ${status} ${JSON.stringify(body)}`);
}

/**
 * The --config arguments for an address other than firebase.json's: a copy of it in a folder of
 * its own with that address.
 */
function configArgs(address: EmulatorAddress): { args: string[]; folder?: string } {
  if (address.host === authEmulatorAddress.host && address.port === authEmulatorAddress.port) {
    return { args: [] };
  }
  const config = JSON.parse(fs.readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8'));
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-auth-config-'));
  const file = path.join(folder, 'firebase.json');
  fs.writeFileSync(file, JSON.stringify({ emulators: { ...config.emulators, auth: address } }));
  return { args: ['--config', file], folder };
}

export interface RunningAuthEmulator extends RunningEmulator {
  /** The firebase-tools process, the leader of its own process group. */
  pid: number;
}

/**
 * Starts the Auth emulator on the address of firebase.json, importing `exportDir` when an
 * earlier run exported there, and exporting to it again when stopped.
 */
export async function startAuthEmulator({
  exportDir,
  log,
  address = authEmulatorAddress,
}: {
  exportDir: string;
  log: EmulatorLog;
  address?: EmulatorAddress;
}): Promise<RunningAuthEmulator> {
  const { host, port } = address;
  const url = `http://${host}:${port}`;
  await assertPortFree(host, port, 'auth emulator');
  const hasExport = fs.existsSync(path.join(exportDir, 'firebase-export-metadata.json'));
  log(`auth emulator: starting on ${host}:${port}${hasExport ? `, importing ${exportDir}` : ''}`);
  const startedAt = Date.now();

  const config = configArgs(address);
  const args = [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    emulatorProjectId,
    ...config.args,
  ];
  args.push('--export-on-exit', exportDir, ...(hasExport ? ['--import', exportDir] : []));
  // Its own process group: a Ctrl-C in the terminal must not reach it, since a second SIGINT
  // makes firebase-tools quit without exporting.
  const child = spawnChildWatchingParent(['--require', guardOriginsPreload, firebaseCli, ...args], {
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
  if (config.folder) {
    const folder = config.folder;
    void exited.then(() => fs.rmSync(folder, { recursive: true, force: true }));
  }
  let autoExport: { stop(): Promise<void> } | undefined;
  child.once('exit', (code, signal) => {
    if (!stopping) log(`auth emulator: exited unexpectedly (${code ?? signal})\n${tail()}`);
  });
  // Should this process end without stop(), the emulator still exports and frees its port.
  const stopWithUs = () => child.kill('SIGINT');
  process.once('exit', stopWithUs);

  const hasEnded = () => child.exitCode !== null || child.signalCode !== null;
  const stop = async () => {
    process.off('exit', stopWithUs);
    // Never two exports into one folder at once.
    await autoExport?.stop();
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
      async () => saidReady && (await authEmulatorAnswers(url)),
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
  const hub = hubLine.exec(recent);
  if (hub) {
    const hubUrl = `http://${hub[1]}:${hub[2]}`;
    autoExport = startAuthAutoExport({
      exportDir,
      readState: () => readAuthState(url),
      exportTo: (dir) => exportViaHub(hubUrl, dir),
      pollMs: exportPollMs,
      log,
    });
  } else {
    log('auth emulator: its hub is not named in its output; accounts are saved at stop only');
  }
  log(`auth emulator: ready on ${url}, pid ${child.pid} (${secondsSince(startedAt)})`);
  return { stop, pid: child.pid! };
}
