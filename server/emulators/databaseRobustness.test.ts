/*
 * Sends the emulator input that could bring it down or leak into its log, and then checks that it
 * goes on serving. Most of the tests go through the wire client, but the malformed frame needs a
 * bare TCP socket. One emulator is shared by the whole file, so a crash in one test would also
 * fail those after it.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import util from 'node:util';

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

/**
 * Opens a new connection, because the one under test may already be closed and the point is
 * whether other clients are still served.
 */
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
  // The reply to the handshake has to arrive first, so that the bytes below are read as a
  // WebSocket frame and not as part of the HTTP request.
  await new Promise((resolve) => socket.once('data', resolve));
  // Unmasked, with a reserved bit set: a protocol error on the server's side.
  socket.write(Buffer.from([0xc1, 0x02, 0x68, 0x69]));
  // If the server kept the connection open, this would never resolve and the test would time out.
  await new Promise((resolve) => socket.once('close', resolve));
  await stillAnswers();
});

it('skips an onDisconnect update the database refuses when its connection closes', async () => {
  const client = await connectWireClient(emulator.port);
  await client.request('auth', { cred: emulatorStyleToken('u1') });
  // 'foods/a/name' lies inside 'foods/a', so one update would write the same place twice.
  const overlapping = { 'foods/a/name': 'x', 'foods/a': { name: 'y', temp: 1 } };
  await client.request('om', { p: '/users/u1', d: overlapping });
  client.close();
  // The update runs on the server after the close and nobody receives a reply, so the test waits
  // before it looks for damage.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await stillAnswers();
});

describe('a message too big to hold', () => {
  // A frame of the SDK holds at most 16384 characters; a message spans up to 1024 frames.
  const frame = (length: number) => 'x'.repeat(length);
  // Each case goes just past one limit: 65537 characters against 65536, and 1025 announced frames
  // against 1024. In the last, every frame of 65000 stays under the frame limit, but 258 of them
  // make 16,770,000 bytes and the 259th passes 16 MiB (16,777,216).
  it.each<[string, string[]]>([
    ['one frame over 64 KiB', [frame(64 * 1024 + 1)]],
    ['a message announced as more frames than any write needs', ['1025']],
    [
      'a message whose frames add up to more than 16 MiB',
      ['1024', ...Array(260).fill(frame(65000))],
    ],
  ])('closes the connection with code 1009: %s', async (_name, frames) => {
    const client = await connectWireClient(emulator.port);
    for (const text of frames) client.sendRaw(text);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await client.closed).toBe(1009);
    await stillAnswers();
  });

  it('is not refused in frames of the SDK, multi-byte characters and all', async () => {
    const client = await connectWireClient(emulator.port);
    try {
      await client.request('auth', { cred: emulatorStyleToken('u1') });
      // 16384 characters of three UTF-8 bytes each: 48 KiB frames.
      const name = '€'.repeat(40000);
      // The name alone takes 120,000 bytes in UTF-8. Cut every 16384 characters, the message
      // travels in three frames of at most about 48 KiB, below the limit of 64 KiB.
      const body = { p: '/users/u1/foods/long', d: { name, temp: 1 } };
      expect(await client.request('p', body, 16384)).toEqual({ s: 'ok', d: {} });
      expect((await client.request('g', { p: '/users/u1/foods/long/name' })).d).toBe(name);
    } finally {
      client.close();
    }
  });
});

describe('debug lines', () => {
  // firebase-server's own copy of debug, which its log lines go through.
  const debug = jest.requireActual<{
    enable(names: string): void;
    disable(): void;
    log: (...args: unknown[]) => void;
  }>(require.resolve('debug', { paths: [path.dirname(require.resolve('firebase-server'))] }));
  const lines: string[] = [];
  const originalLog = debug.log;
  beforeAll(() => {
    // util.format fills in the placeholders, so `lines` holds the text as it would have been
    // printed.
    debug.log = (...args: unknown[]) => lines.push(util.format(...args));
    debug.enable('firebase-server');
  });
  afterAll(() => {
    // Output and logger are put back, since this copy of debug is shared with the emulator that
    // keeps running.
    debug.disable();
    debug.log = originalLog;
  });

  it('hide a credential however it is spelt or split', async () => {
    const token = emulatorStyleToken('u1');
    const client = await connectWireClient(emulator.port);
    try {
      // The spaces around the colons would defeat a filter that looks for the compact spelling of
      // the credential.
      client.sendRaw(`{"t" : "d", "d" : {"r" : 1, "a" : "auth", "b" : {"cred" : "owner"}}}`);
      const message = JSON.stringify({ t: 'd', d: { r: 2, a: 'auth', b: { cred: token } } });
      const middle = Math.floor(message.length / 2);
      // Announces a message of two frames, so neither of the next two is complete JSON by itself.
      client.sendRaw('2');
      client.sendRaw(message.slice(0, middle));
      client.sendRaw(message.slice(middle));
      // The last two closing braces are absent, so this cannot be parsed and the credential has to
      // be hidden without relying on that.
      client.sendRaw(`{"t":"d","d":{"r":3,"a":"auth","b":{"cred":"${token}"}`);
      // The server handles the earlier frames before it answers this one, so their log lines have
      // been collected by the time the reply arrives.
      expect((await client.request('g', { p: '/users/u1' })).s).toBe('ok');
    } finally {
      client.close();
    }
    const logged = lines.join('\n');
    // Shows that logging was on. With no lines at all, the two checks below would pass without
    // proving anything.
    expect(logged).toContain('Client message');
    expect(logged).not.toContain('owner');
    // Looks for 30 characters from inside the token, so a log line that shows just part of it is
    // caught too.
    expect(logged).not.toContain(token.slice(10, 40));
  });
});
