import { defaultRecipesDir, readRecipeFolder } from '../server/content/recipeFolder';

/** The project's recipes and section titles, read as the content server reads them. */
export const recipeSet = () => readRecipeFolder(defaultRecipesDir, () => undefined);
