/*
 * Runs the recipe client over HTTP against a content server that is started once for these tests
 * on a freshly seeded database. The server, its data directory and the recipe count are shared,
 * while `client()` gives a test its own store, clock, log and list of requested addresses. Answers
 * are then compared with the seeded set, and the recorded addresses show when a recipe came from
 * the cache. Tests that need the server have to stand before the last one.
 */
import fs from 'node:fs';

import { contentDatabaseFile, seedContent } from '../../server/content/contentData';
import { startContentServer, type RunningContentServer } from '../../server/content/contentServer';
import { defaultRecipesDir } from '../../server/content/recipeFolder';
import { tempDir } from '../../server/content/testing';
import { addRecipes } from '../store/actions';
import { createGet, createRecipeApi } from './createRecipeApi';
import type { Recipe } from './recipe';
import { pictureUrl } from './recipeQueries';
import {
  nodeHttpFetch,
  recipeStoreDouble,
  recordingFetch,
  recordingLog,
} from './testing/recipeClientDoubles';

/**
 * 7 days of 86,400 seconds. It is stated apart from `singleRecipeCacheSeconds`, so a change of
 * that cache time makes the boundary checks below fail.
 */
const week = 604800;

let dataDir: string;
let recipeCount: number;
let server: RunningContentServer;
let stopped: Promise<void> | undefined;
/**
 * Keeps the first stop's promise, so the last test and `afterAll` can both call this while
 * `server.stop()` runs once.
 */
const stopServer = () => (stopped ??= server.stop());

beforeAll(async () => {
  dataDir = tempDir('zorvel-recipe-client-');
  recipeCount = seedContent(dataDir, defaultRecipesDir, () => undefined);
  // Port 0 lets the system pick a free port, which is why the client takes its base address from
  // `server.url`.
  server = await startContentServer({
    port: 0,
    databaseFile: contentDatabaseFile(dataDir),
    recipesDir: defaultRecipesDir,
    searchThreads: 1,
  });
});

