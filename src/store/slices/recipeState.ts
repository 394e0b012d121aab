import type { Recipe } from '../../recipes/recipe';
import type { AppAction } from '../actions';

/** A section of the recipe home; its one data element is the list of the section's recipe ids. */
export interface FeaturedSection {
  title: string;
  data: [string[]];
}

export interface RecipeState {
  /** Every recipe received, one per id, in order of first arrival. */
  recipes: Recipe[];
  featuredRecipes: Recipe[];
  featuredSections: FeaturedSection[];
  searchQuery: string;
  searchChips: string[];
  /** The three limits: 0 means no limit. */
  maxServing: number;
  minServing: number;
  prepTime: number;
  /** Ids of the pages of the last filtered search; empty means the search shows the whole cache. */
  searchResults: string[];
  totalResults: number;
}

export const initialRecipeState: RecipeState = Object.freeze({
  recipes: [],
  featuredRecipes: [],
  featuredSections: [],
  searchQuery: '',
  searchChips: [],
  maxServing: 0,
  minServing: 0,
  prepTime: 0,
  searchResults: [],
  totalResults: 0,
});

/** Seconds a recipe fetched alone is served from the phone before it is asked for again. */
export const singleRecipeCacheSeconds = 7 * 24 * 60 * 60;

const noLimits = { maxServing: 0, minServing: 0, prepTime: 0 } as const;

/**
 * Appends the incoming recipes whose ids are not cached yet, in their order. A cached copy wins
 * over an incoming one, so the stamp of a recipe fetched alone survives a later list.
 */
export function mergeRecipesById(cached: Recipe[], incoming: Recipe[]): Recipe[] {
  const known = new Set(cached.map((recipe) => recipe.id));
  const added: Recipe[] = [];
  for (const recipe of incoming) {
    if (known.has(recipe.id)) continue;
    known.add(recipe.id);
    added.push(recipe);
  }
  return added.length === 0 ? cached : [...cached, ...added];
}

function putRecipe(cached: Recipe[], recipe: Recipe): Recipe[] {
  const index = cached.findIndex((candidate) => candidate.id === recipe.id);
  console.log('recipe index: ' + index);
  if (index === -1) return [...cached, recipe];
  const recipes = [...cached];
  recipes[index] = recipe;
  return recipes;
}

const idsOf = (recipes: Recipe[]) => recipes.map((recipe) => recipe.id);

/** `listed` followed by the ids of `incoming` it does not hold yet. */
function appendIds(listed: string[], incoming: string[]): string[] {
  const known = new Set(listed);
  const added = incoming.filter((id) => !known.has(id) && known.add(id));
  return added.length === 0 ? listed : [...listed, ...added];
}

export function recipeState(
  state: RecipeState = initialRecipeState,
  action: AppAction,
): RecipeState {
  switch (action.type) {
    case 'ADD_RECIPE':
      return { ...state, recipes: putRecipe(state.recipes, action.payload.recipe) };
    case 'ADD_RECIPES':
      return {
        ...state,
        recipes: mergeRecipesById(state.recipes, action.payload.recipes),
        searchResults: [],
        totalResults: action.payload.total,
      };
    case 'UPDATE_SEARCH_RESULTS': {
      const { recipes, total, clear } = action.payload;
      return {
        ...state,
        recipes: mergeRecipesById(state.recipes, recipes),
        // A search's first page starts the list; its later pages add to it.
        searchResults: appendIds(clear ? [] : state.searchResults, idsOf(recipes)),
        totalResults: total,
      };
    }
    case 'ADD_SECTION_RECIPES': {
      const { title, recipes } = action.payload;
      const merged = { ...state, recipes: mergeRecipesById(state.recipes, recipes) };
      // A section keeps the ids it was first stored with.
      if (state.featuredSections.some((section) => section.title === title)) return merged;
      return {
        ...merged,
        featuredSections: [...state.featuredSections, { title, data: [idsOf(recipes)] }],
      };
    }
    case 'UPDATE_FEATURED_RECIPES':
      return { ...state, featuredRecipes: action.payload.featuredRecipes };
    case 'UPDATE_SEARCH_QUERY':
      if (action.payload.clear) return { ...state, ...noLimits, searchQuery: '' };
      // A new search text starts a new search: the chips of the last one go.
      return { ...state, ...noLimits, searchQuery: action.payload.query, searchChips: [] };
    case 'ADD_SEARCH_CHIP':
      if (state.searchChips.includes(action.payload.chip)) return state;
      return { ...state, searchChips: [...state.searchChips, action.payload.chip] };
    case 'REMOVE_SEARCH_CHIP':
      return {
        ...state,
        searchChips: state.searchChips.filter((chip) => chip !== action.payload.chip),
      };
    case 'RESET_SEARCH_CHIPS':
      // A new empty list would count as a change of the search and run it again for nothing.
      return state.searchChips.length === 0 ? state : { ...state, searchChips: [] };
    default:
      return state;
  }
}
