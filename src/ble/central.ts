/**
 * What the grill link needs of the phone's Bluetooth LE central. Values cross it as Base64 text.
 * Members are listed in the order the connection manager first uses them.
 */

/** One peripheral as the central knows it. */
export interface DeviceHandle {
  /** A MAC address on Android, an identifier on iOS. */
  readonly id: string;
  /** The advertised name; absent for some advertisements. */
  readonly name: string | null;
}

export interface Subscription {
  /** Nothing more is delivered through the subscription once removed. */
  remove(): void;
}

export interface CharacteristicValue {
  /** Base64 text of the value. */
  readonly value: string | null;
}

export const adapterStates = { poweredOn: 'PoweredOn', poweredOff: 'PoweredOff' } as const;

export type DeviceListener = (error: Error | null, device: DeviceHandle | null) => void;
export type CharacteristicListener = (
  error: Error | null,
  characteristic: CharacteristicValue | null,
) => void;

export interface CentralOptions {
  restoreStateIdentifier: string;
  /** Receives the restored state, or null when there was none. */
  restoreStateFunction: (restoredState: unknown) => void;
}

export type LogLevel = 'None' | 'Verbose' | 'Debug' | 'Info' | 'Warning' | 'Error';

export interface BleCentral {
  /** Applied right after the central is created. */
  setLogLevel(level: LogLevel): void;
  /** Delivers the adapter state's name now and on every change. */
  onStateChange(listener: (state: string) => void, emitCurrentState: true): Subscription;
  /** No service filter; replaces a scan that is running. Rejects when the scan cannot start. */
  startDeviceScan(listener: DeviceListener): Promise<void>;
  stopDeviceScan(): Promise<void>;
  connectToDevice(deviceId: string, options: { autoConnect: boolean }): Promise<DeviceHandle>;
  discoverAllServicesAndCharacteristicsForDevice(deviceId: string): Promise<DeviceHandle>;
  /** Called whatever ended the link. */
  onDeviceDisconnected(deviceId: string, listener: DeviceListener): Subscription;
  isDeviceConnected(device: DeviceHandle): Promise<boolean>;
  readCharacteristicForDevice(
    device: DeviceHandle,
    serviceUUID: string,
    characteristicUUID: string,
  ): Promise<CharacteristicValue>;
  /** Resolves once the peripheral has acknowledged the write. */
  writeCharacteristicWithResponseForDevice(
    device: DeviceHandle,
    serviceUUID: string,
    characteristicUUID: string,
    base64Value: string,
  ): Promise<CharacteristicValue>;
  /** A dropped link arrives at the listener as an error. */
  monitorCharacteristicForDevice(
    device: DeviceHandle,
    serviceUUID: string,
    characteristicUUID: string,
    listener: CharacteristicListener,
  ): Subscription;
  cancelDeviceConnection(device: DeviceHandle): Promise<DeviceHandle>;
}

/** Creates the one central of the app's run. */
export type CreateCentral = (options: CentralOptions) => BleCentral;
