import { createContext, useContext } from 'react';

import { recipeApi } from '../app/recipeService';
import type { RecipeApi } from './createRecipeApi';

/** The recipe screens' door to the cookbook server; tests hand in a double. */
export const RecipeApiContext = createContext<RecipeApi>(recipeApi);

export const useRecipeApi = (): RecipeApi => useContext(RecipeApiContext);
