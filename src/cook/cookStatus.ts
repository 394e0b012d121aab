import { adapterStates } from '../ble/central';
import { toCelsius } from '../ble/conversions';
import { conStates, cookMessages, lidStates, uiStates } from '../ble/protocol';
import { estimateDisclaimer } from '../app/constants/texts';
import type { TemperatureUnit } from '../store/actions';
import { minutesToCook } from './cookTime';

/** What the cook screen's status line and the start depend on. */
export interface CookStatusInputs {
  /** The phone's Bluetooth adapter state as the central last reported it. */
  bleManagerState: string;
  /** Whether the link slice holds a grill object. */
  hasDevice: boolean;
  conState: number;
  uiState: number;
  lidStatus: number;
  /** The cook slice's grill temperature in °F; 0 until a plate has reported. */
  currentTemp: number;
  /** The dial's value, whole degrees of `unit`. */
  selectedTargetTemp: number;
  unit: TemperatureUnit;
  /** The screen's frozen switch. */
  foodFrozen: boolean;
  /** The food slice's thickness, as the estimate takes it. */
  foodThickness: number;
  /**
   * True while the thickness of the food now between the plates is not known yet: from the lid
   * opening until the thickness read that follows its closing has answered. Until then the stored
   * thickness is the previous food's, so neither the estimate nor a start may use it.
   */
  measuring: boolean;
}

export interface CookStatus {
  message: string;
  startCookDisabled: boolean;
}

/** Lines for states the grill can report beside the ones of its own status table. */
export const extraCookMessages = {
  measuringFood: 'Measuring the food...',
  platesDisconnected: 'Both Plates Disconnected.',
  plateDisconnected: 'Plate Disconnected.',
  grillError: 'Zorvel reports an error.',
} as const;

/** The line shown when a cook can start; the arguments are the estimate's. */
export function estimateText(
  frozen: boolean,
  thickness: number,
  target: number,
  unit: TemperatureUnit,
): string {
  const minutes = minutesToCook(frozen, thickness, target, unit);
  return `Cooking to ${target}°${unit} will take about ${minutes} minutes. \n\n${estimateDisclaimer}`;
}

function blockingMessage(inputs: CookStatusInputs): string | null {
  const { uiState, currentTemp, selectedTargetTemp } = inputs;
  const currentInUnit = Math.trunc(inputs.unit === 'F' ? currentTemp : toCelsius(currentTemp));
  // The first matching row decides.
  const rows: [boolean, string][] = [
    [inputs.bleManagerState === adapterStates.poweredOff, cookMessages.blePoweredOff],
    [!inputs.hasDevice, cookMessages.noDevice],
    [inputs.conState !== conStates.connected, cookMessages.disconnected],
    [uiState === uiStates.bleDone || uiState === uiStates.standby, cookMessages.standby],
    [currentTemp === 0, cookMessages.noCurrentTemp],
    [selectedTargetTemp === 0, cookMessages.noTargetTemp],
    [inputs.lidStatus !== lidStates.closed, cookMessages.lidOpen],
    [uiState === uiStates.plateDiscOnBot, cookMessages.bottomPlateDisconnected],
    [uiState === uiStates.plateDiscOnTop, cookMessages.topPlateDisconnected],
    [uiState === uiStates.plateDiscOn, extraCookMessages.platesDisconnected],
    [uiState === uiStates.plateDiscOff, extraCookMessages.plateDisconnected],
    [uiState === uiStates.error, extraCookMessages.grillError],
    [inputs.measuring, extraCookMessages.measuringFood],
    [selectedTargetTemp < currentInUnit, cookMessages.waitToCool],
  ];
  return rows.find(([matches]) => matches)?.[1] ?? null;
}

/** The status line, and whether it keeps "Start Cooking" disabled: only the estimate enables it. */
export function setStatusMessage(inputs: CookStatusInputs): CookStatus {
  const blocked = blockingMessage(inputs);
  if (blocked !== null) {
    return { message: blocked, startCookDisabled: true };
  }
  const { selectedTargetTemp, unit, foodFrozen, foodThickness } = inputs;
  return {
    message: estimateText(foodFrozen, foodThickness, selectedTargetTemp, unit),
    startCookDisabled: false,
  };
}
