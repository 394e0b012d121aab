/*
 * Runs the real store over an in-memory storage to check what each slice leaves behind and what a
 * later run makes of it. A typical case fills one store, waits for its writes, then hands the
 * stored items to a second store and looks at the restored state. Failure cases replace the
 * storage's `setItem` or `getItem` while a store is running, and the timing cases move a fake
 * clock. Log output is collected in `logged`, which is emptied before each test, so that cases can
 * also check what was reported.
 */
import type { Middleware } from '@reduxjs/toolkit';

import type { Recipe } from '../../recipes/recipe';
import {
  addBle,
  addRecipe,
  addRecipes,
  addSearchChip,
  addSectionRecipes,
  setBottomPlateTemp,
  setControlReleaseOwed,
  setCookSessionUuid,
  setCookTime,
  setCookTransitioning,
  setTargetTemp,
  stopCookAction,
  updateFeaturedRecipes,
  updateSearchQuery,
  updateUnit,
  updateUser,
} from '../actions';
import type { AppAction } from '../actions';
import { initialCookState } from '../slices/cookReducer';
import { initialRecipeState } from '../slices/recipeState';
import { initialUserState } from '../slices/userState';
import { createMemoryStorage } from '../testing/memoryStorage';
import { historySession } from '../testing/historySessions';
import { createRestoredStore } from '../testing/restoredStore';
import { sampleRecipes } from '../testing/sampleRecipes';
import { recipeRecordBudgetBytes } from './storedRecipes';

/**
 * The record under this key lists the names of the stored slices as a JSON array. Each slice has a
 * record of its own beside it, such as `persist:root.userState`.
 */
const index = 'persist:root';
const slice = (name: string) => `${index}.${name}`;

let logged: string[];
// The parts of one log call are joined without a separator, so a message logged in pieces can be
// compared as one line.
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(''));
  });
});
afterEach(() => jest.restoreAllMocks());

/** Runs a store over the storage, applies the actions and waits until they are written. */
async function storeAndFlush(items: Record<string, string>, actions: AppAction[]) {
  // The same storage object is handed back, so a test can read the written items or start another
  // store on it.
  const memory = createMemoryStorage(items);
  const { store, persistor } = await createRestoredStore(memory.storage);
  actions.forEach((action) => store.dispatch(action));
  // Without this wait the returned items could lack the last actions, since writes are spaced out.
  // The pause after it keeps the store from writing into the storage while the test goes on.
  await persistor.flush();
  persistor.pause();
  return memory;
}

/**
 * Starts a second run over stored items and gives its state. A Map is first copied into a plain
 * record, so what the new store writes does not reach the storage the items came from.
 */
async function restore(items: Map<string, string> | Record<string, string>) {
  const { store, persistor } = await createRestoredStore(
    createMemoryStorage(items instanceof Map ? Object.fromEntries(items) : items).storage,
  );
  persistor.pause();
  return store.getState();
}

