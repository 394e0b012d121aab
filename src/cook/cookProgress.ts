import { roundHalfUp, toCelsius } from '../ble/conversions';
import { uiStates } from '../ble/protocol';
import type { TemperatureUnit } from '../store/actions';
import { friendlyDuration, timeToStr } from './cookTime';

/** What the progress card shows, worked out from the stored cook and the clock. */

/** From this share of the estimate on, the bar only shows that the grill is still busy. */
export const indeterminateFrom = 0.9;

export interface ProgressInputs {
  /** Unix seconds the set point was written; 0 when no start time is known. */
  cookStartTime: number;
  /** The estimate in minutes. */
  cookTime: number;
  /** The cook slice's grill and set temperatures, °F; 0 before any is known. */
  currentTemp: number;
  targetTemp: number;
  unit: TemperatureUnit;
  /** The clock, in milliseconds since the Unix epoch. */
  nowMs: number;
  /** The elapsed seconds the card last showed; null when it is first worked out. */
  previousElapsed: number | null;
}

export interface ProgressValues {
  /** Whole seconds since the cook started. */
  timeElapsed: number;
  /** Seconds left by the estimate; negative once it is overrun. */
  timeRemaining: number;
  /** Elapsed time as a share of the estimate, within 0 and 1. */
  progress: number;
  indeterminate: boolean;
  elapsedText: string;
  remainingText: string;
  currentText: string;
  setText: string;
}

function elapsedSeconds({ cookStartTime, nowMs, previousElapsed }: ProgressInputs): number {
  if (cookStartTime === 0) {
    // Without a start time the card can only count its own seconds.
    return previousElapsed === null ? 0 : previousElapsed + 1;
  }
  // A clock set back before the start must not count below zero.
  return Math.max(0, Math.floor(nowMs / 1000) - cookStartTime);
}

function share(elapsed: number, total: number): number {
  const ratio = elapsed / total;
  // 0 / 0 (no estimate, nothing elapsed yet) has not started.
  return Number.isNaN(ratio) ? 0 : Math.min(1, Math.max(0, ratio));
}

/** A °F value in the user's unit, whole degrees with the sign; "--" while none is known. */
export function temperatureText(fahrenheit: number, unit: TemperatureUnit): string {
  if (fahrenheit === 0) {
    return '--';
  }
  const degrees = unit === 'F' ? roundHalfUp(fahrenheit) : toCelsius(fahrenheit);
  return `${degrees}°${unit}`;
}

export function progressValues(inputs: ProgressInputs): ProgressValues {
  const timeElapsed = elapsedSeconds(inputs);
  const total = 60 * inputs.cookTime;
  const timeRemaining = total - timeElapsed;
  const progress = share(timeElapsed, total);
  return {
    timeElapsed,
    timeRemaining,
    progress,
    indeterminate: progress >= indeterminateFrom,
    elapsedText: timeToStr(timeElapsed),
    remainingText: friendlyDuration(timeRemaining),
    currentText: temperatureText(inputs.currentTemp, inputs.unit),
    setText: temperatureText(inputs.targetTemp, inputs.unit),
  };
}

const doneStates: readonly number[] = [uiStates.done, uiStates.bleDone];
const cookingStates: readonly number[] = [uiStates.cooking, uiStates.ble];

/** The grill reports the food done. */
export function isCookDone(uiState: number): boolean {
  return doneStates.includes(uiState);
}

/**
 * Only a cook seen running and then done ends the session: a done state met any other way (after
 * a new set point, or already there when the card appears) records nothing.
 */
export function finishesCook(previousUiState: number, uiState: number): boolean {
  return cookingStates.includes(previousUiState) && isCookDone(uiState);
}
