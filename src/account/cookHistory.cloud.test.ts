/*
 * Runs the cook history service against the Firebase emulators: it pages through a user's
 * sessions, checks that another account can neither read nor delete them, and covers answers that
 * come too late. An admin client seeds one owner and one neighbour before the first test, and the
 * app's own client then works as whichever user is signed in. Each test gets a fresh store and
 * service, but the database and the sign-in are shared, so the paging tests have to run before the
 * ones that delete sessions. Results are checked in the store, in its recorded actions and,
 * through the admin client, in the database itself.
 */
import './testing/phoneRuntime';

import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, goOffline, goOnline, ref, set } from 'firebase/database';

import { cookSession, newSessionId } from '../../server/emulators/recordFixtures';
import {
  claimEmulatorsForThisFile,
  closeEmulatorClient,
  connectEmulatorClient,
  type EmulatorClient,
} from '../../server/emulators/testing';
import { setCookHistory, updateUser } from '../store/actions';
import { createCookHistory, type CookHistory } from './createCookHistory';
import { firebaseAuth } from './firebaseAuth';
import { firebaseDatabase } from './firebaseDatabase';
import { captureLog, closeAppFirebase, createRecordingStore } from './testing/accountTesting';

claimEmulatorsForThisFile();

const password = 'grill-password-1';
const ownerEmail = 'history@zorvel.test';
const otherEmail = 'neighbour@zorvel.test';

let admin: EmulatorClient;
let ownerUid: string;
let otherUid: string;
let recording: Awaited<ReturnType<typeof createRecordingStore>>;
let history: CookHistory;

