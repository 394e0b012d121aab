import { createGet, createRecipeApi } from '../recipes/createRecipeApi';
import { store } from './appStore';
import { tremkaSettings } from './settings/tremkaSettings';

const get = createGet({
  fetch: (url, init) => fetch(url, init),
  baseUrl: tremkaSettings.recipeEndpoint,
  log: console.log,
});

// The store is looked up at each use, as for the account services.
export const recipeApi = createRecipeApi({
  get,
  store: { dispatch: (action) => store.dispatch(action), getState: () => store.getState() },
  now: Date.now,
  log: console.log,
});
