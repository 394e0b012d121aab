/*
 * Drives the app's recipe home: its featured swiper, search chips and titled sections, with the
 * content server answering and then cut off, and with a mouse and arrow keys. What should appear
 * is worked out first, from the recipe set and from a direct call to the content server, and then
 * looked up on the page, mostly by accessible names. A swiper page's number and its scroll
 * position are separate signals, and steps that depend on the position wait for both.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { searchChipsList } from '../../src/app/constants/searchChips';
import { localHost, localServicePorts } from '../../src/app/settings/localServices';
import { dragLeftAcross } from '../appPage';
import { baseUrl, journey } from '../browser';
import { shownRecipePictures } from '../recipePictures';
import { recipeSet } from '../recipeSet';

const firstDrawTimeoutMs = 20000;
const loadTimeoutMs = 15000;

interface RecipeFile {
  id: string;
  title: string;
  tags: string[];
}

const contentServer = `http://${localHost}:${localServicePorts.content}`;

/** The featured recipes in the order the content server sends them, and so the swiper's. */
async function featuredRecipes(): Promise<RecipeFile[]> {
  // The call is made from the test process, so routes set on the page do not affect it.
  const response = await fetch(`${contentServer}/featured?application=zorvel`);
  assert.equal(response.status, 200);
  return (await response.json()) as RecipeFile[];
}

/** Waits until the featured page of `title` has scrolled to the left edge of the swiper. */
function pageAtLeftEdge(page: Page, title: string): Promise<unknown> {
  // The 1-pixel allowance accepts a page resting at 0.5 and not one still at 40. The title is
  // escaped because it goes inside a CSS selector, where a quote would end the string.
  return page.waitForFunction(
    (label) =>
      [...document.querySelectorAll(`[aria-label="${CSS.escape(label)}"]`)].some(
        (pageButton) => Math.abs(pageButton.getBoundingClientRect().left) <= 1,
      ),
    title,
    { timeout: 5000 },
  );
}

