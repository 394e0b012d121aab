/**
 * What the recipe detail shows of a record. Stored and fetched records are not typed at run time,
 * so every field is checked here and anything unusable reads as empty.
 */
import { toCelsius } from '../ble/conversions';
import type { TemperatureUnit } from '../store/actions';
import { capitalised } from './capitalised';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value shown as text: texts and real numbers as they are, anything else as nothing. */
export const shownText = (value: unknown): string =>
  typeof value === 'string' ? value : isFiniteNumber(value) ? String(value) : '';

/** The plate temperature (°F) in the user's unit, whole degrees in °C; empty when unknown. */
export function grillTemperatureText(plateTemp: unknown, unit: TemperatureUnit): string {
  if (!isFiniteNumber(plateTemp)) return '';
  return String(unit === 'C' ? toCelsius(plateTemp) : plateTemp);
}

/** Servings: one number, or a range whose entries are joined by "-". */
export function servingsText(servingSize: unknown): string {
  if (Array.isArray(servingSize)) return servingSize.map(shownText).filter(Boolean).join('-');
  return shownText(servingSize);
}

/** The picture file names; a record without any still gets one page, the placeholder's. */
export function pictureFiles(images: unknown): string[] {
  const files = Array.isArray(images)
    ? images.filter((file): file is string => typeof file === 'string')
    : [];
  return files.length > 0 ? files : [''];
}

export interface Ingredient {
  amount: string;
  unit: string;
  descriptor: string;
}

export interface IngredientSection {
  /** Capitalised; empty when the section has no name, and then no heading shows. */
  heading: string;
  items: Ingredient[];
}

/** The ingredient sections in order, each with the items it can show. */
export function ingredientSections(ingredients: unknown): IngredientSection[] {
  if (!isRecord(ingredients) || !Array.isArray(ingredients.sections)) return [];
  return ingredients.sections.filter(isRecord).map((section) => ({
    heading: typeof section.name === 'string' ? capitalised(section.name) : '',
    items: (Array.isArray(section.items) ? section.items : []).filter(isRecord).map((item) => ({
      amount: shownText(item.amount),
      unit: shownText(item.unit),
      descriptor: shownText(item.descriptor),
    })),
  }));
}

/** The instruction steps that have text, in order. */
export function instructionSteps(instructions: unknown): string[] {
  if (!Array.isArray(instructions)) return [];
  return instructions.map(shownText).filter((step) => step !== '');
}
