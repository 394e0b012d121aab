/*
 * Checks recipe search as steps over a paging value: a search starts, answers and failures are
 * applied, and the next request and the grid are read from the result. No request is made; the
 * tests build the answers themselves. A request is known by its search number and skip, and that
 * pair decides whether an answer still counts. The remaining cases cover how the form and its
 * chips become search options.
 */
import type { Recipe } from './recipe';
import {
  answerReceived,
  chipsInForce,
  chipsOfTag,
  gridOf,
  idlePaging,
  nextPage,
  requestFailed,
  searchOptionsOf,
  startSearch,
  type SearchForm,
  type SearchPaging,
} from './searchPaging';

/**
 * A form with nothing chosen, where 0 and the empty text mean no filter; a test passes only the
 * fields it is about.
 */
const form = (changes: Partial<SearchForm> = {}): SearchForm => ({
  searchQuery: '',
  searchChips: [],
  maxServing: 0,
  minServing: 0,
  prepTime: 0,
  ...changes,
});

describe('the options of a search', () => {
  // After the form changes come the expected tags and whether the search counts as filtered. A
  // query or a limit alone makes it filtered although the tags stay empty.
  test.each<[string, Partial<SearchForm>, string, boolean]>([
    ['nothing chosen', {}, '', false],
    ['a query alone', { searchQuery: 'rib' }, '', true],
    [
      'chips, lower-cased and joined',
      { searchChips: ['Steak', 'date night'] },
      'steak,date night',
      true,
    ],
    ['one tag in two cases', { searchChips: ['steak', 'STEAK', 'chef'] }, 'steak,chef', true],
    ['a limit alone', { prepTime: 30 }, '', true],
  ])('%s', (_case, changes, tags, filtered) => {
    const searched = searchOptionsOf(form(changes));
    expect(searched.options.tags).toBe(tags);
    expect(searched.filtered).toBe(filtered);
  });
});

test('every chip in force is shown once whatever its case, and closing it drops each case', () => {
  const held = form({ searchChips: ['steak', 'Weeknight', 'STEAK', 'chef', 'weeknight'] });
  // The first spelling held is the one shown: "Weeknight" stays and the later "weeknight" is left
  // out.
  expect(chipsInForce(held)).toEqual(['steak', 'Weeknight', 'chef']);
  // Both spellings have to be returned, because a chip left behind would keep the tag in force
  // after closing.
  expect(chipsOfTag(held, 'Steak')).toEqual(['steak', 'STEAK']);
  expect(chipsOfTag(held, 'poultry')).toEqual([]);
});

/** Runs `steps` from a fresh search of the given kind; each step sees the paging so far. */
function run(filtered: boolean, ...steps: ((paging: SearchPaging) => SearchPaging)[]) {
  // The first search started from `idlePaging` has number 1, which is why the steps below pass 1
  // as their search.
  return steps.reduce((paging, step) => step(paging), startSearch(idlePaging, filtered).paging);
}
/**
 * Only the number of hits matters to paging, so the array holds undefined entries instead of
 * recipes.
 */
const answer = (search: number, skip: number, hits: number, total: number) => (p: SearchPaging) =>
  answerReceived(p, { search, skip }, { hits: Array.from({ length: hits }), total }).paging;
/**
 * Asks for the next page, or leaves the paging as it is when none is due.
 */
const page = (p: SearchPaging) => nextPage(p)?.paging ?? p;

