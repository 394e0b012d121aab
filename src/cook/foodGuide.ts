/** The food guide's lists and texts, from the food slice's categories. */
import { toCelsius } from '../ble/conversions';
import type { TemperatureUnit } from '../store/actions';
import { cookTargetRange } from './cookDialValues';
import type { FoodCategory, FoodEntry } from './foodEntry';

export interface DonenessLevel {
  title: string;
  /** °F, within the grill's range of targets. */
  temp: number;
}

/** A food as the guide offers it: only levels the grill can cook to. */
export interface GuideFood {
  food: string;
  levels: DonenessLevel[];
  fdaTemp?: number;
  isCustom: boolean;
}

export interface GuideSection {
  title: string;
  data: GuideFood[];
}

/** "custom" reads Custom, "MEAT" reads Meat. */
export function sectionTitle(title: string): string {
  return title.charAt(0).toUpperCase() + title.slice(1).toLowerCase();
}

/**
 * A user's own food comes from the cloud, where its temperature is only known to be a number. One
 * beyond the grill's range is offered at the nearest end, so that what the guide shows is what the
 * grill is asked for; a level without a usable number is left out.
 */
function guideLevel(food: string, title: string, temp: unknown): DonenessLevel | undefined {
  if (typeof temp !== 'number' || !Number.isFinite(temp)) {
    console.log('skipping doneness without a temperature: ', `${food} / ${title}`);
    return undefined;
  }
  const { minTemp, maxTemp } = cookTargetRange;
  const kept = Math.min(maxTemp, Math.max(minTemp, temp));
  if (kept !== temp) {
    console.log('food temperature beyond the grill, offered at ', `${kept}: ${food} / ${temp}`);
  }
  return { title, temp: kept };
}

function guideFood(entry: FoodEntry): GuideFood | undefined {
  const levels = Object.entries(entry.doneness ?? {})
    .map(([title, temp]) => guideLevel(entry.food, title, temp))
    .filter((level): level is DonenessLevel => level !== undefined);
  if (levels.length === 0) {
    console.log('skipping food without a doneness: ', entry.food);
    return undefined;
  }
  return {
    food: entry.food,
    levels,
    ...(typeof entry.fdaTemp === 'number' && { fdaTemp: entry.fdaTemp }),
    isCustom: entry.isCustom === true,
  };
}

export function foodGuideSections(categories: readonly FoodCategory[]): GuideSection[] {
  return categories.map((category) => ({
    title: sectionTitle(category.title),
    data: category.data.map(guideFood).filter((food): food is GuideFood => food !== undefined),
  }));
}

/** Below the FDA's minimum for the food: only foods that name one warn. */
export function warnsBelowFda({ fdaTemp }: GuideFood, { temp }: DonenessLevel): boolean {
  return fdaTemp !== undefined && temp < fdaTemp;
}

/** A doneness temperature in the user's unit, as in 133°F or 56°C. */
export function donenessTempText(temp: number, unit: TemperatureUnit): string {
  return `${unit === 'F' ? temp : toCelsius(temp)}°${unit}`;
}
