/**
 * The air between centrals and peripherals: the phone's adapter, advertisements, links and GATT
 * operations, each taking the configured latency. Values cross it as bytes.
 */

import { adapterStates, type DeviceHandle } from '../../src/ble/central';
import type { Bytes } from './bytes';
import type { SimPeripheral } from './peripheral';
import type { Cancel, Scheduler } from './scheduler';

export type AdapterState = (typeof adapterStates)[keyof typeof adapterStates];
export type ScanListener = (error: Error | null, device: DeviceHandle | null) => void;
export type MonitorListener = (error: Error | null, value: Bytes | null) => void;
export type DisconnectionListener = (device: DeviceHandle, error: Error | null) => void;

/**
 * Inclusive upper bound for the radio's own latency and for each device's, as `checkLatency`
 * guards both.
 */
export const maxLatencyMs = 10_000;
/**
 * The gap between scan passes. The first pass of a scan waits for the radio's latency instead.
 */
const advertisingIntervalMs = 500;

export interface LinkInfo {
  readonly connected: boolean;
  readonly discovered: boolean;
  /** Connection attempts still to be refused. */
  readonly refusals: number;
  readonly latencyMs: number;
}

/**
 * The radio's record of one device. Its single `link` field is what limits a device to one central
 * at a time; the same link also sits in that central's `links`, so `connect` sets both places and
 * `detach` clears both.
 */
interface Entry {
  readonly peripheral: SimPeripheral;
  /** Null follows the radio's latency. */
  latencyMs: number | null;
  refusals: number;
  link: Link | null;
}

/**
 * One connection. Each successful `connect` makes a new object, and `operation` compares identity
 * to tell this connection from a later one to the same device.
 */
interface Link {
  readonly central: RadioCentral;
  readonly entry: Entry;
  /**
   * Starts false on every connection, so a central has to discover again after reconnecting.
   */
  discovered: boolean;
  /** GATT operations on one link run one after the other, as on a real connection. */
  busyUntil: number;
  readonly monitors: Set<Monitor>;
}

/**
 * `active` decides whether the listener may still be called. `unsubscribe` stays null until the
 * enabling operation has run on the peripheral.
 */
interface Monitor {
  active: boolean;
  unsubscribe: Cancel | null;
  readonly fail: (error: Error) => void;
}

/**
 * Returns its argument so that it can wrap an assignment. NaN, infinities and fractions fail the
 * integer test; 0 and 10000 pass.
 */
export function checkLatency(ms: number): number {
  if (!Number.isInteger(ms) || ms < 0 || ms > maxLatencyMs) {
    throw new RangeError(`A latency is a whole number of milliseconds from 0 to ${maxLatencyMs}`);
  }
  return ms;
}

function handleOf(peripheral: SimPeripheral): DeviceHandle {
  return { id: peripheral.id, name: peripheral.name };
}

function disconnectedError(deviceId: string): Error {
  return new Error(`Device ${deviceId} was disconnected`);
}

function poweredOffError(): Error {
  return new Error('BluetoothLE is powered off');
}

export class Radio {
  private adapter: AdapterState = adapterStates.poweredOn;
  private defaultLatencyMs: number;
  /**
   * Keyed by device id. A Map iterates in insertion order, so listings and scan reports follow the
   * order in which devices were added.
   */
  private readonly entries = new Map<string, Entry>();
  private readonly centrals = new Set<RadioCentral>();

  constructor(
    readonly scheduler: Scheduler,
    latencyMs: number,
    /** Whether one link's GATT operations may overlap instead of queueing. */
    readonly concurrentGatt = false,
  ) {
    this.defaultLatencyMs = checkLatency(latencyMs);
  }

  get adapterState(): AdapterState {
    return this.adapter;
  }

  get latencyMs(): number {
    return this.defaultLatencyMs;
  }

  /**
   * Applies to waits that start later; timers already running keep the delay they were given.
   */
  set latencyMs(ms: number) {
    this.defaultLatencyMs = checkLatency(ms);
  }

  add(peripheral: SimPeripheral): void {
    if (this.entries.has(peripheral.id)) {
      throw new RangeError(`A device with the id ${peripheral.id} exists already`);
    }
    this.entries.set(peripheral.id, { peripheral, latencyMs: null, refusals: 0, link: null });
  }

  /** Takes the device off the air, ending its link as if it went out of range. */
  remove(deviceId: string): boolean {
    const entry = this.entries.get(deviceId);
    if (!entry) {
      return false;
    }
    // The link ends before the peripheral is disposed, so its monitors unsubscribe while the
    // peripheral is still in use. The reports to the central follow after the latency, when the
    // device is already gone from the map.
    if (entry.link) {
      entry.link.central.endLink(entry.link, disconnectedError(deviceId));
    }
    this.entries.delete(deviceId);
    entry.peripheral.dispose();
    return true;
  }

