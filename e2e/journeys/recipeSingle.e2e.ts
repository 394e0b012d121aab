/*
 * Drives a recipe's detail screen through the browser: opened from the home, from the search and
 * by its address, then drawn on a 320-pixel-wide phone. Expected titles and pictures come from the
 * recipe files or the recipe set, so the drawn screen is compared with its source content. A
 * journey receives the page and a list of collected errors, and checks that list last, once the
 * steps that could add to it are done. Waits come before the reads that do not retry, such as
 * counts and text lists.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { defaultRecipesDir } from '../../server/content/recipeFolder';
import { localHost, localServicePorts } from '../../src/app/settings/localServices';
import { baseUrl, journey, phoneViewport } from '../browser';
import { shownRecipePictures } from '../recipePictures';
import { recipeSet } from '../recipeSet';

/**
 * Allowed for the first thing awaited after a page load, while the app is still starting. It is a
 * ceiling, as a wait ends once its condition holds.
 */
const firstDrawTimeoutMs = 20000;
const loadTimeoutMs = 15000;

interface RecipeFile {
  id: string;
  title: string;
  images: string[];
  instructions: string[];
}

const contentServer = `http://${localHost}:${localServicePorts.content}`;

/** The first featured recipe, as the recipe set holds it. */
async function firstFeatured(): Promise<RecipeFile> {
  const response = await fetch(`${contentServer}/featured?application=zorvel`);
  assert.equal(response.status, 200);
  // Only the id is taken from the answer; the rest comes from recipe.json in the folder named
  // after it. An empty list makes this destructuring throw, which fails the journey.
  const [{ id }] = (await response.json()) as RecipeFile[];
  return JSON.parse(
    readFileSync(path.join(defaultRecipesDir, id, 'recipe.json'), 'utf8'),
  ) as RecipeFile;
}

/** Opens the recipe from the home's featured swiper and waits for its detail. */
async function openFromHome(page: Page, recipe: RecipeFile): Promise<void> {
  // A title can name several buttons, a swiper page and a section card, so the first in the
  // document is clicked.
  await page.getByRole('button', { name: recipe.title, exact: true }).first().click();
  await page
    .getByText('Zorvel Grill Temperature: ', { exact: false })
    .waitFor({ timeout: loadTimeoutMs });
  await page
    .getByRole('heading', { name: recipe.title, exact: true })
    .last()
    .waitFor({ timeout: loadTimeoutMs });
}

journey(
  'a recipe opens from the home with its pictures and tabs, and reopens from the phone',
  async ({ page, errors }) => {
    const recipe = await firstFeatured();
    assert.ok(recipe.images.length >= 2, 'the recipe has several pictures');
    const recipeRequests: string[] = [];
    // Listening starts before the first navigation so that no recipe request goes uncounted.
    // Comparing the path alone ignores the query and leaves out picture requests.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/recipe') recipeRequests.push(request.url());
    });

    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Recipe' }).click({ timeout: firstDrawTimeoutMs });
    // Left without await until the recipe is open: a wait begun after the click could miss an
    // answer that had already arrived.
    const answered = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/recipe',
    );
    await openFromHome(page, recipe);
    assert.equal((await answered).status(), 200);
    // Known only from the featured list, so it is fetched when opened.
    assert.equal(recipeRequests.length, 1, `requests: ${JSON.stringify(recipeRequests)}`);

    const wanted = recipe.images.map((file) => `id=${recipe.id}/images/${file}`);
    await page.waitForFunction(
      (parts) => {
        // An image that failed to load is also `complete`, but has a natural width of 0. It turns
        // into an empty string here, which contains none of the wanted parts.
        const sources = [...document.querySelectorAll('img')].map((image) =>
          image.complete && image.naturalWidth > 0 ? image.src : '',
        );
        return parts.every((part) => sources.some((source) => source.includes(part)));
      },
      wanted,
      { timeout: loadTimeoutMs },
    );
    // The wait above proves that the pictures have loaded; this also drops those inside a fully
    // transparent element.
    const pictures = await shownRecipePictures(page);
    for (const part of wanted) {
      assert.ok(
        pictures.some((source) => source.includes(part)),
        `${part} is shown: ${pictures.join(' ')}`,
      );
    }

    const tabs = page.getByRole('tab', { name: /^(Description|Ingredients|Instructions)$/ });
    assert.deepEqual(await tabs.allTextContents(), ['Description', 'Ingredients', 'Instructions']);
    await page.getByRole('tab', { name: 'Ingredients' }).click();
    await page.getByRole('checkbox').first().click();
    assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 1);
    // Space is a checkbox's own key, for a keyboard as for a screen reader.
    await page.getByRole('checkbox').nth(1).focus();
    await page.keyboard.press('Space');
    assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 2);
    await page.getByRole('tab', { name: 'Instructions' }).click();
    await page.getByText(recipe.instructions[0], { exact: true }).waitFor();

    // Folding the pictures away leaves the back arrow visible over the card.
    await page.getByRole('button', { name: recipe.title, exact: true }).last().click();
    // The home below keeps a hidden header of its own.
    const back = page.getByLabel('Go back').filter({ visible: true });
    await back.waitFor({ timeout: 5000 });
    await back.click();

    await page.getByRole('tab', { name: 'Recipe' }).waitFor();
    await openFromHome(page, recipe);
    await page.getByRole('tab', { name: 'Description' }).waitFor();
    // The list was not cleared after the first opening, so a length still at 1 means that the
    // second sent no request.
    assert.equal(recipeRequests.length, 1, 'the second opening is served from the phone');

    assert.deepEqual(errors, []);
  },
);

