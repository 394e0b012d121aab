/**
 * Jest helper: a grill that goes out of the phone's range for a while. The app's scans do not
 * hear it and every connection to it fails until it is back, unlike a grill that refuses while it
 * stays on the air.
 */
import { testLatencyMs } from '../../../sim/model/testHarness';
import type { BleCentral } from '../central';
import type { SimulatedGrill } from './simulatedGrills';

export interface OutOfRange {
  /** Drops the link and keeps the grill away for `ms`; a later call sets a new return. */
  leave(ms: number): void;
  isAway(): boolean;
}

/** Wraps the app's central, before the app uses it, to hide the grill while it is away. */
export function outOfRange(central: BleCentral, grill: SimulatedGrill): OutOfRange {
  let returning: ReturnType<typeof setTimeout> | null = null;
  const { startDeviceScan, connectToDevice } = central;
  central.startDeviceScan = (listener) =>
    startDeviceScan((error, found) => {
      if (returning === null || found?.id !== grill.id) listener(error, found);
    });
  const away = (deviceId: string) => returning !== null && deviceId === grill.id;
  const outOfRangeError = () => new Error(`Device ${grill.id} is out of range`);
  central.connectToDevice = async (deviceId, options) => {
    if (away(deviceId)) {
      await new Promise((resolve) => setTimeout(resolve, testLatencyMs));
      throw outOfRangeError();
    }
    const linked = await connectToDevice(deviceId, options);
    // It went while the connection was being made.
    if (away(deviceId)) {
      grill.dropLink();
      throw outOfRangeError();
    }
    return linked;
  };
  return {
    leave(ms) {
      if (returning) clearTimeout(returning);
      grill.dropLink();
      returning = setTimeout(() => (returning = null), ms);
    },
    isAway: () => returning !== null,
  };
}