/** Start times a minute apart, written in shuffled order; ids are not in start order either. */
const startAt = (minute: number) => `2026-12-24T18:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * Minute 4 is the newest well-formed session and minute 0 the oldest, so expectations can name
 * sessions by minute through idAt whatever ids were drawn.
 */
const sessions = [3, 0, 4, 1, 2].map((minute) => ({ id: newSessionId(), minute }));
const idAt = (minute: number) => sessions.find((session) => session.minute === minute)!.id;
/** A second session started in the same millisecond as minute 2's. */
const twinId = newSessionId();

/**
 * Replaces the fixture's events with a start alone, so every seeded cook is still open. The minute
 * has to stay below 60 to give a valid time.
 */
function recordAt(minute: number) {
  const record = cookSession();
  return { ...record, events: { startcooking: { time: startAt(minute) } } };
}

const sessionsPath = (uid: string) => `users/${uid}/cook_session`;
/**
 * Reads through the admin client, so the answer does not depend on who is signed in. An empty path
 * gives null, which becomes an empty list.
 */
const storedIds = async (uid: string) =>
  Object.keys((await get(ref(admin.db, sessionsPath(uid)))).val() ?? {});
const heldIds = () =>
  recording.store.getState().cookHistoryState.sessions.map((session) => session.id);

/**
 * The app's client holds one user at a time, so this switches the account for every later call of
 * the service.
 */
async function signInAs(email: string) {
  await signOut(firebaseAuth());
  return (await signInWithEmailAndPassword(firebaseAuth(), email, password)).user.uid;
}

// Creating an account also signs it in. The owner is created last, so the first tests already run
// as the owner.
beforeAll(async () => {
  admin = connectEmulatorClient({ mockUserToken: 'owner' });
  otherUid = (await createUserWithEmailAndPassword(firebaseAuth(), otherEmail, password)).user.uid;
  await signOut(firebaseAuth());
  ownerUid = (await createUserWithEmailAndPassword(firebaseAuth(), ownerEmail, password)).user.uid;
  for (const { id, minute } of sessions) {
    await set(ref(admin.db, `${sessionsPath(ownerUid)}/${id}`), recordAt(minute));
  }
  await set(ref(admin.db, `${sessionsPath(ownerUid)}/${twinId}`), recordAt(2));
  // Past the rules, as an older app or a hand in the console could have left it.
  await set(ref(admin.db, `${sessionsPath(ownerUid)}/NOT-A-SESSION`), {
    events: { startcooking: { time: startAt(5) } },
    set_temp: 'hot',
  });
  // The neighbour's single session lets a later test show that deleting the owner's leaves it in
  // place.
  await set(ref(admin.db, `${sessionsPath(otherUid)}/${newSessionId()}`), recordAt(9));
});

beforeEach(async () => {
  recording = await createRecordingStore();
  recording.store.dispatch(updateUser(ownerEmail, ownerUid));
  history = createCookHistory(recording.store, { pageSize: 2 });
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await closeEmulatorClient(admin);
  await closeAppFirebase();
});

describe('paging', () => {
  it('loads newest first a page at a time, each session once, skipping a malformed one', async () => {
    const log = captureLog();
    await expect(history.loadNewest(ownerUid)).resolves.toBeUndefined();
    // The malformed one takes a place in the page but shows no row.
    expect(heldIds()).toEqual([idAt(4)]);
    expect(log.withPrefix(`skipping malformed cook session NOT-A-SESSION: `)).toHaveLength(1);

    const pages: string[][] = [heldIds()];
    while (recording.store.getState().cookHistoryState.next !== null) {
      const before = heldIds().length;
      await expect(history.loadMore(ownerUid)).resolves.toBeUndefined();
      pages.push(heldIds().slice(before));
    }
    // Sessions with equal start times are ordered by key, so newest first puts the higher key
    // before the lower one.
    const twins = [idAt(2), twinId].sort().reverse();
    expect(pages.flat()).toEqual([idAt(4), idAt(3), ...twins, idAt(1), idAt(0)]);
    // With two places a page, the stored order splits into the malformed one and 4, then 3 and one
    // twin, then the other twin and 1, then 0. The twins fall on either side of a page break, so a
    // cursor with only a time would repeat or lose one of them; its key tells them apart.
    expect(pages.map((page) => page.length)).toEqual([1, 2, 2, 1]);
  });

  it('puts the newest page in place of the held one', async () => {
    // Starts from a held cursor deep in the list, at minute 1, to show that loading the newest
    // page pays no attention to it.
    recording.store.dispatch(setCookHistory(ownerUid, [], { time: startAt(1), key: idAt(1) }));
    await history.loadNewest(ownerUid);
    expect(heldIds()).toEqual([idAt(4)]);
    // The malformed one is the newest, so the next page starts below minute 4.
    expect(recording.store.getState().cookHistoryState.next).toEqual({
      time: startAt(4),
      key: idAt(4),
    });
  });
});

describe("another user's sessions", () => {
  // Runs even when an expectation fails, so the neighbour's sign-in does not leak into the next
  // test.
  afterEach(async () => {
    await signInAs(ownerEmail);
  });

  it('are never readable, and the held list stays as it was', async () => {
    await signInAs(otherEmail);
    const log = captureLog();
    const message = await history.loadNewest(ownerUid);
    expect(message).toMatch(/permission.denied/i);
    // A refused read must not dispatch an empty page, which would wipe what the user already sees.
    expect(recording.actionsOfType('SET_COOK_HISTORY')).toEqual([]);
    expect(log.withPrefix('error loading cook history: ')).toHaveLength(1);
  });

  it('cannot be deleted; the owner can delete one of theirs', async () => {
    await signInAs(otherEmail);
    captureLog();
    await expect(history.deleteSession(ownerUid, idAt(0))).resolves.toMatch(/permission.denied/i);
    expect(await storedIds(ownerUid)).toContain(idAt(0));
    expect(recording.actionsOfType('REMOVE_COOK_HISTORY_SESSION')).toEqual([]);

    await signInAs(ownerEmail);
    await history.loadNewest(ownerUid);
    await expect(history.deleteSession(ownerUid, idAt(4))).resolves.toBeUndefined();
    expect(await storedIds(ownerUid)).not.toContain(idAt(4));
    expect(heldIds()).not.toContain(idAt(4));
    // Nobody else's were touched.
    expect(await storedIds(otherUid)).toHaveLength(1);
  });
});

it('reports a page that does not come in time without changing the held list', async () => {
  await signOut(firebaseAuth());
  // Only the database connection is cut. Signing in uses separate requests, so it still works
  // below.
  goOffline(firebaseDatabase());
  try {
    await signInAs(ownerEmail);
    const slow = createCookHistory(recording.store, { pageSize: 2, answerTimeoutMs: 300 });
    recording.store.dispatch(setCookHistory(ownerUid, [], null));
    await expect(slow.loadNewest(ownerUid)).resolves.toMatch(/No connection/);
    // The one action counted here is the test's own dispatch above; the timed-out load added none.
    expect(recording.actionsOfType('SET_COOK_HISTORY')).toHaveLength(1);
  } finally {
    goOnline(firebaseDatabase());
  }
});

it('reports a delete that is not answered in time, and follows it when it goes late', async () => {
  await signOut(firebaseAuth());
  await signInAs(ownerEmail);
  const slow = createCookHistory(recording.store, { pageSize: 2, answerTimeoutMs: 300 });
  await slow.loadNewest(ownerUid);
  // The row is picked from what is held, not by minute, because an earlier test has already
  // deleted minute 4.
  const id = heldIds()[0];
  // Cut only after the page has loaded. The delete is then queued by the database client and sent
  // once the connection is back.
  goOffline(firebaseDatabase());
  try {
    await expect(slow.deleteSession(ownerUid, id)).resolves.toMatch(/No connection/);
    expect(heldIds()).toContain(id);
  } finally {
    goOnline(firebaseDatabase());
  }
  // The late delete finishes on its own after the caller has had its answer, so there is no
  // promise to await. The store is polled every 50 ms, for about 5 seconds at most.
  for (let waited = 0; heldIds().includes(id) && waited < 5000; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(heldIds()).not.toContain(id);
  expect(await storedIds(ownerUid)).not.toContain(id);
});
