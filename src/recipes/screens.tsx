/** The Recipe tab's screens. */
export { RecipeHome } from './RecipeHome';
