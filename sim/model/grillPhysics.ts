/** The grill's heat: plates driven toward their set points, and the food warming between them. */

export const ambientF = 70;
const heatingFPerSecond = 3;
/** Newton cooling: the fraction of the excess over ambient a plate loses per second. */
const coolingPerSecond = 1 / 150;
/** Heat takes about this long, per square centimetre of thickness, to soak into the food. */
const soakSecondsPerCm2 = 78;

export function fToC(fahrenheit: number): number {
  return (fahrenheit - 32) / 1.8;
}

export function cToF(celsius: number): number {
  return celsius * 1.8 + 32;
}

export const ambientC = fToC(ambientF);

/**
 * One plate after `seconds`: with its heater on (a set point) it climbs at a fixed rate and holds
 * the set point; otherwise, or above it, it cools toward the room. It never cools below either.
 */
export function stepPlate(tempC: number, setPointC: number | null, seconds: number): number {
  const heatingTo = setPointC !== null && setPointC > tempC ? setPointC : null;
  if (heatingTo !== null) {
    return Math.min(heatingTo, tempC + (heatingFPerSecond / 1.8) * seconds);
  }
  const floor = Math.max(setPointC ?? ambientC, ambientC);
  const relaxed = ambientC + (tempC - ambientC) * Math.exp(-coolingPerSecond * seconds);
  return tempC >= floor ? Math.max(floor, relaxed) : relaxed;
}

/** The food's core after `seconds` between plates at `platesC`; with no food it is the plates' heat. */
export function stepFoodCore(
  coreC: number,
  platesC: number,
  thicknessCm: number,
  seconds: number,
): number {
  const lagSeconds = soakSecondsPerCm2 * thicknessCm * thicknessCm;
  if (lagSeconds === 0) {
    return platesC;
  }
  return platesC + (coreC - platesC) * Math.exp(-seconds / lagSeconds);
}
