/**
 * The app's one client of the cookbook server. Every operation resolves to nothing when the
 * server cannot be reached or answers with an error or a malformed body, and never rejects:
 * the screens then show what the store holds.
 */
import { addRecipe, type AppAction } from '../store/actions';
import type { RootState } from '../store/rootReducer';
import type { Recipe } from './recipe';
import {
  recipeListOf,
  recipeOf,
  searchAnswerOf,
  sectionTitlesOf,
  type Log,
  type SearchAnswer,
} from './recipeAnswers';
import { isFreshCopy, unixSeconds } from './recipeCacheRule';
import { recipePath, searchQueryString, type SearchOptions } from './recipeQueries';

/** The part of an HTTP response the client reads. */
export interface HttpResponse {
  status: number;
  json(): Promise<unknown>;
}

export type HttpFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string> },
) => Promise<HttpResponse>;

/** The server's response whatever its status, or false when none came. */
export type GetRequest = (path: string) => Promise<HttpResponse | false>;

export interface RecipeStore {
  dispatch: (action: AppAction) => unknown;
  getState: () => Pick<RootState, 'recipeState'>;
}

export interface RecipeApi {
  getFeaturedRecipes(): Promise<Recipe[] | undefined>;
  getFeaturedSections(): Promise<string[] | undefined>;
  searchRecipes(options: SearchOptions): Promise<SearchAnswer | undefined>;
  getRecipe(id: string): Promise<Recipe | undefined>;
}

const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** GET of a path under `baseUrl` (which ends without "/"). */
export function createGet(ports: { fetch: HttpFetch; baseUrl: string; log: Log }): GetRequest {
  const { fetch, baseUrl, log } = ports;
  return async (path) => {
    log('get', path);
    try {
      const response = await fetch(baseUrl + path, { method: 'GET', headers });
      if (typeof response === 'object' && response !== null) return response;
      log('get request err', 'no response');
    } catch (error) {
      log('get request err', errorText(error));
    }
    return false;
  };
}

/** What a failure log line says of a response: its status, or false when none came. */
const responseSummary = (response: HttpResponse | false) =>
  response === false ? false : { status: response.status };

const featuredFailure = 'error fetching featured recipes: ';
const recipeFailure = 'error fetching recipe: ';

export function createRecipeApi(ports: {
  get: GetRequest;
  store: RecipeStore;
  /** The clock, in milliseconds since the Unix epoch. */
  now: () => number;
  log: Log;
}): RecipeApi {
  const { get, store, now, log } = ports;
  // A failure to load the section titles goes unlogged: the home simply shows no new sections.
  const quiet: Log = () => undefined;

  /**
   * The checked body of a successful answer to `path`, or nothing. A body that is not JSON, or
   * not of the answer's shape, is a failure like an error status.
   */
  async function fetchJson<T>(
    path: string,
    check: (body: unknown) => T | undefined,
    failure: Log,
  ): Promise<T | undefined> {
    try {
      const response = await get(path);
      if (response === false || response.status < 200 || response.status > 299) {
        failure(responseSummary(response));
        return undefined;
      }
      const checked = check(await response.json());
      if (checked === undefined) failure('malformed answer');
      return checked;
    } catch (error) {
      failure(errorText(error));
      return undefined;
    }
  }

  const failureLog =
    (prefix: string): Log =>
    (...values) =>
      log(prefix, ...values);

  return {
    getFeaturedRecipes: () =>
      fetchJson('/featured', (body) => recipeListOf(body, log), failureLog(featuredFailure)),

    getFeaturedSections: () => fetchJson('/category', (body) => sectionTitlesOf(body, log), quiet),

    searchRecipes: async (options) => {
      const qs = searchQueryString(options);
      log('search qs: ', qs);
      const answer = await fetchJson(
        '/search' + qs,
        (body) => searchAnswerOf(body, log),
        failureLog(featuredFailure),
      );
      if (answer !== undefined) log('recipes fetch results: ', answer);
      return answer;
    },

    getRecipe: async (id) => {
      log('fetching recipe with id: ', id);
      if (typeof id !== 'string' || id === '') {
        log(recipeFailure, 'no recipe id');
        return undefined;
      }
      const nowSeconds = unixSeconds(now());
      const cached = store.getState().recipeState.recipes.find((recipe) => recipe.id === id);
      if (cached !== undefined && isFreshCopy(cached, nowSeconds)) {
        log('recipe updated at: ', cached.dateUpdated);
        return cached;
      }
      const fetched = await fetchJson(
        recipePath(id),
        (body) => recipeOf(body, id),
        failureLog(recipeFailure),
      );
      if (fetched === undefined) return undefined;
      const recipe: Recipe = { ...fetched, dateUpdated: nowSeconds };
      store.dispatch(addRecipe(recipe));
      log('get recipe result: ', recipe);
      return recipe;
    },
  };
}
