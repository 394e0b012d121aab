/**
 * A stand-in for react-native-ble-plx's BleManager over the simulated radio, for jest. It keeps
 * the library's own ways, as its source shows them: devices and characteristics are objects with
 * more fields than the app keeps; a scan start adds its listener without dropping the one before
 * (only a stop drops the newest); the current adapter state of `onStateChange` arrives after an
 * asynchronous query; removing a monitor cancels its transaction, which reaches the listener as an
 * "Operation was cancelled" error.
 */

import type { SimCentral } from '../../../../sim/model';
import type { DeviceHandle, Subscription } from '../../central';
import type { BlePlxManager } from '../blePlxCentral';

type Listener<T> = (error: Error | null, value: T | null) => void;

/** As the library builds a scanned or connected device. */
const deviceOf = (device: DeviceHandle) => ({
  ...device,
  localName: device.name,
  rssi: -60,
  mtu: 23,
  manufacturerData: null,
  serviceUUIDs: null,
  isConnectable: true,
});

const characteristicOf = (
  deviceID: string,
  serviceUUID: string,
  uuid: string,
  value: string | null,
) => ({ id: 1, uuid, serviceUUID, deviceID, value, isReadable: true, isNotifiable: true });

export function createSimBleManager(sim: SimCentral): BlePlxManager {
  const scanListeners = new Set<Listener<DeviceHandle>>();
  let newestScanListener: Listener<DeviceHandle> | null = null;

  const subscription = (remove: () => void): Subscription => ({ remove });

  return {
    setLogLevel: async (level) => level,

    onStateChange(listener, emitCurrentState) {
      let removed = false;
      const stop = sim.onAdapterStateChange(listener);
      if (emitCurrentState) {
        void Promise.resolve(sim.adapterState).then((state) => removed || listener(state));
      }
      return subscription(() => {
        removed = true;
        stop();
      });
    },

    async startDeviceScan(_uuids, _options, listener) {
      scanListeners.add(listener);
      newestScanListener = listener;
      sim.startScan((error, device) => {
        const scanned = device && deviceOf(device);
        [...scanListeners].forEach((each) => each(error, scanned));
      });
    },

    async stopDeviceScan() {
      if (newestScanListener) {
        scanListeners.delete(newestScanListener);
        newestScanListener = null;
      }
      sim.stopScan();
    },

    connectToDevice: async (deviceId) => deviceOf(await sim.connect(deviceId)),

    discoverAllServicesAndCharacteristicsForDevice: async (deviceId) =>
      deviceOf(await sim.discover(deviceId)),

    onDeviceDisconnected(deviceId, listener) {
      return subscription(
        sim.onDeviceDisconnected((device, error) => {
          if (device.id === deviceId) {
            listener(error, deviceOf(device));
          }
        }),
      );
    },

    isDeviceConnected: async (deviceId) => sim.isConnected(deviceId),

    readCharacteristicForDevice: async (deviceId, serviceUUID, characteristicUUID) =>
      characteristicOf(
        deviceId,
        serviceUUID,
        characteristicUUID,
        await sim.read(deviceId, serviceUUID, characteristicUUID),
      ),

    writeCharacteristicWithResponseForDevice: async (
      deviceId,
      serviceUUID,
      characteristicUUID,
      value,
    ) =>
      characteristicOf(
        deviceId,
        serviceUUID,
        characteristicUUID,
        await sim.write(deviceId, serviceUUID, characteristicUUID, value),
      ),

    monitorCharacteristicForDevice(deviceId, serviceUUID, characteristicUUID, listener) {
      let ended = false;
      const end = (error: Error): void => {
        if (!ended) {
          ended = true;
          listener(error, null);
        }
      };
      const stop = sim.monitor(deviceId, serviceUUID, characteristicUUID, (error, value) => {
        if (error) {
          end(error);
        } else if (!ended) {
          listener(null, characteristicOf(deviceId, serviceUUID, characteristicUUID, value));
        }
      });
      return subscription(() => {
        stop();
        void Promise.resolve().then(() => end(new Error('Operation was cancelled')));
      });
    },

    cancelDeviceConnection: async (deviceId) => deviceOf(await sim.cancel(deviceId)),
  };
}
