/*
 * Checks the database rules through real client connections, and that a connection's auth stays
 * its own. The shared setup signs up three accounts, signs one out again, keeps a fourth client
 * without an account, and records a session that later cases add events to. The first group tries
 * a read and a write for pairs of client and place, the second writes well and badly shaped
 * records as the owner, and the third sends tokens over the wire protocol directly. The tests
 * share one database, so what earlier ones write is still there for later ones.
 */
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, push, ref, set } from 'firebase/database';

import { printTestReport } from '../../src/testing/testReports';

import {
  cookSession,
  customFood,
  eventTime,
  newSessionId,
  outcome,
  type Outcome,
} from './recordFixtures';
import {
  closeEmulatorClient,
  connectEmulatorClient,
  claimEmulatorsForThisFile,
  type EmulatorClient,
} from './testing';
import { connectWireClient, emulatorStyleToken } from './wireClient';

claimEmulatorsForThisFile();

/**
 * Filled in beforeAll, which runs after the describe bodies; the tables below therefore hold
 * functions that look these up when a test runs.
 */
let owner: EmulatorClient;
let other: EmulatorClient;
let signedOut: EmulatorClient;
let anonymous: EmulatorClient;
let ownerUid: string;
let signedOutUid: string;
let recordedSessionId: string;

async function signUp(client: EmulatorClient, email: string): Promise<string> {
  return (await createUserWithEmailAndPassword(client.auth, email, 'secret-1')).user.uid;
}

beforeAll(async () => {
  [owner, other, signedOut, anonymous] = [0, 1, 2, 3].map(() => connectEmulatorClient());
  ownerUid = await signUp(owner, 'owner@zorvel.test');
  await signUp(other, 'other@zorvel.test');
  signedOutUid = await signUp(signedOut, 'gone@zorvel.test');
  // Its connection authenticates first, so that signing out has to withdraw that auth.
  await set(push(ref(signedOut.db, `users/${signedOutUid}/foods`)), customFood);
  await signOut(signedOut.auth);

  // Kept for the cases that write events below an existing session; below an id that was never
  // stored, the same event is denied.
  recordedSessionId = newSessionId();
  await set(ref(owner.db, `users/${ownerUid}/cook_session/${recordedSessionId}`), cookSession());
  await set(push(ref(owner.db, `users/${ownerUid}/foods`)), customFood);
});

afterAll(async () => {
  await Promise.all([owner, other, signedOut, anonymous].map(closeEmulatorClient));
});

describe('who may read and write what', () => {
  interface Cell {
    who: string;
    where: string;
    client: () => EmulatorClient;
    readPath: () => string;
    writePath: () => string;
    value: () => unknown;
  }
  const ownFoods = () => `users/${ownerUid}/foods`;
  const ownSessions = () => `users/${ownerUid}/cook_session`;
  // push without a value only makes a key on the client, so no record is stored until the cell's
  // own write.
  const newFood = () => `${ownFoods()}/${push(ref(owner.db, ownFoods())).key}`;
  const newSession = () => `${ownSessions()}/${newSessionId()}`;
  const foods = { readPath: ownFoods, writePath: newFood, value: () => customFood };
  const sessions = { readPath: ownSessions, writePath: newSession, value: cookSession };
  // Only the first two cells are expected to be allowed; each later one changes the client or the
  // place.
  const cells: Cell[] = [
    { who: 'owner', where: 'own foods', client: () => owner, ...foods },
    { who: 'owner', where: 'own cook sessions', client: () => owner, ...sessions },
    { who: 'another user', where: "owner's foods", client: () => other, ...foods },
    { who: 'another user', where: "owner's cook sessions", client: () => other, ...sessions },
    { who: 'signed out', where: "owner's foods", client: () => signedOut, ...foods },
    { who: 'signed out', where: "owner's cook sessions", client: () => signedOut, ...sessions },
    {
      who: 'signed out',
      where: 'its former foods',
      client: () => signedOut,
      readPath: () => `users/${signedOutUid}/foods`,
      writePath: () => `users/${signedOutUid}/foods/again`,
      value: () => customFood,
    },
    { who: 'never signed in', where: "owner's foods", client: () => anonymous, ...foods },
    {
      who: 'owner',
      where: 'all users (/users)',
      client: () => owner,
      readPath: () => 'users',
      writePath: () => 'users',
      value: () => ({ [ownerUid]: { foods: { f: customFood } } }),
    },
    {
      who: 'owner',
      where: 'outside /users/ (/recipes)',
      client: () => owner,
      readPath: () => 'recipes',
      writePath: () => 'recipes/r1',
      value: () => ({ name: 'Burger' }),
    },
    {
      who: 'owner',
      where: 'the root',
      client: () => owner,
      readPath: () => '',
      writePath: () => '',
      // The database stores no empty objects, so this write would clear everything if it were
      // allowed.
      value: () => ({ users: {} }),
    },
  ];

  it('allows reading and writing only a signed-in user’s own records', async () => {
    const table: { who: string; where: string; read: Outcome; write: Outcome }[] = [];
    for (const cell of cells) {
      const { db } = cell.client();
      const at = (path: string) => (path ? ref(db, path) : ref(db));
      // One cell at a time, read before write. Denials are collected rather than asserted, so a
      // mismatch shows the whole table; a failure other than a denial is thrown by outcome and
      // ends the test.
      table.push({
        who: cell.who,
        where: cell.where,
        read: await outcome(get(at(cell.readPath()))),
        write: await outcome(set(at(cell.writePath()), cell.value())),
      });
    }
    // Pads to columns of 16, 28 and 9 characters; the fourth has no width and stays as it is. The
    // longest who has 15 characters and the longest where 26, so neighbouring columns never touch.
    const line = (cols: string[]) => cols.map((col, i) => col.padEnd([16, 28, 9][i] ?? 0)).join('');
    printTestReport(
      ['database rules:', line(['who', 'where', 'read', 'write'])]
        .concat(table.map((row) => line([row.who, row.where, row.read, row.write])))
        .join('\n'),
    );

    // The trailing space matters: "own foods" matches, while "owner's foods" also begins with own
    // but goes on with another letter.
    const ownRecords = (where: string) => where.startsWith('own ');
    expect(table).toEqual(
      cells.map(({ who, where }) => {
        const allowed: Outcome = who === 'owner' && ownRecords(where) ? 'allowed' : 'denied';
        return { who, where, read: allowed, write: allowed };
      }),
    );
  });
});

