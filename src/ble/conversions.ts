/** Temperature conversions between the app's °F, the user's unit and the grill's tenths of °C. */

// Binary noise can leave an exact half a hair below .5 (5 × 0.9 / 9 is 0.4999999999999992).
// No temperature carries twelve significant digits, so snapping to them first lets every half
// round the way the exact value would.
function snap(value: number): number {
  return Number(value.toPrecision(12));
}

// Adding 0 turns the -0 that rounding a small negative gives into 0.
export function roundHalfUp(value: number): number {
  return Math.round(snap(value)) + 0;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(snap(value))) + 0;
}

/** Tenths of °C to °F, unrounded: callers round. */
export function dc2f(tenthsC: number): number {
  return 1.8 * (tenthsC / 10) + 32;
}

/** °F to the grill's set point in whole tenths of °C. */
export function f2dc(fahrenheit: number): number {
  return roundHalfAwayFromZero((fahrenheit - 32) * 0.5555555555555556 * 10);
}

/** °F to whole °C. */
export function toCelsius(fahrenheit: number): number {
  return roundHalfUp((5 * (fahrenheit - 32)) / 9);
}

/** °C to whole °F. */
export function toFarenheit(celsius: number): number {
  return roundHalfUp((9 * celsius) / 5 + 32);
}

export function roundToHundredths(value: number): number {
  return roundHalfUp(value * 100) / 100;
}
