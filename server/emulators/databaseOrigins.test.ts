/*
 * Checks that the guard around the emulator's HTTP server judges plain requests and WebSocket
 * upgrades alike, by origin and by host. One emulator on a free port serves all the tests. They
 * write no data, so its snapshot file is not created.
 */
import os from 'node:os';
import path from 'node:path';

import {
  foreignHosts,
  foreignOrigins,
  localHosts,
  localOrigins,
  oldStyleUpgrade,
  statusWithOrigin,
  upgradeStatusWithOrigin,
} from '../testing';
import { emulatorProjectId } from './emulatorConfig';
import { startDatabaseEmulator, type RunningDatabaseEmulator } from './databaseEmulator';

let emulator: RunningDatabaseEmulator;

beforeAll(async () => {
  emulator = await startDatabaseEmulator({
    address: { host: '127.0.0.1', port: 0 },
    snapshotFile: path.join(os.tmpdir(), `zorvel-origins-${process.pid}.json`),
    log: () => undefined,
  });
});

afterAll(() => emulator.stop());

/**
 * Functions, because the port is not known until beforeAll has run.
 */
const root = () => `http://127.0.0.1:${emulator.port}/`;
const socketUrl = () => `${root()}.ws?ns=${emulatorProjectId}&v=5`;

it.each(foreignOrigins)('refuses the page of %p with 403', async (origin) => {
  expect([
    await upgradeStatusWithOrigin(socketUrl(), origin),
    await statusWithOrigin('GET', root(), origin),
  ]).toEqual([403, 403]);
});

// Both statuses mean the guard let the request through: 101 switches to WebSocket, and 404 is what
// the emulator's own handler gives every plain request.
it.each(localOrigins)('serves the origin %p', async (origin) => {
  expect([
    await upgradeStatusWithOrigin(socketUrl(), origin),
    await statusWithOrigin('GET', root(), origin),
  ]).toEqual([101, 404]);
});

// No origin is sent here, so the Host header alone decides.
it.each(foreignHosts)('refuses a request addressed to %p', async (host) => {
  expect([
    await upgradeStatusWithOrigin(socketUrl(), undefined, { Host: host }),
    await statusWithOrigin('GET', root(), undefined, { headers: { Host: host } }),
  ]).toEqual([403, 403]);
});

it.each(localHosts)('serves a request addressed to %p', async (host) => {
  expect(await upgradeStatusWithOrigin(socketUrl(), undefined, { Host: host })).toBe(101);
});

// Older WebSocket drafts name the page in this header instead of Origin. A foreign page gets 403,
// and the IPv6 loopback page gets 101.
it('judges the old-style handshake by its Sec-WebSocket-Origin', async () => {
  expect([
    await upgradeStatusWithOrigin(socketUrl(), undefined, oldStyleUpgrade('http://evil.com')),
    await upgradeStatusWithOrigin(socketUrl(), undefined, oldStyleUpgrade('http://[::1]:8081')),
  ]).toEqual([403, 101]);
});
