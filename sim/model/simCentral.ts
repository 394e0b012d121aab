/**
 * The central-facing face of the simulator: the port's operations with values as Base64 text, so
 * that a central over the bridge or in-process is a thin adapter.
 */

import type { DeviceHandle } from '../../src/ble/central';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { AdapterState, DisconnectionListener, RadioCentral, ScanListener } from './radio';
import type { Cancel } from './scheduler';

export type Base64MonitorListener = (error: Error | null, value: string | null) => void;

export class SimCentral {
  constructor(private readonly radio: RadioCentral) {}

  get adapterState(): AdapterState {
    return this.radio.adapterState;
  }

  onAdapterStateChange(listener: (state: AdapterState) => void): Cancel {
    return this.radio.onAdapterStateChange(listener);
  }

  startScan(listener: ScanListener): void {
    this.radio.startScan(listener);
  }

  stopScan(): void {
    this.radio.stopScan();
  }

  connect(deviceId: string): Promise<DeviceHandle> {
    return this.radio.connect(deviceId);
  }

  discover(deviceId: string): Promise<DeviceHandle> {
    return this.radio.discover(deviceId);
  }

  isConnected(deviceId: string): boolean {
    return this.radio.isConnected(deviceId);
  }

  async read(deviceId: string, serviceUUID: string, characteristicUUID: string): Promise<string> {
    return bytesToBase64(await this.radio.read(deviceId, serviceUUID, characteristicUUID));
  }

  /** Resolves with the value written, once the peripheral has acknowledged it. */
  async write(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    base64Value: string,
  ): Promise<string> {
    const bytes = base64ToBytes(base64Value);
    return bytesToBase64(await this.radio.write(deviceId, serviceUUID, characteristicUUID, bytes));
  }

  monitor(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    listener: Base64MonitorListener,
  ): Cancel {
    return this.radio.monitor(deviceId, serviceUUID, characteristicUUID, (error, value) =>
      listener(error, value === null ? null : bytesToBase64(value)),
    );
  }

  cancel(deviceId: string): Promise<DeviceHandle> {
    return this.radio.cancel(deviceId);
  }

  /** Every link this central loses or closes is reported here, whichever device it was. */
  onDeviceDisconnected(listener: DisconnectionListener): Cancel {
    return this.radio.onDeviceDisconnected(listener);
  }

  close(): void {
    this.radio.close();
  }
}
