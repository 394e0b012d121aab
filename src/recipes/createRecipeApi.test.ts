/*
 * Tests the cookbook client from a faked fetch up to the values its operations resolve to. Most
 * cases build a client through clientAnswering, which joins the real createGet and createRecipeApi
 * to a recording fetch, a store double and a recording log. A table then runs each operation
 * against each kind of failure, and the later tests cover what is kept, dropped, logged or stored
 * from successful answers. The log is checked as closely as the results, so changing a prefix or
 * the order of log calls breaks tests here.
 */
import { createGet, createRecipeApi, type HttpFetch, type RecipeApi } from './createRecipeApi';
import {
  recipeStoreDouble,
  recordingFetch,
  recordingLog,
  textResponse,
} from './testing/recipeClientDoubles';

const base = 'https://cookbook.example:4433';
/**
 * In milliseconds, as the client's clock port expects. It is a multiple of 1000, so now / 1000 is
 * exactly the whole second 1_760_000_000 that a stamped recipe should carry.
 */
const now = 1_760_000_000_000;

/** A client whose server answers every request with `answer`. */
function clientAnswering(answer: () => ReturnType<HttpFetch>) {
  const log = recordingLog();
  const recorded = recordingFetch(answer);
  const store = recipeStoreDouble();
  const get = createGet({ fetch: recorded.fetch, baseUrl: base, log });
  const api = createRecipeApi({ get, store, now: () => now, log });
  return { api, log, store, urls: recorded.urls };
}

/**
 * A string body is sent as it stands, which lets a case answer with text that is not JSON;
 * anything else is serialised first.
 */
const answering = (status: number, body: unknown) => () =>
  Promise.resolve(textResponse(status, typeof body === 'string' ? body : JSON.stringify(body)));

describe('get', () => {
  test('asks for JSON at the base address and hands back any status', async () => {
    const calls: Parameters<HttpFetch>[] = [];
    const log = recordingLog();
    const get = createGet({
      fetch: async (...call) => {
        calls.push(call);
        return textResponse(404, '{}');
      },
      baseUrl: base,
      log,
    });
    const response = await get('/featured');
    expect(response).toMatchObject({ status: 404 });
    // The headers are compared in full, so adding or dropping one fails here.
    expect(calls).toEqual([
      [
        `${base}/featured`,
        {
          method: 'GET',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        },
      ],
    ]);
    // A 404 adds no line of its own: get leaves judging the status to its caller.
    expect(log.calls).toEqual([['get', '/featured']]);
  });

  test('resolves to false, logged, when no response comes', async () => {
    const log = recordingLog();
    const get = createGet({
      fetch: () => Promise.reject(new TypeError('Network request failed')),
      baseUrl: base,
      log,
    });
    await expect(get('/category')).resolves.toBe(false);
    expect(log.calls).toContainEqual(['get request err', 'Network request failed']);
  });
});

/**
 * The third entry is the log prefix a failure is reported under. Searches share the prefix of the
 * featured recipes, and the section titles have none because their failures are silent.
 */
const operations: [string, (api: RecipeApi) => Promise<unknown>, string | undefined][] = [
  ['featured recipes', (api) => api.getFeaturedRecipes(), 'error fetching featured recipes: '],
  ['featured sections', (api) => api.getFeaturedSections(), undefined],
  ['a search', (api) => api.searchRecipes({ tags: 'steak' }), 'error fetching featured recipes: '],
  ['one recipe', (api) => api.getRecipe('ribeye-steak'), 'error fetching recipe: '],
];

/**
 * The cases leave fetchJson by different ways: get resolving to false, a status outside 200 to
 * 299, json() rejecting, and a check that finds the wrong shape.
 */
const failures: [string, () => ReturnType<HttpFetch>][] = [
  ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ['status 404', answering(404, { error: 'no recipe with this id' })],
  ['status 500', answering(500, { error: 'the server failed' })],
  ['status 304', answering(304, '')],
  ['a body that is not JSON', answering(200, '<html>busy</html>')],
  ['a body of another shape', answering(200, { error: 'nothing' })],
];

describe.each(operations)('%s', (_name, operate, failurePrefix) => {
  test.each(failures)('resolves to nothing on %s, storing nothing', async (_case, answer) => {
    const { api, log, store } = clientAnswering(answer);
    await expect(operate(api)).resolves.toBeUndefined();
    expect(store.actions).toEqual([]);
    // Only the operation's own prefix is counted. With no connection get also logs 'get request
    // err', which must not count as a second report.
    const failureLines = log.calls.filter(([prefix]) => prefix === failurePrefix);
    expect(failureLines).toHaveLength(failurePrefix === undefined ? 0 : 1);
  });
});

const steak = { id: 'ribeye-steak', title: 'Ribeye Steak', cook_time: 8 };
const salmon = { id: 'salmon-fillet', title: 'Salmon Fillet' };

