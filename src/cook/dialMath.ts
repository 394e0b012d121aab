/**
 * Geometry and scale of the temperature dial. Angles are degrees at the ring's centre: 0 points
 * left, 90 up, 180 right, growing clockwise on the screen; below the left horizontal they are
 * negative.
 */
import { roundHalfUp, toCelsius, toFarenheit } from '../ble/conversions';
import type { TemperatureUnit } from '../store/actions';

export interface DialScale {
  minAngle: number;
  maxAngle: number;
  /** Temperatures at the ring's two ends, in the unit shown. */
  minTemp: number;
  maxTemp: number;
}

export interface DialGeometry {
  dialRadius: number;
  btnRadius: number;
}

export interface Point {
  x: number;
  y: number;
}

const degrees = Math.PI / 180;

/** The point of the ring at `angle`, in the drawing's own coordinates (y grows downward). */
export function polarToCartesian({ dialRadius, btnRadius }: DialGeometry, angle: number): Point {
  const c = dialRadius + btnRadius;
  return {
    x: c - dialRadius * Math.cos(angle * degrees),
    y: c - dialRadius * Math.sin(angle * degrees),
  };
}

/** The angle of a window point seen from the ring's centre, in window coordinates. */
export function cartesianToPolar(center: Point, x: number, y: number): number {
  const dx = center.x - x;
  const dy = center.y - y;
  if (dx === 0) return dy > 0 ? 90 : 270;
  if (dy === 0) return dx > 0 ? 0 : 180;
  return Math.atan2(dy, dx) / degrees;
}

export function getSelectedTemp(scale: DialScale, angle: number): number {
  const { minAngle, maxAngle, minTemp, maxTemp } = scale;
  const past = angle - minAngle + (angle < minAngle ? 360 : 0);
  return minTemp + roundHalfUp((past * (maxTemp - minTemp)) / (maxAngle - minAngle));
}

/** The knob's angle for a temperature of the scale (a food's, or a step of the keys). */
export function foodAngle(scale: DialScale, temp: number): number {
  const { minAngle, maxAngle, minTemp, maxTemp } = scale;
  return roundHalfUp(((temp - minTemp) * (maxAngle - minAngle)) / (maxTemp - minTemp)) + minAngle;
}

/**
 * Where a drag to angle `s` puts the knob: a point in the gap below the ring snaps to the nearer
 * end. The gap's bounds assume a ring symmetric about the vertical.
 */
export function dragAngle({ minAngle, maxAngle }: DialScale, s: number): number {
  if (s >= -(180 + minAngle) && s <= minAngle) return s < -90 ? maxAngle : minAngle;
  if (s >= maxAngle) return maxAngle;
  return s;
}

/** Whether the filled arc from the start to `angle` is the longer way round. */
export function largeArcFlag({ minAngle }: DialScale, angle: number): 0 | 1 {
  return angle < minAngle || angle > 180 + minAngle ? 1 : 0;
}

/** A range of temperatures, its ends included. */
export type TempRange = Pick<DialScale, 'minTemp' | 'maxTemp'>;

export function clampTemp({ minTemp, maxTemp }: TempRange, temp: number): number {
  return Math.min(maxTemp, Math.max(minTemp, temp));
}

/** Where the knob stands and what it reports. */
export interface DialReading {
  angle: number;
  /** In the unit shown; a food's own value is not snapped to a knob position. */
  selectedTemp: number;
  /** The same target in °F, as the grill takes it. */
  fahrenheit: number;
}

/** The knob at `angle`, read on the scale given: after a change of unit, a position, not a conversion. */
export function knobReading(scale: DialScale, unit: TemperatureUnit, angle: number): DialReading {
  const selectedTemp = getSelectedTemp(scale, angle);
  return {
    angle,
    selectedTemp,
    fahrenheit: unit === 'F' ? selectedTemp : toFarenheit(selectedTemp),
  };
}

/** One move of a drag to the window point (x, y). */
export function dragReading(
  scale: DialScale,
  unit: TemperatureUnit,
  center: Point,
  x: number,
  y: number,
): DialReading {
  return knobReading(scale, unit, dragAngle(scale, cartesianToPolar(center, x, y)));
}

/**
 * A chosen food's temperature (°F) on the dial, held within the ring's range. In °C the grill
 * still gets the food's own °F, held within the grill's range `targetRange` (°F), so that a food
 * is not cooked one degree off after a round trip through whole °C.
 */
export function foodReading(
  scale: DialScale,
  unit: TemperatureUnit,
  foodFahrenheit: number,
  targetRange: TempRange,
): DialReading {
  const selectedTemp = clampTemp(scale, unit === 'F' ? foodFahrenheit : toCelsius(foodFahrenheit));
  const fahrenheit = unit === 'F' ? selectedTemp : clampTemp(targetRange, foodFahrenheit);
  return { angle: foodAngle(scale, selectedTemp), selectedTemp, fahrenheit };
}

/**
 * After a change of unit: the knob's position read on the new scale. A food the dial still holds
 * (°F, or null) keeps going to the grill at its own °F.
 */
export function unitChangeReading(
  scale: DialScale,
  unit: TemperatureUnit,
  angle: number,
  heldFoodFahrenheit: number | null,
  targetRange: TempRange,
): DialReading {
  const reading = knobReading(scale, unit, angle);
  if (heldFoodFahrenheit === null) return reading;
  return { ...reading, fahrenheit: clampTemp(targetRange, heldFoodFahrenheit) };
}

/** One whole degree up or down from `temp`, within the range. */
export function stepReading(
  scale: DialScale,
  unit: TemperatureUnit,
  temp: number,
  direction: 1 | -1,
): DialReading {
  const next = clampTemp(scale, direction > 0 ? Math.floor(temp) + 1 : Math.ceil(temp) - 1);
  return {
    angle: foodAngle(scale, next),
    selectedTemp: next,
    fahrenheit: unit === 'F' ? next : toFarenheit(next),
  };
}
