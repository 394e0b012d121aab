/*
 * Drives the database emulator through the Firebase SDK and, for frames the SDK would not send,
 * through a raw wire client. The tests up to the snapshot block share one signed-in client,
 * `cook`, and the four foods that beforeAll stores under that user. Order matters there: the get
 * cases expect exactly a to d, while later tests add e, left and long and remove b. The snapshot
 * tests instead start emulators of their own on free ports, each test with a fresh temporary
 * directory, because they need to stop and restart them.
 */
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  set,
  startAfter,
  startAt,
  type QueryConstraint,
} from 'firebase/database';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { printTestReport } from '../../src/testing/testReports';
import { startDatabaseEmulator } from './databaseEmulator';
import { databaseEmulatorAddress } from './emulatorConfig';
import { customFood, outcome } from './recordFixtures';
import {
  closeEmulatorClient,
  connectEmulatorClient,
  claimEmulatorsForThisFile,
  type EmulatorClient,
} from './testing';
import { connectWireClient } from './wireClient';

claimEmulatorsForThisFile();

const customFoodNamed = (name: string, temp: number) => ({ name, temp });
const email = 'cook@zorvel.test';
const password = 'secret-1';
let cook: EmulatorClient;
let uid: string;
/**
 * A function because `uid` is not known until beforeAll has created the user.
 */
const foodsPath = () => `users/${uid}/foods`;

/** Another connection signed in as the same user. */
async function secondConnection(): Promise<EmulatorClient> {
  const client = connectEmulatorClient();
  await signInWithEmailAndPassword(client.auth, email, password);
  return client;
}

beforeAll(async () => {
  cook = connectEmulatorClient();
  uid = (await createUserWithEmailAndPassword(cook.auth, email, password)).user.uid;
  await set(ref(cook.db, foodsPath()), {
    a: { name: 'Salmon', temp: 125 },
    b: { name: 'Ribeye', temp: 130 },
    c: { name: 'Chicken', temp: 165 },
    d: { name: 'Pork', temp: 145 },
  });
});

afterAll(() => closeEmulatorClient(cook));

describe('get', () => {
  // Sorted by temp the foods are a 125, b 130, d 145, c 165. So startAt(130) with endAt(150) keeps
  // b and d, whereas startAfter(145) and endBefore(130) leave out their own bound and keep c and
  // a.
  const cases: [string, QueryConstraint[], string[]][] = [
    ['no query', [], ['a', 'b', 'c', 'd']],
    ['orderByChild + limitToFirst', [orderByChild('temp'), limitToFirst(2)], ['a', 'b']],
    ['orderByChild + limitToLast', [orderByChild('temp'), limitToLast(1)], ['c']],
    [
      'orderByChild + startAt + endAt',
      [orderByChild('temp'), startAt(130), endAt(150)],
      ['b', 'd'],
    ],
    ['orderByChild + startAfter', [orderByChild('temp'), startAfter(145)], ['c']],
    ['orderByChild + endBefore', [orderByChild('temp'), endBefore(130)], ['a']],
    ['orderByChild + equalTo', [orderByChild('name'), equalTo('Pork')], ['d']],
    [
      'orderByKey + startAt + limitToFirst',
      [orderByKey(), startAt('b'), limitToFirst(2)],
      ['b', 'c'],
    ],
  ];

  it.each(cases)('answers with the query applied: %s', async (_name, constraints, keys) => {
    const snapshot = await get(query(ref(cook.db, foodsPath()), ...constraints));
    const found: string[] = [];
    // forEach visits children in the order of the query, which the plain object from val() would
    // not guarantee. The braces keep the result of push from being returned, since a callback can
    // end the loop early by returning true.
    snapshot.forEach((child) => {
      found.push(child.key!);
    });
    expect(found).toEqual(keys);
  });

  it('answers a bad query with an error and keeps serving', async () => {
    const wire = await connectWireClient();
    try {
      await wire.request('auth', { cred: await cook.auth.currentUser!.getIdToken() });
      // Keys are strings, so a numeric start of 12 cannot apply to the `.key` index. The read that
      // follows goes over the same socket, which shows that the error did not cost the client its
      // connection.
      expect((await wire.request('g', { p: `/${foodsPath()}`, q: { i: '.key', sp: 12 } })).s).toBe(
        'invalid_query',
      );
      expect(await wire.request('g', { p: `/${foodsPath()}/a` })).toEqual({
        s: 'ok',
        d: customFoodNamed('Salmon', 125),
      });
    } finally {
      wire.close();
    }
  });
});