journey(
  'opened from the search, the recipe names its back arrow, head and pictures, and pages by keys',
  async ({ page, errors }) => {
    const chip = 'vegetarian';
    // Tags stand on the set's entry, while the picture list is inside its JSON text, so entries
    // are filtered by tag before they are parsed. Two pictures are the least that the paging below
    // needs.
    const recipe = recipeSet()
      .recipes.filter((candidate) => candidate.tags.includes(chip))
      .map((candidate) => JSON.parse(candidate.json) as RecipeFile)
      .find((candidate) => candidate.images.length >= 2);
    assert.ok(recipe, `a ${chip} recipe has several pictures`);
    const pictureCount = recipe.images.length;

    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Recipe' }).click({ timeout: firstDrawTimeoutMs });
    await page.getByRole('button', { name: 'Vegetarian', exact: true }).click();
    await page
      .getByTestId('recipe-grid')
      .getByRole('button', { name: recipe.title, exact: true })
      .click({ timeout: loadTimeoutMs });
    const head = page.getByRole('button', { name: recipe.title, exact: true }).last();
    await head.waitFor({ timeout: loadTimeoutMs });
    // Matches the button by its announced expanded state and waits for it, as the state can change
    // a moment after the click.
    const headShowing = (pictures: boolean) =>
      page
        .getByRole('button', { name: recipe.title, exact: true, expanded: pictures })
        .waitFor({ timeout: 5000 });

    // The arrow says what it does, not which screen lies below.
    await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await page.getByLabel(/Recipe\/Search/).count(), 0);
    // The header draws no title, not even an empty one: the card's title is the one heading.
    const headings = await page.getByRole('heading').allInnerTexts();
    assert.deepEqual(headings, [recipe.title]);

    // The head is a short-named button that says whether the pictures show; its texts stand alone.
    await headShowing(true);
    // Zero matches inside the button would also hold if the text were missing altogether, so the
    // next line finds it elsewhere on the page.
    assert.equal(await head.getByText('Cooking Time: ', { exact: false }).count(), 0);
    await page.getByText('Cooking Time: ', { exact: false }).waitFor();
    await head.click();
    await headShowing(false);
    // Folded, the head's top lies under the header bar, which takes the clicks there.
    const folded = await head.boundingBox();
    assert.ok(folded, 'the head is drawn');
    // The position counts from the button's own top left corner: a head 300 wide and 100 high is
    // clicked at (150, 92), 8 pixels above its lower edge.
    await head.click({ position: { x: folded.width / 2, y: folded.height - 8 } });
    await headShowing(true);

    for (let at = 1; at <= pictureCount; at++) {
      await page
        .getByRole('img', { name: `${recipe.title}, picture ${at} of ${pictureCount}` })
        .waitFor({ state: 'attached' });
    }
    // The pattern stops before the page number, so this locator still finds the group after paging
    // changes its name.
    const pictures = page.getByRole('group', { name: /^Recipe pictures, page / });
    assert.equal(
      await pictures.getAttribute('aria-label'),
      `Recipe pictures, page 1 of ${pictureCount}`,
    );
    await pictures.focus();
    await page.keyboard.press('ArrowRight');
    await page
      .getByRole('group', { name: `Recipe pictures, page 2 of ${pictureCount}`, exact: true })
      .waitFor({ timeout: 5000 });
    // The second picture has scrolled to the left edge.
    await page.waitForFunction(
      (label) =>
        [...document.querySelectorAll(`[aria-label="${CSS.escape(label)}"]`)].some(
          (picture) => Math.abs(picture.getBoundingClientRect().left) <= 1,
        ),
      `${recipe.title}, picture 2 of ${pictureCount}`,
      { timeout: 5000 },
    );
    await page.keyboard.press('ArrowLeft');
    await page
      .getByRole('group', { name: `Recipe pictures, page 1 of ${pictureCount}`, exact: true })
      .waitFor({ timeout: 5000 });

    assert.deepEqual(errors, []);
  },
);

