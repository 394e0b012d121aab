/*
 * Signs up on a running emulator, waits for the automatic export to put the account on disk, kills
 * the emulator's process group and starts it again on the same folder and port. Signing in then
 * works only if the second start imported what was exported while the first was running. The
 * current emulator is kept outside the test so that the final cleanup can stop it after a failure.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { localProfile } from '../../src/app/settings/profiles/local';
import { printTestReport } from '../../src/testing/testReports';
import { startAuthEmulator, type RunningAuthEmulator } from './authEmulator';
import { httpJson } from './httpJson';

// Its own Auth emulator on a free port, killed as by a crash: nothing gets to export at exit.
let dataDir: string;
let emulator: RunningAuthEmulator | undefined;
const lines: string[] = [];

/**
 * Port 0 has the system pick one. The promise resolves after the probe has closed, since
 * startAuthEmulator first asserts that the port is free.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function killGroup(running: RunningAuthEmulator): Promise<void> {
  // A negative pid signals the whole group, which the emulator's process leads, and SIGKILL leaves
  // none of them a chance to export.
  process.kill(-running.pid, 'SIGKILL');
  while (await isAlive(running.pid)) await new Promise((resolve) => setTimeout(resolve, 50));
  // The process has ended, so this exports nothing; it ends the polling that would otherwise go on
  // writing to the folder the next start uses.
  await running.stop();
}

async function isAlive(pid: number): Promise<boolean> {
  try {
    // Signal 0 is not delivered; the call only throws when the process cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'zorvel-auth-crash-'));
});

afterAll(async () => {
  await emulator?.stop();
  await fs.rm(dataDir, { recursive: true, force: true });
});

it('keeps an account made shortly before the emulator is killed', async () => {
  const address = { host: '127.0.0.1', port: await freePort() };
  const exportDir = path.join(dataDir, 'auth');
  const start = () => startAuthEmulator({ exportDir, address, log: (line) => lines.push(line) });
  const account = (action: string) =>
    httpJson(
      'POST',
      `http://${address.host}:${address.port}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=${localProfile.firebase.webConfig.apiKey}`,
      { body: { email: 'crash@zorvel.test', password: 'secret-1', returnSecureToken: true } },
    );

  emulator = await start();
  const signUp = await account('signUp');
  expect(signUp.status).toBe(200);
  // A few seconds at most, then the crash.
  const since = Date.now();
  const accountsFile = path.join(exportDir, 'auth_export', 'accounts.json');
  // Until the first export the file does not exist, which counts as not exported yet.
  const exported = () =>
    fs.readFile(accountsFile, 'utf8').then(
      (text) => text.includes('crash@zorvel.test'),
      () => false,
    );
  // Running out of time is no failure here; the sign-in after the restart decides.
  while (!(await exported()) && Date.now() - since < 3000) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  printTestReport(`account on disk ${Date.now() - since} ms after sign-up`);
  await killGroup(emulator);

  emulator = await start();
  const signIn = await account('signInWithPassword');
  // Compared together, so that a refused sign-in also shows the logged failures of both runs.
  expect({ status: signIn.status, log: lines.filter((line) => line.includes('failed')) }).toEqual({
    status: 200,
    log: [],
  });
  expect((signIn.body as { localId: string }).localId).toBe(
    (signUp.body as { localId: string }).localId,
  );
}, 90000);
