/*
 * Drives recipe search in a browser: by chip, by magnifier and by text, then paging and the layout
 * on a narrow phone. Expected results are worked out from recipeSet() and compared with the titles
 * read off the grid's buttons. Answers arrive and draw at their own pace, so most comparisons poll
 * through waitForShown. Each journey gets to the recipes through openRecipeTab and ends by
 * checking that the page raised no errors.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { searchPageSize } from '../../server/content/catalogue';
import { baseUrl, journey, phoneViewport } from '../browser';
import { recipeSet } from '../recipeSet';

const firstDrawTimeoutMs = 20000;
const loadTimeoutMs = 15000;

interface RecipeFile {
  id: string;
  title: string;
  tags: string[];
}

/** The search screen's grid; the home below it in the stack has cards of its own. */
const grid = (page: Page): Locator => page.getByTestId('recipe-grid');

/**
 * Tells cards from the other buttons in the grid. This works as long as no chip in the header is
 * labelled exactly like a recipe.
 */
const titles = new Set(recipeSet().recipes.map((recipe) => recipe.title));

/** The titles of the grid's cards, in order; the chips of its header are buttons too. */
async function shownTitles(page: Page): Promise<string[]> {
  // evaluateAll does not wait for a match, so a grid without buttons gives an empty list instead
  // of a timeout.
  const labels = await grid(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => titles.has(label));
}

/** The grid's titles once `check` holds for them (polled, as the answers come and draw). */
async function waitForShown(
  page: Page,
  check: (shown: string[]) => boolean,
  what: string,
): Promise<string[]> {
  // The check runs once before any pause, so a condition that already holds returns at once.
  // Callers need a check that the previous list would fail. Past the deadline, the assertion fails
  // with the titles last seen.
  const deadline = Date.now() + loadTimeoutMs;
  let shown = await shownTitles(page);
  while (!check(shown)) {
    assert.ok(Date.now() < deadline, `${what}; the grid shows ${JSON.stringify(shown)}`);
    await page.waitForTimeout(100);
    shown = await shownTitles(page);
  }
  return shown;
}

/**
 * Order is ignored but repeats count: A, A does not equal A. The shown list is copied because sort
 * works in place, and callers still use its order.
 */
const sameTitles = (shown: string[], recipes: RecipeFile[]) =>
  JSON.stringify([...shown].sort()) === JSON.stringify(recipes.map((r) => r.title).sort());

/**
 * Loads the app afresh, so it also serves as a reload. The hidden state is also met when the
 * loading text is absent, so a quick load passes.
 */
async function openRecipeTab(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Recipe' }).click({ timeout: firstDrawTimeoutMs });
  await page
    .getByText('Loading recipes…')
    .first()
    .waitFor({ state: 'hidden', timeout: loadTimeoutMs });
}

journey(
  'a chip opens the search with its recipes, and closing it lists them all',
  async ({ page, errors }) => {
    const recipes = recipeSet().recipes;
    const steak = recipes.filter((recipe) => recipe.tags.includes('steak'));
    // With a single match or none, comparing the lists would prove little about the filter.
    assert.ok(steak.length >= 2, 'several recipes carry the steak tag');

    await openRecipeTab(page);
    await page.getByRole('button', { name: 'Steak', exact: true }).click();
    await grid(page).waitFor();
    await waitForShown(page, (shown) => sameTitles(shown, steak), 'the steak recipes show');

    await page.getByRole('button', { name: 'Remove Steak' }).click();
    await page.getByRole('button', { name: 'Remove Steak' }).waitFor({ state: 'detached' });
    // Unfiltered, the grid lists the whole cache: more than the steak recipes.
    await waitForShown(page, (shown) => shown.length > steak.length, 'every cached recipe shows');

    // Leaving the screen for another tab drops the chips as well.
    const poultry = recipes.filter((recipe) => recipe.tags.includes('poultry'));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Poultry', exact: true }).click();
    await waitForShown(page, (shown) => sameTitles(shown, poultry), 'the poultry recipes show');
    await page.getByRole('tab', { name: 'Cook' }).click();
    await page.getByRole('tab', { name: 'Recipe' }).click();
    // Waits for the chip to go instead of asserting at once, since the screen may still be
    // redrawing after the tab change.
    await page.getByRole('button', { name: 'Remove Poultry' }).waitFor({ state: 'detached' });
    await waitForShown(page, (shown) => shown.length > poultry.length, 'every cached recipe shows');
    assert.deepEqual(errors, []);
  },
);

