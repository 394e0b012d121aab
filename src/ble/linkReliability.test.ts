/**
 * Seeded chaos across cooks on the simulated radio, and fuzzed values into every listener and
 * getter. An unhandled rejection fails the test that raised it (jest reports it as that test's
 * failure), so both runs also show that no asynchronous chain lets a failure go.
 */
import { connectDevice, setCookSessionUuid, updateUser, type AppAction } from '../store/actions';
import type { RootState } from '../store/rootReducer';
import { createMemoryStorage } from '../store/testing/memoryStorage';
import type { BleCentral, CharacteristicListener, DeviceHandle } from './central';
import { bytesToBase64 } from '../../sim/model';
import { testLatencyMs } from '../../sim/model/testHarness';
import { startCook, stopCook } from './grillCommands';
import {
  getBleControlState,
  getBottomPlateTemp,
  getFoodThickness,
  getFwVersion,
  getLidStatus,
  getTopPlateTemp,
  getUiState,
} from './grillGetters';
import { bindLink, type CookSessionRecords } from './linkContext';
import {
  setBleControlListener,
  setBottomPlateTempListener,
  setLidStatusListener,
  setTopPlateTempListener,
  setUiEventListener,
  setUiStateListener,
} from './listeners';
import { rescanPeriodMs } from './connectionManager';
import { bleCharacteristics, controlValues, conStates } from './protocol';
import { hexStr2Base64Str } from './codecs';
import {
  createRecordingPlatform,
  type RecordingPlatform,
  type SessionStore,
} from './testing/linkDoubles';
import { startLinkedApp, type LinkedApp } from './testing/linkedApp';
import { outOfRange } from './testing/outOfRange';
import { maxBackoffMs } from './retryPolicy';
import { maxScanStarts } from './scanStartLimiter';
import { printTestReport } from '../testing/testReports';
import { onConnectReadingTypes } from './testing/onConnectReadings';

/** What each cloud record operation received, and who was signed in when it was called. */
interface CloudCall {
  readonly operation: 'start' | 'cancel';
  readonly uid: string;
  readonly sessionId: string;
  readonly signedIn: string;
}

/**
 * Recording doubles of the cook-session records, keeping session ids as the real ones do: a
 * confirmation that comes after its user signed out is dropped. `holdNext` makes the next
 * confirmation come that much later.
 */
function recordingCloud(getState: () => RootState | null) {
  const calls: CloudCall[] = [];
  /** Sessions whose start was confirmed only after their user had signed out. */
  const dropped = new Set<string>();
  /** Sessions whose start the cloud has not confirmed yet. */
  const unconfirmed = new Set<string>();
  const signedIn = () => getState()?.userState.userId ?? '';
  let heldBackMs = 0;
  const confirmation = async (uid: string): Promise<boolean> => {
    const wait = heldBackMs;
    heldBackMs = 0;
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return signedIn() === uid;
  };
  return {
    calls,
    dropped,
    unconfirmed,
    holdNext(ms: number) {
      heldBackMs = ms;
    },
    records({ dispatch, getState: held }: SessionStore): CookSessionRecords {
      return {
        startCookFB: async (uid) => {
          const sessionId = `session-${calls.filter((c) => c.operation === 'start').length + 1}`;
          calls.push({ operation: 'start', uid, sessionId, signedIn: signedIn() });
          unconfirmed.add(sessionId);
          const confirmed = await confirmation(uid);
          unconfirmed.delete(sessionId);
          if (confirmed) dispatch(setCookSessionUuid(sessionId));
          else dropped.add(sessionId);
        },
        cookCanceledFB: async (uid, sessionId) => {
          calls.push({ operation: 'cancel', uid, sessionId, signedIn: signedIn() });
          if (!(await confirmation(uid))) return;
          if (held().cookReducer.cookSessionUuid === sessionId) dispatch(setCookSessionUuid(''));
        },
      };
    },
  };
}

/**
 * Wraps the app's central, before the app uses it: `failNext` makes its next write fail, or its
 * next release of control.
 */
function failingWrites(central: BleCentral) {
  const { writeCharacteristicWithResponseForDevice: write } = central;
  const release = hexStr2Base64Str(controlValues.release);
  let failing: 'any' | 'release' | null = null;
  central.writeCharacteristicWithResponseForDevice = async (device, service, uuid, value) => {
    const isRelease = uuid === bleCharacteristics.bleControlUUID && value === release;
    if (failing === null || (failing === 'release' && !isRelease)) {
      return write(device, service, uuid, value);
    }
    failing = null;
    throw new Error('write failed');
  };
  return {
    failNext(which: 'any' | 'release') {
      failing = which;
    },
  };
}

