/*
 * Calls the user, recipe and getting-started reducers directly with actions from the real action
 * creators, without a store. Where a case has several steps, each result is fed into the next
 * call, so the order of those calls matters. The recipe cases turn on one split: the cache holds
 * whole records, one per id, while search results and home sections hold ids that refer to them.
 * Checks with toBe demand the very same object, where toEqual would also accept an equal copy.
 */
import type { Recipe } from '../../recipes/recipe';
import {
  addRecipe,
  addRecipes,
  addSearchChip,
  addSectionRecipes,
  recordGettingStartedStep,
  removeSearchChip,
  resetSearchChips,
  updateFeaturedRecipes,
  updateSearchQuery,
  updateSearchResults,
  updateUnit,
  updateUser,
} from '../actions';
import { gettingStartedState, initialGettingStartedState } from './gettingStartedState';
import { initialRecipeState, recipeState, type RecipeState } from './recipeState';
import { userState } from './userState';

/**
 * The extra fields are spread last, so they can override the title, which otherwise equals the id.
 */
const recipe = (id: string, extra: Partial<Recipe> = {}): Recipe => ({ id, title: id, ...extra });
const idsOf = (recipes: Recipe[]) => recipes.map((r) => r.id);
const withCache = (...ids: string[]): RecipeState => ({
  ...initialRecipeState,
  recipes: ids.map((id) => recipe(id)),
});