describe('record shapes', () => {
  const foodPath = () => `users/${ownerUid}/foods/${push(ref(owner.db, 'users')).key}`;
  // With no argument each call makes a new id, so a case starts on a path without a record;
  // passing recordedSessionId points at the session stored in beforeAll.
  const sessionPath = (id = newSessionId()) => `users/${ownerUid}/cook_session/${id}`;
  // cookSession builds a new object per call, so a change made for one case can't reach another.
  // What change returns is ignored, which lets a case pass a bare delete or assignment.
  const withSession = (change: (session: Record<string, unknown>) => void) => {
    const session = cookSession();
    change(session);
    return session;
  };
  // Each row gives the test name, the path, the value and the expected outcome. Path and value are
  // functions since it.each takes the table before beforeAll has run.
  const cases: [string, () => string, () => unknown, Outcome][] = [
    ['a food with a text name and a number temp', foodPath, () => customFood, 'allowed'],
    ['a food whose temp is text', foodPath, () => ({ name: 'Ribeye', temp: '130' }), 'denied'],
    ['a food without a temp', foodPath, () => ({ name: 'Ribeye' }), 'denied'],
    ['a food without a name', foodPath, () => ({ temp: 130 }), 'denied'],
    ['a food with an empty name', foodPath, () => ({ name: '', temp: 130 }), 'denied'],
    [
      'a food with a field of its own',
      foodPath,
      () => ({ ...customFood, colour: 'red' }),
      'denied',
    ],
    ['a whole cook session', sessionPath, cookSession, 'allowed'],
    [
      'a cook session with no food chosen',
      sessionPath,
      () =>
        withSession((s) => {
          delete s.food_name;
          delete s.food_option;
        }),
      'allowed',
    ],
    [
      'a cook session without its set point',
      sessionPath,
      () => withSession((s) => delete s.set_temp),
      'denied',
    ],
    [
      'a cook session with a text frozen flag',
      sessionPath,
      () => withSession((s) => (s.frozen = 'no')),
      'denied',
    ],
    [
      'a cook session whose start time is not ISO 8601 UTC',
      sessionPath,
      () => withSession((s) => (s.events = { startcooking: { time: '23/12/2026 10:00' } })),
      'denied',
    ],
    [
      'a cook session under a lower-case id',
      () => sessionPath(newSessionId().toLowerCase()),
      cookSession,
      'denied',
    ],
    [
      'a cook session under an id that is no UUID',
      () => sessionPath('session-1'),
      cookSession,
      'denied',
    ],
    [
      'the finish of a recorded session',
      () => `${sessionPath(recordedSessionId)}/events/finishedcooking`,
      eventTime,
      'allowed',
    ],
    [
      'the cancel of a recorded session',
      () => `${sessionPath(recordedSessionId)}/events/cancelcooking`,
      eventTime,
      'allowed',
    ],
    [
      'an event of another name',
      () => `${sessionPath(recordedSessionId)}/events/paused`,
      eventTime,
      'denied',
    ],
    [
      'the finish of a session never recorded',
      () => `${sessionPath()}/events/finishedcooking`,
      eventTime,
      'denied',
    ],
    [
      'a record beside the sessions and foods',
      () => `users/${ownerUid}/settings`,
      () => ({ unit: 'F' }),
      'denied',
    ],
  ];

  // The owner makes every write here, so a denial comes from the path or the shape and not from
  // the user.
  it.each(cases)('%s', async (_name, path, value, expected) => {
    expect(await outcome(set(ref(owner.db, path()), value()))).toBe(expected);
  });
});