/** A small seeded generator (mulberry32), so that a failing run can be repeated. */
function seededRandom(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

const consoleLog = console.log;

beforeEach(() => {
  jest.useFakeTimers();
  // A plain function, not a spy: a spy would keep every one of the many thousand lines.
  console.log = () => {};
});

afterEach(() => {
  console.log = consoleLog;
  jest.useRealTimers();
});

/** What the on-connect reads store: the first of them makes the app live again. */
const readingTypes: ReadonlySet<AppAction['type']> = new Set(onConnectReadingTypes);
/** One advertising interval of the simulator, then connect, discover and the seven reads. */
const backFloorMs = 500 + (2 + readingTypes.size) * testLatencyMs;
/** Long enough for a start's or a release's writes to land. */
const controlSettleMs = 500;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted.length === 0 ? 0 : sorted[Math.ceil((sorted.length * p) / 100) - 1];
}

function figures(values: readonly number[]): string {
  return `median ${percentile(values, 50)}, p95 ${percentile(values, 95)}, longest ${percentile(values, 100)} ms`;
}

/** CHAOS_SEEDS=5,6,7 runs the chaos with other seeds. */
const chaosSeeds = (process.env.CHAOS_SEEDS ?? '20240611,1,2,3').split(',').map(Number);

describe.each(chaosSeeds)('chaos across cooks, seed %i', (seed) => {
  const eventCount = 200;
  let app: LinkedApp;

  afterEach(() => app.stop());

  it(`stays linked and consistent through ${eventCount} random events`, async () => {
    const random = seededRandom(seed);
    const platform: RecordingPlatform = createRecordingPlatform();
    const cloud = recordingCloud(() => app.store.getState());
    app = startLinkedApp({ platform, cloudRecords: cloud.records, grills: 1 });
    const { sim, store } = app;
    const grill = sim.grills[0];
    const range = outOfRange(app.central, grill);
    const writes = failingWrites(app.central);
    const users = ['uid-7', 'uid-8'];
    store.dispatch(updateUser('cook@zorvel.test', users[0]));
    await sim.advance(1000);
    store.dispatch(connectDevice(grill.handle));

    let adapterOn = true;
    const counts: Record<string, number> = {};
    let answeredAlerts = 0;
    const device = () => store.getState().bleReducer.device;

    // Live: the link is up and a reading came in since it connected.
    let actionsSeen = 0;
    let connected = false;
    let live = false;
    let liveAt = 0;
    function followActions() {
      for (; actionsSeen < app.actions.length; actionsSeen += 1) {
        const { action, at } = app.actions[actionsSeen];
        if (action.type === 'SET_CON_STATE') {
          live = false;
          connected = action.payload.conState === conStates.connected;
        } else if (connected && !live && readingTypes.has(action.type)) {
          live = true;
          liveAt = at;
        }
      }
    }

    /**
     * From the grill advertising and accepting again to the app live, each outage seen: those
     * that followed refusals from a grill on the air end at the retries' pace, the others as soon
     * as the app hears the grill.
     */
    const outages = { back: [] as number[], paced: [] as number[] };
    let backSince: number | null = null;
    let refusedOnAir = false;
    let refusalsLeft = 0;
    function followOutage(now: number) {
      const { refusals } = grill.state().link;
      // A grill heard coming back from out of range is no longer one that refuses on the air.
      if (range.isAway()) refusedOnAir = false;
      else if (refusals < refusalsLeft) refusedOnAir = true;
      refusalsLeft = refusals;
      if (live) {
        if (backSince !== null) outages[refusedOnAir ? 'paced' : 'back'].push(liveAt - backSince);
        backSince = null;
        refusedOnAir = false;
      } else if (!adapterOn || range.isAway() || refusals > 0) {
        backSince = null;
      } else {
        backSince ??= now;
      }
      if (backSince !== null && now - backSince > rescanPeriodMs) {
        throw new Error(`not linked ${rescanPeriodMs} ms after the grill came back`);
      }
    }

    // Two invariants, each fault kept with the event after which it was first seen: every
    // recorded session is closed once under its own user's records, or is the cook still held
    // (one its user signed out from, unclosed, is theirs to keep); and while the app is live, the
    // grill is not left under remote control with no cook shown (a start's or a release's writes
    // take a moment to land).
    let event = 'the start';
    const sessionFaults = new Map<string, string>();
    const leftWithUser = new Set<string>();
    const controlFaults: string[] = [];
    let remoteWithoutCookSince: number | null = null;
    let controlFaultSeen = false;
    function checkInvariants(now: number) {
      const { targetTemp, cookSessionUuid } = store.getState().cookReducer;
      const closes = new Map<string, number>();
      const starters = new Map<string, string>();
      for (const { operation, sessionId, uid } of cloud.calls) {
        if (operation === 'start') starters.set(sessionId, uid);
        else if (starters.get(sessionId) !== uid && !sessionFaults.has(sessionId)) {
          sessionFaults.set(sessionId, `${sessionId} closed under ${uid}, after ${event}`);
        }
        closes.set(sessionId, (closes.get(sessionId) ?? 0) + (operation === 'cancel' ? 1 : 0));
      }
      for (const [sessionId, count] of closes) {
        const kept =
          sessionId === cookSessionUuid ||
          cloud.unconfirmed.has(sessionId) ||
          leftWithUser.has(sessionId) ||
          cloud.dropped.has(sessionId);
        if ((count > 1 || (count === 0 && !kept)) && !sessionFaults.has(sessionId)) {
          sessionFaults.set(sessionId, `${sessionId} closed ${count} times, after ${event}`);
        }
      }
      const remoteWithoutCook = live && grill.state().controlState === 1 && targetTemp === 0;
      if (!remoteWithoutCook) {
        remoteWithoutCookSince = null;
        controlFaultSeen = false;
      } else {
        remoteWithoutCookSince ??= now;
        if (!controlFaultSeen && now - remoteWithoutCookSince >= controlSettleMs) {
          controlFaultSeen = true;
          controlFaults.push(`under remote control with no cook shown, after ${event}`);
        }
      }
    }

    /** Runs fake time in 10 ms steps, following the link and checking after each. */
    async function run(ms: number) {
      for (let left = ms; left > 0; left -= 10) {
        await sim.advance(Math.min(10, left));
        const now = Date.now();
        followActions();
        followOutage(now);
        checkInvariants(now);
      }
    }

    /** The user answers every alert with buttons, the way a person at the phone might. */
    function answerAlerts() {
      const pending = platform.alerts.slice(answeredAlerts);
      answeredAlerts = platform.alerts.length;
      for (const { buttons } of pending) {
        if (buttons.length > 0) random.pick(buttons).onPress?.();
      }
    }

    const events: Record<string, () => void> = {
      drop: () => grill.dropLink(),
      // A few refusals while it stays on the air.
      refuse: () => {
        grill.refuseConnections(random.int(1, 3));
        grill.dropLink();
      },
      // Out of range for a while, gone at once or a moment after the link drops: at the edge of
      // the range the app may have started connecting again.
      away: () => {
        grill.dropLink();
        const awayMs = random.int(300, 8000);
        setTimeout(() => range.leave(awayMs), random.int(0, 50));
      },
      adapter: () => {
        adapterOn = !adapterOn;
        sim.setAdapterPower(adapterOn);
      },
      knob: () => grill.turnKnob(random.pick(['up', 'down'] as const), random.int(1, 3)),
      lid: () => (grill.state().lid.target === 'open' ? grill.closeLid() : grill.openLid()),
      start: () => {
        if (store.getState().cookReducer.targetTemp === 0)
          void startCook(device(), random.int(120, 200));
      },
      stop: () => {
        if (store.getState().cookReducer.targetTemp !== 0) void stopCook(device());
      },
      // Signed in as one of two users, or signed out.
      account: () => {
        const { userState, cookReducer } = store.getState();
        const next = random.pick(['', ...users].filter((uid) => uid !== userState.userId));
        if (cookReducer.cookSessionUuid) leftWithUser.add(cookReducer.cookSessionUuid);
        store.dispatch(updateUser(next && 'cook@zorvel.test', next));
      },
      // The cloud answers the next record late; the link goes on meanwhile.
      lateCloud: () => cloud.holdNext(random.int(500, 8000)),
      writeFails: () => writes.failNext(random.pick(['any', 'release'] as const)),
    };
    const kinds = Object.keys(events);

    for (let i = 0; i < eventCount; i += 1) {
      const kind = random.pick(kinds);
      counts[kind] = (counts[kind] ?? 0) + 1;
      event = `event ${i} (${kind})`;
      events[kind]();
      await run(random.int(50, 4000));
      answerAlerts();
    }
    event = 'the end';
    if (!adapterOn) events.adapter();
    await run(rescanPeriodMs);

    const started = new Map(
      cloud.calls.filter((c) => c.operation === 'start').map((c) => [c.sessionId, c.uid]),
    );
    const relinks = app.conStatesSeen().filter(({ conState }) => conState === conStates.connected);
    const busiestScanWindow = Math.max(
      ...app.scanStarts.map((at) => app.scanStarts.filter((t) => t >= at && t < at + 30000).length),
    );
    const closed = new Set(
      cloud.calls.filter((c) => c.operation === 'cancel').map((c) => c.sessionId),
    );
    const leftOpen = new Set([...leftWithUser, ...cloud.dropped].filter((id) => !closed.has(id)));

    printTestReport(
      [
        `chaos seed ${seed}: ${eventCount} events ${JSON.stringify(counts)}`,
        `  links made: ${relinks.length}; scan starts: ${app.scanStarts.length}, at most ${busiestScanWindow} in 30 s; peak subscriptions: ${JSON.stringify(app.subscriptions.peak)}`,
        `  back to live, ${outages.back.length} outages at 10 ms steps: ${figures(outages.back)} (target ${2 * backFloorMs} ms)`,
        `  after refusals on the air, ${outages.paced.length} at the retries' pace: ${figures(outages.paced)}`,
        `  cloud writes: ${cloud.calls.length} (${started.size} sessions started), alerts answered: ${answeredAlerts}`,
        `  cloud answers held back: ${counts.lateCloud ?? 0}, writes failed with the link up: ${counts.writeFails ?? 0}, sessions left open with a signed-out user: ${leftOpen.size}`,
        `  invariants: sessions not closed exactly once: ${sessionFaults.size}; under remote control with no cook shown: ${controlFaults.length}`,
      ].join('\n'),
    );
    expect(live).toBe(true);
    expect(app.subscriptions.peak).toEqual({ disconnection: 1, characteristic: 6 });
    expect(app.subscriptions.live).toEqual({ disconnection: 1, characteristic: 6 });
    for (const call of cloud.calls) {
      expect(call.uid).not.toBe('');
      expect(call.uid).toBe(call.signedIn);
    }
    expect(started.size).toBeGreaterThan(0);
    expect(relinks.length).toBeGreaterThan(10);
    expect([...sessionFaults.values()]).toEqual([]);
    expect(controlFaults).toEqual([]);
    expect(busiestScanWindow).toBeLessThanOrEqual(maxScanStarts);
    expect(Math.max(0, ...outages.back)).toBeLessThanOrEqual(2 * backFloorMs);
    expect(Math.max(0, ...outages.paced)).toBeLessThanOrEqual(maxBackoffMs + 2 * backFloorMs);
  });
});