afterAll(async () => {
  // The stop comes before the removal because the server's database file lies in this directory.
  await stopServer();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The client against the running server, with a clock the test sets in whole seconds. */
function client() {
  const recorded = recordingFetch(nodeHttpFetch);
  const store = recipeStoreDouble();
  const log = recordingLog();
  const clock = { seconds: 1_760_000_000 };
  const api = createRecipeApi({
    get: createGet({ fetch: recorded.fetch, baseUrl: server.url, log }),
    store,
    // The 999 ms check that the clock is rounded down: 1,760,000,000,999 ms has to give the stamp
    // 1,760,000,000, where rounding to the nearest second would give one more.
    now: () => clock.seconds * 1000 + 999,
    log,
  });
  return { api, store, clock, urls: recorded.urls, log };
}

const idsOf = (recipes: Recipe[] | undefined) => (recipes ?? []).map((recipe) => recipe.id);
const tagsOf = (recipe: Recipe) => recipe.tags as string[];

test('the featured recipes and section titles are the ones the set marks', async () => {
  const { api } = client();
  const featured = await api.getFeaturedRecipes();
  expect(featured?.length).toBeGreaterThan(0);
  // `every` also holds for an empty list, so it is the length check above that gives this one its
  // weight.
  expect(featured?.every((recipe) => recipe.featured === true)).toBe(true);
  const sections = JSON.parse(
    fs.readFileSync(`${defaultRecipesDir}/sections.json`, 'utf8'),
  ) as string[];
  await expect(api.getFeaturedSections()).resolves.toEqual(sections);
});

describe('searches, as the server reads them', () => {
  test('tags joined by a bare comma must all be carried', async () => {
    const { api } = client();
    const steak = await api.searchRecipes({ tags: 'steak' });
    const steakDinners = await api.searchRecipes({ tags: 'steak,dinner' });
    // Without a second answer the bound is Infinity and the comparison fails, where a fallback of
    // 0 could let it pass.
    expect(steak?.hits.length).toBeGreaterThan(steakDinners?.hits.length ?? Infinity);
    // The loop below checks nothing on an empty list, so at least one hit is required first.
    expect(steakDinners?.hits.length).toBeGreaterThan(0);
    for (const hit of steakDinners?.hits ?? [])
      expect(tagsOf(hit)).toEqual(expect.arrayContaining(['steak', 'dinner']));
  });

  test('a section title with a blank, and text holding "&", arrive whole', async () => {
    const { api } = client();
    const dateNight = await api.searchRecipes({ tags: 'date night' });
    expect(dateNight?.hits.length).toBeGreaterThan(1);
    expect(dateNight?.hits.every((hit) => tagsOf(hit).includes('date night'))).toBe(true);
    // A bare `&` would end the value after "lemon " and start another parameter, so it has to
    // travel as `%26`.
    const text = await api.searchRecipes({ query: 'lemon & caper' });
    expect(idsOf(text?.hits)).toContain('cod-lemon-caper-butter');
  });

  test('pages by skip over the total', async () => {
    const { api } = client();
    const first = await api.searchRecipes({});
    // The next page starts after as many results as the first one brought, so the test does not
    // depend on the server's page size.
    const second = await api.searchRecipes({ skip: first?.hits.length });
    expect(first?.total).toBe(recipeCount);
    expect(second?.total).toBe(first?.total);
    const both = [...idsOf(first?.hits), ...idsOf(second?.hits)];
    // An id on both pages would make the set smaller than the list.
    expect(new Set(both).size).toBe(both.length);
    expect(second?.hits.length).toBeGreaterThan(0);
  });
});

test('a recipe picture address is one the image host serves', async () => {
  const { api } = client();
  const [recipe] = (await api.searchRecipes({ tags: 'seafood' }))?.hits ?? [];
  // The content server also plays the image host here, so its own address is the base.
  const served = await nodeHttpFetch(pictureUrl(server.url, recipe.id, recipe.thumbnail) ?? '', {
    method: 'GET',
    headers: {},
  });
  expect(served.status).toBe(200);
});

describe('one recipe', () => {
  test('known only from a list is fetched when opened, then kept for a week', async () => {
    const { api, store, clock, urls } = client();
    const listed = (await api.searchRecipes({ tags: 'breakfast' }))?.hits ?? [];
    // Listed copies carry no `dateUpdated`, so finding one in the store must not spare the fetch
    // when the recipe is opened.
    store.dispatch(addRecipes(listed, listed.length));
    const [{ id }] = listed;
    const recipeUrl = `${server.url}/recipe?application=zorvel&id=${id}`;
    // Empties the recorded array in place, so the search above is not counted among the recipe
    // requests.
    urls.length = 0;

    const opened = await api.getRecipe(id);
    expect(urls).toEqual([recipeUrl]);
    expect(opened).toMatchObject({ id, dateUpdated: clock.seconds });
    expect(opened?.ingredients?.sections.length).toBeGreaterThan(0);
    expect(store.state().recipes.find((recipe) => recipe.id === id)).toEqual(opened);

    const fetchedAt = clock.seconds;
    // One second short of a week the stamp is still later than now minus 604,800, so the stored
    // copy answers and no address is added.
    clock.seconds = fetchedAt + week - 1;
    await expect(api.getRecipe(id)).resolves.toEqual(opened);
    expect(urls).toHaveLength(1);

    // At exactly a week the stamp equals that limit and no longer counts as fresh, so a second
    // request goes out and the stamp moves on.
    clock.seconds = fetchedAt + week;
    await expect(api.getRecipe(id)).resolves.toMatchObject({ id, dateUpdated: fetchedAt + week });
    expect(urls).toEqual([recipeUrl, recipeUrl]);
  });

  test('that the server does not know is nothing, and nothing is stored', async () => {
    const { api, store, log } = client();
    await expect(api.getRecipe('no-such-recipe')).resolves.toBeUndefined();
    // Sent bare, this id would add a second `id` parameter; encoded, it stays one value.
    await expect(api.getRecipe('a&id=b')).resolves.toBeUndefined();
    expect(store.actions).toEqual([]);
    expect(log.calls).toContainEqual(['error fetching recipe: ', { status: 404 }]);
    expect(log.calls).toContainEqual(['error fetching recipe: ', { status: 400 }]);
  });
});

// Stops the server, so it runs last.
test('with the server gone every operation is nothing and an expired copy stays', async () => {
  const { api, store, clock, log } = client();
  const fetched = await api.getRecipe('edge-to-edge-ribeye');
  await stopServer();
  // Expires the copy. Without this step the cache would answer and the stopped server would not be
  // asked at all.
  clock.seconds += week;

  await expect(api.getRecipe('edge-to-edge-ribeye')).resolves.toBeUndefined();
  expect(store.state().recipes).toEqual([fetched]);
  await expect(api.searchRecipes({ tags: 'steak' })).resolves.toBeUndefined();
  await expect(api.getFeaturedRecipes()).resolves.toBeUndefined();
  await expect(api.getFeaturedSections()).resolves.toBeUndefined();
  expect(log.prefixes()).toContain('get request err');
});
