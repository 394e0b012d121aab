/**
 * Jest helper: the app's store over in-memory storage with the connection middleware on a
 * simulated radio, recording every action and every subscription the link holds.
 */
import type { Middleware } from '@reduxjs/toolkit';

import type { AppAction } from '../../store/actions';
import { createAppStore, persistKey } from '../../store/createAppStore';
import { createMemoryStorage } from '../../store/testing/memoryStorage';
import { createRestoredStore } from '../../store/testing/restoredStore';
import { createBleConnectionMiddleware } from '../bleConnectionMiddleware';
import type { BleCentral, Subscription } from '../central';
import type { CookSessionRecords, LinkPlatform } from '../linkContext';
import { createRecordingCookSessions, type SessionStore } from './linkDoubles';
import { createSimulatedGrills, type SimulatedGrillsOptions } from './simulatedGrills';

type SubscriptionKind = 'disconnection' | 'characteristic';

export interface RecordedAction {
  readonly action: AppAction;
  /** Fake time of the dispatch. */
  readonly at: number;
}

/** Live subscriptions of each kind, and the most there ever were at once. */
export interface SubscriptionCount {
  readonly live: Record<SubscriptionKind, number>;
  readonly peak: Record<SubscriptionKind, number>;
}

function countingCentral(central: BleCentral) {
  const live = { disconnection: 0, characteristic: 0 };
  const peak = { ...live };
  const scanStarts: number[] = [];
  const counted = (kind: SubscriptionKind, subscription: Subscription): Subscription => {
    live[kind] += 1;
    peak[kind] = Math.max(peak[kind], live[kind]);
    let removed = false;
    return {
      remove() {
        if (!removed) {
          removed = true;
          live[kind] -= 1;
        }
        subscription.remove();
      },
    };
  };
  const wrapped: BleCentral = {
    ...central,
    startDeviceScan(listener) {
      scanStarts.push(Date.now());
      return central.startDeviceScan(listener);
    },
    onDeviceDisconnected: (deviceId, listener) =>
      counted('disconnection', central.onDeviceDisconnected(deviceId, listener)),
    monitorCharacteristicForDevice: (device, serviceUUID, characteristicUUID, listener) =>
      counted(
        'characteristic',
        central.monitorCharacteristicForDevice(device, serviceUUID, characteristicUUID, listener),
      ),
  };
  return { wrapped, count: { live, peak } as SubscriptionCount, scanStarts };
}

/** Storage holding what a store had saved after these actions: a previous run of the app. */
export async function savedState(actions: readonly AppAction[]): Promise<Record<string, string>> {
  const memory = createMemoryStorage();
  const { store, persistor } = await createRestoredStore(memory.storage);
  actions.forEach((action) => store.dispatch(action));
  await persistor.flush();
  persistor.pause();
  return Object.fromEntries(memory.items);
}

export interface LinkedAppOptions extends SimulatedGrillsOptions {
  readonly platform: LinkPlatform;
  /** Records that dispatch into the app's store; by default a recording double. */
  readonly cloudRecords?: (store: SessionStore) => CookSessionRecords;
  /** Storage items of an earlier run. */
  readonly saved?: Record<string, string>;
}

/** Call with fake timers installed. The app starts as the store is created, as it does at launch. */
export function startLinkedApp({
  platform,
  cloudRecords = createRecordingCookSessions,
  saved,
  ...simOptions
}: LinkedAppOptions) {
  const sim = createSimulatedGrills(simOptions);
  const { wrapped, count, scanStarts } = countingCentral(sim.central);
  const actions: RecordedAction[] = [];
  const link = createBleConnectionMiddleware({
    createCentral: (options) => {
      sim.createCentral(options);
      return wrapped;
    },
    platform,
    // Confirmations reach the store once it exists: the chain is built inside its creation.
    cloudRecords: cloudRecords({
      dispatch: (action) => store.dispatch(action),
      getState: () => store.getState(),
    }),
    restoreKey: persistKey,
  });
  const recordingLink: Middleware = (api) => {
    const chain = link(api);
    return (next) => {
      const handle = chain(next);
      return (action) => {
        actions.push({ action: action as AppAction, at: Date.now() });
        return handle(action);
      };
    };
  };
  const { store, persistor } = createAppStore({
    storage: createMemoryStorage(saved).storage,
    linkMiddleware: recordingLink,
    persistThrottleMs: 0,
  });

  /** The types of the recorded actions from `from` on, leaving out those of persistence. */
  const types = (from = 0) =>
    actions
      .slice(from)
      .map(({ action }) => action.type)
      .filter((type) => !type.startsWith('persist/'));
  const conStatesSeen = (from = 0) =>
    actions
      .slice(from)
      .flatMap(({ action, at }) =>
        action.type === 'SET_CON_STATE' ? [{ conState: action.payload.conState, at }] : [],
      );
  return {
    sim,
    /** The central the app holds: the simulator's, counted. */
    central: wrapped,
    store,
    persistor,
    actions,
    types,
    conStatesSeen,
    subscriptions: count,
    scanStarts,
    stop() {
      persistor.pause();
      sim.dispose();
    },
  };
}

export type LinkedApp = ReturnType<typeof startLinkedApp>;

/**
 * Runs the grills' fake time in steps of 10 ms until `done`, failing after `limitMs`; then
 * `settleMs` more for the on-connect reads and what follows them.
 */
export async function advanceUntil(
  app: LinkedApp,
  done: () => boolean,
  { limitMs = 20000, settleMs = 500 } = {},
): Promise<void> {
  const from = Date.now();
  while (!done()) {
    if (Date.now() - from > limitMs) throw new Error(`not there within ${limitMs} ms`);
    await app.sim.advance(10);
  }
  await app.sim.advance(settleMs);
}