/**
 * `VEGETARIAN` and `vegetarian` both become `Vegetarian`; an empty text stays empty. Only the
 * first letter is raised, so later words begin in lower case.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

journey(
  'the Recipe tab shows the featured pages, the chips and every section with pictures',
  async ({ page, errors }) => {
    const recipes = recipeSet().recipes;
    const featured = await featuredRecipes();
    const sections = recipeSet().sections;
    assert.ok(featured.length >= 2, 'the recipe set features several recipes');

    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Recipe' }).click({ timeout: firstDrawTimeoutMs });

    for (const title of sections) {
      await page
        .getByRole('heading', { name: capitalised(title), exact: true })
        .waitFor({ timeout: loadTimeoutMs });
    }
    // A `hidden` wait also ends when the text is absent, so it helps that the section headings
    // above have been drawn first.
    await page.getByText('Loading recipes…').waitFor({ state: 'hidden', timeout: loadTimeoutMs });
    assert.equal(await page.getByText('Recipes could not be loaded.').count(), 0);

    const dots = page.getByRole('button', { name: /^Page \d+ of \d+$/ });
    assert.equal(await dots.count(), featured.length);
    for (const recipe of featured) {
      // Also a card when a section holds it.
      await page.getByRole('button', { name: recipe.title, exact: true }).first().waitFor();
    }
    for (const tag of searchChipsList) {
      await page.getByText(capitalised(tag), { exact: true }).first().waitFor();
    }
    assert.ok(await page.getByRole('button', { name: 'Search recipes' }).isVisible());
    assert.ok(await page.getByRole('button', { name: 'Settings' }).isVisible());

    // One picture per featured page, and one per card: at most four per section.
    const cards = sections.reduce(
      (sum, title) =>
        sum + Math.min(4, recipes.filter((recipe) => recipe.tags.includes(title)).length),
      0,
    );
    // Waits for a least number, not an exact one. With 3 featured pages and two sections of 6 and
    // 2 tagged recipes, that is 3 + 4 + 2 = 9 pictures.
    await page.waitForFunction(
      (min) => {
        let loaded = 0;
        for (const image of document.querySelectorAll('img')) {
          // The address test leaves out images that do not come from the picture service, and the
          // width test those that failed to load.
          if (image.src.includes('/image?') && image.complete && image.naturalWidth > 0) loaded++;
        }
        return loaded >= min;
      },
      featured.length + cards,
      { timeout: loadTimeoutMs },
    );
    const pictures = await shownRecipePictures(page);
    assert.ok(
      pictures.length >= featured.length + cards,
      `${pictures.length} pictures shown, ${featured.length + cards} expected`,
    );

    // A mouse pages the swiper with its dots.
    await dots.nth(1).click();
    // The index is zero-based, so the click above went to the dot of page 2; its `aria-selected`
    // must turn true.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label^="Page 2 of"]')].some(
        (dot) => dot.getAttribute('aria-selected') === 'true',
      ),
    );
    // The second page has scrolled to the left edge of the swiper.
    await pageAtLeftEdge(page, featured[1].title);

    assert.deepEqual(errors, []);
  },
);

journey(
  'with the server stopped the home still shows the cached recipes',
  async ({ page, errors }) => {
    const featured = await featuredRecipes();
    const sections = recipeSet().sections;

    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Recipe' }).click({ timeout: firstDrawTimeoutMs });
    await page.getByText('Loading recipes…').waitFor({ state: 'hidden', timeout: loadTimeoutMs });
    // The reload may only come once the home's recipes are stored.
    await page.waitForFunction(
      (count) => {
        // The saved state sits under this key as JSON, and may be absent or hold no sections yet;
        // both cases keep the wait going. Reloading earlier would test an empty cache.
        const stored = localStorage.getItem('persist:root.recipeState');
        if (stored === null) return false;
        const state = JSON.parse(stored) as { featuredSections?: unknown[] };
        return (state.featuredSections?.length ?? 0) >= count;
      },
      sections.length,
      { timeout: loadTimeoutMs },
    );

    // Every request to the content server fails from here on, as with the server down.
    let refused = 0;
    // The route outlives the reload, so the app starts again with its content requests refused.
    // The counter proves that the cached home was drawn after a real attempt and not without
    // asking.
    await page.route(`${contentServer}/**`, (route) => {
      refused++;
      return route.abort('connectionrefused');
    });
    await page.reload();
    await page.getByRole('tab', { name: 'Recipe' }).click({ timeout: firstDrawTimeoutMs });
    await page.getByText('Recipes could not be loaded.').waitFor({ timeout: loadTimeoutMs });
    assert.ok(refused > 0, 'the home asked the server again');

    for (const title of sections) {
      await page.getByRole('heading', { name: capitalised(title), exact: true }).waitFor();
    }
    assert.equal(
      await page.getByRole('button', { name: /^Page \d+ of \d+$/ }).count(),
      featured.length,
    );
    for (const recipe of featured) {
      await page.getByRole('button', { name: recipe.title, exact: true }).first().waitFor();
    }
    // Refused requests are logged by the browser; the app itself throws nothing.
    assert.deepEqual(
      errors.filter((error) => error.startsWith('page:')),
      [],
    );
  },
);

journey(
  'a mouse drags the featured pages without opening one, the arrow keys page, a click opens',
  async ({ page, errors }) => {
    const featured = await featuredRecipes();
    // Three pages are needed because the arrow key goes on from page 2 to page 3.
    assert.ok(featured.length >= 3, 'the recipe set features three recipes or more');
    const count = featured.length;
    // Builds a locator whose name carries the page number, so waiting for `carousel(2)` is waiting
    // for the swiper to reach page 2.
    const carousel = (shown: number) =>
      page.getByRole('group', { name: `Featured recipes, page ${shown} of ${count}`, exact: true });
    const detail = page.getByText('Zorvel Grill Temperature: ', { exact: false });

    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Recipe' }).click({ timeout: firstDrawTimeoutMs });
    await carousel(1).waitFor({ timeout: loadTimeoutMs });
    // The returned box is kept because the closing click is aimed by it: the middle of its width,
    // at its `y`.
    const box = await dragLeftAcross(page, carousel(1));
    await carousel(2).waitFor({ timeout: 5000 });
    await pageAtLeftEdge(page, featured[1].title);
    // A press would have opened the recipe by now.
    await page.waitForTimeout(500);
    assert.equal(await detail.count(), 0, 'the drag opened no recipe');

    // Keys go to the focused element, so the swiper needs the focus before the arrows are pressed.
    await carousel(2).focus();
    await page.keyboard.press('ArrowRight');
    await carousel(3).waitFor({ timeout: 5000 });
    await page.keyboard.press('ArrowLeft');
    await carousel(2).waitFor({ timeout: 5000 });

    // Once the page has come to rest, a click without movement opens it.
    await pageAtLeftEdge(page, featured[1].title);
    await page.mouse.click(box.x + box.width / 2, box.y);
    await detail.waitFor({ timeout: loadTimeoutMs });
    await page
      .getByRole('heading', { name: featured[1].title, exact: true })
      .waitFor({ timeout: loadTimeoutMs });

    assert.deepEqual(errors, []);
  },
  // A desktop browser: a mouse and no touch screen.
  { viewport: { width: 390, height: 844 } },
);