describe('auth of a database connection', () => {
  it('is never lent to another connection: an anonymous one cannot use the last writer’s', async () => {
    const intruder = connectEmulatorClient();
    try {
      // The owner writes last, and the intruder's requests come with no auth at all.
      await set(ref(owner.db, `users/${ownerUid}/foods/by-owner`), customFood);
      expect(
        await outcome(set(ref(intruder.db, `users/${ownerUid}/foods/by-intruder`), customFood)),
      ).toBe('denied');
      // A second authorised write puts the intruder's read, like its write, right after one of the
      // owner's.
      await set(ref(owner.db, `users/${ownerUid}/foods/by-owner-again`), customFood);
      expect(await outcome(get(ref(intruder.db, `users/${ownerUid}`)))).toBe('denied');
    } finally {
      await closeEmulatorClient(intruder);
    }
    // Reads back as the owner: a denied reply alone would not show that nothing was stored.
    expect((await get(ref(owner.db, `users/${ownerUid}/foods/by-intruder`))).exists()).toBe(false);
  });

  const now = () => Math.floor(Date.now() / 1000);
  // Each row gives the name, the token and the status expected for it. The expired one was issued
  // two hours ago and ran out one hour ago: 7200 and 3600 seconds.
  const refusedTokens: [string, () => string, string][] = [
    [
      'of another project',
      () =>
        emulatorStyleToken(ownerUid, { aud: 'other', iss: 'https://securetoken.google.com/other' }),
      'invalid_token',
    ],
    [
      'of another issuer',
      () => emulatorStyleToken(ownerUid, { iss: 'https://issuer.test/demo-zorvel' }),
      'invalid_token',
    ],
    [
      'that has expired',
      () => emulatorStyleToken(ownerUid, { iat: now() - 7200, exp: now() - 3600 }),
      'expired_token',
    ],
    ['without a user id', () => emulatorStyleToken(ownerUid, { sub: '' }), 'invalid_token'],
    [
      'signed by someone',
      () => `${emulatorStyleToken(ownerUid, {}, { alg: 'RS256', typ: 'JWT' })}c2lnbmVk`,
      'invalid_token',
    ],
    ['that is no JWT at all', () => 'not-a-token', 'invalid_token'],
  ];

  it.each(refusedTokens)(
    'refuses a token %s, and the connection stays anonymous',
    async (_name, token, status) => {
      // A new connection per token, so no auth from an earlier row can affect the result.
      const wire = await connectWireClient();
      try {
        expect((await wire.request('auth', { cred: token() })).s).toBe(status);
        // The path is one the owner may write, so a token that took effect despite its error
        // status would show up as ok.
        expect(
          (await wire.request('p', { p: `/users/${ownerUid}/foods/wire`, d: customFood })).s,
        ).toBe('permission_denied');
      } finally {
        wire.close();
      }
    },
  );

  it('accepts the Auth emulator’s ID token, and drops it on unauth or on a refused token', async () => {
    const idToken = await owner.auth.currentUser!.getIdToken();
    const foodsPath = `/users/${ownerUid}/foods/wire`;
    const wire = await connectWireClient();
    try {
      expect((await wire.request('auth', { cred: idToken })).s).toBe('ok');
      expect((await wire.request('p', { p: foodsPath, d: customFood })).s).toBe('ok');
      expect((await wire.request('unauth', {})).s).toBe('ok');
      // The same put as the one just accepted; between them only the auth has changed.
      expect((await wire.request('p', { p: foodsPath, d: customFood })).s).toBe(
        'permission_denied',
      );
      // Authenticates once more, since otherwise the last denial could simply be left over from
      // the unauth.
      expect((await wire.request('auth', { cred: idToken })).s).toBe('ok');
      expect((await wire.request('auth', { cred: 'not-a-token' })).s).toBe('invalid_token');
      expect((await wire.request('g', { p: foodsPath })).s).toBe('permission_denied');
    } finally {
      wire.close();
    }
  });
});
