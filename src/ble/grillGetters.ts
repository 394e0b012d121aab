import {
  type AppAction,
  setBleControlState,
  setBottomPlateTemp,
  setControlReleaseOwed,
  setFirmwareVersion,
  setFoodThickness,
  setLidStatus,
  setTopPlateTemp,
  setUiState,
} from '../store/actions';
import type { DeviceHandle } from './central';
import { readBleCharacteristic } from './characteristicAccess';
import { holdsCookOf } from './cookGrill';
import { recordCookSession, type ControlReading } from './cookSessions';
import { link, startInFlight } from './linkContext';
import { bleCharacteristics } from './protocol';
import { bytesToText, firstByte, foodThickness, readPlateTemp } from './valueDecoding';

/**
 * A number the store can keep: hundreds of bytes read as one integer overflow to Infinity, which
 * would be saved as null.
 */
export function storableNumber(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}

interface Getter<T> {
  readonly serviceUUID?: string;
  readonly characteristicUUID: string;
  /** Null for a value the app cannot use; it is logged and nothing is stored. */
  decode(bytes: readonly number[]): T | null;
  log(value: T, bytes: readonly number[]): void;
  store(value: T): AppAction;
}

/** Reads, decodes and stores one grill value; resolves with what it stored, if anything. */
async function readAndStore<T>(
  device: DeviceHandle | null,
  getter: Getter<T>,
): Promise<T | undefined> {
  const { serviceUUID = bleCharacteristics.serviceUUID, characteristicUUID } = getter;
  const bytes = await readBleCharacteristic(device, serviceUUID, characteristicUUID);
  if (bytes === undefined) {
    return undefined;
  }
  const value = getter.decode(bytes);
  if (value === null) {
    console.log('unusable value read from ', characteristicUUID, ': ', bytes);
    return undefined;
  }
  getter.log(value, bytes);
  link().dispatch(getter.store(value));
  return value;
}

const firstByteValue = (bytes: readonly number[]) => storableNumber(firstByte(bytes));
const plateTemp = (bytes: readonly number[]) => storableNumber(readPlateTemp(bytes));

/** A control reading, and whether a release of control was owed when it came in. */
export interface ControlStateReading {
  readonly state: number;
  readonly releaseOwed: boolean;
  /** The control state the app held until this reading was stored. */
  readonly previous: number;
  /** Whether the app's cook and any release owed are this grill's. */
  readonly cookGrill: boolean;
}

/**
 * Also records the start or the cancellation of the signed-in user's cook session; none starts
 * while a release of control is owed, since the app has ended that cook.
 */
export async function readControlState(
  device: DeviceHandle | null,
  reading: ControlReading = 'readBack',
): Promise<ControlStateReading | undefined> {
  let previous = 0;
  const state = await readAndStore(device, {
    characteristicUUID: bleCharacteristics.bleControlUUID,
    decode: firstByteValue,
    log: (value) => console.log('get ble control state: ', value),
    store: (value) => {
      previous = link().getState().deviceReducer.bleControlState;
      return setBleControlState(value);
    },
  });
  if (state === undefined) return state;
  const { dispatch, getState } = link();
  if (device && !holdsCookOf(device)) {
    console.log('control of a grill the cook is not on, no session recorded');
    return { state, releaseOwed: false, previous, cookGrill: false };
  }
  const releaseOwed = getState().cookReducer.controlReleaseOwed;
  if (state === 0 && releaseOwed) {
    // The grill has its own control back: nothing is left to release.
    if (!startInFlight()) dispatch(setControlReleaseOwed(false));
  } else if (state === 1 && releaseOwed) {
    console.log('control release owed, no session recorded');
    return { state, releaseOwed, previous, cookGrill: true };
  }
  recordCookSession(state, reading);
  return { state, releaseOwed, previous, cookGrill: true };
}

export async function getBleControlState(
  device: DeviceHandle | null,
  reading: ControlReading = 'readBack',
): Promise<number | undefined> {
  return (await readControlState(device, reading))?.state;
}

export function getUiState(device: DeviceHandle | null): Promise<number | undefined> {
  return readAndStore(device, {
    characteristicUUID: bleCharacteristics.uiStateUUID,
    decode: firstByteValue,
    log: (value) => console.log('get uiState: ', value),
    store: setUiState,
  });
}

export function getLidStatus(device: DeviceHandle | null): Promise<number | undefined> {
  return readAndStore(device, {
    characteristicUUID: bleCharacteristics.lidStatusUUID,
    decode: firstByteValue,
    log: (value) => console.log('lidStatus: ', value),
    store: setLidStatus,
  });
}

export function getFoodThickness(device: DeviceHandle | null): Promise<number | undefined> {
  return readAndStore(device, {
    characteristicUUID: bleCharacteristics.foodThicknessUUID,
    // The grill measures in two bytes; anything else is not a measurement.
    decode: (bytes) => (bytes.length === 2 ? foodThickness(bytes) : null),
    log: (value, bytes) => {
      console.log('food thickness raw value: ', bytes);
      console.log('foodth: ', value);
    },
    store: setFoodThickness,
  });
}

export function getBottomPlateTemp(device: DeviceHandle | null): Promise<number | undefined> {
  return readAndStore(device, {
    characteristicUUID: bleCharacteristics.tempBottomPlateUUID,
    decode: plateTemp,
    log: (value) => console.log('Bottom Temp', value),
    store: setBottomPlateTemp,
  });
}

export function getTopPlateTemp(device: DeviceHandle | null): Promise<number | undefined> {
  return readAndStore(device, {
    characteristicUUID: bleCharacteristics.tempTopPlateUUID,
    decode: plateTemp,
    log: (value) => console.log('Top Temp', value),
    store: setTopPlateTemp,
  });
}

export function getFwVersion(device: DeviceHandle | null): Promise<string | undefined> {
  return readAndStore(device, {
    serviceUUID: bleCharacteristics.deviceInfoServiceUUID,
    characteristicUUID: bleCharacteristics.fwVersionUUID,
    decode: (bytes) => (bytes.length === 0 ? null : bytesToText(bytes)),
    log: (value) => console.log('FW Version:', value),
    store: setFirmwareVersion,
  });
}
