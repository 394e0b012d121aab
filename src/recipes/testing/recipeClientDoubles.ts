import http from 'node:http';

import { initialRecipeState, recipeState, type RecipeState } from '../../store/slices/recipeState';
import type { AppAction } from '../../store/actions';
import type { HttpFetch, HttpResponse, RecipeStore } from '../createRecipeApi';
import type { Log } from '../recipeAnswers';

/** A response whose body is `text`, read as the phone's fetch reads it. */
export function textResponse(status: number, text: string): HttpResponse {
  return { status, json: async () => JSON.parse(text) as unknown };
}

/**
 * A real HTTP GET over Node's own client: the app's test environment replaces the global fetch
 * with one that never reaches the network.
 */
export const nodeHttpFetch: HttpFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: init.headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', reject);
      reply.on('end', () =>
        resolve(textResponse(reply.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'))),
      );
    });
    request.on('error', reject);
    request.end();
  });

/** A fetch that keeps every address asked for before handing the request on to `fetch`. */
export function recordingFetch(fetch: HttpFetch): { fetch: HttpFetch; urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    fetch: (url, init) => {
      urls.push(url);
      return fetch(url, init);
    },
  };
}

/** The recipe slice alone behind a store's two doors, keeping every action dispatched. */
export function recipeStoreDouble(initial?: Partial<RecipeState>): RecipeStore & {
  actions: AppAction[];
  state: () => RecipeState;
} {
  let state: RecipeState = { ...initialRecipeState, ...initial };
  const actions: AppAction[] = [];
  return {
    actions,
    state: () => state,
    dispatch: (action) => {
      actions.push(action);
      state = recipeState(state, action);
    },
    getState: () => ({ recipeState: state }),
  };
}

/** A log that keeps each line's values; `prefixes()` gives each line's first value. */
export function recordingLog(): Log & { calls: unknown[][]; prefixes: () => unknown[] } {
  const calls: unknown[][] = [];
  const log = (...values: unknown[]) => {
    calls.push(values);
  };
  return Object.assign(log, { calls, prefixes: () => calls.map((call) => call[0]) });
}
