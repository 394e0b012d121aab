/**
 * Each central of the app, ready for the tests that every central must pass: the central, two
 * grills in range, what can happen to them and the phone's adapter, and the test's way of letting
 * time pass (jest's fake timers over the in-process model, real time over the bridge).
 */

import http from 'node:http';
import WebSocket from 'ws';

import { waitUntil } from '../../../../server/emulators/waitUntil';
import { advance, settle } from '../../../../sim/model/testHarness';
import { startSimulator } from '../../../../sim/server';
import type { BleCentral, DeviceHandle } from '../../central';
import { createSimulatedGrills, type SimulatedGrills } from '../../testing/simulatedGrills';
import { createCentralOverManager } from '../blePlxCentral';
import { createBridgeCentral } from '../bridgeCentral';
import { createSimBleManager } from './simBleManager';

export interface CentralUnderTest {
  readonly central: BleCentral;
  /** Two grills, advertising and switched on; the tests link to the first. */
  readonly grill: DeviceHandle;
  readonly otherGrill: DeviceHandle;
  /** The grill's next `count` connection attempts fail. */
  refuseConnections(count: number): Promise<void>;
  /** Cuts the grill's link as distance would. */
  dropLink(): Promise<void>;
  setAdapterPower(on: boolean): Promise<void>;
  /** The grill's GATT latency. */
  setLatency(ms: number): Promise<void>;
  /** Lets time pass until the promise settles, then returns it. */
  settle<T>(promise: Promise<T>): Promise<T>;
  /** Lets time pass until `check` holds; fails after a few seconds. */
  until(what: string, check: () => boolean): Promise<void>;
  pass(ms: number): Promise<void>;
  close(): Promise<void>;
}

export type OpenCentral = () => Promise<CentralUnderTest>;

/** What a listener of the central was handed, one entry a call. */
export type Delivery<T> = [Error | null, T | null];

export function recorder<T>() {
  const calls: Delivery<T>[] = [];
  return { calls, listener: (error: Error | null, value: T | null) => calls.push([error, value]) };
}

const untilLimitMs = 5000;

/** Polls `check` in real time until it holds; fails after `timeoutMs`. */
export function realTimeUntil(what: string, check: () => boolean, timeoutMs = untilLimitMs) {
  return waitUntil(what, async () => check(), { timeoutMs, intervalMs: 5 });
}

/** The simulated grills' controls, on jest's fake timers. */
function overSimulatedGrills(
  sim: SimulatedGrills,
  central: BleCentral,
  closeCentral: () => void,
): CentralUnderTest {
  const [grill, otherGrill] = sim.grills;
  return {
    central,
    grill: grill.handle,
    otherGrill: otherGrill.handle,
    refuseConnections: async (count) => grill.refuseConnections(count),
    dropLink: async () => {
      grill.dropLink();
    },
    setAdapterPower: async (on) => sim.setAdapterPower(on),
    setLatency: async (ms) => grill.setLatency(ms),
    settle: (promise) => settle(promise),
    async until(what, check) {
      for (let ms = 0; !check(); ms += 1) {
        if (ms > untilLimitMs) {
          throw new Error(`timed out waiting until ${what}`);
        }
        await advance(1);
      }
    },
    pass: advance,
    async close() {
      closeCentral();
      sim.dispose();
      jest.useRealTimers();
    },
  };
}

export const openInProcessCentral: OpenCentral = async () => {
  jest.useFakeTimers();
  const sim = createSimulatedGrills({ grills: 2 });
  return overSimulatedGrills(sim, sim.central, () => undefined);
};

/** The phone's central over a stand-in for the library's manager, on its own central of the radio. */
export const openBlePlxCentral: OpenCentral = async () => {
  jest.useFakeTimers();
  const sim = createSimulatedGrills({ grills: 2 });
  const radio = sim.world.openCentral();
  return overSimulatedGrills(sim, createCentralOverManager(createSimBleManager(radio)), () =>
    radio.close(),
  );
};

/**
 * Posts to the simulator's control API with Node's own client: under the app's preset, `fetch` is
 * Expo's, which has no native side here.
 */
export function controlSimulator(simulatorUrl: string, path: string, body: unknown = {}) {
  const url = new URL(`api/${path}`, simulatorUrl);
  return new Promise<void>((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () =>
          response.statusCode === 200
            ? resolve()
            : reject(new Error(`${url.pathname} answered ${response.statusCode}`)),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

export const bridgeUrlOf = (simulatorUrl: string) => `${simulatorUrl.replace(/^http/, 'ws')}bridge`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The browser's central over the simulator's real WebSocket bridge, in real time. */
export const openBridgeCentral: OpenCentral = async () => {
  const simulator = await startSimulator({ port: 0, latencyMs: 5 });
  const central = createBridgeCentral({ url: bridgeUrlOf(simulator.url), WebSocket });
  const grill = { id: 'C4:5B:BE:00:00:01', name: 'Zorvel Grill 00:01' };
  const otherGrill = { id: 'C4:5B:BE:00:00:02', name: 'Zorvel Grill 00:02' };
  const control = (path: string, body?: unknown) => controlSimulator(simulator.url, path, body);
  const grillControl = (action: string, body?: unknown) =>
    control(`grills/${encodeURIComponent(grill.id)}/${action}`, body);

  // The tests start once the bridge has told the central its adapter state.
  let bridgeSpoke = false;
  const first = central.onStateChange((state) => (bridgeSpoke = state !== 'Unknown'), true);
  await realTimeUntil('the bridge reports its adapter', () => bridgeSpoke);
  first.remove();

  return {
    central,
    grill,
    otherGrill,
    refuseConnections: (count) => grillControl('refuse', { count }),
    dropLink: () => grillControl('link/drop'),
    setAdapterPower: (on) => control('adapter', { on }),
    setLatency: (ms) => grillControl('latency', { ms }),
    settle: (promise) => promise,
    until: (what, check) => realTimeUntil(what, check),
    pass: sleep,
    async close() {
      central.close();
      await simulator.stop();
    },
  };
};
