/**
 * Jest helper: grills and other devices on a simulated radio, seen through the in-process central.
 * Call it with jest's fake timers installed (`jest.useFakeTimers()`): the model keeps time with the
 * global timers, so `advance` and `settle` drive plates, notifications and GATT latency.
 */

import {
  SimWorld,
  type GrillState,
  type KnobDirection,
  type NewGrill,
  type Plate,
  type SimGrill,
} from '../../../sim/model';
import { advance, settle, testLatencyMs } from '../../../sim/model/testHarness';
import type { CentralOptions, CreateCentral, DeviceHandle } from '../central';
import { createInProcessCentral, type InProcessCentral } from '../centrals/inProcessCentral';

export interface SimulatedGrillsOptions {
  /** How many grills, or each grill's own settings; two by default, each with 25.4 mm of food. */
  readonly grills?: number | readonly NewGrill[];
  /** GATT latency of every device, in ms; 15 by default. */
  readonly latencyMs?: number;
}

/** One grill, and what a person at it (or the air around it) can do. */
export interface SimulatedGrill {
  readonly id: string;
  /** The handle the central reports for this grill. */
  readonly handle: DeviceHandle;
  /** The grill as it is now: interface state, plates, lid, control state and link. */
  state(): GrillState;
  /** The lid reports `moving` at once and its end position a second later. */
  openLid(): void;
  closeLid(): void;
  turnKnob(direction: KnobDirection, detents?: number): void;
  pushKnob(): void;
  /** The food between the plates; the grill measures it when the lid next closes. */
  setThickness(millimetres: number): void;
  setPower(on: boolean): void;
  setPlateConnected(plate: Plate, connected: boolean): void;
  /** The cook under way reaches its end at once; false when nothing cooks. */
  finishCook(): boolean;
  /** Cuts the link as distance would; false when there was none. */
  dropLink(): boolean;
  /** The next `count` connection attempts fail. */
  refuseConnections(count: number): void;
  /** This grill's own GATT latency; null follows the radio's. */
  setLatency(ms: number | null): void;
}

export interface SimulatedGrills {
  readonly world: SimWorld;
  /** The one central; `createCentral` hands out this same object. */
  readonly central: InProcessCentral;
  /** For the connection middleware: records its options and, as on a first start, restores nothing. */
  readonly createCentral: CreateCentral;
  /** The options of every `createCentral` call, in order. */
  readonly centralOptions: readonly CentralOptions[];
  readonly grills: readonly SimulatedGrill[];
  /** Devices that are not grills: one named otherwise, one advertising no name. */
  readonly others: readonly DeviceHandle[];
  /** A grill that appears later, for instance one that comes into range. */
  addGrill(options?: NewGrill): SimulatedGrill;
  setAdapterPower(on: boolean): void;
  /** The radio's GATT latency, in ms. */
  setLatency(ms: number): void;
  /** Runs fake time forward. */
  advance(ms: number): Promise<void>;
  /** Runs fake time forward until the promise settles, then returns it. */
  settle<T>(promise: Promise<T>, limitMs?: number): Promise<T>;
  /** Stops every timer of the model. */
  dispose(): void;
}

const defaultFoodThicknessMm = 25.4;

const otherDevices: readonly DeviceHandle[] = [
  { id: 'D0:39:72:1A:2B:3C', name: 'Kitchen Scale' },
  { id: 'D0:39:72:1A:2B:3D', name: null },
];

export function createSimulatedGrills(options: SimulatedGrillsOptions = {}): SimulatedGrills {
  const world = new SimWorld({ latencyMs: options.latencyMs ?? testLatencyMs });
  const simGrill = (model: SimGrill): SimulatedGrill => simulatedGrill(world, model);
  const grillOptions =
    typeof options.grills === 'number' || options.grills === undefined
      ? Array.from({ length: options.grills ?? 2 }, (): NewGrill => ({}))
      : options.grills;
  const grills = grillOptions.map((grill) =>
    simGrill(world.addGrill({ foodThicknessMm: defaultFoodThicknessMm, ...grill })),
  );
  for (const device of otherDevices) {
    world.addDevice(device);
  }
  const simCentral = world.openCentral();
  const central = createInProcessCentral(simCentral);
  const centralOptions: CentralOptions[] = [];
  return {
    world,
    central,
    createCentral(created) {
      centralOptions.push(created);
      void Promise.resolve().then(() => created.restoreStateFunction(null));
      return central;
    },
    centralOptions,
    grills,
    others: otherDevices,
    addGrill: (grill = {}) => simGrill(world.addGrill(grill)),
    setAdapterPower: (on) => world.radio.setAdapterPower(on),
    setLatency(ms) {
      world.radio.latencyMs = ms;
    },
    advance,
    settle,
    dispose() {
      simCentral.close();
      world.dispose();
    },
  };
}

function simulatedGrill(world: SimWorld, model: SimGrill): SimulatedGrill {
  return {
    id: model.id,
    handle: { id: model.id, name: model.name },
    state: () => world.grillState(model),
    openLid: () => model.setLid('open'),
    closeLid: () => model.setLid('closed'),
    turnKnob(direction, detents = 1) {
      for (let i = 0; i < detents; i += 1) {
        model.turnKnob(direction);
      }
    },
    pushKnob: () => model.pushKnob(),
    setThickness: (millimetres) => model.setFoodThickness(millimetres),
    setPower: (on) => model.setPower(on),
    setPlateConnected: (plate, connected) => model.setPlateConnected(plate, connected),
    finishCook: () => model.finishCook(),
    dropLink: () => world.radio.dropLink(model.id),
    refuseConnections: (count) => world.radio.refuseConnections(model.id, count),
    setLatency: (ms) => world.radio.setDeviceLatency(model.id, ms),
  };
}