/** The query of every search the page asks the content server for, in order. */
function recordSearches(page: Page): URLSearchParams[] {
  // Returned while still empty and filled by the listener as requests go out, so call this before
  // the first search of interest.
  const searches: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The preflight is the browser's, not a search of the app's.
    if (url.pathname === '/search' && request.method() === 'GET') searches.push(url.searchParams);
  });
  return searches;
}

journey(
  "a chip's search lasts while a recipe lies over it, and ends with Back or a reload",
  async ({ page, errors }) => {
    const steak = recipeSet().recipes.filter((recipe) => recipe.tags.includes('steak'));
    const searches = recordSearches(page);
    // Needs the recipe home on screen, since that is where the Steak chip is pressed.
    const openSteakSearch = async () => {
      await page.getByRole('button', { name: 'Steak', exact: true }).click();
      await grid(page).waitFor();
      return waitForShown(page, (shown) => sameTitles(shown, steak), 'the steak recipes show');
    };

    await openRecipeTab(page);
    const [first] = await openSteakSearch();
    // Marks how many searches had been sent so far, so that the slice after the loop holds just
    // those caused by coming back.
    const asked = searches.length;
    const backFromRecipe = [
      // The header's back arrow.
      () =>
        page.getByRole('link', { name: 'Go back', exact: true }).filter({ visible: true }).click(),
      () => page.goBack(),
    ];
    for (const goBack of backFromRecipe) {
      await grid(page).getByRole('button', { name: first, exact: true }).click();
      await page
        .getByText('Zorvel Grill Temperature: ', { exact: false })
        .waitFor({ timeout: loadTimeoutMs });
      await goBack();
      await page.getByRole('button', { name: 'Remove Steak' }).waitFor({ timeout: loadTimeoutMs });
      await waitForShown(page, (shown) => sameTitles(shown, steak), 'the steak recipes still show');
    }
    assert.deepEqual(searches.slice(asked).map(String), [], 'coming back searches nothing');

    // Back on the home, the magnifier opens a search without the chip.
    const fresh = async (what: string) => {
      // Checks the reset in three places: the list is longer than the steak one, the chip is gone,
      // and the latest request has no tags parameter, for which get returns null.
      await page.getByRole('button', { name: 'Search recipes' }).click();
      await grid(page).waitFor();
      await waitForShown(page, (shown) => shown.length > steak.length, what);
      assert.equal(await page.getByRole('button', { name: 'Remove Steak' }).count(), 0);
      assert.equal(searches[searches.length - 1].get('tags'), null, what);
    };
    // A locator is looked up again at each use, so this one serves every later Back press.
    const backButton = page.getByRole('button', { name: 'Back', exact: true });
    await backButton.click();
    await fresh('the search opened by the magnifier after Back is unfiltered');
    await backButton.click();
    await openSteakSearch();
    await page.goBack();
    await fresh("the search opened by the magnifier after the browser's Back is unfiltered");

    // A chip stored by the last run does not filter the first search of the next.
    await backButton.click();
    await openSteakSearch();
    // Leaves the app a second to store what it keeps of the search before the page is loaded
    // again.
    await page.waitForTimeout(1000);
    await openRecipeTab(page);
    await fresh('the search opened by the magnifier after a reload is unfiltered');
    assert.deepEqual(errors, []);
  },
);