describe('fuzzed grill values', () => {
  const inputs = 10000;
  const device: DeviceHandle = { id: 'AA:BB:CC:DD:EE:FF', name: 'Zorvel Fuzz' };

  /** A central whose reads answer the value under test and whose notifications the test sends. */
  function fuzzCentral() {
    const listeners = new Map<string, CharacteristicListener>();
    let value: string | null = null;
    const central: BleCentral = {
      setLogLevel: () => {},
      onStateChange: () => ({ remove: () => {} }),
      startDeviceScan: async () => {},
      stopDeviceScan: async () => {},
      connectToDevice: async () => device,
      discoverAllServicesAndCharacteristicsForDevice: async () => device,
      onDeviceDisconnected: () => ({ remove: () => {} }),
      isDeviceConnected: async () => true,
      readCharacteristicForDevice: async () => ({ value }),
      writeCharacteristicWithResponseForDevice: async () => ({ value: null }),
      monitorCharacteristicForDevice: (_device, _service, uuid, listener) => {
        listeners.set(uuid, listener);
        return { remove: () => listeners.delete(uuid) };
      },
      cancelDeviceConnection: async () => device,
    };
    return {
      central,
      listeners,
      answer: (next: string | null) => (value = next),
    };
  }

  const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const strayCharacters = '=-_ .!\n\r\t%é€\u0000';

  function fuzzValue(random: ReturnType<typeof seededRandom>): string | null {
    const shape = random.int(0, 9);
    if (shape === 0) return null;
    if (shape <= 5) {
      const length = random.next() < 0.9 ? random.int(0, 8) : random.int(9, 400);
      return bytesToBase64(Array.from({ length }, () => random.int(0, 255)));
    }
    // Malformed: wrong lengths, padding inside, characters outside the alphabet.
    const length = random.int(1, 40);
    const alphabet = base64Alphabet + strayCharacters;
    return Array.from({ length }, () => random.pick([...alphabet])).join('');
  }

  function storable({ deviceReducer, cookReducer, foodReducer }: RootState): boolean {
    const numbers = [
      deviceReducer.bleControlState,
      deviceReducer.lidStatus,
      deviceReducer.uiState,
      cookReducer.bottomPlateTemp,
      cookReducer.topPlateTemp,
      cookReducer.currentTemp,
      foodReducer.foodThickness,
    ];
    return numbers.every(Number.isFinite) && typeof deviceReducer.deviceFwVersion === 'string';
  }

  /**
   * The store as a release build runs it: the development checks walk the whole state on every
   * dispatch, which would make this run take minutes.
   */
  async function releaseStore() {
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      let restored: typeof import('../store/testing/restoredStore') | undefined;
      jest.isolateModules(() => {
        restored = jest.requireActual('../store/testing/restoredStore');
      });
      if (!restored) throw new Error('the store module did not load');
      return await restored.createRestoredStore(createMemoryStorage().storage);
    } finally {
      process.env.NODE_ENV = mode;
    }
  }

  it(`survives ${inputs} random and malformed values in every listener and getter`, async () => {
    const random = seededRandom(7);
    const { store, persistor } = await releaseStore();
    persistor.pause();
    const fuzz = fuzzCentral();
    bindLink({
      central: fuzz.central,
      dispatch: store.dispatch,
      getState: store.getState,
      platform: createRecordingPlatform(),
      cloudRecords: recordingCloud(store.getState).records(store),
    });
    const installers = [
      setBleControlListener,
      setBottomPlateTempListener,
      setTopPlateTempListener,
      setUiEventListener,
      setUiStateListener,
      setLidStatusListener,
    ];
    installers.forEach((install) => install(device));
    const getters = [
      getBleControlState,
      getUiState,
      getLidStatus,
      getFoodThickness,
      getBottomPlateTemp,
      getTopPlateTemp,
      getFwVersion,
    ];
    expect(fuzz.listeners.size).toBe(6);
    let rejected = 0;
    let stored = 0;
    const faults: string[] = [];
    const fault = (what: string, value: string | null) => faults.push(`${what}: ${String(value)}`);

    for (let i = 0; i < inputs; i += 1) {
      const value = fuzzValue(random);
      for (const [uuid, listener] of fuzz.listeners) {
        const before = store.getState();
        try {
          listener(new Error('Device was disconnected'), null);
          if (store.getState() !== before)
            fault(`error delivery changed the store (${uuid})`, value);
          listener(null, { value });
        } catch (error) {
          fault(`listener ${uuid} threw ${String(error)}`, value);
        }
        if (store.getState() !== before) stored += 1;
      }
      fuzz.answer(value);
      for (const getter of getters) {
        const before = store.getState();
        const outcome = await getter(device).then(
          () => 'resolved',
          (error: unknown) => error,
        );
        if (outcome === 'resolved') continue;
        rejected += 1;
        if (!(outcome instanceof Error))
          fault(`${getter.name} rejected with ${String(outcome)}`, value);
        if (store.getState() !== before)
          fault(`${getter.name} failed but changed the store`, value);
      }
      if (!storable(store.getState())) fault('unstorable state', value);
      // Closing lids queue thickness reads; let them run against the same values.
      if (i % 500 === 0) await jest.runOnlyPendingTimersAsync();
    }
    expect(faults.slice(0, 10)).toEqual([]);
    await jest.runOnlyPendingTimersAsync();
    expect(storable(store.getState())).toBe(true);
    expect(rejected).toBeGreaterThan(0);
    expect(stored).toBeGreaterThan(0);
    printTestReport(
      `fuzz: ${inputs} values into 6 listeners and 7 getters; ${stored} stored notifications, ${rejected} refused reads`,
    );
  });
});