describe('persistence', () => {
  it('restores every slice but the link slice, which is never written', async () => {
    const memory = await storeAndFlush({}, [
      updateUser('cook@zorvel.test', 'u1'),
      updateUnit('C'),
      setBottomPlateTemp(301.5),
      addBle({ id: 'AA:01', name: 'Zorvel Grill' }),
    ]);
    // The index and the keys are checked separately: the link slice must neither be named in the
    // list nor have a record that the list leaves out.
    expect(JSON.parse(memory.items.get(index) ?? '')).not.toContain('bleReducer');
    expect([...memory.items.keys()].some((key) => key.includes('bleReducer'))).toBe(false);

    const state = await restore(memory.items);
    expect(state.userState).toEqual({ email: 'cook@zorvel.test', userId: 'u1', unit: 'C' });
    expect(state.cookReducer.bottomPlateTemp).toBe(301.5);
    expect(state.bleReducer.bleList).toEqual([]);
  });

  it('writes only the slice that changed, and nothing again for a restore', async () => {
    const memory = await storeAndFlush({}, [updateUnit('C'), setBottomPlateTemp(240)]);
    const written: string[] = [];
    const setItem = memory.storage.setItem;
    // Wrapped before the second store starts, so that a needless write made while restoring is
    // counted as well as the later ones.
    memory.storage.setItem = (key, value) => {
      written.push(key);
      return setItem(key, value);
    };
    const { store, persistor } = await createRestoredStore(memory.storage);
    store.dispatch(setBottomPlateTemp(250));
    await persistor.flush();
    persistor.pause();
    // Neither `userState` nor the index may turn up here, as their stored text has not changed.
    // Sorting makes the order of the writes irrelevant.
    expect(written.sort()).toEqual([slice('_persist'), slice('cookReducer')]);
  });

  it('keeps saving the newest readings while they arrive faster than it writes', async () => {
    const memory = createMemoryStorage();
    const { store, persistor } = await createRestoredStore(memory.storage, {
      persistThrottleMs: 200,
    });
    const written: number[] = [];
    const setItem = memory.storage.setItem;
    memory.storage.setItem = (key, value) => {
      if (key === slice('cookReducer')) written.push(JSON.parse(value).bottomPlateTemp);
      return setItem(key, value);
    };
    let temp = 100;
    await new Promise<void>((resolve) => {
      // Readings come every 10 ms against a write interval of 200 ms. A writer that restarted its
      // wait at each change would write nothing until the final flush and so miss the lower bound
      // of 4.
      const readings = setInterval(() => store.dispatch(setBottomPlateTemp((temp += 1))), 10);
      setTimeout(() => {
        clearInterval(readings);
        resolve();
      }, 1100);
    });
    await persistor.flush();
    persistor.pause();
    // One write per 200 ms during the burst, and the last one holds the last reading.
    expect(written.length).toBeGreaterThanOrEqual(4);
    // A burst of 1100 ms at 200 ms a write gives five or six writes, and the flush may add one;
    // the bounds leave room for timers that run late.
    expect(written.length).toBeLessThanOrEqual(8);
    // `temp` holds the last value dispatched, so a writer that dropped the newest reading in
    // favour of an earlier one fails here.
    expect(written[written.length - 1]).toBe(temp);
  });

  // In these three cases the names of the slices cannot be had from the index, so they have to be
  // found by their own records. The text 42 is valid JSON but no list, which a check for parse
  // errors alone would let through.
  it.each([
    ['is not JSON', '{not json'],
    ['is of the wrong kind', '42'],
    ['is missing', null],
  ])('restores every slice record when the index %s', async (_case, indexText) => {
    const memory = await storeAndFlush({}, [updateUnit('C'), setBottomPlateTemp(222)]);
    // Null stands for an index that is not there at all, as opposed to one with unusable text.
    if (indexText === null) memory.items.delete(index);
    else memory.items.set(index, indexText);
    const state = await restore(memory.items);
    expect(state.userState.unit).toBe('C');
    expect(state.cookReducer.bottomPlateTemp).toBe(222);
  });

  it('starts afresh from a corrupt index with no slice records beside it', async () => {
    const state = await restore({ [index]: '{not json' });
    expect(state.userState).toEqual(initialUserState);
    expect(state.cookReducer).toEqual(initialCookState);
    // Starting afresh loses what was stored, so the cause has to show in the log.
    expect(logged.join('\n')).toMatch(/could not parse stored persist:root/);
  });

  // A slice that failed to load holds initial values in memory. Writing those out would replace
  // good stored data after what may be a passing read error.
  it('leaves a slice that could not be read alone until the app changes it', async () => {
    const memory = await storeAndFlush({}, [updateUser('cook@zorvel.test', 'u1'), updateUnit('C')]);
    const getItem = memory.storage.getItem;
    // Only the one record fails to load; the others are read as usual.
    memory.storage.getItem = (key) =>
      key === slice('userState') ? Promise.reject(new Error('disk busy')) : getItem(key);
    const { store, persistor } = await createRestoredStore(memory.storage);
    // The change is to another slice, so this flush has a reason to write, but none to touch
    // `userState`.
    store.dispatch(setBottomPlateTemp(180));
    await persistor.flush();
    expect(JSON.parse(memory.items.get(slice('userState')) ?? '').email).toBe('cook@zorvel.test');

    // Now the slice itself changes, which makes it the app's own value again: the stored C gives
    // way to F.
    store.dispatch(updateUnit('F'));
    await persistor.flush();
    persistor.pause();
    expect(JSON.parse(memory.items.get(slice('userState')) ?? '').unit).toBe('F');
  });

  it('writes a slice again on its own after a failed write', async () => {
    // The fake clock lets the wait before the retry pass without real time. The `finally` block
    // puts the real timers back even when an expectation fails, or later tests would wait on a
    // clock nobody moves.
    jest.useFakeTimers();
    try {
      const memory = createMemoryStorage();
      const { store, persistor } = await createRestoredStore(memory.storage);
      const setItem = memory.storage.setItem;
      let failing = true;
      memory.storage.setItem = (key, value) =>
        failing ? Promise.reject(new Error('storage full')) : setItem(key, value);
      store.dispatch(updateUnit('C'));
      // Ten milliseconds are enough for the first attempt, which fails and is logged, and too few
      // for the retry.
      await jest.advanceTimersByTimeAsync(10);
      expect(memory.items.get(slice('userState'))).toBeUndefined();
      expect(logged.join('\n')).toMatch(/error saving state: .*storage full/);

      failing = false;
      // No action is dispatched after the failure, so a write seen from here on can only come from
      // the writer's own retry.
      await jest.advanceTimersByTimeAsync(1000);
      persistor.pause();
      expect(JSON.parse(memory.items.get(slice('userState')) ?? '').unit).toBe('C');
      // The index has to name the slice too, not just the slice record be there.
      expect(JSON.parse(memory.items.get(index) ?? '')).toContain('userState');
    } finally {
      jest.useRealTimers();
    }
  });

  it('retries a slow failed write with the newest state, one write per record at a time', async () => {
    jest.useFakeTimers();
    try {
      const memory = createMemoryStorage();
      const { store, persistor } = await createRestoredStore(memory.storage, {
        persistThrottleMs: 500,
      });
      // Lets the writes of the restored state finish before the counting starts, so that the first
      // cook write counted is the one for the target of 350.
      await jest.advanceTimersByTimeAsync(1000);
      const setItem = memory.storage.setItem;
      const inFlight = new Map<string, number>();
      let mostInFlight = 0;
      let cookWrites = 0;
      // Counts the writes under way for each key and keeps the highest count seen. The count goes
      // down in `finally`, so a failed write does not stay on the books.
      memory.storage.setItem = async (key, value) => {
        const count = (inFlight.get(key) ?? 0) + 1;
        inFlight.set(key, count);
        mostInFlight = Math.max(mostInFlight, count);
        try {
          // The first cook write outlasts the interval and then fails.
          const slowFailure = key === slice('cookReducer') && (cookWrites += 1) === 1;
          await new Promise((resolve) => setTimeout(resolve, slowFailure ? 800 : 10));
          if (slowFailure) throw new Error('disk busy');
          await setItem(key, value);
        } finally {
          inFlight.set(key, (inFlight.get(key) ?? 1) - 1);
        }
      };
      // A changed target is written without waiting for the interval. This write takes 800 ms,
      // longer than the interval of 500 ms, so the next one falls due while it is still out.
      store.dispatch(setTargetTemp(350));
      await jest.advanceTimersByTimeAsync(100);
      // Both actions arrive about 100 ms into the slow write, so the state it carries is already
      // out of date when it fails.
      store.dispatch(setCookSessionUuid('session-1'));
      store.dispatch(stopCookAction());
      await jest.advanceTimersByTimeAsync(10_000);
      persistor.pause();
      const stored = JSON.parse(memory.items.get(slice('cookReducer')) ?? '');
      // A retry that repeated the failed text would leave a target of 350 in storage, and the next
      // run would take a stopped cook for a running one.
      expect(stored).toMatchObject({ targetTemp: 0, cookSessionUuid: 'session-1' });
      // Two writes of one record at the same time could end in either order, and the older text
      // could be the one that stays.
      expect(mostInFlight).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('retries at once when asked to flush while a write is failing', async () => {
    jest.useFakeTimers();
    try {
      const memory = createMemoryStorage();
      const { store, persistor, flushPersistedState } = await createRestoredStore(memory.storage, {
        persistThrottleMs: 500,
      });
      await jest.advanceTimersByTimeAsync(1000);
      const setItem = memory.storage.setItem;
      let failing = true;
      memory.storage.setItem = async (key, value) => {
        // The outcome is settled when the write begins. Clearing `failing` later lets new writes
        // pass, while the one already out still fails at its end.
        const fails = failing;
        await new Promise((resolve) => setTimeout(resolve, fails ? 800 : 10));
        if (fails) throw new Error('disk busy');
        await setItem(key, value);
      };
      store.dispatch(updateUnit('C'));
      await jest.advanceTimersByTimeAsync(100);
      failing = false;
      store.dispatch(updateUnit('F'));
      let flushed = false;
      // The promise is not awaited here: it needs the fake clock to move, and that happens only in
      // the next step.
      void flushPersistedState().then(() => (flushed = true));
      // The failing write ends 800 ms after it began; the flush must not wait out a backoff.
      await jest.advanceTimersByTimeAsync(700 + 150);
      // By the flush, 100 ms of the failing write's 800 have passed. The clock then moves by 700 +
      // 150 ms, which covers its end and a retry of 10 ms but no longer wait in between.
      expect(flushed).toBe(true);
      persistor.pause();
      expect(JSON.parse(memory.items.get(slice('userState')) ?? '').unit).toBe('F');
    } finally {
      jest.useRealTimers();
    }
  });

  it('goes on writing after a storage that throws instead of rejecting', async () => {
    const memory = createMemoryStorage();
    const { store, persistor } = await createRestoredStore(memory.storage);
    const setItem = memory.storage.setItem;
    // The error is thrown during the call itself, before there is a promise, so a handler attached
    // to the returned promise would not see it.
    memory.storage.setItem = () => {
      throw new Error('storage gone');
    };
    store.dispatch(updateUnit('C'));
    // The flush has to settle although the write failed; if it rejected or hung, the test would
    // end here.
    await persistor.flush();
    memory.storage.setItem = setItem;
    // A different slice is changed to show that the writer as a whole goes on, not only the record
    // that failed.
    store.dispatch(setBottomPlateTemp(240));
    await persistor.flush();
    persistor.pause();
    expect(JSON.parse(memory.items.get(slice('cookReducer')) ?? '').bottomPlateTemp).toBe(240);
    expect(logged.join('\n')).toMatch(/error saving state: .*storage gone/);
  });

  it('writes at once when asked to flush, without waiting out the interval', async () => {
    const memory = createMemoryStorage();
    const { store, persistor, flushPersistedState } = await createRestoredStore(memory.storage, {
      persistThrottleMs: 60_000,
    });
    // The restored state's own write starts the interval.
    await persistor.flush();
    // With an interval of a minute that has just begun, this change reaches storage within the
    // test only if the flush skips the wait.
    store.dispatch(updateUnit('C'));
    await flushPersistedState();
    persistor.pause();
    expect(JSON.parse(memory.items.get(slice('userState')) ?? '').unit).toBe('C');
  });

  it("writes a cook's start and end at once, while plate readings wait out the interval", async () => {
    const memory = createMemoryStorage();
    const { store, persistor } = await createRestoredStore(memory.storage, {
      persistThrottleMs: 60_000,
    });
    await persistor.flush();
    // Reads the stored cook after ten turns of the microtask queue, with no timer involved, so
    // only a write started straight from the dispatch can be seen.
    const storedCook = async () => {
      // Storage answers within a few turns; the interval would hold the write for a minute.
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
      return JSON.parse(memory.items.get(slice('cookReducer')) ?? '');
    };
    store.dispatch(setBottomPlateTemp(240));
    // The plate temperature is not among the values that trigger a write, so storage still holds
    // the 0 of the restored state.
    expect((await storedCook()).bottomPlateTemp).toBe(0);
    store.dispatch(setControlReleaseOwed(true));
    // The slice is written as a whole, so the reading of 240 that was waiting goes out together
    // with the owed release.
    expect(await storedCook()).toMatchObject({ controlReleaseOwed: true, bottomPlateTemp: 240 });
    store.dispatch(setTargetTemp(135));
    // Two such changes follow each other directly. The second may find the first one's write still
    // under way, and storage must end up with both.
    store.dispatch(setControlReleaseOwed(false));
    expect(await storedCook()).toMatchObject({ targetTemp: 135, controlReleaseOwed: false });
    store.dispatch(setCookSessionUuid('session-1'));
    expect((await storedCook()).cookSessionUuid).toBe('session-1');
    store.dispatch(stopCookAction());
    expect((await storedCook()).targetTemp).toBe(0);
    persistor.pause();
  });

  it('replaces only the slices that are corrupt or of the wrong form', async () => {
    const memory = await storeAndFlush({}, [updateUnit('C'), setBottomPlateTemp(222)]);
    // The three records are damaged in different ways: valid JSON with a recipe that has no id,
    // JSON cut off in the middle, and a list where an object with named fields belongs.
    memory.items.set(slice('recipeState'), '{"recipes": [{"title": "no id"}]}');
    memory.items.set(slice('deviceReducer'), '{"deviceMac": ');
    memory.items.set(slice('gettingStartedState'), '["sear"]');
    const state = await restore(memory.items);
    expect(state.recipeState).toEqual(initialRecipeState);
    expect(state.deviceReducer.deviceMac).toBe('');
    expect(state.gettingStartedState.sear).toBe(false);
    expect(state.userState.unit).toBe('C');
    expect(state.cookReducer.bottomPlateTemp).toBe(222);
    // At least one line is expected for each damaged record.
    expect(logged.filter((line) => line.includes('stored')).length).toBeGreaterThanOrEqual(3);
  });

  // JSON has no `NaN`, so the cook time is stored as null. On restore this one field falls back to
  // 0, and the target and session beside it stay.
  it('keeps the rest of a cook when one of its numbers could not be stored', async () => {
    const memory = await storeAndFlush({}, [
      setTargetTemp(350),
      setCookSessionUuid('session-1'),
      setCookTime(Number.NaN),
    ]);
    const { cookReducer } = await restore(memory.items);
    expect(cookReducer).toMatchObject({
      targetTemp: 350,
      cookSessionUuid: 'session-1',
      cookTime: 0,
    });
    expect(cookReducer.cookStartTime).toBeGreaterThan(0);
    expect(logged.join('\n')).toMatch(/stored cookReducer\.cookTime has the wrong form/);
  });

  // Each case stores one slice with good and bad parts mixed. `expected` is what has to be left,
  // and `dropped` names the paths that must be logged. That list need not be complete: the section
  // without a title and the unit K are replaced or left out with no path checked here.
  it.each([
    {
      case: 'a recipe without an id',
      key: 'recipeState',
      stored: {
        recipes: [{ id: 'a' }, { title: 'no id' }, { id: 'c' }],
        featuredSections: [{ title: 'Steak', data: [['a', 7, 'c']] }, { data: [[]] }],
        searchQuery: 'fish',
      },
      expected: {
        recipes: [{ id: 'a' }, { id: 'c' }],
        featuredSections: [{ title: 'Steak', data: [['a', 'c']] }],
        searchQuery: 'fish',
      },
      dropped: ['recipeState.recipes[1]', 'recipeState.featuredSections[0].data[0][1]'],
    },
    {
      case: 'a food without a name and a doneness level that is no number',
      key: 'foodReducer',
      stored: {
        categories: [
          {
            title: 'custom',
            data: [
              { food: 'Tofu', doneness: { Temp: 160, Crisp: 'hot' } },
              { doneness: { Temp: 150 } },
            ],
          },
        ],
        selectedFood: 'Tofu',
      },
      expected: {
        categories: [{ title: 'custom', data: [{ food: 'Tofu', doneness: { Temp: 160 } }] }],
        selectedFood: 'Tofu',
      },
      dropped: [
        'foodReducer.categories[0].data[0].doneness.Crisp',
        'foodReducer.categories[0].data[1]',
      ],
    },
    {
      case: 'a cook session of the wrong form and a cursor no query can take',
      key: 'cookHistoryState',
      stored: {
        ownerId: 'u1',
        sessions: [historySession(), { ...historySession({ id: 'S2' }), setTemp: '133' }],
        next: { time: { at: 5 }, key: 'S1' },
      },
      expected: { ownerId: 'u1', sessions: [historySession()], next: null },
      dropped: ['cookHistoryState.sessions[1]'],
    },
    {
      case: 'a unit that is neither F nor C',
      key: 'userState',
      stored: { email: 'cook@zorvel.test', userId: 'u1', unit: 'K' },
      expected: { email: 'cook@zorvel.test', userId: 'u1', unit: 'F' },
      dropped: [],
    },
  ])(
    'keeps the rest of a stored slice around $case',
    async ({ key, stored, expected, dropped }) => {
      const state = await restore({
        [index]: JSON.stringify([key, '_persist']),
        [slice(key)]: JSON.stringify(stored),
        [slice('_persist')]: JSON.stringify({ version: 1, rehydrated: true }),
      });
      expect(state[key as keyof typeof state]).toMatchObject(expected);
      // The whole log line has to match. Paths count positions in the stored data, so `recipes[1]`
      // is the recipe without an id, even though recipe c holds position 1 after the restore.
      for (const path of dropped) expect(logged).toContain('dropping malformed stored ' + path);
    },
  );

  it('gives fields missing from a stored slice their initial value and drops unknown ones', async () => {
    // Leaves one field out of an otherwise full cook, which the second case below then stores
    // under another name.
    const { permissionsDisabled: _renamed, ...rest } = { ...initialCookState, targetTemp: 135 };
    // The first record has one known field and one unknown, the second has nearly all of them.
    // Both have to come out as the same complete slice.
    for (const stored of [
      { targetTemp: 135, retired: 'x' },
      { ...rest, permsOff: true },
    ]) {
      const state = await restore({
        [index]: JSON.stringify(['cookReducer', '_persist']),
        [slice('cookReducer')]: JSON.stringify(stored),
        [slice('_persist')]: JSON.stringify({ version: 1, rehydrated: true }),
      });
      // `toEqual` also fails on surplus fields, so a leftover `retired` or `permsOff` would be
      // noticed; `toMatchObject` would let them pass.
      expect(state.cookReducer).toEqual({ ...initialCookState, targetTemp: 135 });
    }
  });

  it('clears a stop sequence that closing the app cut short', async () => {
    const memory = await storeAndFlush({}, [setCookTransitioning(true)]);
    // Storage does hold true, so the false in the next line comes from the restore and not from a
    // write that left the flag out.
    expect(JSON.parse(memory.items.get(slice('cookReducer')) ?? '').transitioning).toBe(true);
    expect((await restore(memory.items)).cookReducer.transitioning).toBe(false);
  });

  it('drops the search chips of the last run and keeps its query', async () => {
    const memory = await storeAndFlush({}, [updateSearchQuery('rib'), addSearchChip('steak')]);
    // The chips are written along with the slice; it is the restore that drops them.
    expect(JSON.parse(memory.items.get(slice('recipeState')) ?? '').searchChips).toEqual(['steak']);
    const { recipeState } = await restore(memory.items);
    expect(recipeState).toMatchObject({ searchQuery: 'rib', searchChips: [] });
  });

  // The owner is settled from two slices together: an owner stored with the session wins, then the
  // signed-in user is taken, and a cook without a session gets none. In the third case u0 stays
  // although u1 is signed in.
  it.each([
    {
      case: 'an owner-less session takes the signed-in user as owner',
      cook: { cookSessionUuid: 'session-1' },
      userId: 'u1',
      owner: 'u1',
    },
    {
      case: 'an owner-less session stays without one when nobody is signed in',
      cook: { cookSessionUuid: 'session-1' },
      userId: '',
      owner: '',
    },
    {
      case: 'a session keeps the owner stored with it',
      cook: { cookSessionUuid: 'session-1', cookSessionOwner: 'u0' },
      userId: 'u1',
      owner: 'u0',
    },
    {
      case: 'no session takes no owner',
      cook: { cookSessionUuid: '' },
      userId: 'u1',
      owner: '',
    },
  ])('restores a stored cook where $case', async ({ cook, userId, owner }) => {
    // The owner field is taken out altogether, as in a record written before it existed. A case
    // that wants an owner adds it back through `cook`.
    const { cookSessionOwner: _absent, ...olderCook } = { ...initialCookState, targetTemp: 350 };
    const state = await restore({
      [index]: JSON.stringify(['cookReducer', 'userState', '_persist']),
      [slice('cookReducer')]: JSON.stringify({ ...olderCook, ...cook }),
      [slice('userState')]: JSON.stringify({ email: 'cook@zorvel.test', userId, unit: 'F' }),
      [slice('_persist')]: JSON.stringify({ version: 1, rehydrated: true }),
    });
    expect(state.cookReducer).toMatchObject({
      cookSessionUuid: cook.cookSessionUuid,
      cookSessionOwner: owner,
      targetTemp: 350,
    });
  });

  describe('beside an index of the single-record form', () => {
    // The two users differ in all three fields, so the restored one shows which source it was
    // taken from.
    const ownUser = { email: 'a@b.c', userId: 'u1', unit: 'C' };
    const oldUser = { email: 'old@b.c', userId: 'u0', unit: 'F' };
    // Encodes twice: each member becomes JSON text of its own, and then the whole record does. A
    // member `a` with the value 5 is stored as {"a":"5"}, with the 5 as a string.
    const singleRecord = (members: Record<string, unknown>) =>
      JSON.stringify(
        Object.fromEntries(
          Object.entries(members).map(([name, value]) => [name, JSON.stringify(value)]),
        ),
      );
    // Only the user has a record of its own here. The cook has to come from the old members, or
    // start from its initial values when there are none.
    const ownRecords = {
      [slice('userState')]: JSON.stringify(ownUser),
      [slice('_persist')]: JSON.stringify({ version: 1, rehydrated: true }),
    };

    // The rule is the same throughout: a slice's own record wins, and an old member is used just
    // for a slice that has none. In the third case the user therefore comes from its own record
    // and the target of 200 from the old index.
    it.each([
      {
        case: 'an empty record',
        items: { [index]: '{}', ...ownRecords },
        user: ownUser,
        target: 0,
      },
      {
        case: 'a record of a stray member',
        items: { [index]: '{"cookReducer":5}', ...ownRecords },
        user: ownUser,
        target: 0,
      },
      {
        case: 'the old members, where a slice has a record of its own',
        items: {
          [index]: singleRecord({
            userState: oldUser,
            cookReducer: { ...initialCookState, targetTemp: 200 },
            _persist: { version: -1, rehydrated: true },
          }),
          ...ownRecords,
        },
        user: ownUser,
        target: 200,
      },
      {
        case: 'the old members alone',
        items: {
          [index]: singleRecord({
            userState: oldUser,
            cookReducer: { ...initialCookState, targetTemp: 200 },
            _persist: { version: -1, rehydrated: true },
          }),
        },
        user: oldUser,
        target: 200,
      },
    ])('restores and keeps the slices from $case', async ({ items, user, target }) => {
      const memory = createMemoryStorage(items);
      const { store, persistor } = await createRestoredStore(memory.storage);
      expect(store.getState().userState).toEqual(user);
      expect(store.getState().cookReducer.targetTemp).toBe(target);
      // Only the cook is changed. In the last case the user exists solely inside the old index, so
      // it would be lost if the new index replaced the old one before the user had a record of its
      // own.
      store.dispatch(setTargetTemp(300));
      await persistor.flush();
      persistor.pause();
      // A second restore shows that the storage left behind is complete by itself, not merely that
      // the first run had the right state in memory.
      const state = await restore(memory.items);
      expect(state.userState).toEqual(user);
      expect(state.cookReducer.targetTemp).toBe(300);
    });

    it('keeps the newer slice records when the first write of the new index fails', async () => {
      const memory = createMemoryStorage({
        [index]: singleRecord({
          userState: oldUser,
          cookReducer: initialCookState,
          _persist: { version: -1, rehydrated: true },
        }),
      });
      const setItem = memory.storage.setItem;
      // Lets exactly one index write fail: the first brings the count from 1 to 0 and is rejected,
      // the next brings it to -1 and goes through. Writes to other keys do not count, because the
      // key is compared first.
      let indexFailures = 1;
      memory.storage.setItem = (key, value) =>
        key === index && (indexFailures -= 1) === 0
          ? Promise.reject(new Error('disk busy'))
          : setItem(key, value);
      const { store, persistor, flushPersistedState } = await createRestoredStore(memory.storage);
      expect(store.getState().userState).toEqual(oldUser);
      store.dispatch(updateUnit('C'));
      store.dispatch(updateUser('new@b.c', 'u1'));
      store.dispatch(setTargetTemp(350));
      await flushPersistedState();
      persistor.pause();
      // A list of names has no property `userState`, so this confirms that the old index is still
      // in place beside the newer slice records.
      expect(JSON.parse(memory.items.get(index) ?? '')).toHaveProperty('userState');

      const state = await restore(memory.items);
      // The old index still holds the former user, so this result depends on the slice's own
      // record being preferred.
      expect(state.userState).toEqual({ email: 'new@b.c', userId: 'u1', unit: 'C' });
      expect(state.cookReducer.targetTemp).toBe(350);
    });
  });

  it('migrates a store of the first single-record form that still held the link slice', async () => {
    // In this form the members of the index are JSON strings, and the link slice is among them
    // with a dead device and a connection state of 4. Neither may come through, as the link slice
    // is no longer taken from storage.
    const legacy = {
      userState: JSON.stringify({ email: 'old@zorvel.test', userId: 'u0', unit: 'C' }),
      bleReducer: JSON.stringify({ bleList: [{ id: 'dead' }], conState: 4 }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    };
    const state = await restore({ [index]: JSON.stringify(legacy) });
    expect(state.userState.email).toBe('old@zorvel.test');
    expect(state.bleReducer.bleList).toEqual([]);
    expect(state.bleReducer.conState).toBe(5);
  });
});

describe('recipe cache in storage', () => {
  // Whole seconds, the same unit as the clock that `createAppStore` gives to the stored form of
  // the recipes.
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  // Turns an id such as recipe-4999 back into its position, 4999, so that groups of recipes can be
  // told apart by number.
  const idNumber = (recipe: Recipe) => Number(recipe.id.replace('recipe-', ''));

  /**
   * 5,000 cached recipes: 4,000 from lists, 100 fetched alone more than a week ago and 900 within
   * it (one every ten minutes, more than the budget holds); a section and the featured list name
   * a few of the list copies.
   */
  function cacheOf5000(): AppAction[] {
    const now = nowSeconds();
    const recipes = sampleRecipes(5000).map((recipe, i) => {
      if (i < 4000) return recipe;
      // Recipes 4000 to 4099 are eight days old. Recipe 4100 is 899 × 600 = 539,400 seconds old,
      // about 6.2 days and so within the week, and recipe 4999 is dated now.
      const dateUpdated = i < 4100 ? now - 8 * 24 * 3600 : now - (4999 - i) * 600;
      return { ...recipe, dateUpdated };
    });
    return [
      addRecipes(recipes, 5000),
      addSectionRecipes('Steak', recipes.slice(10, 30)),
      updateFeaturedRecipes(recipes.slice(100, 105)),
    ];
  }

  const storedRecipes = (items: Map<string, string>): Recipe[] =>
    JSON.parse(items.get(slice('recipeState')) ?? '').recipes;

  it('keeps all 5,000 in memory and stores the home recipes and the newest fetched within the budget', async () => {
    const memory = createMemoryStorage();
    const { store, persistor } = await createRestoredStore(memory.storage);
    cacheOf5000().forEach((action) => store.dispatch(action));
    await persistor.flush();
    persistor.pause();
    // The limit applies to what is written; the running store keeps the full cache.
    expect(store.getState().recipeState.recipes).toHaveLength(5000);

    const text = memory.items.get(slice('recipeState')) ?? '';
    // The size is measured in UTF-8 bytes, which can be more than the number of characters.
    expect(Buffer.byteLength(text, 'utf8')).toBeLessThanOrEqual(recipeRecordBudgetBytes);
    const ids = storedRecipes(memory.items).map(idNumber);
    // The section names recipes 10 to 29 and the featured list 100 to 104. Of the 4,000 list
    // copies exactly these 25 may be stored.
    const named = [...Array.from({ length: 20 }, (_, i) => 10 + i), 100, 101, 102, 103, 104];
    expect(ids.filter((id) => id < 4000)).toEqual(named);
    const fetched = ids.filter((id) => id >= 4000);
    expect(fetched.length).toBeGreaterThan(600);
    expect(fetched).toContain(4999);
    // Recipe 4100 is recent enough but the oldest of its group, so it is the first to give way
    // when the budget runs out.
    expect(fetched).not.toContain(4100);
    // Recipes older than a week stay out altogether, whatever room is left.
    expect(fetched.some((id) => id < 4100)).toBe(false);
    // The recipes are picked by age but stored in the order of the cache, so the ids still ascend.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);

    const restored = await restore(memory.items);
    expect(restored.recipeState.recipes.map(idNumber)).toEqual(ids);
    // The 20 ids of the section survive, and the recipes they point to were stored with them.
    expect(restored.recipeState.featuredSections[0].data[0]).toHaveLength(20);
  });

  it('keeps saving the cache beside a restored section without its list of ids', async () => {
    // The section's `data` is an empty list, so there is no first list of ids to read when the
    // recipes to store are chosen. If that choice failed, the slice would no longer be saved.
    const memory = createMemoryStorage({
      [index]: JSON.stringify(['recipeState', '_persist']),
      [slice('recipeState')]: JSON.stringify({ featuredSections: [{ title: 'Steak', data: [] }] }),
      [slice('_persist')]: JSON.stringify({ version: 1, rehydrated: true }),
    });
    const { store, persistor } = await createRestoredStore(memory.storage);
    // Dated now, so the recipe counts as newly fetched and is stored although no section names it.
    store.dispatch(addRecipe({ id: 'r1', dateUpdated: nowSeconds() }));
    await persistor.flush();
    persistor.pause();
    expect(storedRecipes(memory.items)).toEqual([{ id: 'r1', dateUpdated: expect.any(Number) }]);
  });

  it('stores less of the cache and tries once more when storage is full', async () => {
    const memory = createMemoryStorage();
    const quotaBytes = 700 * 1024;
    const setItem = memory.storage.setItem;
    // Acts as a storage with a fixed quota. It adds the new text to the records already held,
    // leaving out the old text under the same key because that would be replaced.
    memory.storage.setItem = (key, value) => {
      let used = value.length;
      memory.items.forEach((held, heldKey) => (used += heldKey === key ? 0 : held.length));
      if (used <= quotaBytes) return setItem(key, value);
      return Promise.reject(
        Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' }),
      );
    };
    const { store, persistor } = await createRestoredStore(memory.storage);
    // The target is set after the large lists, so the small cook record has to find room beside
    // the recipes.
    [...cacheOf5000(), setTargetTemp(350)].forEach((action) => store.dispatch(action));
    await persistor.flush();
    persistor.pause();

    // Writing less must not mean writing nothing: a fair part of the cache is still expected.
    expect(storedRecipes(memory.items).length).toBeGreaterThan(100);
    expect(memory.items.get(slice('recipeState'))?.length).toBeLessThanOrEqual(512 * 1024);
    // Had the recipe record taken up the whole quota, the cook could not have been saved.
    expect(JSON.parse(memory.items.get(slice('cookReducer')) ?? '').targetTemp).toBe(350);
    expect(logged.join('\n')).toMatch(/storage full, writing less of recipeState/);
  });
});

describe('dispatch chain', () => {
  it('runs deferred operations first and lets the link stage see actions before the slices', async () => {
    const seen: string[] = [];
    // Reads the state before calling `next`, so the unit it notes is the one from before the
    // slices handle the action. Other types, such as those redux-persist dispatches, are passed on
    // without a note.
    const recorder: Middleware = (api) => (next) => (action) => {
      const type = (action as AppAction).type;
      if (type === 'UPDATE_UNIT') {
        seen.push(`link saw ${type} with unit ${api.getState().userState.unit}`);
      }
      return next(action);
    };
    const { store, persistor } = await createRestoredStore(createMemoryStorage().storage, {
      linkMiddleware: recorder,
    });
    // A function is dispatched in place of an action. The `dispatch` it receives leads through the
    // whole chain again, so the link stage sees the inner action too.
    store.dispatch((dispatch, getState) => {
      seen.push(`deferred ran with unit ${getState().userState.unit}`);
      dispatch(updateUnit('C'));
    });
    // The second entry still says F: the link stage came before the slices, which turned the unit
    // to C only afterwards.
    expect(seen).toEqual(['deferred ran with unit F', 'link saw UPDATE_UNIT with unit F']);
    expect(store.getState().userState.unit).toBe('C');
    persistor.pause();
  });
});
