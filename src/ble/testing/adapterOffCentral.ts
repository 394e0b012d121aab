import type { BleCentral, CreateCentral } from '../central';
import { adapterStates } from '../central';

const noSubscription = { remove: () => undefined };
const offline = () => Promise.reject(new Error('BluetoothLE is powered off'));

/**
 * A central whose adapter stays powered off: for tests of screens that need the store but no
 * grill, where the phone's own central has no native side.
 */
export const createAdapterOffCentral: CreateCentral = () => {
  const central: BleCentral = {
    setLogLevel: () => undefined,
    onStateChange: (listener) => {
      listener(adapterStates.poweredOff);
      return noSubscription;
    },
    startDeviceScan: async () => undefined,
    stopDeviceScan: async () => undefined,
    connectToDevice: offline,
    discoverAllServicesAndCharacteristicsForDevice: offline,
    onDeviceDisconnected: () => noSubscription,
    isDeviceConnected: async () => false,
    readCharacteristicForDevice: offline,
    writeCharacteristicWithResponseForDevice: offline,
    monitorCharacteristicForDevice: () => noSubscription,
    cancelDeviceConnection: offline,
  };
  return central;
};
