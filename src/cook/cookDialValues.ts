/** The cook screen's dial: its ring, its scales and its size. */
import type { WindowSize } from '../platform/windowSizeTypes';
import type { TemperatureUnit } from '../store/actions';
import type { DialScale } from './dialMath';
import type { FoodState } from './foodReducer';

/** Clockwise from about eight o'clock to about four. */
const cookAngles = { minAngle: -30, maxAngle: 210 } as const;

/** The grill's range of remote targets, °F. */
export const cookTargetRange = { minTemp: 81, maxTemp: 200 } as const;

const celsiusRange = { minTemp: 27, maxTemp: 93 } as const;

export function cookDialScale(unit: TemperatureUnit): DialScale {
  return { ...cookAngles, ...(unit === 'F' ? cookTargetRange : celsiusRange) };
}

export const cookDialLook = { dialWidth: 12, textSize: 30, btnRadius: 15 } as const;

/** A third of the width, and the whole drawing at most a quarter of the height. */
export function fittedDialRadius({ width, height }: WindowSize, btnRadius: number): number {
  // A window too low for any ring still gets a knob's worth of one.
  return Math.max(btnRadius, Math.min(width / 3, height / 8 - btnRadius));
}

/** The food inputs of the dial: the chosen food's °F, and which choice it is while one holds. */
export function cookDialFood({ selectedFood, selectedFoodTemp, foodSelectionCount }: FoodState): {
  selectedFoodTemp: number | null;
  foodSelection: number | null;
} {
  return { selectedFoodTemp, foodSelection: selectedFood === null ? null : foodSelectionCount };
}