journey(
  'a text search finds its recipe, and a search without hits says so',
  async ({ page, errors }) => {
    // Sorts a copy, leaving the set's own order alone. The word is the longest in the title, and
    // the earlier one wins a tie because sort is stable.
    const [wanted] = [...recipeSet().recipes].sort((a, b) => a.title.localeCompare(b.title));
    // A word of the title: the server matches the last word as a prefix.
    const word = wanted.title.split(' ').sort((a, b) => b.length - a.length)[0];

    await openRecipeTab(page);
    await page.getByRole('button', { name: 'Search recipes' }).click();
    const field = page.getByRole('textbox', { name: 'Search Recipes' });
    await field.waitFor();

    await field.fill(word);
    await field.press('Enter');
    await grid(page)
      .getByRole('button', { name: wanted.title, exact: true })
      .waitFor({ timeout: loadTimeoutMs });
    const found = await shownTitles(page);
    assert.ok(
      found.length < recipeSet().recipes.length,
      `"${word}" narrows the list: ${found.length}`,
    );

    // The field takes 20 characters at most.
    await field.fill('');
    // Typed key by key, as a user would: ten q, ten z and an x make 21 characters, so the x is
    // refused.
    await field.pressSequentially('qqqqqqqqqqzzzzzzzzzzx');
    assert.equal(await field.inputValue(), 'qqqqqqqqqqzzzzzzzzzz');
    await field.press('Enter');
    // The message comes first, so the empty grid read next is the answer and not a moment before
    // it.
    await page.getByText('No recipes found').waitFor({ timeout: loadTimeoutMs });
    assert.deepEqual(await shownTitles(page), []);
    assert.deepEqual(errors, []);
  },
);

journey("scrolling to the end of a chip's results adds its next page", async ({ page, errors }) => {
  const dinner = recipeSet().recipes.filter((recipe) => recipe.tags.includes('dinner'));
  assert.ok(dinner.length > searchPageSize, 'the dinner recipes fill more than one page');

  await openRecipeTab(page);
  await page.getByRole('button', { name: 'Dinner', exact: true }).click();
  await grid(page).waitFor();
  const dinnerTitles = new Set(dinner.map((recipe) => recipe.title));
  // The length test matters because every() is true for an empty list.
  let shown = await waitForShown(
    page,
    (titles) => titles.length > 0 && titles.every((title) => dinnerTitles.has(title)),
    'the first page of dinner recipes shows',
  );
  assert.equal(shown.length, searchPageSize, 'the first page alone shows before scrolling');

  const deadline = Date.now() + loadTimeoutMs;
  // Each pass jumps to the current end, which moves down as pages are added. Running out of time
  // just ends the loop, and the assertion below reports the shortfall.
  while (shown.length < dinner.length && Date.now() < deadline) {
    await grid(page).evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(200);
    shown = await shownTitles(page);
  }
  assert.ok(sameTitles(shown, dinner), `every dinner recipe shows once: ${shown.length}`);
  assert.equal(new Set(shown).size, shown.length);
  assert.deepEqual(errors, []);
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible, and the assertion turns that into a
 * clear failure.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

/**
 * Touching edges count as inside: a box from 10 to 110 fits an outer one from 0 to 110.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

journey(
  'on a narrow phone the field keeps its clear button and the cards their titles',
  async ({ page, errors }) => {
    await openRecipeTab(page);
    await page.getByRole('button', { name: 'Breakfast', exact: true }).click();
    await grid(page).waitFor();
    const shown = await waitForShown(page, (titles) => titles.length > 0, 'breakfast recipes show');

    // Long titles are cut short inside their card, above its cook time.
    for (const title of shown.slice(0, 4)) {
      const card = grid(page).getByRole('button', { name: title, exact: true });
      const titleBox = await boxOf(card.getByText(title, { exact: true }));
      // Matches times such as 45m or 1h 20m, but not a bare 1h.
      const timeBox = await boxOf(card.getByText(/^\d+(h \d+)?m$/));
      assert.ok(within(titleBox, await boxOf(card)), `"${title}" stays inside its card`);
      assert.ok(titleBox.y + titleBox.height <= timeBox.y, `"${title}" stays above its cook time`);
    }

    const field = page.getByRole('textbox', { name: 'Search Recipes' });
    await field.fill('breakfast panini bagels');
    // The glyph is what is seen and tapped: a misplaced button's own box can be empty.
    const clearButton = page.getByRole('button', { name: 'Clear search text' });
    const clear = await boxOf(clearButton.locator('*').last());
    // Checked before the position, because a box with no height could still count as inside the
    // field.
    assert.ok(clear.height > 0, 'the clear button is drawn');
    assert.ok(within(clear, await boxOf(field)), 'the clear button lies inside the field');
    assert.deepEqual(errors, []);
  },
  { ...phoneViewport, viewport: { width: 320, height: 640 } },
);
