/**
 * The least a link to the grill can take before the first plate temperature is known: connect,
 * discover and the seven reads after a connection, over the simulator's bridge from Node, with no
 * app around them.
 */
import WebSocket from 'ws';

import type { DeviceHandle } from '../../src/ble/central';
import { createBridgeCentral } from '../../src/ble/centrals/bridgeCentral';
import { bleCharacteristics as ble } from '../../src/ble/protocol';

/** The characteristics that the app reads once linked, each under its service. */
const onConnectReads: readonly [string, string][] = [
  [ble.serviceUUID, ble.uiStateUUID],
  [ble.serviceUUID, ble.lidStatusUUID],
  [ble.serviceUUID, ble.foodThicknessUUID],
  [ble.serviceUUID, ble.tempBottomPlateUUID],
  [ble.serviceUUID, ble.tempTopPlateUUID],
  [ble.deviceInfoServiceUUID, ble.fwVersionUUID],
  [ble.serviceUUID, ble.bleControlUUID],
];

/** The operations of the floor: connect, discover and one read each. */
export const floorOperations = 2 + onConnectReads.length;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Milliseconds from the connect request until every read has answered, one round per entry. The
 * reads are asked for all at once: the simulator queues them on the link as one bearer does.
 */
export async function measureLinkFloor(
  bridgeUrl: string,
  grill: DeviceHandle,
  rounds: number,
): Promise<number[]> {
  const central = createBridgeCentral({ url: bridgeUrl, WebSocket });
  try {
    let adapterOn = false;
    const state = central.onStateChange((s) => (adapterOn = s === 'PoweredOn'), true);
    for (let waited = 0; !adapterOn; waited += 10) {
      if (waited > 5000) throw new Error('the simulator bridge reported no powered-on adapter');
      await sleep(10);
    }
    state.remove();
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const from = performance.now();
      await central.connectToDevice(grill.id, { autoConnect: false });
      await central.discoverAllServicesAndCharacteristicsForDevice(grill.id);
      await Promise.all(
        onConnectReads.map(([service, characteristic]) =>
          central.readCharacteristicForDevice(grill, service, characteristic),
        ),
      );
      times.push(performance.now() - from);
      await central.cancelDeviceConnection(grill);
    }
    return times;
  } finally {
    central.close();
  }
}
