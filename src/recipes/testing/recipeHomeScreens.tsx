import type { AppAction } from '../../store/actions';
import type { RecipeApi } from '../createRecipeApi';
import type { Recipe } from '../recipe';
import { RecipeHome } from '../RecipeHome';
import { renderRecipeStack } from './recipeStack';

/** What the cookbook double answers; a missing answer is a failed request. */
export interface CookbookAnswers {
  featured?: Recipe[];
  sections?: string[];
  /** The hits of each section's search, by title. */
  hits?: Record<string, Recipe[]>;
}

/** A cookbook client that answers from `answers`, which a test may change between loads. */
export function createCookbookDouble(answers: CookbookAnswers = {}) {
  const current = { answers };
  return Object.assign(current, {
    getFeaturedRecipes: jest.fn(
      async (): Promise<Recipe[] | undefined> => current.answers.featured,
    ),
    getFeaturedSections: jest.fn(
      async (): Promise<string[] | undefined> => current.answers.sections,
    ),
    searchRecipes: jest.fn(async ({ tags }: { tags?: string }) => {
      const hits = current.answers.hits?.[tags ?? ''];
      return hits && { hits, total: hits.length };
    }),
    getRecipe: jest.fn(async (_id: string): Promise<Recipe | undefined> => undefined),
  }) satisfies RecipeApi;
}

export type CookbookDouble = ReturnType<typeof createCookbookDouble>;

/** The recipe home over a store that the `earlier` actions have filled as an earlier run would have. */
export function renderRecipeHome(cookbook: CookbookDouble, earlier: AppAction[] = []) {
  return renderRecipeStack(cookbook, { 'Recipe/Home': RecipeHome }, earlier);
}
