/*
 * Checks the cloud records against the Auth and Realtime Database emulators: cook sessions, custom
 * foods, and answers that arrive after the user has changed. The app's client writes as one shared
 * cook account, and a second client with owner access reads back what was really stored. Each test
 * has a new recording store and log, but the database keeps its content through the file, so tests
 * either look at ids they made themselves or first replace the node they need. The last group
 * holds back the database's answers, changes the user and then lets them through.
 */
import { holdAnswers, type HeldAnswers } from './testing/phoneRuntime';

import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { get, goOffline, goOnline, ref, set } from 'firebase/database';

import {
  claimEmulatorsForThisFile,
  closeEmulatorClient,
  connectEmulatorClient,
  type EmulatorClient,
} from '../../server/emulators/testing';
import { customDonenessTitle, customFoodEntry } from '../cook/foodReducer';
import {
  selectFood,
  setCookSessionUuid,
  setCookTime,
  setCustomFood,
  setFoodThickness,
  setIsFrozen,
  setTargetTemp,
  unselectFood,
  updateUser,
  type AppAction,
} from '../store/actions';
import { createAuthApi, type AuthApi } from './createAuthApi';
import { createCloudRecords, type CloudRecords } from './createCloudRecords';
import { firebaseAuth } from './firebaseAuth';
import { firebaseDatabase } from './firebaseDatabase';
import {
  captureLog,
  closeAppFirebase,
  createRecordingStore,
  customCategoryOf,
} from './testing/accountTesting';

claimEmulatorsForThisFile();

const password = 'grill-password-1';
/**
 * An upper-case UUID of version 1: the third group starts with the version digit, the fourth with
 * 8, 9, A or B for the variant.
 */
const sessionIdForm = /^[0-9A-F]{8}-[0-9A-F]{4}-1[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;
const timeForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let admin: EmulatorClient;
let uid: string;
let recording: Awaited<ReturnType<typeof createRecordingStore>>;
let records: CloudRecords;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // The database's owner sees what was stored, past the rules and the app's local cache.
  admin = connectEmulatorClient({ mockUserToken: 'owner' });
  // Creating the account also signs the app in as it, which the writes below need to get past the
  // database rules.
  uid = (await createUserWithEmailAndPassword(firebaseAuth(), 'cook@zorvel.test', password)).user
    .uid;
});

beforeEach(async () => {
  recording = await createRecordingStore();
  // The account was not signed in through the auth API, so the store has to be told by hand. This
  // action is recorded too, so tests count by action type or from a later starting point.
  recording.store.dispatch(updateUser('cook@zorvel.test', uid));
  records = createCloudRecords(recording.store);
  log = captureLog();
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await closeEmulatorClient(admin);
  await closeAppFirebase();
});

/**
 * Gives null when nothing is stored at the path.
 */
const stored = async (path: string) => (await get(ref(admin.db, path))).val();
const sessionsOf = (owner: string) => stored(`users/${owner}/cook_session`);
const cookSessionUuid = () => recording.store.getState().cookReducer.cookSessionUuid;
const customCategory = () => customCategoryOf(recording.store.getState());

/** What the grill link passes when it reads control state 1, from the store as it is. */
function startFromStore(): Promise<void> {
  const { userState, foodReducer: food, cookReducer: cook } = recording.store.getState();
  // The eight arguments go by position, so swapping the two booleans or two of the numbers would
  // still compile. The whole-record test uses frozen true with custom false, and 133, 25400 and
  // 14, so that a swap shows.
  return records.startCookFB(
    userState.userId,
    food.selectedFood,
    food.selectedFoodDoneness,
    food.isFrozen,
    food.isSelectedFoodCustom,
    cook.targetTemp,
    food.foodThickness,
    cook.cookTime,
  );
}

/** The milliseconds that a version-1 UUID carries (100 ns steps since 15 October 1582). */
function uuidTimeMs(id: string): number {
  const [low, mid, versionAndHigh] = id.split('-');
  // The id stores the low part of the time first, so the groups are put back as high, middle, low,
  // without the version digit. The result has up to 60 bits, too many for an exact number, hence
  // BigInt. For example 13814000-1DD2-11B2 gives 0x1B21DD213814000, or 122192928000000000 ticks.
  const ticks = BigInt(`0x${versionAndHigh.slice(1)}${mid}${low}`);
  // There are 10,000 ticks of 100 ns in a millisecond, and the offset is the time from 1582 to
  // 1970, so the example above comes out as 0. The division drops fractions, as Date.now() does,
  // so an id made in the same millisecond as a reading compares equal to it.
  return Number(ticks / 10000n) - 12219292800000;
}

