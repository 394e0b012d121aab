/** Test helpers: a world on jest's fake timers and a central already linked to a grill. */

import { bleCharacteristics } from '../../src/ble/protocol';
import { base64ToBytes, bytesToBase64 } from './base64';
import { bytesToUint } from './bytes';
import type { SimGrill } from './grill';
import type { SimCentral } from './simCentral';
import { SimWorld } from './world';

export const vendor = bleCharacteristics.serviceUUID;
export const testLatencyMs = 15;

/** Advances fake time a millisecond at a time until the promise settles, then returns it. */
export async function settle<T>(promise: Promise<T>, limitMs = 10_000): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let ms = 0; !settled && ms < limitMs; ms += 1) {
    await jest.advanceTimersByTimeAsync(1);
  }
  return promise;
}

export function advance(ms: number): Promise<void> {
  return jest.advanceTimersByTimeAsync(ms);
}

/** Call with fake timers installed: the grills start their timers when created. */
export function newWorld(): SimWorld {
  return new SimWorld({ latencyMs: testLatencyMs });
}

export interface Linked {
  readonly world: SimWorld;
  readonly grill: SimGrill;
  readonly central: SimCentral;
  read(uuid: string, serviceUUID?: string): Promise<number[]>;
  write(uuid: string, bytes: number[]): Promise<string>;
  /** Collects every notified value of the characteristic, decoded as one little-endian integer. */
  collect(uuid: string): number[];
}

export async function linkedGrill(
  options: Parameters<SimWorld['addGrill']>[0] = {},
): Promise<Linked> {
  const world = newWorld();
  const grill = world.addGrill(options);
  const central = world.openCentral();
  await settle(central.connect(grill.id));
  await settle(central.discover(grill.id));
  return {
    world,
    grill,
    central,
    read: async (uuid, serviceUUID = vendor) =>
      base64ToBytes(await settle(central.read(grill.id, serviceUUID, uuid))),
    write: (uuid, bytes) => settle(central.write(grill.id, vendor, uuid, bytesToBase64(bytes))),
    collect: (uuid) => {
      const values: number[] = [];
      central.monitor(grill.id, vendor, uuid, (error, value) => {
        if (value !== null) {
          values.push(bytesToUint(base64ToBytes(value)));
        }
      });
      return values;
    },
  };
}
