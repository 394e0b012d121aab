/** The phone's own Bluetooth LE central, over react-native-ble-plx. */

import { BleManager, LogLevel } from 'react-native-ble-plx';

import type {
  BleCentral,
  CharacteristicValue,
  CreateCentral,
  DeviceHandle,
  Subscription,
} from '../central';
import { guardedSubscription } from './guardedSubscription';

/** What the library hands over: its own objects, with more fields than these. */
interface PlxDevice {
  readonly id: string;
  readonly name: string | null;
}
interface PlxCharacteristic {
  readonly value: string | null;
}
/**
 * The library calls back with an error or a value and passes null for the other, so each wrapper
 * below tests for null before it converts.
 */
type PlxListener<T> = (error: Error | null, value: T | null) => void;

/** The part of the library's BleManager that the central uses; tests hand in a stand-in. */
export interface BlePlxManager {
  /**
   * The parameter is the library's own enum, while the central's interface uses plain level names;
   * `setLogLevel` below translates between them.
   */
  setLogLevel(level: LogLevel): Promise<unknown>;
  onStateChange(listener: (state: string) => void, emitCurrentState: boolean): Subscription;
  startDeviceScan(uuids: null, options: null, listener: PlxListener<PlxDevice>): Promise<void>;
  stopDeviceScan(): Promise<void>;
  connectToDevice(deviceId: string, options: { autoConnect: boolean }): Promise<PlxDevice>;
  discoverAllServicesAndCharacteristicsForDevice(deviceId: string): Promise<PlxDevice>;
  onDeviceDisconnected(deviceId: string, listener: PlxListener<PlxDevice>): Subscription;
  /**
   * From here on the library is given a bare device id, where the central's interface takes a
   * whole handle.
   */
  isDeviceConnected(deviceId: string): Promise<boolean>;
  readCharacteristicForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
  ): Promise<PlxCharacteristic>;
  writeCharacteristicWithResponseForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    base64Value: string,
  ): Promise<PlxCharacteristic>;
  monitorCharacteristicForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    listener: PlxListener<PlxCharacteristic>,
  ): Subscription;
  cancelDeviceConnection(deviceId: string): Promise<PlxDevice>;
}

// Plain records, not the library's objects, which hold the manager and do not belong in a store.
const handleOf = (device: PlxDevice): DeviceHandle => ({ id: device.id, name: device.name });
const valueOf = (characteristic: PlxCharacteristic): CharacteristicValue => ({
  value: characteristic.value,
});

/**
 * Only this function builds the real BleManager; all behaviour lives in
 * `createCentralOverManager`, which works over anything of the manager's shape.
 */
export const createBlePlxCentral: CreateCentral = (options) =>
  createCentralOverManager(
    new BleManager({
      restoreStateIdentifier: options.restoreStateIdentifier,
      restoreStateFunction: options.restoreStateFunction,
    }),
  );

/**
 * Wraps each manager call so that handles and plain values go out and only ids go in. Promises are
 * converted with `then`, so a rejection from the library reaches the caller unchanged. The one
 * piece of state is the current scan's subscription.
 */
export function createCentralOverManager(manager: BlePlxManager): BleCentral {
  let scan: Subscription | null = null;

  // The library keeps only the newest scan listener and never drops the one it replaces, so every
  // start removes the previous listener itself.
  const stopScan = (): Promise<void> => {
    // The listener goes before the library is told to stop, so results that arrive while the scan
    // is ending are not delivered. With no scan running this is skipped, but the library is still
    // told to stop.
    scan?.remove();
    scan = null;
    return manager.stopDeviceScan();
  };

  return {
    setLogLevel(level) {
      // The enum is looked up by name, so 'Verbose' becomes `LogLevel.Verbose`. The method returns
      // nothing, so a rejection has to be caught here or it would go unhandled.
      manager
        .setLogLevel(LogLevel[level])
        .catch((error: unknown) => console.log('error setting ble log level: ', error));
    },

    onStateChange(listener, emitCurrentState) {
      return guardedSubscription(listener, (deliver) => {
        const subscription = manager.onStateChange(deliver, emitCurrentState);
        return () => subscription.remove();
      });
    },

    startDeviceScan(listener) {
      // The stop is issued before the new start but not awaited, and a failure to stop is only
      // logged, so it does not keep the new scan from being requested.
      stopScan().catch((error: unknown) => console.log('error stopping scan: ', error));
      // Replaced inside the callback below, which has to run before `guardedSubscription` returns.
      // Otherwise the caller would get this resolved promise and miss a scan that could not start.
      let started: Promise<void> = Promise.resolve();
      scan = guardedSubscription(listener, (deliver) => {
        started = manager.startDeviceScan(null, null, (error, device) =>
          deliver(error, device === null ? null : handleOf(device)),
        );
        // There is nothing to undo for one listener: the library's start gives back a promise and
        // not a subscription, and `stopScan` ends the scan itself.
        return () => undefined;
      });
      // Handed to the caller as it is, so a scan that cannot start rejects there. `scan` stays set
      // even then, until the next stop or start clears it.
      return started;
    },

    stopDeviceScan: stopScan,

    connectToDevice: (deviceId, { autoConnect }) =>
      manager.connectToDevice(deviceId, { autoConnect }).then(handleOf),

    discoverAllServicesAndCharacteristicsForDevice: (deviceId) =>
      manager.discoverAllServicesAndCharacteristicsForDevice(deviceId).then(handleOf),

    onDeviceDisconnected(deviceId, listener) {
      return guardedSubscription(listener, (deliver) => {
        // Some calls may carry no device, and null is passed on as null so that `handleOf` does
        // not read fields of it.
        const subscription = manager.onDeviceDisconnected(deviceId, (error, device) =>
          deliver(error, device === null ? null : handleOf(device)),
        );
        return () => subscription.remove();
      });
    },

    isDeviceConnected: (device) => manager.isDeviceConnected(device.id),

    readCharacteristicForDevice: (device, serviceUUID, characteristicUUID) =>
      manager.readCharacteristicForDevice(device.id, serviceUUID, characteristicUUID).then(valueOf),

    // The value is Base64 text already and goes to the library unchanged.
    writeCharacteristicWithResponseForDevice: (device, serviceUUID, characteristicUUID, value) =>
      manager
        .writeCharacteristicWithResponseForDevice(device.id, serviceUUID, characteristicUUID, value)
        .then(valueOf),

    // Removing the library's monitor cancels its transaction, which it reports to the listener as
    // an error; the guard keeps that from reaching the app.
    monitorCharacteristicForDevice(device, serviceUUID, characteristicUUID, listener) {
      return guardedSubscription(listener, (deliver) => {
        // The device's id is taken when monitoring starts, and each characteristic is copied into
        // a plain record before it is delivered.
        const subscription = manager.monitorCharacteristicForDevice(
          device.id,
          serviceUUID,
          characteristicUUID,
          (error, characteristic) =>
            deliver(error, characteristic === null ? null : valueOf(characteristic)),
        );
        return () => subscription.remove();
      });
    },

    cancelDeviceConnection: (device) => manager.cancelDeviceConnection(device.id).then(handleOf),
  };
}