function prepareCook(...actions: AppAction[]) {
  // The caller's actions come last and so win over these defaults.
  for (const action of [setTargetTemp(133), setFoodThickness(25400), setCookTime(14), ...actions]) {
    recording.store.dispatch(action);
  }
}

describe('cook sessions', () => {
  it('a start writes the whole record under a new time-based id, which the store then holds', async () => {
    prepareCook(selectFood('Rib-Eye', 133, 'Medium rare', false), setIsFrozen(true));
    const before = Date.now();
    await startFromStore();
    const after = Date.now();

    const id = cookSessionUuid();
    expect(id).toMatch(sessionIdForm);
    // The id's own time must lie between the two clock readings, which shows that it was made for
    // this start.
    expect(uuidTimeMs(id)).toBeGreaterThanOrEqual(before);
    expect(uuidTimeMs(id)).toBeLessThanOrEqual(after);
    const record = await stored(`users/${uid}/cook_session/${id}`);
    expect(record).toEqual({
      events: { startcooking: { time: expect.stringMatching(timeForm) } },
      food_name: 'Rib-Eye',
      food_option: 'Medium rare',
      frozen: true,
      is_custom_food: false,
      set_temp: 133,
      thickness: 25400,
      time_estimate: 14,
    });
    const { time } = record.events.startcooking;
    expect(time).toHaveLength(24);
    expect(Date.parse(time)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(time)).toBeLessThanOrEqual(after);
    // Exactly one dispatch, with the same id under which the record was found.
    expect(recording.actionsOfType('SET_COOK_SESSION_UUID')).toEqual([setCookSessionUuid(id)]);
    expect(log.calls()).toEqual([['start cook for ', uid], ['Cook started']]);
  });

  it.each([
    [
      'a built-in food',
      selectFood('Salmon', 122, 'Flaky', false),
      { food_name: 'Salmon', food_option: 'Flaky', is_custom_food: false },
    ],
    [
      'a custom food',
      selectFood('Patty', 150, customDonenessTitle, true),
      { food_name: 'Patty', food_option: 'Temp', is_custom_food: true },
    ],
    ['no selected food', unselectFood(), { is_custom_food: false }],
  ])('a cook of %s stores the food fields that have a value', async (_, selection, foodFields) => {
    // Cod is selected first so that a food left over from an earlier selection would show up in
    // the record. With nothing selected, name and option are missing altogether, because the
    // Realtime Database does not store null values.
    prepareCook(selectFood('Cod', 125, 'Just starting to flake, tender', false), selection);
    await startFromStore();
    const record = await stored(`users/${uid}/cook_session/${cookSessionUuid()}`);
    expect(record).toEqual({
      events: { startcooking: { time: expect.stringMatching(timeForm) } },
      frozen: false,
      set_temp: 133,
      thickness: 25400,
      time_estimate: 14,
      ...foodFields,
    });
  });

  it.each([
    ['finish', 'finishedcooking', 'finish cook for ', 'Cook finished'],
    ['cancel', 'cancelcooking', 'cancel cook for ', 'Cook canceled'],
  ] as const)(
    'a %s adds %s beside the start and clears the id',
    async (end, event, startLog, doneLog) => {
      prepareCook(selectFood('Rib-Eye', 133, 'Medium rare', false));
      await startFromStore();
      const id = cookSessionUuid();
      // Drops the lines of the start, so that the exact list below holds only those of the ending.
      log.clear();
      const before = Date.now();

      await (end === 'finish' ? records.cookFinishedFB(uid, id) : records.cookCanceledFB(uid, id));

      const events = (await stored(`users/${uid}/cook_session/${id}/events`)) as Record<
        string,
        { time: string }
      >;
      // The start event must survive: the ending is written beside it and does not replace the
      // events node.
      expect(Object.keys(events).sort()).toEqual([event, 'startcooking'].sort());
      expect(events[event].time).toMatch(timeForm);
      expect(Date.parse(events[event].time)).toBeGreaterThanOrEqual(before);
      // With the id cleared, a later reading of control state 0 has no session to cancel.
      expect(cookSessionUuid()).toBe('');
      expect(log.calls()).toEqual([[startLog, uid], [doneLog]]);
    },
  );

  // The calls sit in arrow functions because the table is built while the file loads, before
  // beforeEach has assigned records.
  it.each([
    ['finish', 'finishedcooking', (id: string) => records.cookFinishedFB(uid, id)],
    ['cancel', 'cancelcooking', (id: string) => records.cookCanceledFB(uid, id)],
  ] as const)(
    'a %s of an older session, confirmed once a newer one is held, keeps the newer id',
    async (_, event, end) => {
      prepareCook(selectFood('Rib-Eye', 133, 'Medium rare', false));
      await startFromStore();
      const older = cookSessionUuid();
      await startFromStore();
      const newer = cookSessionUuid();

      await end(older);

      expect(Object.keys(await stored(`users/${uid}/cook_session/${older}/events`))).toContain(
        event,
      );
      // Only the id being closed may be cleared. If a late confirmation for the older session
      // cleared whatever is held, the running cook would lose its id and could no longer be
      // finished or cancelled.
      expect(cookSessionUuid()).toBe(newer);
      expect(log.withPrefix('closed a cook session no longer held: ')).toEqual([
        ['closed a cook session no longer held: ', older],
      ]);
    },
  );

  it('a cancel sent again, as after a restart before the first was confirmed, keeps its first time', async () => {
    prepareCook(selectFood('Rib-Eye', 133, 'Medium rare', false));
    await startFromStore();
    const id = cookSessionUuid();
    const cancelled = `users/${uid}/cook_session/${id}/events/cancelcooking`;
    // The first, sent by the app's earlier run: this one has never seen it.
    const first = { time: '2026-12-24T18:00:00.000Z' };
    await set(ref(admin.db, cancelled), first);

    // Cancelling a session that is already cancelled counts as done: the earlier time stays, no
    // error is logged and the id is cleared, so the app does not hold on to a closed session.
    await records.cookCanceledFB(uid, id);
    expect(await stored(cancelled)).toEqual(first);
    expect(cookSessionUuid()).toBe('');
    expect(log.withPrefix('error recording cancelcooking: ')).toEqual([]);
  });

  it('a second start under remote control makes a second session and keeps the first one open', async () => {
    prepareCook(selectFood('Rib-Eye', 133, 'Medium rare', false));
    // Sessions of earlier tests are still in the database, so the ids present now are subtracted
    // below. The fallback covers a user without any, for whom the read gives null.
    const before = Object.keys((await sessionsOf(uid)) ?? {});
    await startFromStore();
    const first = cookSessionUuid();
    await startFromStore();
    const second = cookSessionUuid();

    expect(second).not.toBe(first);
    const sessions = await sessionsOf(uid);
    expect(
      Object.keys(sessions)
        .filter((id) => !before.includes(id))
        .sort(),
    ).toEqual([first, second].sort());
    expect(Object.keys(sessions[first].events)).toEqual(['startcooking']);
  });

  it('the follow-up steps wait until the database confirms the write', async () => {
    prepareCook(selectFood('Rib-Eye', 133, 'Medium rare', false));
    // While offline the client queues the write, and its promise settles only once the server has
    // confirmed it.
    goOffline(firebaseDatabase());
    const started = startFromStore();
    // Gives a dispatch that does not wait for the confirmation time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(recording.actionsOfType('SET_COOK_SESSION_UUID')).toEqual([]);
    expect(log.withPrefix('Cook started')).toEqual([]);

    goOnline(firebaseDatabase());
    await started;
    expect(cookSessionUuid()).toMatch(sessionIdForm);
    expect(await stored(`users/${uid}/cook_session/${cookSessionUuid()}/set_temp`)).toBe(133);
    expect(log.withPrefix('Cook started')).toHaveLength(1);
  });

  it.each([
    [
      'startcooking',
      () => records.startCookFB('someone-else', null, null, false, false, 133, 0, 10),
    ],
    ['finishedcooking', () => records.cookFinishedFB('someone-else', 'A-SESSION')],
    ['cancelcooking', () => records.cookCanceledFB('someone-else', 'A-SESSION')],
  ])('a refused %s write changes nothing and logs one line', async (event, write) => {
    // Holds an id so that a refused finish or cancel that cleared it anyway would be noticed.
    recording.store.dispatch(setCookSessionUuid('A-SESSION'));
    const dispatched = recording.actions.length;

    // A refused write resolves like a successful one, so callers learn of the failure only from
    // the log and the unchanged store.
    await expect(write()).resolves.toBeUndefined();

    expect(recording.actions).toHaveLength(dispatched);
    expect(cookSessionUuid()).toBe('A-SESSION');
    expect(await sessionsOf('someone-else')).toBeNull();
    const failures = log.calls().filter(([prefix]) => String(prefix).startsWith('error'));
    expect(failures).toEqual([
      [`error recording ${event}: `, expect.stringMatching(/permission/i)],
    ]);
  });
});