// Both ends of the accepted range; 304 among the failures above lies just outside it.
test('every success status counts', async () => {
  for (const status of [200, 299]) {
    const { api } = clientAnswering(answering(status, ['weeknight']));
    await expect(api.getFeaturedSections()).resolves.toEqual(['weeknight']);
  }
});

// One bad entry must not cost the whole list. The logged index is the position in the server's
// answer, not in the kept list: steak at 0 and salmon at 7 survive, and 1 to 6 are each reported.
test('a list keeps its sound recipes and logs the others', async () => {
  const { api, log } = clientAnswering(
    answering(200, [
      steak,
      null,
      { title: 'no id' },
      { id: 7 },
      { id: '' },
      [salmon],
      { id: 'burger', title: { en: 'Burger' } },
      salmon,
    ]),
  );
  await expect(api.getFeaturedRecipes()).resolves.toEqual([steak, salmon]);
  expect(log.calls.filter(([prefix]) => prefix === 'skipping malformed recipe: ')).toEqual([
    ['skipping malformed recipe: ', { index: 1 }],
    ['skipping malformed recipe: ', { index: 2, id: undefined }],
    ['skipping malformed recipe: ', { index: 3, id: 7 }],
    ['skipping malformed recipe: ', { index: 4, id: '' }],
    ['skipping malformed recipe: ', { index: 5 }],
    ['skipping malformed recipe: ', { index: 6, id: 'burger' }],
  ]);
});

// Only getRecipe may set dateUpdated, so a stamp that arrives inside a search hit is dropped.
test('a recipe from a list is never taken for one fetched alone', async () => {
  const { api } = clientAnswering(
    answering(200, { hits: [{ ...steak, dateUpdated: now / 1000 }], total: 1 }),
  );
  await expect(api.searchRecipes({ tags: 'steak' })).resolves.toEqual({ hits: [steak], total: 1 });
});

test('section titles keep only non-empty texts', async () => {
  const { api, log } = clientAnswering(answering(200, ['weeknight', '', 4, null, 'game day']));
  await expect(api.getFeaturedSections()).resolves.toEqual(['weeknight', 'game day']);
  expect(log.calls.filter(([prefix]) => prefix === 'skipping malformed section title: ')).toEqual(
    [1, 2, 3].map((index) => ['skipping malformed section title: ', index]),
  );
});

describe('a search', () => {
  // The order of prefixes shows that the query string is logged before the request goes out and
  // the answer only once it has been checked.
  test('logs its query string before and its answer after the request', async () => {
    const answer = { hits: [steak], total: 31 };
    const { api, log, urls } = clientAnswering(answering(200, answer));
    await expect(api.searchRecipes({ query: 'rib', skip: 20 })).resolves.toEqual(answer);
    expect(urls).toEqual([`${base}/search?application=zorvel&q=rib&skip=20`]);
    expect(log.prefixes()).toEqual(['search qs: ', 'get', 'recipes fetch results: ']);
    expect(log.calls[0]).toEqual(['search qs: ', '?application=zorvel&q=rib&skip=20']);
  });

  // The total is not converted: the text '31' fails the whole answer even though its hits are
  // sound.
  test.each([
    ['no total', { hits: [steak] }],
    ['a total that is no count', { hits: [steak], total: '31' }],
    ['hits that are no list', { hits: steak, total: 1 }],
  ])('with %s is nothing', async (_case, body) => {
    const { api } = clientAnswering(answering(200, body));
    await expect(api.searchRecipes({ tags: 'steak' })).resolves.toBeUndefined();
  });
});

describe('one recipe', () => {
  // The store double has no fresh copy to offer, so the request goes out, and the recipe returned
  // equals the one stored, stamp included.
  test('fetched is stamped with the clock in whole seconds and stored', async () => {
    const { api, log, store, urls } = clientAnswering(answering(200, steak));
    const stamped = { ...steak, dateUpdated: now / 1000 };
    await expect(api.getRecipe('ribeye-steak')).resolves.toEqual(stamped);
    expect(urls).toEqual([`${base}/recipe?application=zorvel&id=ribeye-steak`]);
    expect(store.state().recipes).toEqual([stamped]);
    expect(log.prefixes()).toEqual(['fetching recipe with id: ', 'get', 'get recipe result: ']);
  });

  // The requested id is passed to the body's check, so a well-formed salmon recipe is still
  // refused when ribeye-steak was asked for.
  test('answered with another recipe is nothing, so no copy is kept under the wrong id', async () => {
    const { api, store } = clientAnswering(answering(200, salmon));
    await expect(api.getRecipe('ribeye-steak')).resolves.toBeUndefined();
    expect(store.actions).toEqual([]);
  });

  // The empty id returns before the store is read or a request is made, hence the empty list of
  // addresses.
  test('without an id asks for nothing', async () => {
    const { api, urls } = clientAnswering(answering(200, steak));
    await expect(api.getRecipe('')).resolves.toBeUndefined();
    expect(urls).toEqual([]);
  });
});
