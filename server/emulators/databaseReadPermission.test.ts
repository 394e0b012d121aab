/*
 * Checks what the emulator reveals to clients that may not read a path, both in its replies and in
 * what it pushes unasked. The owner stores `data` once in beforeAll, and the tests compute
 * expected values and hashes from that same constant. The stored tree therefore has to stay equal
 * to it: the refused frames must change nothing, and the later tests write back the same value or
 * remove what they added.
 */
import { getFirebaseHash } from 'firebase-server/dist/lib/firebase-hash';
import os from 'node:os';
import path from 'node:path';

import { startDatabaseEmulator, type RunningDatabaseEmulator } from './databaseEmulator';
import { connectWireClient, emulatorStyleToken, type WireClient } from './wireClient';

// Its own emulator on a free port: these clients must see exactly what the emulator sends back.
let emulator: RunningDatabaseEmulator;

/**
 * Within the seeded data this text stands under u1 alone, so a search for it in everything a
 * client received shows whether u1's data got out.
 */
const secret = 'only-u1-may-read-this';
const data = {
  users: {
    u1: { foods: { f1: { name: secret, temp: 130 } } },
    u2: { foods: { f2: { name: 'Pork', temp: 145 } } },
  },
};

/**
 * Walks `data` key by key: '/users/u1' splits into '', 'users' and 'u1', and the filter drops the
 * empty part. For '/' no keys remain, so the whole tree is returned.
 */
function valueAt(wirePath: string): unknown {
  return wirePath
    .split('/')
    .filter(Boolean)
    .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], data);
}

/**
 * The hash a client would send if it had guessed the stored value correctly.
 */
const hashAt = (wirePath: string) => getFirebaseHash(valueAt(wirePath) as object);

async function connectAs(uid: string | null): Promise<WireClient> {
  const client = await connectWireClient(emulator.port);
  // 'owner' is sent as it is, another uid becomes a token, and null stays null, in which case no
  // auth frame is sent and the connection remains anonymous.
  const credential = uid === 'owner' ? 'owner' : uid && emulatorStyleToken(uid);
  if (credential) expect((await client.request('auth', { cred: credential })).s).toBe('ok');
  return client;
}

beforeAll(async () => {
  emulator = await startDatabaseEmulator({
    address: { host: '127.0.0.1', port: 0 },
    snapshotFile: path.join(os.tmpdir(), `zorvel-read-permission-${process.pid}.json`),
    log: () => undefined,
  });
  const owner = await connectAs('owner');
  // A set at the root replaces the whole tree, so the tests start from exactly `data`.
  expect((await owner.request('p', { p: '/', d: data })).s).toBe('ok');
  owner.close();
});

afterAll(() => emulator.stop());

// Every frame that can bring data back, or tell by its answer whether a guess is right.
const frames: [string, (wirePath: string) => [string, object]][] = [
  ['get', (p) => ['g', { p }]],
  ['listen', (p) => ['l', { p, h: '' }]],
  ['listen with a query', (p) => ['q', { p, q: { i: '.key', l: 1 }, t: 1, h: '' }]],
  ['set with a wrong hash', (p) => ['p', { p, d: null, h: 'wrong' }]],
  ['set with the current hash', (p) => ['p', { p, d: null, h: hashAt(p) }]],
  ['update', (p) => ['m', { p, d: { f1: null } }]],
  ['onDisconnect set', (p) => ['o', { p, d: null }]],
];

// The user u1 is refused as well at '/' and '/users', since a read there would include u2's foods.
describe.each<[string, string, string | null]>([
  ['anonymous', '/', null],
  ['anonymous', '/users', null],
  ['anonymous', '/users/u1', null],
  ['another user', '/', 'u2'],
  ['another user', '/users', 'u2'],
  ['another user', '/users/u1', 'u2'],
  ['the user', '/', 'u1'],
  ['the user', '/users', 'u1'],
])('%s client at %s', (_who, wirePath, uid) => {
  it('is refused every frame and receives none of the data', async () => {
    const client = await connectAs(uid);
    const received: unknown[] = [];
    const statuses: Record<string, string> = {};
    try {
      for (const [name, frame] of frames) {
        const reply = await client.request(...frame(wirePath));
        received.push(reply);
        statuses[name] = reply.s;
      }
      // Pushes answer no request, so there is nothing to await. Without this pause a late one
      // would escape the check below.
      await new Promise((resolve) => setTimeout(resolve, 100));
      received.push(client.pushes);
      // The two conditional sets must get the same status. If a wrong hash were answered
      // differently from the current one, a client could confirm a guess at data it may not read.
      expect(statuses).toEqual(
        Object.fromEntries(frames.map(([name]) => [name, 'permission_denied'])),
      );
      expect(JSON.stringify(received)).not.toContain(secret);
    } finally {
      client.close();
    }
  });
});

it("gives a user's stale set the current data at their own path, and takes a current one", async () => {
  const client = await connectAs('u1');
  try {
    const own = '/users/u1';
    // The stale hash stops the null from deleting anything, and the server pushes the current
    // value so that the client can retry.
    expect((await client.request('p', { p: own, d: null, h: 'wrong' })).s).toBe('datastale');
    expect(client.pushes).toEqual([{ a: 'd', b: { p: 'users/u1', d: valueAt(own) } }]);
    // Sets the value that is already there, so the tree stays as seeded, which the owner's read
    // below confirms.
    expect((await client.request('p', { p: own, d: valueAt(own), h: hashAt(own) })).s).toBe('ok');
  } finally {
    client.close();
  }
  const owner = await connectAs('owner');
  expect(await owner.request('g', { p: '/' })).toEqual({ s: 'ok', d: data });
  owner.close();
});

it('treats a connection whose token has expired as anonymous', async () => {
  const client = await connectWireClient(emulator.port);
  const owner = await connectAs('owner');
  try {
    // `exp` is in whole seconds, so rounding down puts it one to two seconds ahead. At 10300 ms it
    // becomes 12, and the wait below then lasts at most 12000 - 10300 + 500 = 2200 ms, ending half
    // a second after expiry.
    const exp = Math.floor(Date.now() / 1000) + 2;
    expect((await client.request('auth', { cred: emulatorStyleToken('u1', { exp }) })).s).toBe(
      'ok',
    );
    expect((await client.request('l', { p: '/users/u1', h: '' })).s).toBe('ok');
    await new Promise((resolve) => setTimeout(resolve, exp * 1000 - Date.now() + 500));

    const pushesBefore = client.pushes.length;
    // Writes below the path the client was listening to, so a listener that outlived the token
    // would receive a push.
    expect(
      (await owner.request('p', { p: '/users/u1/foods/f9', d: { name: secret, temp: 1 } })).s,
    ).toBe('ok');
    expect((await client.request('g', { p: '/users/u1' })).s).toBe('permission_denied');
    expect((await client.request('p', { p: '/users/u1/foods/f8', d: null })).s).toBe(
      'permission_denied',
    );
    // The first value came while the token was valid. At expiry the listen is cancelled (`c`) and
    // then the sign-in is revoked (`ac`), all before the owner's write.
    expect(client.pushes.slice(0, pushesBefore).map((push) => push.a)).toEqual(['d', 'c', 'ac']);
    expect(client.pushes[pushesBefore - 1].b).toMatchObject({ s: 'expired_token' });
    expect(client.pushes.slice(pushesBefore)).toEqual([]);
  } finally {
    // Removes the added food even when an expectation fails, so the stored tree matches `data`
    // again.
    await owner.request('p', { p: '/users/u1/foods/f9', d: null });
    client.close();
    owner.close();
  }
});