describe('custom foods', () => {
  // Relies on no food having been stored for this account by the tests above.
  it('foods of the same name are two records and two entries, in the order added; each add reloads', async () => {
    const added: [string, number][] = [
      ['Steak', 130],
      ['Tofu', 100],
      ['Steak', 140],
    ];
    for (const [index, [name, temp]] of added.entries()) {
      await expect(records.addCustomFoods(uid, name, temp)).resolves.toBe(true);
      // No extra wait is needed: the add resolves only after its reload has reached the store.
      // After the second round, for instance, the category holds Steak 130 and Tofu 100.
      expect(customCategory()).toEqual(
        added.slice(0, index + 1).map(([n, t]) => customFoodEntry(n, t)),
      );
    }

    const foods = (await stored(`users/${uid}/foods`)) as Record<
      string,
      { name: string; temp: number }
    >;
    // Sorting by key must give the order of adding, so the keys have to sort by creation time, as
    // those made by push() do.
    expect(
      Object.keys(foods)
        .sort()
        .map((key) => foods[key]),
    ).toEqual(added.map(([name, temp]) => ({ name, temp })));
    // Counted before the read below, which dispatches a list of its own.
    expect(recording.actionsOfType('SET_CUSTOM_FOOD')).toHaveLength(3);
    expect(log.withPrefix('Food Added')).toHaveLength(3);
    await expect(records.getCustomFoods(uid)).resolves.toEqual([
      { title: 'Custom Food', data: added.map(([name, temp]) => customFoodEntry(name, temp)) },
    ]);
  });

  it('a stored food of another shape is left out and logged, and the others are kept', async () => {
    // Replaces the whole foods node, so the foods of the previous test are gone.
    await set(ref(admin.db, `users/${uid}/foods`), {
      '-a-good': { name: 'Lamb', temp: 140 },
      '-b-no-temp': { name: 'Mystery' },
      '-c-text-temp': { name: 'Text', temp: '150' },
      '-d-blank-name': { name: ' \t ', temp: 150 },
    });

    await records.getCustomFoods(uid);

    expect(customCategory()).toEqual([customFoodEntry('Lamb', 140)]);
    // The text "150" is not converted to a number, and a name of nothing but white space counts as
    // missing. The log names the record's key and not its content.
    expect(log.withPrefix('skipping malformed custom food: ')).toEqual([
      ['skipping malformed custom food: ', '-b-no-temp'],
      ['skipping malformed custom food: ', '-c-text-temp'],
      ['skipping malformed custom food: ', '-d-blank-name'],
    ]);
  });

  it('a refused read or add dispatches nothing and logs one line', async () => {
    // Undefined marks a failed read, while a user without foods gets an empty list. The failed
    // read leaves the category alone; the empty list clears it.
    await expect(records.getCustomFoods('someone-else')).resolves.toBeUndefined();
    await expect(records.addCustomFoods('someone-else', 'Steak', 130)).resolves.toBe(false);

    expect(recording.actionsOfType('SET_CUSTOM_FOOD')).toEqual([]);
    expect(log.calls()).toEqual([
      ['error reading custom foods: ', expect.stringMatching(/permission/i)],
      ['error adding custom food: ', expect.stringMatching(/permission/i)],
    ]);
  });

  it.each([
    ['has no node', async () => undefined],
    ['has cook sessions but no foods', () => startFromStore()],
  ])('a user who %s gets an empty list and an emptied category', async (_, prepare) => {
    // The time keeps the address new for each row, since the emulator keeps the accounts it has
    // made.
    const fresh = `fresh-${Date.now()}@zorvel.test`;
    const freshUid = (await createUserWithEmailAndPassword(firebaseAuth(), fresh, password)).user
      .uid;
    recording.store.dispatch(updateUser(fresh, freshUid));
    // Without an entry to remove, an empty category at the end would not show that the read had
    // cleared it.
    recording.store.dispatch(setCustomFood([customFoodEntry('Stale', 120)]));
    await prepare();

    await expect(records.getCustomFoods(freshUid)).resolves.toEqual([]);
    expect(customCategory()).toEqual([]);
    expect(recording.actionsOfType('SET_CUSTOM_FOOD').at(-1)).toEqual(setCustomFood([]));
    // Creating the account switched the app to it; the tests that follow write as the cook again.
    await signInWithEmailAndPassword(firebaseAuth(), 'cook@zorvel.test', password);
  });
});