describe('paging', () => {
  // Nested steps read from the inside out. For two pages of 45, the first answer brings 20, `page`
  // asks from 20, the second brings 20 more, and the next skip is 40. With 20 and then 5 of 25
  // nothing is left to ask for. A later page without hits also ends the paging, as its skip would
  // otherwise stay at 20 and be asked for again and again, while a failed one may be retried from
  // the same skip.
  test.each<[string, (p: SearchPaging) => SearchPaging, number | undefined]>([
    ['before the first answer', (p) => p, undefined],
    ['after a first page of 20 of 45', answer(1, 0, 20, 45), 20],
    [
      'after two pages of 20 of 45',
      (p) => answer(1, 20, 20, 45)(page(answer(1, 0, 20, 45)(p))),
      40,
    ],
    [
      'once every result has come',
      (p) => answer(1, 20, 5, 25)(page(answer(1, 0, 20, 25)(p))),
      undefined,
    ],
    ['while a page is awaited', (p) => page(answer(1, 0, 20, 45)(p)), undefined],
    [
      'after a later page without hits',
      (p) => answer(1, 20, 0, 45)(page(answer(1, 0, 20, 45)(p))),
      undefined,
    ],
    [
      'after a failed later page, again',
      (p) => requestFailed(page(answer(1, 0, 20, 45)(p)), { search: 1, skip: 20 }),
      20,
    ],
    ['after a failed first page', (p) => requestFailed(p, { search: 1, skip: 0 }), undefined],
  ])('the next page %s', (_case, steps, skip) => {
    expect(nextPage(run(true, steps))?.request.skip).toBe(skip);
  });

  test('counts only what its own pages brought, not what the cache holds', () => {
    // The unfiltered list's first page of 20 comes into a cache of 50 recipes from the home.
    const paging = run(false, answer(1, 0, 20, 80));
    // A skip taken from the 50 cached recipes would pass over 30 results that this list has not
    // yet brought.
    expect(nextPage(paging)?.request).toEqual({ search: 1, skip: 20 });
  });

  test('an answer to an earlier search, or to a page no longer awaited, is dropped', () => {
    const first = startSearch(idlePaging, true);
    const second = startSearch(first.paging, true);
    // Both requests start at skip 0, so only the search number tells the late answer from the
    // awaited one.
    const late = answerReceived(second.paging, first.request, { hits: [1, 2], total: 2 });
    expect(late).toEqual({ paging: second.paging, apply: false });
    expect(requestFailed(second.paging, first.request)).toBe(second.paging);

    const answered = answerReceived(second.paging, second.request, { hits: [1], total: 9 });
    expect(answered.apply).toBe(true);
    // The search number still matches here, but the page at skip 0 has already been answered;
    // taking it twice would count its hit twice.
    const again = answerReceived(answered.paging, second.request, { hits: [1], total: 9 });
    expect(again.apply).toBe(false);
    expect(answered.paging.received).toBe(1);
  });
});

describe('what the grid shows', () => {
  const cache: Recipe[] = ['a', 'b', 'c'].map((id) => ({ id, title: id.toUpperCase() }));
  const ids = (recipes: Recipe[]) => recipes.map((recipe) => recipe.id);

  // The columns are the result ids held, whether the search is filtered, the paging steps, the ids
  // shown and the note. An empty result list means "none found" only once a filtered search has
  // been answered; while it loads or after it failed, the cache is shown instead. An unfiltered
  // search shows the cache even when older results are held.
  test.each<
    [string, string[], boolean, (p: SearchPaging) => SearchPaging, string[], string | undefined]
  >([
    [
      'the results of a filtered search, in their order',
      ['c', 'a'],
      true,
      answer(1, 0, 2, 2),
      ['c', 'a'],
      undefined,
    ],
    [
      'an id without a record as no entry',
      ['c', 'gone'],
      true,
      answer(1, 0, 2, 2),
      ['c'],
      undefined,
    ],
    [
      'a filtered search without hits as none found',
      [],
      true,
      answer(1, 0, 0, 0),
      [],
      'none found',
    ],
    [
      'the whole cache for the unfiltered list',
      [],
      false,
      answer(1, 0, 0, 0),
      ['a', 'b', 'c'],
      undefined,
    ],
    ['the results held while a search loads', ['b'], true, (p) => p, ['b'], 'loading'],
    [
      'the cache held while a filtered search loads',
      [],
      true,
      (p) => p,
      ['a', 'b', 'c'],
      'loading',
    ],
    [
      'what is held when a search failed',
      [],
      true,
      (p) => requestFailed(p, { search: 1, skip: 0 }),
      ['a', 'b', 'c'],
      'failed',
    ],
    [
      'the cache, not the results of a filtered search, when an unfiltered one failed',
      ['b'],
      false,
      (p) => requestFailed(p, { search: 1, skip: 0 }),
      ['a', 'b', 'c'],
      'failed',
    ],
  ])('%s', (_case, searchResults, filtered, steps, shown, note) => {
    const grid = gridOf({ recipes: cache, searchResults }, run(filtered, steps));
    expect(ids(grid.recipes)).toEqual(shown);
    expect(grid.note).toBe(note);
  });

  test('says that more are loading while a later page is awaited', () => {
    // The first page brought 2 of 9, so another is due and `page` puts it on its way. The grid
    // then has recipes to show, and the wait appears as `loadingMore` instead of a note.
    const paging = page(run(true, answer(1, 0, 2, 9)));
    expect(gridOf({ recipes: cache, searchResults: ['a', 'b'] }, paging)).toMatchObject({
      note: undefined,
      loadingMore: true,
    });
  });
});
