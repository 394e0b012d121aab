import crypto from 'node:crypto';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startDatabaseEmulator, type RunningDatabaseEmulator } from './databaseEmulator';
import { connectWireClient, emulatorStyleToken } from './wireClient';

// Its own emulator on a free port: what one client sends must not end it for the others.
let emulator: RunningDatabaseEmulator;

beforeAll(async () => {
  emulator = await startDatabaseEmulator({
    address: { host: '127.0.0.1', port: 0 },
    snapshotFile: path.join(os.tmpdir(), `zorvel-robustness-${process.pid}.json`),
    log: () => undefined,
  });
});

afterAll(() => emulator.stop());

async function stillAnswers(): Promise<void> {
  const client = await connectWireClient(emulator.port);
  expect(await client.request('auth', { cred: emulatorStyleToken('u1') })).toMatchObject({
    s: 'ok',
  });
  client.close();
}

it('drops a connection that sends a malformed frame and goes on serving', async () => {
  const socket = net.connect(emulator.port, '127.0.0.1');
  const key = crypto.randomBytes(16).toString('base64');
  socket.write(
    `GET /.ws?ns=demo-zorvel&v=5 HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  await new Promise((resolve) => socket.once('data', resolve));
  // Unmasked, with a reserved bit set: a protocol error on the server's side.
  socket.write(Buffer.from([0xc1, 0x02, 0x68, 0x69]));
  await new Promise((resolve) => socket.once('close', resolve));
  await stillAnswers();
});

it('skips an onDisconnect update the database refuses when its connection closes', async () => {
  const client = await connectWireClient(emulator.port);
  await client.request('auth', { cred: emulatorStyleToken('u1') });
  const overlapping = { 'foods/a/name': 'x', 'foods/a': { name: 'y', temp: 1 } };
  await client.request('om', { p: '/users/u1', d: overlapping });
  client.close();
  await new Promise((resolve) => setTimeout(resolve, 300));
  await stillAnswers();
});
