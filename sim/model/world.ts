/** The simulated surroundings of the app: grills and other devices on one radio, and the phone's adapter. */

import { SimGrill, type GrillSnapshot, type LidPosition } from './grill';
import { SimDevice } from './peripheral';
import { Radio, type AdapterState, type LinkInfo } from './radio';
import { timerScheduler, type Scheduler } from './scheduler';
import { SimCentral } from './simCentral';

export const defaultLatencyMs = 15;

export interface WorldOptions {
  readonly scheduler?: Scheduler;
  /** GATT latency of every device that has none of its own. */
  readonly latencyMs?: number;
  /**
   * Lets the operations of one link overlap, as phones with several ATT bearers (Enhanced ATT)
   * do; by default they run one after another, as on a single bearer.
   */
  readonly concurrentGatt?: boolean;
}

export interface NewGrill {
  readonly id?: string;
  readonly name?: string;
  readonly powered?: boolean;
  readonly lid?: LidPosition;
  readonly foodThicknessMm?: number;
}

export interface NewDevice {
  readonly id?: string;
  readonly name: string | null;
}

export type GrillState = GrillSnapshot & { readonly link: LinkInfo };

export interface DeviceState {
  readonly id: string;
  readonly name: string | null;
  readonly link: LinkInfo;
}

export interface WorldSnapshot {
  readonly adapterState: AdapterState;
  readonly latencyMs: number;
  readonly grills: readonly GrillState[];
  readonly devices: readonly DeviceState[];
}

const generatedIdPrefix = 'C4:5B:BE:00:00:';
const defaultDevices = {
  grills: [
    { id: 'C4:5B:BE:00:00:01', name: 'Zorvel Grill 00:01', foodThicknessMm: 25.4 },
    { id: 'C4:5B:BE:00:00:02', name: 'Zorvel Grill 00:02', foodThicknessMm: 25.4 },
  ],
  other: { id: 'D0:39:72:1A:2B:3C', name: 'Kitchen Scale' },
} as const;

export function checkDeviceId(id: string): string {
  if (!/^[0-9A-Za-z][0-9A-Za-z:-]{0,63}$/.test(id)) {
    throw new RangeError('A device id is 1 to 64 letters, digits, colons or hyphens');
  }
  return id;
}

export function checkDeviceName(name: string): string {
  if (name.length < 1 || name.length > 64 || /[\u0000-\u001f\u007f]/.test(name)) {
    throw new RangeError('A device name is 1 to 64 characters without control characters');
  }
  return name;
}

export class SimWorld {
  readonly radio: Radio;
  private readonly scheduler: Scheduler;
  private readonly initialLatencyMs: number;

  constructor(options: WorldOptions = {}) {
    this.scheduler = options.scheduler ?? timerScheduler;
    this.initialLatencyMs = options.latencyMs ?? defaultLatencyMs;
    this.radio = new Radio(this.scheduler, this.initialLatencyMs, options.concurrentGatt ?? false);
  }

  /** The world a person or a test starts from: two grills and one device that is not a grill. */
  static withDefaults(options: WorldOptions = {}): SimWorld {
    const world = new SimWorld(options);
    world.addDefaults();
    return world;
  }

  addGrill(options: NewGrill = {}): SimGrill {
    const id = options.id === undefined ? this.freeId() : checkDeviceId(options.id);
    const grill = new SimGrill({
      ...options,
      id,
      name: checkDeviceName(options.name ?? `Zorvel Grill ${id.slice(-5)}`),
      scheduler: this.scheduler,
    });
    this.attach(grill);
    return grill;
  }

  addDevice(options: NewDevice): SimDevice {
    const id = options.id === undefined ? this.freeId() : checkDeviceId(options.id);
    const name = options.name === null ? null : checkDeviceName(options.name);
    const device = new SimDevice(id, name);
    this.attach(device);
    return device;
  }

  remove(deviceId: string): boolean {
    return this.radio.remove(deviceId);
  }

  grill(deviceId: string): SimGrill | undefined {
    const peripheral = this.radio.peripheral(deviceId);
    return peripheral instanceof SimGrill ? peripheral : undefined;
  }

  grills(): SimGrill[] {
    return this.radio.peripherals().filter((p): p is SimGrill => p instanceof SimGrill);
  }

  /** A new central on this world's radio: a phone, a browser tab or a test. */
  openCentral(): SimCentral {
    return new SimCentral(this.radio.openCentral());
  }

  /** Back to the default devices, adapter and latency; open centrals see their links drop. */
  reset(): void {
    this.radio.clear();
    this.radio.setAdapterPower(true);
    this.radio.latencyMs = this.initialLatencyMs;
    this.addDefaults();
  }

  grillState(grill: SimGrill): GrillState {
    return { ...grill.snapshot(), link: this.radio.linkInfo(grill.id) };
  }

  snapshot(): WorldSnapshot {
    const peripherals = this.radio.peripherals();
    return {
      adapterState: this.radio.adapterState,
      latencyMs: this.radio.latencyMs,
      grills: this.grills().map((grill) => this.grillState(grill)),
      devices: peripherals
        .filter((p) => !(p instanceof SimGrill))
        .map((p) => ({ id: p.id, name: p.name, link: this.radio.linkInfo(p.id) })),
    };
  }

  /** Stops every timer of the world; it is not used afterwards. */
  dispose(): void {
    this.radio.clear();
  }

  private addDefaults(): void {
    for (const grill of defaultDevices.grills) {
      this.addGrill(grill);
    }
    this.addDevice(defaultDevices.other);
  }

  private attach(device: SimGrill | SimDevice): void {
    try {
      this.radio.add(device);
    } catch (error) {
      device.dispose();
      throw error;
    }
  }

  private freeId(): string {
    for (let n = 1; n < 256; n += 1) {
      const id = generatedIdPrefix + n.toString(16).toUpperCase().padStart(2, '0');
      if (!this.radio.peripheral(id)) {
        return id;
      }
    }
    throw new RangeError('Every generated device id is taken');
  }
}
