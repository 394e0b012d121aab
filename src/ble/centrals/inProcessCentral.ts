/** The BLE central over the simulated grill's model in the same process: jest tests and benchmarks. */

import type { SimCentral } from '../../../sim/model';
import type { BleCentral, LogLevel, Subscription } from '../central';
import { guardedSubscription, stateSubscription } from './guardedSubscription';

export interface InProcessCentral extends BleCentral {
  /** The level the app last set; null until it sets one. The model keeps no log to apply it to. */
  readonly logLevel: LogLevel | null;
}

/**
 * Keeps two pieces of state, the last log level and the current scan; the rest is passed to
 * `simCentral`. Listeners go through `guardedSubscription`, so an event already on its way when a
 * subscription is removed is not delivered.
 */
export function createInProcessCentral(simCentral: SimCentral): InProcessCentral {
  let logLevel: LogLevel | null = null;
  let scan: Subscription | null = null;

  // Can be called with no scan running: the optional call does nothing and `scan` stays null.
  const stopScan = (): void => {
    scan?.remove();
    scan = null;
  };

  return {
    // A getter, so that readers see the level as it is now and not as it was when the object was
    // built.
    get logLevel() {
      return logLevel;
    },

    setLogLevel(level) {
      logLevel = level;
    },

    onStateChange(listener) {
      return stateSubscription(
        listener,
        () => simCentral.adapterState,
        (deliver) => simCentral.onAdapterStateChange(deliver),
      );
    },

    async startDeviceScan(listener) {
      // The old scan must go before the new one starts. `simCentral.stopScan` takes no argument to
      // say which scan it ends, so removing the old subscription later would stop the new scan.
      stopScan();
      scan = guardedSubscription(listener, (deliver) => {
        simCentral.startScan(deliver);
        return () => simCentral.stopScan();
      });
    },

    async stopDeviceScan() {
      stopScan();
    },

    // The simulated radio answers every attempt at once, so auto-connect changes nothing here.
    connectToDevice: (deviceId) => simCentral.connect(deviceId),

    discoverAllServicesAndCharacteristicsForDevice: (deviceId) => simCentral.discover(deviceId),

    onDeviceDisconnected(deviceId, listener) {
      return guardedSubscription(listener, (deliver) =>
        simCentral.onDeviceDisconnected((device, error) => {
          // The model's listener is not tied to one device, so others are filtered out here. The
          // arguments also change order: the model gives device then error, the app's listener
          // expects error then device.
          if (device.id === deviceId) {
            deliver(error, device);
          }
        }),
      );
    },

    isDeviceConnected: async (device) => simCentral.isConnected(device.id),

    readCharacteristicForDevice: async (device, serviceUUID, characteristicUUID) => ({
      value: await simCentral.read(device.id, serviceUUID, characteristicUUID),
    }),

    writeCharacteristicWithResponseForDevice: async (
      device,
      serviceUUID,
      characteristicUUID,
      base64Value,
    ) => ({
      value: await simCentral.write(device.id, serviceUUID, characteristicUUID, base64Value),
    }),

    // Each call to the listener carries either an error with a null value or a null error with the
    // value wrapped in an object.
    monitorCharacteristicForDevice(device, serviceUUID, characteristicUUID, listener) {
      return guardedSubscription(listener, (deliver) =>
        simCentral.monitor(device.id, serviceUUID, characteristicUUID, (error, value) =>
          error ? deliver(error, null) : deliver(null, { value }),
        ),
      );
    },

    cancelDeviceConnection: (device) => simCentral.cancel(device.id),
  };
}
