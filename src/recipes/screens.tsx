/** The Recipe tab's screens. */
export { RecipeHome } from './RecipeHome';
export { RecipeSearch } from './RecipeSearch';
export { RecipeSingle } from './RecipeSingle';