describe('listening', () => {
  it('stops pushing a location once it is unlistened', async () => {
    const wire = await connectWireClient();
    const foodPath = `/${foodsPath()}/e`;
    // Pushed paths come without the leading slash that requests use, hence the slice.
    const pushesAt = () => wire.pushes.filter((push) => push.b.p === foodPath.slice(1)).length;
    // The absence of a push cannot be awaited, so the test gives one a fixed 200 ms to turn up.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 200));
    try {
      await wire.request('auth', { cred: await cook.auth.currentUser!.getIdToken() });
      expect((await wire.request('q', { p: foodPath, h: '' })).s).toBe('ok');
      await set(ref(cook.db, foodPath), customFood);
      await settle();
      const whileListening = pushesAt();
      // The listen itself pushes the current value and the write pushes again, so a working
      // listener gives at least two. Without this check the unlisten half would also pass for a
      // listener that never worked.
      expect(whileListening).toBeGreaterThanOrEqual(2);

      expect((await wire.request('n', { p: foodPath })).s).toBe('ok');
      await set(ref(cook.db, foodPath), customFoodNamed('Lamb', 135));
      await settle();
      expect(pushesAt()).toBe(whileListening);
    } finally {
      wire.close();
    }
  });

  it('revokes a listener when its connection signs out', async () => {
    const listener = await secondConnection();
    try {
      // Resolves solely through the cancel callback, the third argument of onValue, so a listener
      // that survives the sign-out makes the test time out. Signing out waits for the first value,
      // which proves that the listener was accepted before it is revoked.
      const cancelled = new Promise<Error>((resolve) => {
        const loaded = new Promise<void>((ready) =>
          onValue(ref(listener.db, foodsPath()), () => ready(), resolve),
        );
        void loaded.then(() => signOut(listener.auth));
      });
      expect(String(await cancelled)).toMatch(/permission.denied/i);
    } finally {
      await closeEmulatorClient(listener);
    }
  });
});

describe('onDisconnect', () => {
  it('runs the registered writes when the connection closes, except cancelled ones', async () => {
    const leaving = await secondConnection();
    try {
      // Each awaited call returns once the server has acknowledged the registration, so everything
      // is in place before the connection goes away.
      await onDisconnect(ref(leaving.db, `${foodsPath()}/left`)).set(customFoodNamed('Left', 1));
      await onDisconnect(ref(leaving.db, `${foodsPath()}/b`)).remove();
      const cancelled = onDisconnect(ref(leaving.db, `${foodsPath()}/cancelled`));
      await cancelled.set(customFoodNamed('Cancelled', 2));
      await cancelled.cancel();
      // This write and the next are refused while being registered, not at the disconnect: the
      // first belongs to another user, the second lacks a temp.
      expect(
        await outcome(onDisconnect(ref(leaving.db, 'users/someone-else/foods/x')).set(customFood)),
      ).toBe('denied');
      expect(
        await outcome(onDisconnect(ref(leaving.db, `${foodsPath()}/bad`)).set({ name: 'No temp' })),
      ).toBe('denied');

      goOffline(leaving.db);
      let foods: Record<string, unknown> = {};
      // The server runs the writes after it notices the close, at a moment this client cannot
      // await, so it polls: up to 50 tries 50 ms apart, about 2.5 seconds plus the reads. Foods
      // such as a and c stay in place, so val() gives an object for `in` to test.
      for (let tries = 0; tries < 50 && !('left' in foods); tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        foods = (await get(ref(cook.db, foodsPath()))).val();
      }
      expect(foods.left).toEqual(customFoodNamed('Left', 1));
      expect(foods).not.toHaveProperty('b');
      expect(foods).not.toHaveProperty('cancelled');
    } finally {
      await closeEmulatorClient(leaving);
    }
  });
});