  peripherals(): SimPeripheral[] {
    return Array.from(this.entries.values(), (entry) => entry.peripheral);
  }

  peripheral(deviceId: string): SimPeripheral | undefined {
    return this.entries.get(deviceId)?.peripheral;
  }

  linkInfo(deviceId: string): LinkInfo {
    const entry = this.require(deviceId);
    return {
      connected: entry.link !== null,
      discovered: entry.link?.discovered ?? false,
      refusals: entry.refusals,
      latencyMs: this.latencyOf(entry),
    };
  }

  setAdapterPower(on: boolean): void {
    const state = on ? adapterStates.poweredOn : adapterStates.poweredOff;
    // Setting the state it already has is a no-op, so listeners hear of changes only.
    if (state === this.adapter) {
      return;
    }
    this.adapter = state;
    for (const central of this.centrals) {
      central.adapterChanged(state);
    }
  }

  /** Cuts the device's link, as interference or distance would. */
  dropLink(deviceId: string): boolean {
    // `link` is read before `endLink` clears the entry's field, so the result still tells whether
    // there was a link to cut. An unknown id throws, unlike in `remove`, which returns false.
    const { link } = this.require(deviceId);
    link?.central.endLink(link, disconnectedError(deviceId));
    return link !== null;
  }

  refuseConnections(deviceId: string, count: number): void {
    if (!Number.isInteger(count) || count < 0 || count > 1000) {
      throw new RangeError('A refusal count is a whole number from 0 to 1000');
    }
    // Replaces the remaining count rather than adding to it; 0 lifts the refusals.
    this.require(deviceId).refusals = count;
  }

  /** Null returns the device to the radio's latency. */
  setDeviceLatency(deviceId: string, ms: number | null): void {
    this.require(deviceId).latencyMs = ms === null ? null : checkLatency(ms);
  }

  openCentral(): RadioCentral {
    const central = new RadioCentral(this, () => this.centrals.delete(central));
    this.centrals.add(central);
    return central;
  }

  /** Removes every device, ending its link; centrals and their scans go on. */
  clear(): void {
    for (const id of [...this.entries.keys()]) {
      this.remove(id);
    }
  }

  // For the centrals of this radio.

  find(deviceId: string): Entry | undefined {
    return this.entries.get(deviceId);
  }

  /**
   * A device linked to any central is left out, so scans stop reporting it until that link ends.
   */
  advertising(): SimPeripheral[] {
    return Array.from(this.entries.values())
      .filter((entry) => entry.link === null)
      .map((entry) => entry.peripheral);
  }

  /**
   * The `??` matters: a device latency of 0 is a real override, and only null falls back to the
   * radio's.
   */
  latencyOf(entry: Entry): number {
    return entry.latencyMs ?? this.defaultLatencyMs;
  }

  /**
   * The wait cannot be cancelled and does not reject, so callers check the state again once it is
   * over.
   */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.scheduler.after(ms, resolve));
  }

  private require(deviceId: string): Entry {
    const entry = this.entries.get(deviceId);
    if (!entry) {
      throw new RangeError(`No device with the id ${deviceId}`);
    }
    return entry;
  }
}

/** One central on the radio (a phone, a browser tab, a test): byte values, the port's operations. */
export class RadioCentral {
  private readonly links = new Map<string, Link>();
  private readonly adapterListeners = new Set<(state: AdapterState) => void>();
  private readonly disconnectionListeners = new Set<DisconnectionListener>();
  private stopScanTimer: Cancel | null = null;
  private scanListener: ScanListener | null = null;
  private closed = false;

  constructor(
    private readonly radio: Radio,
    private readonly onClose: () => void,
  ) {}

  get adapterState(): AdapterState {
    return this.radio.adapterState;
  }

  onAdapterStateChange(listener: (state: AdapterState) => void): Cancel {
    this.adapterListeners.add(listener);
    return () => this.adapterListeners.delete(listener);
  }

  onDeviceDisconnected(listener: DisconnectionListener): Cancel {
    this.disconnectionListeners.add(listener);
    return () => this.disconnectionListeners.delete(listener);
  }

