/*
 * Checks that the address bar and the app's screens agree in both directions: opening a screen
 * changes the path, and an address opened cold or reached by Back and Forward brings up its
 * screen. Small helpers wait for a path, a recipe's detail or the state of the search, and the
 * journeys chain them. The path and the drawn screen are awaited separately, because one can be
 * ahead of the other. Bad addresses, and a Back pressed while a sign-in is running, get journeys
 * of their own.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, journey } from '../browser';
import { recipeSet } from '../recipeSet';

const firstDrawTimeoutMs = 20000;
const loadTimeoutMs = 15000;

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address bar names `path` (history updates land after the screen's draw). */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: loadTimeoutMs });
}

const grid = (page: Page): Locator => page.getByTestId('recipe-grid');

/** A recipe's detail, known by its card's figures and its title as the heading. */
async function waitForRecipe(page: Page, title: string): Promise<void> {
  await page
    .getByText('Zorvel Grill Temperature: ', { exact: false })
    .waitFor({ timeout: loadTimeoutMs });
  await page
    .getByRole('heading', { name: title, exact: true })
    .last()
    .waitFor({ timeout: loadTimeoutMs });
}

/** The titles of the search grid's cards (its chips are buttons too). */
async function shownTitles(page: Page): Promise<string[]> {
  // The accessible names of the grid's buttons are compared with the titles of the set, which
  // drops chips and buttons without a label. Duplicates on screen stay in the list.
  const titles = new Set(recipeSet().recipes.map((recipe) => recipe.title));
  const labels = await grid(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => titles.has(label));
}

/**
 * Waits until the search shows the chip of `tag` over that tag's recipes alone, or, when not
 * `filtered`, no chip and more than those.
 */
async function waitForSearch(page: Page, tag: string, filtered: boolean): Promise<void> {
  const tagged = new Set(
    recipeSet()
      .recipes.filter((recipe) => recipe.tags.includes(tag))
      .map((recipe) => recipe.title),
  );
  // For the tag `steak` the name is `Remove Steak`. An empty tag has no first letter and would
  // throw here.
  const chip = page.getByRole('button', { name: `Remove ${tag[0].toUpperCase()}${tag.slice(1)}` });
  const deadline = Date.now() + loadTimeoutMs;
  // Polls because the chip and the grid can change at different moments; both are read again on
  // each pass until they agree with `filtered` in the same one.
  for (;;) {
    const chipShown = (await chip.count()) > 0;
    const shown = await shownTitles(page);
    // `every` holds on an empty list, so the length is tested as well; a grid not yet drawn then
    // counts as neither state.
    const onlyTagged = shown.length > 0 && shown.every((title) => tagged.has(title));
    // With steak recipes A and B, a grid of A and B under the chip ends a filtered wait, while A,
    // B and C ends an unfiltered one if the chip is gone.
    if (chipShown === filtered && onlyTagged === filtered && shown.length > 0) return;
    assert.ok(Date.now() < deadline, `chip shown: ${chipShown}, grid: ${JSON.stringify(shown)}`);
    await page.waitForTimeout(100);
  }
}

const steakRecipe = () => {
  const recipe = recipeSet().recipes.find((candidate) => candidate.tags.includes('steak'));
  assert.ok(recipe, 'the recipe set has a steak recipe');
  return recipe;
};

// History builds up as /cook, /recipe, /recipe/search and the recipe's own path; the steps back
// undo it in reverse order.
journey(
  'the address follows home, search and a recipe, and Back steps through them',
  async ({ page, errors }) => {
    const recipe = steakRecipe();
    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Cook' }).waitFor({ timeout: firstDrawTimeoutMs });
    await waitForPath(page, '/cook');

    await page.getByRole('tab', { name: 'Recipe' }).click();
    await waitForPath(page, '/recipe');
    await page.getByRole('button', { name: 'Steak', exact: true }).click();
    await waitForPath(page, '/recipe/search');
    const card = grid(page).getByRole('button', { name: recipe.title, exact: true });
    await card.click({ timeout: loadTimeoutMs });
    await waitForPath(page, `/recipe/${recipe.id}`);
    await waitForRecipe(page, recipe.title);

    // Back returns to the same filtered search.
    await page.goBack();
    await waitForPath(page, '/recipe/search');
    // The path alone does not show whether the filter survived, so the chip and the grid are
    // checked as well.
    await waitForSearch(page, 'steak', true);

    await page.goBack();
    await waitForPath(page, '/recipe');
    await page.getByRole('button', { name: 'Search recipes' }).waitFor();
    await page.getByRole('textbox', { name: 'Search Recipes' }).waitFor({ state: 'hidden' });

    // The search was left, so Forward opens it without its chip and hides no filter.
    await page.goForward();
    await waitForPath(page, '/recipe/search');
    await waitForSearch(page, 'steak', false);
    await page.goBack();
    await waitForPath(page, '/recipe');

    await page.goBack();
    await waitForPath(page, '/cook');
    await page.getByRole('tab', { name: 'Cook', selected: true }).waitFor();
    await page.goForward();
    await waitForPath(page, '/recipe');
    await page.getByRole('tab', { name: 'Recipe', selected: true }).waitFor();
    // Still in the app's page: Back never left it.
    assert.equal(new URL(page.url()).origin, new URL(baseUrl()).origin);
    assert.deepEqual(errors, []);
  },
);

