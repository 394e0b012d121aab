import { act } from '@testing-library/react-native';

import type { AppAction } from '../../store/actions';
import type { RecipeApi } from '../createRecipeApi';
import type { Recipe } from '../recipe';
import type { SearchAnswer } from '../recipeAnswers';
import type { SearchOptions } from '../recipeQueries';
import { RecipeSearch } from '../RecipeSearch';
import { renderRecipeStack } from './recipeStack';

/** Lets the grid lay out the cells of a change, which it batches on a timer. */
export const listSettled = () => new Promise((resolve) => setTimeout(resolve, 60));

/** A search the double has been asked for, answered when the test says. */
export interface AskedSearch {
  options: SearchOptions;
  answer(hits: Recipe[], total?: number): Promise<void>;
  fail(): Promise<void>;
}

/** A cookbook client whose searches wait until the test answers them, in any order. */
export function createPendingCookbook() {
  const asked: AskedSearch[] = [];
  const api: RecipeApi = {
    getFeaturedRecipes: async () => undefined,
    getFeaturedSections: async () => undefined,
    getRecipe: async () => undefined,
    searchRecipes: (options) =>
      new Promise<SearchAnswer | undefined>((resolve) => {
        const settle = (value: SearchAnswer | undefined) =>
          act(async () => {
            resolve(value);
            await listSettled();
          });
        asked.push({
          options,
          answer: (hits, total = hits.length) => settle({ hits, total }),
          fail: () => settle(undefined),
        });
      }),
  };
  return { api, asked, last: () => asked[asked.length - 1] };
}

export type PendingCookbook = ReturnType<typeof createPendingCookbook>;

/**
 * The search opened from a home stand-in, over a store that the `earlier` actions have filled
 * as the home and earlier runs would have.
 */
export async function renderRecipeSearch(cookbook: PendingCookbook, earlier: AppAction[] = []) {
  const shown = await renderRecipeStack(cookbook.api, { 'Recipe/Search': RecipeSearch }, earlier);
  const { navigation } = shown;
  await act(async () => {
    navigation.navigate('Recipe/Search');
    await listSettled();
  });
  return shown;
}
