/*
 * Checks that the database emulator saves its data to a snapshot file while it runs. One emulator
 * and one temporary folder serve the file; the test writes over a wire connection and polls the
 * snapshot until it holds the expected tree, timing both a write and a deletion.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { printTestReport } from '../../src/testing/testReports';
import { startDatabaseEmulator, type RunningDatabaseEmulator } from './databaseEmulator';
import { customFood } from './recordFixtures';
import { connectWireClient } from './wireClient';

// Its own emulator on a free port, never stopped before the snapshot is read: as after a crash.
let dataDir: string;
let snapshotFile: string;
let emulator: RunningDatabaseEmulator;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'zorvel-snapshot-'));
  snapshotFile = path.join(dataDir, 'database.json');
  emulator = await startDatabaseEmulator({
    address: { host: '127.0.0.1', port: 0 },
    snapshotFile,
    log: () => undefined,
  });
});

afterAll(async () => {
  await emulator.stop();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/** Milliseconds until the snapshot on disk holds `expected`. */
async function msUntilSaved(expected: unknown, since: number): Promise<number> {
  for (;;) {
    // A file that is not there yet reads as null, the same text as an empty database.
    const text = await fs.readFile(snapshotFile, 'utf8').catch(() => 'null');
    // Compares text, so key order counts: name must come before temp, as in customFood.
    if (JSON.stringify(JSON.parse(text)) === JSON.stringify(expected)) return Date.now() - since;
    if (Date.now() - since > 5000) throw new Error(`snapshot still holds ${text}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('has each write on disk within about a second, while running', async () => {
  const owner = await connectWireClient(emulator.port);
  try {
    await owner.request('auth', { cred: 'owner' });
    let since = Date.now();
    expect((await owner.request('p', { p: '/users/u1/foods/f1', d: customFood })).s).toBe('ok');
    const first = await msUntilSaved({ users: { u1: { foods: { f1: customFood } } } }, since);

    since = Date.now();
    // Null deletes f1, the only food; parents left empty vanish with it, so the whole snapshot
    // becomes null.
    expect((await owner.request('m', { p: '/users/u1/foods', d: { f1: null } })).s).toBe('ok');
    const second = await msUntilSaved(null, since);
    printTestReport(`snapshot saved ${first} ms and ${second} ms after a write`);
    expect(Math.max(first, second)).toBeLessThan(1500);
  } finally {
    owner.close();
  }
});