journey(
  "a recipe's address opened cold shows it, with the recipe home beneath",
  async ({ page, errors }) => {
    const recipe = steakRecipe();
    await page.goto(new URL(`recipe/${recipe.id}`, baseUrl()).href);
    await waitForRecipe(page, recipe.title);
    await page.getByRole('tab', { name: 'Recipe', selected: true }).waitFor();

    await page.reload();
    await waitForRecipe(page, recipe.title);
    assert.equal(pathOf(page), `/recipe/${recipe.id}`);

    // There is no visited home to return to after a cold start, so the app must supply one beneath
    // the recipe.
    await page.getByLabel('Go back').filter({ visible: true }).click();
    await waitForPath(page, '/recipe');
    await page.getByRole('button', { name: 'Search recipes' }).waitFor();
    assert.deepEqual(errors, []);
  },
);

journey('addresses that name no screen open the app at its start', async ({ page, errors }) => {
  // Covers an unknown path, one with too many parts under a known one, one lacking its last part,
  // and one with an extra part and a query.
  for (const path of [
    'nowhere/at/all',
    'recipe/a/b/c',
    'learn/article',
    'settings/sign-in/x?y=1',
  ]) {
    await page.goto(new URL(path, baseUrl()).href);
    await page
      .getByRole('tab', { name: 'Cook', selected: true })
      .waitFor({ timeout: firstDrawTimeoutMs });
    await page.getByRole('heading', { name: 'Cook', exact: true }).waitFor();
    await waitForPath(page, '/cook');
  }
  assert.deepEqual(errors, []);
});

journey(
  'an unknown recipe address says the recipe could not be loaded',
  async ({ page, errors }) => {
    await page.goto(new URL('recipe/no-such-recipe', baseUrl()).href);
    // Both limits are added up, as the app must start and then get the server's refusal before the
    // message can appear.
    await page
      .getByText('Recipes could not be loaded.')
      .waitFor({ timeout: firstDrawTimeoutMs + loadTimeoutMs });
    await page.getByLabel('Go back').filter({ visible: true }).click();
    await waitForPath(page, '/recipe');
    // The server's 404 is logged by the browser; the app itself throws nothing.
    assert.deepEqual(
      errors.filter((error) => error.startsWith('page:')),
      [],
    );
  },
);

journey('Back in the browser waits for a sign-in under way', async ({ page, errors }) => {
  // The time in milliseconds gives the run an account name of its own, so an account left by an
  // earlier run does not get in the way.
  const email = `address.${Date.now()}@zorvel.test`;
  // A gate for the sign-up request: `release` does nothing until the promise's executor runs,
  // which happens at once, and from then on it resolves `answered`. The route handler holds the
  // request on that promise until the journey lets go.
  let release = () => undefined as void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route(/accounts:signUp/, async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'Settings' }).click({ timeout: firstDrawTimeoutMs });
  await waitForPath(page, '/settings');
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  await waitForPath(page, '/settings/sign-in');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('grill-password');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  // Seeing this label first ensures that Back is pressed while the sign-in is still running.
  await page.getByLabel('Signing in').waitFor();

  // The screen refuses to go, so the address is put back.
  await page.goBack();
  await waitForPath(page, '/settings/sign-in');
  await page.getByLabel('Signing in').waitFor();

  release();
  await page.getByRole('button', { name: email, exact: true }).waitFor({ timeout: loadTimeoutMs });
  await waitForPath(page, '/settings');
  assert.deepEqual(errors, []);
});

journey('learn addresses opened cold show their page or say why not', async ({ page, errors }) => {
  const open = (path: string) => page.goto(new URL(path, baseUrl()).href);

  await open('learn/page?filename=how_to_sear&text=How%20To%20Sear');
  const frame = page.locator('iframe[title="How To Sear"]');
  await frame.waitFor({ timeout: firstDrawTimeoutMs });
  assert.match((await frame.getAttribute('src')) ?? '', /\/learn\/html\/how_to_sear\.html$/);
  await page.getByLabel('Back').filter({ visible: true }).click();
  await waitForPath(page, '/learn');
  await page.getByText('0 of 5 completed', { exact: true }).waitFor();

  // Typed by anyone: a page name that leaves the learn folder, another scheme, nothing at all.
  for (const [path, message] of [
    ['learn/page?filename=..%2F..%2Fsecret&text=x', 'This page name is not valid.'],
    ['learn/page?link=javascript%3Aalert(1)', 'Only secure (https) pages can be opened.'],
    ['learn/page?filename&filename=how_to_sear', 'There is no page to show.'],
    ['learn/article/no-such-article', 'This article was not found.'],
  ]) {
    // In the third address `filename` stands twice, the first time empty, and the valid name after
    // it must not be used.
    await open(path);
    await page.getByText(message, { exact: true }).waitFor({ timeout: firstDrawTimeoutMs });
  }
  assert.equal(await page.locator('iframe').count(), 0);
  assert.deepEqual(errors, []);
});
