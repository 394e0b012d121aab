/**
 * The cookbook server's answers, checked before they reach the store or a screen. A list keeps
 * its sound entries and logs the others; an answer of the wrong shape as a whole is nothing.
 */
import type { Recipe } from './recipe';

export type Log = (...values: unknown[]) => void;

export interface SearchAnswer {
  hits: Recipe[];
  total: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fields that screens draw as text as they come: anything else there would crash the drawing. */
const textFields = ['title', 'subtitle', 'thumbnail', 'description'] as const;

/** A recipe is a record with a text id and text where the text fields are given. */
function isRecipe(value: unknown): value is Recipe {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    textFields.every((field) => value[field] === undefined || typeof value[field] === 'string')
  );
}

/**
 * The recipes of a list answer. A list's recipes were not fetched alone, so a stamp of that kind
 * on one of them is dropped: it would keep the copy from ever being fetched when opened.
 */
export function recipeListOf(body: unknown, log: Log): Recipe[] | undefined {
  if (!Array.isArray(body)) return undefined;
  const recipes: Recipe[] = [];
  body.forEach((entry: unknown, index) => {
    if (!isRecipe(entry)) {
      log('skipping malformed recipe: ', isRecord(entry) ? { index, id: entry.id } : { index });
      return;
    }
    const { dateUpdated: _listStamp, ...recipe } = entry;
    recipes.push(recipe as Recipe);
  });
  return recipes;
}

export function searchAnswerOf(body: unknown, log: Log): SearchAnswer | undefined {
  if (!isRecord(body)) return undefined;
  const { total } = body;
  if (typeof total !== 'number' || !Number.isFinite(total) || total < 0) return undefined;
  const hits = recipeListOf(body.hits, log);
  return hits === undefined ? undefined : { hits, total };
}

export function sectionTitlesOf(body: unknown, log: Log): string[] | undefined {
  if (!Array.isArray(body)) return undefined;
  return body.filter((entry: unknown, index): entry is string => {
    if (typeof entry === 'string' && entry !== '') return true;
    log('skipping malformed section title: ', index);
    return false;
  });
}

/** The one recipe asked for; another recipe's record would be cached under the wrong id. */
export function recipeOf(body: unknown, id: string): Recipe | undefined {
  return isRecipe(body) && body.id === id ? body : undefined;
}