  /** Replaces a running scan. Each advertising device is reported every advertising interval. */
  startScan(listener: ScanListener): void {
    // The earlier scan ends even if the adapter is off and the new one cannot start. Its listener
    // is not told.
    this.stopScan();
    if (this.radio.adapterState === adapterStates.poweredOff) {
      this.deliver(this.radio.latencyMs, () => listener(poweredOffError(), null));
      return;
    }
    this.scanListener = listener;
    // One pass reports the devices advertising at that moment, then books the next. With a latency
    // of 15 ms the passes fall at about 15, 515 and 1015 ms, and a device that stays unlinked is
    // reported in each of them.
    const pass = (): void => {
      for (const peripheral of this.radio.advertising()) {
        listener(null, handleOf(peripheral));
      }
      this.stopScanTimer = this.radio.scheduler.after(advertisingIntervalMs, pass);
    };
    this.stopScanTimer = this.radio.scheduler.after(this.radio.latencyMs, pass);
  }

  stopScan(): void {
    this.stopScanTimer?.();
    this.stopScanTimer = null;
    this.scanListener = null;
  }

  async connect(deviceId: string): Promise<DeviceHandle> {
    const found = this.radio.find(deviceId);
    // This lookup only picks the latency; an unknown device takes the radio's, so its failure also
    // arrives late.
    await this.radio.wait(found ? this.radio.latencyOf(found) : this.radio.latencyMs);
    this.checkUsable();
    // Looked up again because the device may have been removed, or replaced under the same id,
    // during the wait. From here to the assignment of `entry.link` nothing awaits, so of two
    // attempts in flight only one can take the device.
    const entry = this.radio.find(deviceId);
    if (!entry) {
      throw new Error(`Device ${deviceId} was not found`);
    }
    if (entry.link?.central === this) {
      throw new Error(`Device ${deviceId} is already connected`);
    }
    if (entry.link) {
      throw new Error(`Device ${deviceId} is connected to another central`);
    }
    // Checked last, so attempts that fail for another reason do not use up a refusal. With a count
    // of 2, two otherwise valid attempts fail and the third connects.
    if (entry.refusals > 0) {
      entry.refusals -= 1;
      throw new Error(`Device ${deviceId} refused the connection`);
    }
    const link: Link = {
      central: this,
      entry,
      discovered: false,
      busyUntil: 0,
      monitors: new Set(),
    };
    entry.link = link;
    this.links.set(deviceId, link);
    return handleOf(entry.peripheral);
  }

  discover(deviceId: string): Promise<DeviceHandle> {
    return this.operation(deviceId, (link) => {
      link.discovered = true;
      return handleOf(link.entry.peripheral);
    });
  }

  /**
   * Turns false as soon as the link is detached, ahead of the delayed disconnection report.
   */
  isConnected(deviceId: string): boolean {
    return this.links.has(deviceId);
  }

  read(deviceId: string, serviceUUID: string, characteristicUUID: string): Promise<Bytes> {
    // Discovery is checked when the operation runs, not when it is called, so a read queued behind
    // a pending `discover` succeeds.
    return this.operation(deviceId, (link) =>
      discovered(link).gatt.read(serviceUUID, characteristicUUID),
    );
  }

  /** Resolves with the value written once the peripheral has taken it. */
  write(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    value: Bytes,
  ): Promise<Bytes> {
    return this.operation(deviceId, (link) => {
      discovered(link).gatt.write(serviceUUID, characteristicUUID, value);
      return [...value];
    });
  }

  /** Enables notifications; every later one reaches the listener, and so does the end of the link. */
  monitor(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    listener: MonitorListener,
  ): Cancel {
    let link: Link | null = null;
    // Works at any stage. Before the enabling operation has run, clearing `active` makes that
    // operation return without subscribing; afterwards the subscription is released and the link
    // forgets the monitor.
    const stop = (): void => {
      monitor.active = false;
      monitor.unsubscribe?.();
      link?.monitors.delete(monitor);
    };
    const monitor: Monitor = {
      active: true,
      unsubscribe: null,
      // The listener gets at most one error, since `stop` clears `active` before it is called, and
      // none once the caller has stopped the monitor.
      fail: (error) => {
        if (monitor.active) {
          stop();
          listener(error, null);
        }
      },
    };
    // Not awaited, because the caller gets the cancel function at once. A missing link, missing
    // discovery or failed subscription therefore reaches the listener through `fail`.
    this.operation(deviceId, (current) => {
      if (!monitor.active) {
        return;
      }
      // Read once, so all values of this monitor share one delay and keep their order even if the
      // device's latency changes later.
      const latency = this.radio.latencyOf(current.entry);
      monitor.unsubscribe = discovered(current).gatt.subscribe(
        serviceUUID,
        characteristicUUID,
        (value) =>
          this.deliver(latency, () => {
            // Tested on delivery, so values still in the air when the monitor stops are dropped.
            if (monitor.active) {
              listener(null, value);
            }
          }),
      );
      link = current;
      current.monitors.add(monitor);
    }).catch((error: Error) => monitor.fail(error));
    return stop;
  }

