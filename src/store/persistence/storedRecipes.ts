import type { Recipe } from '../../recipes/recipe';
import type { RecipeState } from '../slices/recipeState';
import { singleRecipeCacheSeconds } from '../slices/recipeState';
import type { StoredForm } from './sliceStorage';

/**
 * Most UTF-8 bytes of the stored recipe record. Android's AsyncStorage reads a value back through
 * a 2 MB cursor window that holds it as UTF-8 beside its key, so half of that always fits; a
 * browser counts localStorage in UTF-16 units, at most one per UTF-8 byte, so the record takes at
 * most 2 MB of the origin's 5 MB and leaves room for the other slices. iOS has no such limit.
 */
export const recipeRecordBudgetBytes = 1024 * 1024;

/** Below this a quota error cuts the record no further: it holds hardly a recipe by then. */
const smallestBudgetBytes = 32 * 1024;

const encodedSizes = new WeakMap<Recipe, number>();

/** The UTF-8 size of a text, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function encodedSize(recipe: Recipe): number {
  let size = encodedSizes.get(recipe);
  if (size === undefined) {
    size = utf8Length(JSON.stringify(recipe));
    encodedSizes.set(recipe, size);
  }
  return size;
}

/**
 * The part of the recipe state that is written: of the cache, the recipes the featured content
 * and sections name, then those fetched alone within the cache time, newest first, as many as
 * the byte budget holds, in cache order. The rest stays in memory; a list copy is fetched again
 * when it is opened anyway, since it carries no fetch time.
 */
export function storedRecipeState(
  state: RecipeState,
  nowSeconds: number,
  budgetBytes: number,
): RecipeState {
  const named = new Set(state.featuredRecipes.map((recipe) => recipe.id));
  for (const section of state.featuredSections) {
    for (const ids of section.data) ids.forEach((id) => named.add(id));
  }
  const freshSince = nowSeconds - singleRecipeCacheSeconds;
  const home: Recipe[] = [];
  const fetched: Recipe[] = [];
  for (let i = state.recipes.length - 1; i >= 0; i -= 1) {
    const recipe = state.recipes[i];
    if (named.has(recipe.id)) home.push(recipe);
    else if (typeof recipe.dateUpdated === 'number' && recipe.dateUpdated > freshSince) {
      fetched.push(recipe);
    }
  }
  fetched.sort((a, b) => (b.dateUpdated ?? 0) - (a.dateUpdated ?? 0));

  let room = budgetBytes - utf8Length(JSON.stringify({ ...state, recipes: [] }));
  const kept = new Set<Recipe>();
  for (const recipe of [...home, ...fetched]) {
    const size = encodedSize(recipe) + (kept.size > 0 ? 1 : 0);
    // One outsized recipe keeps out only itself.
    if (size > room) continue;
    room -= size;
    kept.add(recipe);
  }
  if (kept.size === state.recipes.length) return state;
  return { ...state, recipes: state.recipes.filter((recipe) => kept.has(recipe)) };
}

/** The recipe record's stored form; a quota error halves its budget for the rest of the run. */
export function createStoredRecipeForm(
  nowSeconds: () => number,
  budgetBytes = recipeRecordBudgetBytes,
): StoredForm<RecipeState> {
  let budget = budgetBytes;
  return {
    of: (state) => storedRecipeState(state, nowSeconds(), budget),
    shrink: () => {
      if (budget <= smallestBudgetBytes) return false;
      budget = Math.max(smallestBudgetBytes, Math.floor(budget / 2));
      console.log('storing the recipe cache within bytes: ' + budget);
      return true;
    },
  };
}
