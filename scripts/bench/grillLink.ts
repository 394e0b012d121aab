import { SimWorld } from '../../sim/model';
import { createBleConnectionMiddleware } from '../../src/ble/bleConnectionMiddleware';
import type { BleCentral, DeviceHandle } from '../../src/ble/central';
import { createInProcessCentral } from '../../src/ble/centrals/inProcessCentral';
import { onConnectReadingTypes } from '../../src/ble/testing/onConnectReadings';
import type { CookSessionRecords, LinkPlatform } from '../../src/ble/linkContext';
import { startCook } from '../../src/ble/grillCommands';
import { connectDevice, type AppAction } from '../../src/store/actions';
import { createAppStore, persistKey } from '../../src/store/createAppStore';
import { createMemoryStorage } from '../../src/store/testing/memoryStorage';

const latencies = [15, 50];
const rounds = 7;
const readings = onConnectReadingTypes;
const listenerCount = 6;
const setPointWrites = 3;

/** Alerts and notifications are left out of the timings: a phone shows them on its own thread. */
const quietPlatform: LinkPlatform = {
  checkBlePermissions: async () => ({
    permissionsDisabled: false,
    statuses: {},
    ios: false,
    failed: false,
  }),
  showAlert: () => {},
  postLocalNotification: async () => {},
};

/** Nobody is signed in during the rounds, so no session is ever recorded. */
const noCloudRecords: CookSessionRecords = {
  startCookFB: async () => {},
  cookCanceledFB: async () => {},
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** When each event of interest happened, in `performance.now()` milliseconds. */
interface Timeline {
  actions: { type: string; at: number }[];
  listenersInstalled: number[];
  writesAcknowledged: number[];
}

function timedCentral(central: BleCentral, timeline: Timeline): BleCentral {
  return {
    ...central,
    monitorCharacteristicForDevice(...args) {
      const subscription = central.monitorCharacteristicForDevice(...args);
      timeline.listenersInstalled.push(performance.now());
      return subscription;
    },
    async writeCharacteristicWithResponseForDevice(...args) {
      const written = await central.writeCharacteristicWithResponseForDevice(...args);
      timeline.writesAcknowledged.push(performance.now());
      return written;
    },
  };
}

/** The app's store with the connection middleware on a simulated radio that keeps real time. */
function appOnRadio(latencyMs: number, concurrentGatt: boolean) {
  const world = new SimWorld({ latencyMs, concurrentGatt });
  const grill = world.addGrill({ foodThicknessMm: 25.4 });
  const simCentral = world.openCentral();
  const timeline: Timeline = { actions: [], listenersInstalled: [], writesAcknowledged: [] };
  const central = timedCentral(createInProcessCentral(simCentral), timeline);
  const link = createBleConnectionMiddleware({
    createCentral: () => central,
    platform: quietPlatform,
    cloudRecords: noCloudRecords,
    restoreKey: persistKey,
  });
  const { store, persistor } = createAppStore({
    storage: createMemoryStorage().storage,
    linkMiddleware: (api) => {
      const chain = link(api);
      return (next) => {
        const handle = chain(next);
        return (action) => {
          const result = handle(action);
          timeline.actions.push({ type: (action as AppAction).type, at: performance.now() });
          return result;
        };
      };
    },
  });
  const handle: DeviceHandle = { id: grill.id, name: grill.name };
  return {
    store,
    handle,
    timeline,
    close() {
      persistor.pause();
      simCentral.close();
      world.dispose();
    },
  };
}

/** Waits until `done` gives a time, checking every millisecond for at most `limitMs`. */
async function until(done: () => number | null, limitMs = 10_000): Promise<number> {
  const deadline = performance.now() + limitMs;
  for (;;) {
    const at = done();
    if (at !== null) return at;
    if (performance.now() > deadline) throw new Error('the grill link did not get there in time');
    await sleep(1);
  }
}

/** The time of the `count`-th entry at or after `from`, if there are that many. */
function nth(times: readonly number[], from: number, count: number): number | null {
  const after = times.filter((at) => at >= from);
  return after.length >= count ? after[count - 1] : null;
}

/** One round: (a) connecting until every reading is stored and listening, (b) a start's writes. */
async function round(
  latencyMs: number,
  concurrentGatt: boolean,
): Promise<{ connect: number; start: number }> {
  const app = appOnRadio(latencyMs, concurrentGatt);
  try {
    // Start-up: the first adapter report, its decision and the open scan settle first.
    await sleep(4 * latencyMs);
    const { timeline } = app;
    const connectAt = performance.now();
    app.store.dispatch(connectDevice(app.handle));
    const linkedAt = await until(() => {
      const stored = readings.map((type) =>
        nth(
          timeline.actions.filter((a) => a.type === type).map((a) => a.at),
          connectAt,
          1,
        ),
      );
      const listening = nth(timeline.listenersInstalled, connectAt, listenerCount);
      if (listening === null || stored.some((at) => at === null)) return null;
      return Math.max(listening, ...(stored as number[]));
    });
    // The listeners' subscriptions still queue on the link; a start waits for an idle link.
    await sleep(10 * latencyMs);
    const startAt = performance.now();
    void startCook(app.handle, 135);
    const acknowledgedAt = await until(() =>
      nth(timeline.writesAcknowledged, startAt, setPointWrites),
    );
    await sleep(4 * latencyMs);
    return { connect: linkedAt - connectAt, start: acknowledgedAt - startAt };
  } finally {
    app.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The rounds with the app's own log lines silenced; their cost stays in the timings. */
async function quietRounds(latencyMs: number, count: number, concurrentGatt: boolean) {
  const log = console.log;
  console.log = () => {};
  try {
    const results: { connect: number; start: number }[] = [];
    for (let i = 0; i < count; i += 1) results.push(await round(latencyMs, concurrentGatt));
    return results;
  } finally {
    console.log = log;
  }
}

export async function benchGrillLink(): Promise<void> {
  console.log(
    'grill link over the in-process simulator in real time (NODE_ENV=%s)',
    process.env.NODE_ENV,
  );
  await quietRounds(latencies[0], 1, false); // warm-up
  for (const latencyMs of latencies) {
    const single = await quietRounds(latencyMs, rounds, false);
    const overlapping = await quietRounds(latencyMs, rounds, true);
    const connectSingle = median(single.map((r) => r.connect));
    const connectOverlapping = median(overlapping.map((r) => r.connect));
    const start = median(single.map((r) => r.start));
    const bound = 3 * latencyMs;
    // On one ATT bearer the seven reads follow each other: connect, discover and 7 reads.
    const serialBound = (2 + readings.length) * latencyMs;
    console.log(`  GATT latency L = ${latencyMs} ms (median of ${rounds})`);
    console.log(
      `    (a) CONNECT_DEVICE to 7 readings stored and 6 listeners installed, operations overlapping: ` +
        `${connectOverlapping.toFixed(1)} ms; ratio to 3 L: ${(connectOverlapping / bound).toFixed(3)} (target ≤ 1.2)`,
    );
    console.log(
      `        the same on one bearer (operations queued): ${connectSingle.toFixed(1)} ms; ` +
        `ratio to 3 L: ${(connectSingle / bound).toFixed(3)}, to 9 L: ${(connectSingle / serialBound).toFixed(3)}`,
    );
    console.log(
      `    (b) startCook to the third write acknowledged: ${start.toFixed(1)} ms; ` +
        `ratio to 3 L: ${(start / bound).toFixed(3)} (target ≤ 1.1)`,
    );
  }
}