  cancel(deviceId: string): Promise<DeviceHandle> {
    return this.operation(deviceId, (link) => {
      // Closing queues like any other operation: earlier ones finish first, and those queued
      // behind it reject as disconnected. The null applies to the disconnection listeners only;
      // monitors still get an error.
      this.endLink(link, null);
      return handleOf(link.entry.peripheral);
    });
  }

  /** The central goes away (a closed tab): its scan and links end without reports. */
  close(): void {
    this.closed = true;
    this.stopScan();
    // `detach` instead of `endLink` frees the devices for other centrals without scheduling
    // reports.
    for (const link of [...this.links.values()]) {
      this.detach(link);
    }
    this.adapterListeners.clear();
    this.disconnectionListeners.clear();
    this.onClose();
  }

  // For the radio.

  adapterChanged(state: AdapterState): void {
    // Only the report waits for the latency; the scan and the links below end at once.
    this.deliver(this.radio.latencyMs, () => {
      for (const listener of [...this.adapterListeners]) {
        listener(state);
      }
    });
    if (state !== adapterStates.poweredOff) {
      return;
    }
    // Kept in a local because `stopScan` clears the field before the error is delivered. Switching
    // the adapter on again does not resume the scan.
    const scanListener = this.scanListener;
    if (scanListener) {
      this.stopScan();
      this.deliver(this.radio.latencyMs, () => scanListener(poweredOffError(), null));
    }
    for (const link of [...this.links.values()]) {
      this.endLink(link, poweredOffError());
    }
  }

  /** `error` is what the disconnection listeners get: null when this central closed the link. */
  endLink(link: Link, error: Error | null): void {
    const deviceId = link.entry.peripheral.id;
    const latency = this.radio.latencyOf(link.entry);
    // Detaching first lets the device advertise again immediately, while the reports follow one
    // latency later. It leaves `link.monitors` filled, so the loop below still finds them.
    // Monitors are scheduled before the disconnection listeners with the same delay, so they hear
    // first.
    this.detach(link);
    for (const monitor of [...link.monitors]) {
      this.deliver(latency, () => monitor.fail(disconnectedError(deviceId)));
    }
    const device = handleOf(link.entry.peripheral);
    this.deliver(latency, () => {
      for (const listener of [...this.disconnectionListeners]) {
        listener(device, error);
      }
    });
  }

  /**
   * Monitors are unsubscribed but stay active, so that values already on their way can still
   * arrive before `fail` ends them.
   */
  private detach(link: Link): void {
    link.entry.link = null;
    this.links.delete(link.entry.peripheral.id);
    for (const monitor of link.monitors) {
      monitor.unsubscribe?.();
    }
  }

  /** Runs one GATT operation after the latency, queued behind the link's earlier ones unless the radio lets them overlap. */
  private async operation<T>(deviceId: string, run: (link: Link) => T): Promise<T> {
    this.checkUsable();
    const link = this.links.get(deviceId);
    if (!link) {
      throw new Error(`Device ${deviceId} is not connected`);
    }
    const now = this.radio.scheduler.now();
    // With a latency of 15, two calls at time 1000 on an idle link get delays of 0 + 15 and 15 +
    // 15, finishing at 1015 and 1030. A `busyUntil` in the past counts as 0.
    const queued = this.radio.concurrentGatt ? 0 : Math.max(0, link.busyUntil - now);
    const delay = queued + this.radio.latencyOf(link.entry);
    // Set before the wait, so that a call made in the meantime queues behind this one.
    link.busyUntil = now + delay;
    await this.radio.wait(delay);
    // Comparing the object, not just the id, also rejects an operation whose link dropped and was
    // replaced by a new connection during the wait. Powering off and closing both detach links, so
    // they end here too.
    if (this.links.get(deviceId) !== link) {
      throw disconnectedError(deviceId);
    }
    return run(link);
  }

  private checkUsable(): void {
    if (this.closed) {
      throw new Error('The central is closed');
    }
    if (this.radio.adapterState === adapterStates.poweredOff) {
      throw poweredOffError();
    }
  }

  /**
   * `closed` is tested when the timer fires, so closing the central also silences reports
   * scheduled earlier.
   */
  private deliver(delayMs: number, report: () => void): void {
    this.radio.scheduler.after(delayMs, () => {
      if (!this.closed) {
        report();
      }
    });
  }
}

/**
 * Returns the peripheral so that the check and the access to its `gatt` form one expression.
 */
function discovered(link: Link): SimPeripheral {
  if (!link.discovered) {
    throw new Error(
      `Services and characteristics of device ${link.entry.peripheral.id} were not discovered`,
    );
  }
  return link.entry.peripheral;
}