/**
 * A new spy for each test keeps the call counts apart; the check that nothing was logged would
 * otherwise see calls from earlier tests.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('userState', () => {
  it('keeps the unit when the user signs in and out', () => {
    const celsius = userState(undefined, updateUnit('C'));
    const signedIn = userState(celsius, updateUser('a@b.c', 'uid-1'));
    expect(signedIn).toEqual({ email: 'a@b.c', userId: 'uid-1', unit: 'C' });
    expect(userState(signedIn, updateUser('', ''))).toEqual({ email: '', userId: '', unit: 'C' });
  });
});

describe('recipeState cache', () => {
  // The last column is the position the reducer must log for the id: "d" among a to e is 3, and -1
  // means it was not cached.
  it.each([
    ['an id cached fourth replaces it in place', withCache('a', 'b', 'c', 'd', 'e'), 'd', 3],
    ['a new id is appended', withCache('a', 'b'), 'z', -1],
    ['an empty cache gets the one record', initialRecipeState, 'z', -1],
  ])('ADD_RECIPE: %s', (_name, before, id, index) => {
    const cachedIds = idsOf(before.recipes);
    const fresh = recipe(id, { dateUpdated: 1700000000 });
    const after = recipeState(before, addRecipe(fresh));
    const expectedIds = index === -1 ? [...cachedIds, id] : cachedIds;
    expect(idsOf(after.recipes)).toEqual(expectedIds);
    // For "z" added to a and b the expected ids are a, b, z, so the record is looked up at 2; for
    // "d" it stays at 3. The stored record must be the one passed in, not a merge with the old
    // one.
    expect(after.recipes[expectedIds.lastIndexOf(id)]).toBe(fresh);
    expect(log).toHaveBeenCalledWith('recipe index: ' + index);
    // The previous state must stay as it was: neither its ids nor the record objects in it may
    // change.
    expect(before.recipes).not.toContain(fresh);
    expect(idsOf(before.recipes)).toEqual(cachedIds);
  });

  it('ADD_RECIPES keeps a cached record with its stamp, appends new ones and clears the page', () => {
    const stamped = recipe('b', { dateUpdated: 1700000000 });
    const before = { ...withCache('a'), recipes: [recipe('a'), stamped], searchResults: ['a'] };
    const after = recipeState(before, addRecipes([recipe('c'), recipe('b'), recipe('d')], 40));
    expect(idsOf(after.recipes)).toEqual(['a', 'b', 'c', 'd']);
    // The page's own "b" has no dateUpdated. Had it replaced the cached one, the stamp would be
    // gone, and storedRecipeState writes a recipe that the home screen doesn't name only if it has
    // a recent stamp.
    expect(after.recipes[1]).toBe(stamped);
    expect(after.searchResults).toEqual([]);
    expect(after.totalResults).toBe(40);
  });

  it('a merge never stores one id twice, even when a page repeats it', () => {
    // The second "b" differs only by x, so a missing x proves that the first copy was kept.
    const after = recipeState(withCache('a'), addRecipes([recipe('b'), recipe('b', { x: 1 })], 2));
    expect(idsOf(after.recipes)).toEqual(['a', 'b']);
    expect(after.recipes[1].x).toBeUndefined();
  });

  it('UPDATE_SEARCH_RESULTS starts the list with a first page and adds later pages to it', () => {
    const earlier = { ...withCache('z'), searchResults: ['z'] };
    // A page naming a recipe twice lists it once: the grid keys its cards by id.
    const first = recipeState(
      earlier,
      updateSearchResults([recipe('a'), recipe('b'), recipe('a')], 5, true),
    );
    // "b" comes back on the second page and must not be listed again. "z" left the results with
    // the first page but stays in the cache.
    const second = recipeState(
      first,
      updateSearchResults([recipe('b'), recipe('c'), recipe('d')], 5, false),
    );
    expect(first.searchResults).toEqual(['a', 'b']);
    expect(second.searchResults).toEqual(['a', 'b', 'c', 'd']);
    expect(idsOf(second.recipes)).toEqual(['z', 'a', 'b', 'c', 'd']);
    expect(second.totalResults).toBe(5);
  });

  it('merges a page into 2,000 cached recipes in cache order, dropping every cached id', () => {
    const cachedIds = Array.from({ length: 2000 }, (_, i) => `r${i}`);
    const before = withCache(...cachedIds);
    // The page holds the even ids r0 to r3998. Those up to r1998 are cached already, which leaves
    // the 1,000 from r2000 on to be appended.
    const page = Array.from({ length: 2000 }, (_, i) => recipe(`r${i * 2}`, { title: 'new' }));
    const after = recipeState(before, addRecipes(page, 2000));
    const expectedNew = Array.from({ length: 1000 }, (_, i) => `r${2000 + i * 2}`);
    expect(idsOf(after.recipes)).toEqual([...cachedIds, ...expectedNew]);
    // Cached titles equal their ids, so a record overwritten by the page would show up here with
    // the title "new".
    expect(after.recipes.slice(0, 2000)).toEqual(before.recipes);
  });
});

describe('recipeState home sections', () => {
  it('stores a section once under its title but still caches the recipes of a repeat', () => {
    const first = recipeState(undefined, addSectionRecipes('Quick', [recipe('a'), recipe('b')]));
    // The second "Quick" brings a different recipe, so the case can tell the two effects apart:
    // the section keeps a and b, yet "c" still reaches the cache.
    const again = recipeState(first, addSectionRecipes('Quick', [recipe('c')]));
    const other = recipeState(again, addSectionRecipes('Sear', [recipe('a')]));
    expect(again.featuredSections).toEqual([{ title: 'Quick', data: [['a', 'b']] }]);
    expect(idsOf(again.recipes)).toEqual(['a', 'b', 'c']);
    expect(other.featuredSections).toEqual([
      { title: 'Quick', data: [['a', 'b']] },
      { title: 'Sear', data: [['a']] },
    ]);
  });

  it('UPDATE_FEATURED_RECIPES replaces the featured list without touching the cache', () => {
    const featured = [recipe('f')];
    const after = recipeState(withCache('a'), updateFeaturedRecipes(featured));
    expect(after.featuredRecipes).toBe(featured);
    expect(idsOf(after.recipes)).toEqual(['a']);
  });
});

describe('recipeState search form', () => {
  // Each limit starts above zero, so that a reset to zero is visible.
  const filled: RecipeState = {
    ...initialRecipeState,
    searchQuery: 'old',
    searchChips: ['vegan', 'quick'],
    maxServing: 4,
    minServing: 2,
    prepTime: 30,
  };
  const noLimits = { maxServing: 0, minServing: 0, prepTime: 0 };

  it.each([
    ['a submitted text drops the chips', updateSearchQuery('steak'), 'steak', []],
    ['clearing keeps the chips', updateSearchQuery(), '', ['vegan', 'quick']],
  ])('UPDATE_SEARCH_QUERY: %s and resets the limits', (_name, action, query, chips) => {
    expect(recipeState(filled, action)).toMatchObject({
      ...noLimits,
      searchQuery: query,
      searchChips: chips,
    });
  });

  // Adding a chip ignores one already chosen, so the repeated "vegan" has to be set up by hand. It
  // shows that removal doesn't stop at the first match.
  const chosenTwice = { ...filled, searchChips: ['vegan', 'quick', 'vegan'] };

  it.each([
    ['adds a new chip', filled, addSearchChip('keto'), ['vegan', 'quick', 'keto']],
    ['ignores a chip already there', filled, addSearchChip('vegan'), ['vegan', 'quick']],
    ['removes every occurrence', chosenTwice, removeSearchChip('vegan'), ['quick']],
    ['resets to none', chosenTwice, resetSearchChips(), []],
  ])('chips: %s', (_name, before, action, chips) => {
    expect(recipeState(before, action).searchChips).toEqual(chips);
  });

  // Returning the same object matters beyond this reducer: writeSlices skips a slice whose
  // reference equals the one last written, so a needless copy would cause another write.
  it('returns the same state for a chip already chosen, or a reset without chips', () => {
    expect(recipeState(filled, addSearchChip('quick'))).toBe(filled);
    const none = { ...filled, searchChips: [] };
    expect(recipeState(none, resetSearchChips())).toBe(none);
  });
});

describe('gettingStartedState', () => {
  it('records a checklist step once and keeps it', () => {
    const once = gettingStartedState(undefined, recordGettingStartedStep('sear'));
    const twice = gettingStartedState(once, recordGettingStartedStep('sear'));
    expect(twice).toEqual({ ...initialGettingStartedState, sear: true });
    expect(log).toHaveBeenCalledWith('recording step', 'sear');
  });

  // "toString" is inherited by plain objects, so a step check that looks up the prototype chain
  // would wrongly accept it.
  it.each(['help', 'joinFb', 'toString', ''])('ignores the non-step id %p', (stepId) => {
    expect(gettingStartedState(initialGettingStartedState, recordGettingStartedStep(stepId))).toBe(
      initialGettingStartedState,
    );
    expect(log).not.toHaveBeenCalled();
  });
});