describe('messages', () => {
  it('takes a write longer than one WebSocket frame', async () => {
    // 40000 characters plus the envelope exceed two frames of 16384 (32768) and fit in three
    // (49152), so the server has to join frames.
    const longFood = customFoodNamed('x'.repeat(40000), 150);
    await set(ref(cook.db, `${foodsPath()}/long`), longFood);
    expect((await get(ref(cook.db, `${foodsPath()}/long`))).val()).toEqual(longFood);
  });

  it('that are malformed are answered or skipped, and the connection still serves', async () => {
    const wire = await connectWireClient();
    try {
      // None of these four raw messages has its answer checked. The requests after them on the
      // same socket are the proof that the connection survived.
      wire.sendRaw('{"t":"d","d":null}');
      wire.sendRaw('{"t":"d","d":{"r":99,"a":"p"}}');
      wire.sendRaw('not json at all');
      wire.sendRaw('"and then valid JSON of the wrong shape"');
      // A dot in a path and a # in a key are both illegal in the Realtime Database. This client
      // never signed in, yet the answer is invalid_request and not permission_denied, so the form
      // of a request is judged before its permissions.
      expect((await wire.request('p', { p: '/users/a.b', d: 1 })).s).toBe('invalid_request');
      expect((await wire.request('m', { p: '/users/x', d: { 'a#b': 1 } })).s).toBe(
        'invalid_request',
      );
      expect((await wire.request('g', { p: `/${foodsPath()}/a` })).s).toBe('permission_denied');
      expect((await wire.request('g', { p: '/nowhere' })).s).toBe('permission_denied');
    } finally {
      wire.close();
    }
    expect((await get(ref(cook.db, `${foodsPath()}/a`))).val()).toEqual(
      customFoodNamed('Salmon', 125),
    );
  });
});

describe('snapshot', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'zorvel-snapshot-'));
  });
  afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

  // Shared by the tests of this block and not cleared between them, so look for a line in it
  // rather than compare the whole list.
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const start = async (snapshotFile: string) => {
    const startedAt = Date.now();
    // Port 0 lets the system pick a free port, so these emulators do not collide with the one the
    // other tests use. The port chosen comes back as `emulator.port`.
    const emulator = await startDatabaseEmulator({
      address: { host: databaseEmulatorAddress.host, port: 0 },
      snapshotFile,
      log,
    });
    printTestReport(`database emulator started in ${Date.now() - startedAt} ms`);
    return emulator;
  };
  const asAdmin = async <T>(
    port: number,
    work: (client: EmulatorClient) => Promise<T>,
  ): Promise<T> => {
    // The token 'owner' gets past the security rules, which lets the snapshot tests write and read
    // at paths that belong to no signed-in user.
    const admin = connectEmulatorClient({ databasePort: port, mockUserToken: 'owner' });
    try {
      return await work(admin);
    } finally {
      await closeEmulatorClient(admin);
    }
  };

  it('keeps the data across a stop and a start', async () => {
    const snapshotFile = path.join(dataDir, 'database.json');
    const first = await start(snapshotFile);
    await asAdmin(first.port, (admin) => set(ref(admin.db, 'users/u1/foods/f1'), customFood));
    await first.stop();
    // stop() flushes the saver before it resolves, so the file can be read straight away without
    // waiting for the delayed save.
    expect(JSON.parse(await fs.readFile(snapshotFile, 'utf8'))).toEqual({
      users: { u1: { foods: { f1: customFood } } },
    });

    const second = await start(snapshotFile);
    try {
      const restored = await asAdmin(second.port, async (admin) =>
        (await get(ref(admin.db, 'users/u1'))).val(),
      );
      expect(restored).toEqual({ foods: { f1: customFood } });
      // The rules come back too, not only the data.
      const anonymous = connectEmulatorClient({ databasePort: second.port });
      expect(await outcome(get(ref(anonymous.db, 'users/u1')))).toBe('denied');
      await closeEmulatorClient(anonymous);
    } finally {
      await second.stop();
    }
  });

  it('sets an unreadable snapshot aside and starts empty', async () => {
    const snapshotFile = path.join(dataDir, 'database.json');
    // Cut off in the middle of an object, so JSON.parse throws and readSnapshot renames the file.
    await fs.writeFile(snapshotFile, '{"users": {"u1": ');
    const emulator = await start(snapshotFile);
    try {
      expect(
        await asAdmin(emulator.port, async (admin) => (await get(ref(admin.db))).val()),
      ).toBeNull();
    } finally {
      await emulator.stop();
    }
    // The new name ends in a timestamp, so it is found by its prefix. The file is renamed and not
    // rewritten, so its text must match what the test wrote.
    const aside = (await fs.readdir(dataDir)).filter((name) =>
      name.startsWith('database.json.unreadable-'),
    );
    expect(aside).toHaveLength(1);
    expect(await fs.readFile(path.join(dataDir, aside[0]), 'utf8')).toBe('{"users": {"u1": ');
    expect(lines.some((line) => line.includes('snapshot unreadable'))).toBe(true);
  });
});
