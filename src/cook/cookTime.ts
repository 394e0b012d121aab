import { toCelsius } from '../ble/conversions';
import type { TemperatureUnit } from '../store/actions';

/** Cook-time estimate and the texts of remaining and elapsed time. */

/** `coefficients[i][j]` multiplies x^i y^j; x is the scaled thickness, y the scaled target. */
const coefficients: readonly (readonly number[])[] = [
  [-15.5055969, 1.23048995, -0.0226705218, 0.000112439875],
  [16.3146626, -1.25571355, 0.0225610124, -0.000109886657],
  [143.624624, 6.36085341, -0.0647836716, 0.000240282112],
  [0.161187795, -0.0112271328, 0.000197013618, -0.000000948754423],
];

const floorSeconds = 1200;
const frozenFactor = 1.5;

/** Math.round already takes halves upward, also for negative values. */
const roundHalfUp = Math.round;

function polynomialSeconds(x: number, y: number): number {
  let sum = 0;
  coefficients.forEach((row, i) =>
    row.forEach((coefficient, j) => {
      sum += coefficient * x ** i * y ** j;
    }),
  );
  return sum;
}

/**
 * Whole minutes the grill needs to bring the food to `target` (whole degrees of `unit`), from the
 * thickness the grill measured (100 × its reading; 0 before any reading). Never below 20 minutes,
 * 30 for frozen food.
 */
export function minutesToCook(
  frozen: boolean,
  thickness: number,
  target: number,
  unit: TemperatureUnit,
): number {
  const celsius = Math.max(0, unit === 'F' ? toCelsius(target) : target);
  const x = 0.0001 * thickness;
  const y = 0.01 * (100 * celsius - 350);
  const seconds = Math.max(floorSeconds, roundHalfUp(polynomialSeconds(x, y)));
  // The factor follows the floor, so frozen food is never estimated below 1800 s.
  return roundHalfUp((frozen ? seconds * frozenFactor : seconds) / 60);
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A remaining time in seconds (negative once overrun), worded coarser as it grows. */
export function friendlyDuration(t: number): string {
  const hours = Math.floor(t / 3600);
  const minutes = Math.floor(t / 60);
  // `%` keeps the sign of t, so an overrun never reads as "1 minute".
  const seconds = Math.floor(t % 60);
  if (hours >= 1) {
    const quarter = Math.floor((minutes % 60) / 15) * 15;
    return `${hours}:${twoDigits(quarter)} hours`;
  }
  if (minutes > 55) {
    return '1 hour';
  }
  if (minutes > 5) {
    return `${minutes} minutes`;
  }
  if (minutes > 0) {
    return `${minutes}:${twoDigits(Math.floor(seconds / 30) * 30)} minutes`;
  }
  return seconds >= 55 ? '1 minute' : 'Almost Done!';
}

/**
 * An elapsed time in seconds as a clock: m:ss below an hour, h:mm:ss from an hour on. A fraction
 * is dropped and a negative time (a clock set back since the start) reads 0:00.
 */
export function timeToStr(t: number): string {
  const whole = Math.max(0, Math.floor(t));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) % 60;
  const seconds = twoDigits(whole % 60);
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${seconds}` : `${minutes}:${seconds}`;
}
