import type { CharacteristicValue, DeviceHandle } from './central';
import { hexStr2Base64Str } from './codecs';
import { link } from './linkContext';
import { bleCharacteristics } from './protocol';
import { readBytes } from './valueDecoding';

const noDeviceTitle = 'No Device Connected';

/**
 * The value's bytes, or undefined with an alert when there is no device. Failures of the central
 * reach the caller.
 */
export async function readBleCharacteristic(
  device: DeviceHandle | null,
  serviceUUID: string,
  characteristicUUID: string,
): Promise<number[] | undefined> {
  if (!device) {
    link().platform.showAlert(noDeviceTitle);
    return undefined;
  }
  const characteristic = await link().central.readCharacteristicForDevice(
    device,
    serviceUUID,
    characteristicUUID,
  );
  return readBytes(characteristic.value);
}

/** Writes the hex text to a characteristic of the grill service and waits for the grill's acknowledgement. */
export async function writeBleCharacteristicWithResponse(
  device: DeviceHandle | null,
  characteristicUUID: string,
  hex: string,
): Promise<CharacteristicValue | undefined> {
  if (!device) {
    link().platform.showAlert(noDeviceTitle);
    return undefined;
  }
  return link().central.writeCharacteristicWithResponseForDevice(
    device,
    bleCharacteristics.serviceUUID,
    characteristicUUID,
    hexStr2Base64Str(hex),
  );
}