journey(
  'an unknown recipe address says so, with a way back and no empty card',
  async ({ page, errors }) => {
    await page.goto(new URL('recipe/no-such-recipe', baseUrl()).href);
    await page.getByText('Recipes could not be loaded.').waitFor({ timeout: firstDrawTimeoutMs });
    // These reads do not wait, so they must follow the message: on a page not yet drawn they would
    // pass too.
    assert.deepEqual(await page.getByRole('heading').allInnerTexts(), []);
    assert.equal(await page.getByText('Cooking Time: ', { exact: false }).count(), 0);
    assert.equal(await page.getByRole('img', { name: /picture/ }).count(), 0);
    await page.getByLabel('Go back').filter({ visible: true }).click({ timeout: 5000 });
    await page.getByRole('button', { name: 'Search recipes' }).waitFor({ timeout: loadTimeoutMs });
    // The browser logs the server's 404 for the recipe; nothing else goes wrong.
    assert.deepEqual(
      errors.filter((error) => !error.includes('/recipe?')),
      [],
    );
  },
);

journey(
  'on a narrow phone a long title wraps clear of the fold icon',
  async ({ page, errors }) => {
    // This title's first line, at 320 px, reaches the icon's column when nothing keeps it clear.
    const recipe = recipeSet()
      .recipes.map((candidate) => JSON.parse(candidate.json) as RecipeFile)
      .find((candidate) => candidate.id === 'chorizo-sweet-potato-burritos');
    assert.ok(recipe, 'the recipe set holds the burritos');
    await page.goto(new URL(`recipe/${recipe.id}`, baseUrl()).href);
    const heading = page.getByRole('heading', { name: recipe.title, exact: true });
    await heading.waitFor({ timeout: firstDrawTimeoutMs });
    const head = page.getByRole('button', { name: recipe.title, exact: true }).last();
    // The glyph is the head button's only drawn text; the title's own lines are its range's boxes.
    const icon = await head.locator('*').last().boundingBox();
    assert.ok(icon && icon.width > 0, 'the fold icon is drawn');
    // A range over the text gives boxes that hug the drawn lines, where the heading element's own
    // box could span empty space beside a short line.
    const lines = await heading.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return Array.from(range.getClientRects(), ({ left, right, top, bottom }) => ({
        left,
        right,
        top,
        bottom,
      }));
    });
    assert.ok(lines.length > 1, 'the title wraps');
    for (const line of lines) {
      // Two boxes are apart when one ends before the other begins in either direction; touching
      // edges count as apart. With an icon from x 280 to 304 and y 100 to 124, a line ending at x
      // 276 passes, while one from x 16 to 290 and y 102 to 122 meets none of the four conditions.
      const apart =
        line.right <= icon.x ||
        line.left >= icon.x + icon.width ||
        line.bottom <= icon.y ||
        line.top >= icon.y + icon.height;
      assert.ok(apart, `a line of the title ${JSON.stringify(line)} stays off the icon`);
    }
    assert.deepEqual(errors, []);
  },
  { ...phoneViewport, viewport: { width: 320, height: 640 } },
);