describe('an answer that comes after the signed-in user changed', () => {
  let nextAccount = 0;
  let held: HeldAnswers | undefined;

  afterEach(async () => {
    // Also run after a test that failed before its own release, so that no answers stay held for
    // the next one.
    held?.release();
    held = undefined;
    await signInWithEmailAndPassword(firebaseAuth(), 'cook@zorvel.test', password);
  });

  /** Waits until the database has answered, which it does only after checking the request. */
  async function untilAnswered(answers: HeldAnswers): Promise<void> {
    // Polls every 10 ms and gives up after 5 seconds. Any held answer ends the wait, so nothing
    // else may be asking the database at that time.
    for (const until = Date.now() + 5000; answers.count() === 0;) {
      if (Date.now() > until) throw new Error('the database never answered');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  // Each sign-in uses an address not seen before, so loginViaEmail creates an account. That path
  // does not reload custom foods, which would add a second request to the one under test.
  const changes: [string, (api: AuthApi) => Promise<unknown>][] = [
    ['a sign-out', (api) => api.logout()],
    [
      'another sign-in',
      (api) => api.loginViaEmail(`next-cook-${(nextAccount += 1)}@zorvel.test`, password),
    ],
  ];
  /** Each asks about the cook's records, given the id of the cook's open session. */
  const requests: [string, (id: string) => Promise<unknown>, string][] = [
    ['the custom foods read', () => records.getCustomFoods(uid), 'custom foods'],
    ['the added food confirmation', () => records.addCustomFoods(uid, 'Steak', 130), 'added food'],
    ['the start confirmation', () => startFromStore(), 'startcooking'],
    ['the finish confirmation', (id) => records.cookFinishedFB(uid, id), 'finishedcooking'],
    ['the cancel confirmation', (id) => records.cookCanceledFB(uid, id), 'cancelcooking'],
  ];

  // Pairs each of the five requests with both changes of user, which makes ten tests.
  it.each(
    requests.flatMap(([answer, ask, dropped]) =>
      changes.map(([change, changeUser]) => [answer, change, ask, dropped, changeUser] as const),
    ),
  )(
    '%s, answered after %s, is dropped and logged, never dispatched',
    async (_answer, _change, ask, dropped, changeUser) => {
      // Resets the cook's whole node, sessions included. The new store has not loaded Lamb, so a
      // foods answer that got through would change the category.
      await set(ref(admin.db, `users/${uid}`), {
        foods: { '-a-lamb': { name: 'Lamb', temp: 140 } },
      });
      prepareCook(selectFood('Rib-Eye', 133, 'Medium rare', false));
      // Completed before answers are held, so that the finish and cancel rows have a confirmed
      // session to close.
      await startFromStore();
      const id = cookSessionUuid();
      const api = createAuthApi(recording.store, records);

      held = holdAnswers();
      // Not awaited, since it cannot settle until the answers are released.
      const late = ask(id);
      // Changed only once the database has taken the request as the cook's.
      await untilAnswered(held);
      await changeUser(api);
      // Taken after the change of user, because signing out or in dispatches actions of its own;
      // only what the late answer adds counts.
      const dispatched = recording.actions.length;
      const before = { foods: customCategory(), session: cookSessionUuid() };
      log.clear();
      held.release();
      await late;

      expect(recording.actions.slice(dispatched)).toEqual([]);
      expect({ foods: customCategory(), session: cookSessionUuid() }).toEqual(before);
      expect(log.calls()).toEqual([
        ['dropped an answer for a user no longer signed in: ', dropped],
      ]);
    },
  );
});
