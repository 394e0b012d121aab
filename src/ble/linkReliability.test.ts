/**
 * Seeded chaos across cooks on the simulated radio, and fuzzed values into every listener and
 * getter. An unhandled rejection fails the test that raised it (jest reports it as that test's
 * failure), so both runs also show that no asynchronous chain lets a failure go.
 */
import { setCookSessionUuid, updateUser, type AppAction } from '../store/actions';
import type { RootState } from '../store/rootReducer';
import { createMemoryStorage } from '../store/testing/memoryStorage';
import type { BleCentral, CharacteristicListener, DeviceHandle } from './central';
import { bytesToBase64 } from '../../sim/model';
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
import { bindLink } from './linkContext';
import {
  setBleControlListener,
  setBottomPlateTempListener,
  setLidStatusListener,
  setTopPlateTempListener,
  setUiEventListener,
  setUiStateListener,
} from './listeners';
import { rescanPeriodMs } from './connectionManager';
import { conStates } from './protocol';
import { createRecordingPlatform, type RecordingPlatform } from './testing/linkDoubles';
import { startLinkedApp, type LinkedApp } from './testing/linkedApp';

/** What each cloud record operation received, and who was signed in when it was called. */
interface CloudCall {
  readonly operation: 'start' | 'finish' | 'cancel';
  readonly uid: string;
  readonly sessionId: string;
  readonly signedIn: string;
}

/** Recording doubles of the cloud record operations, keeping session ids as the real ones do. */
const mockCloud = {
  calls: [] as CloudCall[],
  sessions: 0,
  getState: (): RootState | null => null,
  records(dispatch: (action: AppAction) => unknown) {
    const signedIn = () => mockCloud.getState()?.userState.userId ?? '';
    const ended = (operation: 'finish' | 'cancel') => async (uid: string, sessionId: string) => {
      mockCloud.calls.push({ operation, uid, sessionId, signedIn: signedIn() });
      dispatch(setCookSessionUuid(''));
    };
    return {
      startCookFB: async (uid: string) => {
        mockCloud.sessions += 1;
        const sessionId = `session-${mockCloud.sessions}`;
        mockCloud.calls.push({ operation: 'start', uid, sessionId, signedIn: signedIn() });
        dispatch(setCookSessionUuid(sessionId));
      },
      cookFinishedFB: ended('finish'),
      cookCanceledFB: ended('cancel'),
      getCustomFoods: async () => [],
      addCustomFoods: async () => {},
    };
  },
};

const print = (text: string) => consoleLog.call(console, text);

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

describe('chaos across cooks', () => {
  const seed = Number(process.env.CHAOS_SEED ?? 20240611);
  const eventCount = 200;
  let app: LinkedApp;

  afterEach(() => app.stop());

  it(`stays linked and consistent through ${eventCount} random events (seed ${seed})`, async () => {
    const random = seededRandom(seed);
    const platform: RecordingPlatform = createRecordingPlatform();
    app = startLinkedApp({
      platform,
      cloudRecords: (dispatch) => mockCloud.records(dispatch),
      grills: 1,
    });
    mockCloud.getState = () => app.store.getState();
    const { sim, store } = app;
    const grill = sim.grills[0];
    await sim.advance(1000);
    store.dispatch({ type: 'CONNECT_DEVICE', payload: { device: grill.handle } });

    let adapterOn = true;
    /** Since when the grill could be reached (adapter on, no refusals left) while the app was not linked. */
    let backSince: number | null = null;
    const reconnections: number[] = [];
    const counts: Record<string, number> = {};
    let answeredAlerts = 0;
    const linked = () => store.getState().bleReducer.conState === conStates.connected;
    const device = () => store.getState().bleReducer.device;

    /** Runs fake time in short steps, checking that a reachable grill is linked within a period. */
    async function run(ms: number) {
      for (let left = ms; left > 0; left -= 100) {
        await sim.advance(Math.min(100, left));
        const now = Date.now();
        if (linked()) {
          if (backSince !== null) reconnections.push(now - backSince);
          backSince = null;
        } else if (adapterOn && grill.state().link.refusals === 0) {
          backSince ??= now;
        } else {
          backSince = null;
        }
        if (backSince !== null && now - backSince > rescanPeriodMs) {
          throw new Error(`not linked ${rescanPeriodMs} ms after the grill came back`);
        }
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
      refuse: () => {
        grill.refuseConnections(random.int(1, 3));
        grill.dropLink();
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
      account: () => {
        const signedIn = store.getState().userState.userId !== '';
        store.dispatch(signedIn ? updateUser('', '') : updateUser('cook@zorvel.test', 'uid-7'));
      },
    };
    const kinds = Object.keys(events);

    for (let i = 0; i < eventCount; i += 1) {
      const kind = random.pick(kinds);
      counts[kind] = (counts[kind] ?? 0) + 1;
      events[kind]();
      await run(random.int(50, 4000));
      answerAlerts();
    }
    if (!adapterOn) events.adapter();
    await run(rescanPeriodMs);
    expect(linked()).toBe(true);

    expect(app.subscriptions.peak).toEqual({ disconnection: 1, characteristic: 6 });
    expect(app.subscriptions.live).toEqual({ disconnection: 1, characteristic: 6 });
    const started = new Map(
      mockCloud.calls.filter((c) => c.operation === 'start').map((c) => [c.sessionId, c.uid]),
    );
    for (const call of mockCloud.calls) {
      expect(call.uid).not.toBe('');
      expect(call.uid).toBe(call.signedIn);
      expect(started.get(call.sessionId)).toBe(call.uid);
    }
    expect(started.size).toBeGreaterThan(0);
    const relinks = app.conStatesSeen().filter(({ conState }) => conState === conStates.connected);
    expect(relinks.length).toBeGreaterThan(10);

    print(
      [
        `chaos seed ${seed}: ${eventCount} events ${JSON.stringify(counts)}`,
        `  links made: ${relinks.length}; of ${reconnections.length} outages seen at 100 ms steps the longest after the grill was back: ${Math.max(0, ...reconnections)} ms (limit ${rescanPeriodMs})`,
        `  peak subscriptions: ${JSON.stringify(app.subscriptions.peak)}`,
        `  cloud writes: ${mockCloud.calls.length} (${started.size} sessions started), alerts answered: ${answeredAlerts}`,
        `  scan starts: ${app.scanStarts.length}`,
      ].join('\n'),
    );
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
      cloudRecords: mockCloud.records(store.dispatch),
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
    print(
      `fuzz: ${inputs} values into 6 listeners and 7 getters; ${stored} stored notifications, ${rejected} refused reads`,
    );
  });
});
