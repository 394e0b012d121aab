/**
 * Jest helper for the grill link's commands, getters and listeners: a restored store over memory
 * storage bound to the in-process central with one connected grill, recording doubles of the
 * phone facilities and the cook-session records, and a journal of what the link wrote, read and
 * dispatched. Install fake timers first, or ask for real time where something else (the cloud
 * client) needs the real clock.
 */
import type { AppAction } from '../../store/actions';
import { createMemoryStorage } from '../../store/testing/memoryStorage';
import { createRestoredStore } from '../../store/testing/restoredStore';
import type { BleCentral, CharacteristicListener, DeviceHandle } from '../central';
import { base64Str2HexStr } from '../codecs';
import { bindLink, type CookSessionRecords } from '../linkContext';
import {
  createRecordingCookSessions,
  createRecordingPlatform,
  type RecordingCookSessions,
  type RecordingPlatform,
  type SessionStore,
} from './linkDoubles';
import {
  createSimulatedGrills,
  type SimulatedGrill,
  type SimulatedGrills,
} from './simulatedGrills';

/** "ff01" for the vendor characteristic 0000ff01-…, "2a26" for the firmware revision. */
export function shortUUID(uuid: string): string {
  return uuid.slice(4, 8);
}

export interface LinkBench {
  readonly sim: SimulatedGrills;
  readonly grill: SimulatedGrill;
  /** The handle the central gave after discovery. */
  readonly device: DeviceHandle;
  readonly store: Awaited<ReturnType<typeof createRestoredStore>>['store'];
  readonly platform: RecordingPlatform;
  /** The cook-session records the link was handed, unless the bench was given its own. */
  readonly cookSessions: RecordingCookSessions;
  /** "write ff01 01", "read ff06", "STOP_COOK", … in the order they happened. */
  readonly journal: string[];
  /** The writes of the journal, as "ff04 3c02". */
  writes(): string[];
  /**
   * The next write (or `times` writes) to the characteristic, of this hex value when given, fail
   * before they reach the grill.
   */
  failNextWrite(uuid: string, hex?: string, times?: number): void;
  /** Reads of the characteristic return this Base64 value instead of the grill's. */
  answerReads(uuid: string, base64: string | null): void;
  /** Hands a delivery to the app's listener on the characteristic, as the central would. */
  deliver(uuid: string, error: Error | null, base64?: string | null): void;
  /** Runs time forward: fake time, or real time with `realTime`. */
  advance(ms: number): Promise<void>;
  /** Runs time forward until the promise settles, then returns it. */
  settle<T>(promise: Promise<T>): Promise<T>;
  /** Stops the model's timers and the store's saving. */
  dispose(): void;
}

const realTime = {
  advance: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  settle: <T>(promise: Promise<T>) => promise,
};

export interface LinkBenchOptions {
  readonly realTime?: boolean;
  /** Records that dispatch into the bench's store, in place of the recording double. */
  readonly cloudRecords?: (store: SessionStore) => CookSessionRecords;
}

export async function createLinkBench(options: LinkBenchOptions = {}): Promise<LinkBench> {
  const sim = createSimulatedGrills({ grills: 1 });
  const { advance, settle } = options.realTime ? realTime : sim;
  const [grill] = sim.grills;
  const journal: string[] = [];
  /** How many more writes to each characteristic (or of a value to it) fail. */
  const failingWrites = new Map<string, number>();
  const failing = (key: string) => {
    const left = failingWrites.get(key) ?? 0;
    if (left > 1) failingWrites.set(key, left - 1);
    else failingWrites.delete(key);
    return left > 0;
  };
  const readAnswers = new Map<string, string | null>();
  const listeners = new Map<string, CharacteristicListener>();
  const real = sim.central;
  const central: BleCentral = {
    ...real,
    async readCharacteristicForDevice(device, serviceUUID, uuid) {
      journal.push(`read ${shortUUID(uuid)}`);
      const answer = readAnswers.get(uuid);
      return answer !== undefined
        ? { value: answer }
        : real.readCharacteristicForDevice(device, serviceUUID, uuid);
    },
    async writeCharacteristicWithResponseForDevice(device, serviceUUID, uuid, base64) {
      const hex = base64Str2HexStr(base64);
      journal.push(`write ${shortUUID(uuid)} ${hex}`);
      if (failing(uuid) || failing(`${uuid} ${hex}`)) {
        throw new Error(`write to ${shortUUID(uuid)} failed`);
      }
      return real.writeCharacteristicWithResponseForDevice(device, serviceUUID, uuid, base64);
    },
    monitorCharacteristicForDevice(device, serviceUUID, uuid, listener) {
      listeners.set(uuid, listener);
      return real.monitorCharacteristicForDevice(device, serviceUUID, uuid, listener);
    },
  };
  const { store, persistor } = await createRestoredStore(createMemoryStorage().storage);
  const dispatch = (action: AppAction) => {
    journal.push(action.type);
    return store.dispatch(action);
  };
  const platform = createRecordingPlatform();
  const sessionStore = { dispatch, getState: store.getState };
  const cookSessions = createRecordingCookSessions(sessionStore);
  bindLink({
    central,
    dispatch,
    getState: store.getState,
    platform,
    cloudRecords: options.cloudRecords?.(sessionStore) ?? cookSessions,
  });
  await settle(real.connectToDevice(grill.id, { autoConnect: true }));
  const device = await settle(real.discoverAllServicesAndCharacteristicsForDevice(grill.id));
  return {
    sim,
    grill,
    device,
    store,
    platform,
    cookSessions,
    journal,
    writes: () =>
      journal.filter((entry) => entry.startsWith('write ')).map((entry) => entry.slice(6)),
    failNextWrite(uuid, hex, times = 1) {
      const key = hex === undefined ? uuid : `${uuid} ${hex}`;
      failingWrites.set(key, (failingWrites.get(key) ?? 0) + times);
    },
    answerReads: (uuid, base64) => readAnswers.set(uuid, base64),
    deliver(uuid, error, base64 = null) {
      const listener = listeners.get(uuid);
      if (!listener) {
        throw new Error(`no listener on ${shortUUID(uuid)}`);
      }
      listener(error, error ? null : { value: base64 });
    },
    advance,
    settle,
    dispose() {
      persistor.pause();
      sim.dispose();
    },
  };
}

/**
 * Gives every test of a file a fresh bench on fake timers, with the console log recorded, and
 * disposes of it afterwards.
 */
export function freshLinkBenchPerTest(
  onCreated: (bench: LinkBench, consoleLog: jest.SpyInstance) => void,
): void {
  let bench: LinkBench | undefined;
  beforeEach(async () => {
    jest.useFakeTimers();
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    bench = await createLinkBench();
    onCreated(bench, consoleLog);
  });
  afterEach(() => {
    bench?.dispose();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
