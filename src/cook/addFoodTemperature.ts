/** The add-food screen's temperature: whole degrees in the user's unit, within the grill's range. */
import { toCelsius, toFarenheit } from '../ble/conversions';
import type { TemperatureUnit } from '../store/actions';
import { cookDialScale, cookTargetRange } from './cookDialValues';

export interface TempRange {
  minTemp: number;
  maxTemp: number;
}

/** 81–200 in °F, 27–93 in °C: the dial's range. */
export function addFoodRange(unit: TemperatureUnit): TempRange {
  const { minTemp, maxTemp } = cookDialScale(unit);
  return { minTemp, maxTemp };
}

function withinRange(temp: number, { minTemp, maxTemp }: TempRange): number {
  return Math.min(maxTemp, Math.max(minTemp, Math.round(temp)));
}

/** A slider position, or a keyboard step, as a temperature the screen may hold. */
export function heldTemp(temp: number, unit: TemperatureUnit): number {
  return withinRange(temp, addFoodRange(unit));
}

/** The held temperature after the user switches units. */
export function tempInUnit(temp: number, from: TemperatureUnit, to: TemperatureUnit): number {
  if (from === to) return temp;
  return heldTemp(to === 'C' ? toCelsius(temp) : toFarenheit(temp), to);
}

/** What is stored: whole degrees Fahrenheit the grill can cook to. */
export function storedFahrenheit(temp: number, unit: TemperatureUnit): number {
  return withinRange(unit === 'F' ? temp : toFarenheit(temp), cookTargetRange);
}
