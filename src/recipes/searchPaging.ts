/**
 * The search screen's rules as plain functions: what a search asks for, which answers count,
 * where the next page starts, and what the grid shows.
 */
import type { RecipeState } from '../store/slices/recipeState';
import type { Recipe } from './recipe';
import type { SearchOptions } from './recipeQueries';

export type SearchForm = Pick<
  RecipeState,
  'searchQuery' | 'searchChips' | 'maxServing' | 'minServing' | 'prepTime'
>;

/** The options of a search for `form` (without a skip) and whether any of them filters. */
export function searchOptionsOf(form: SearchForm): {
  options: Omit<SearchOptions, 'skip'>;
  filtered: boolean;
} {
  const query = typeof form.searchQuery === 'string' ? form.searchQuery : '';
  // Tags match without regard to case, so "Steak" and "steak" ask for one tag.
  const tags = [...new Set(chipsOf(form).map((chip) => chip.toLowerCase()))].join(',');
  const { maxServing, minServing, prepTime } = form;
  const filtered =
    query !== '' || tags !== '' || [maxServing, minServing, prepTime].some((limit) => limit !== 0);
  return { options: { maxServing, minServing, prepTime, query, tags }, filtered };
}

const chipsOf = (form: Pick<SearchForm, 'searchChips'>): string[] =>
  Array.isArray(form.searchChips)
    ? form.searchChips.filter((chip) => typeof chip === 'string' && chip !== '')
    : [];

/**
 * The chips that filter the search, one per tag whatever its case, in the order chosen: every
 * one is shown, so that no filter is in force unseen.
 */
export function chipsInForce(form: Pick<SearchForm, 'searchChips'>): string[] {
  const seen = new Set<string>();
  return chipsOf(form).filter((chip) => {
    const tag = chip.toLowerCase();
    return !seen.has(tag) && seen.add(tag);
  });
}

/** Every chip held that stands for the same tag as `chip`, so closing it drops the tag. */
export const chipsOfTag = (form: Pick<SearchForm, 'searchChips'>, chip: string): string[] =>
  [...new Set(chipsOf(form))].filter((held) => held.toLowerCase() === chip.toLowerCase());

/**
 * Where the screen's searches stand. Searches are numbered; only the latest one's answers count,
 * and it has at most one page request out at a time.
 */
export interface SearchPaging {
  latest: number;
  /** Whether the latest search has any filter. */
  filtered: boolean;
  /** The skip of the page of the latest search awaited, if one is. */
  awaiting: number | undefined;
  /** Hits received for the latest search since its first page: where the next page starts. */
  received: number;
  /** The total the latest search's last answer reported; none before its first answer. */
  total: number | undefined;
  /** Whether the latest search's last request failed. */
  failed: boolean;
}

export const idlePaging: SearchPaging = Object.freeze({
  latest: 0,
  filtered: false,
  awaiting: undefined,
  received: 0,
  total: undefined,
  failed: false,
});

export interface PageRequest {
  search: number;
  skip: number;
}

/** A new search, which supersedes any earlier one and whatever it still awaits. */
export function startSearch(
  paging: SearchPaging,
  filtered: boolean,
): { paging: SearchPaging; request: PageRequest } {
  const search = paging.latest + 1;
  return {
    paging: { latest: search, filtered, awaiting: 0, received: 0, total: undefined, failed: false },
    request: { search, skip: 0 },
  };
}

/**
 * The next page of the latest search when the end of the grid is reached, or nothing: before its
 * first answer, while a page is awaited, or once every result has come.
 */
export function nextPage(
  paging: SearchPaging,
): { paging: SearchPaging; request: PageRequest } | undefined {
  const { latest, awaiting, received, total } = paging;
  if (latest === 0 || awaiting !== undefined || total === undefined || received >= total) {
    return undefined;
  }
  return { paging: { ...paging, awaiting: received }, request: { search: latest, skip: received } };
}

/**
 * Takes the answer to `request`. An answer to an earlier search is dropped (`apply` false), so it
 * never overwrites a newer search's results.
 */
export function answerReceived(
  paging: SearchPaging,
  request: PageRequest,
  answer: { hits: readonly unknown[]; total: number },
): { paging: SearchPaging; apply: boolean } {
  if (!awaits(paging, request)) return { paging, apply: false };
  const received = paging.received + answer.hits.length;
  // A later page without hits means the server has no more, whatever total it named: asking
  // again would bring the same empty page at every end of the grid.
  const total = answer.hits.length === 0 && request.skip > 0 ? received : answer.total;
  return {
    paging: { ...paging, awaiting: undefined, received, total, failed: false },
    apply: true,
  };
}

/** Takes the failure of `request`; the end of the grid may ask for a failed later page again. */
export function requestFailed(paging: SearchPaging, request: PageRequest): SearchPaging {
  if (!awaits(paging, request)) return paging;
  return { ...paging, awaiting: undefined, failed: true };
}

const awaits = (paging: SearchPaging, request: PageRequest) =>
  request.search === paging.latest && request.skip === paging.awaiting;

/** The line shown above the grid. */
export type GridNote = 'loading' | 'failed' | 'none found' | undefined;

/**
 * The grid's recipes and the line shown with them. A filtered search shows its results, and
 * says so when it found none rather than showing the whole cache; otherwise the grid shows
 * the whole cache. Until a filtered search's answer comes, the results the store holds stay.
 */
export function gridOf(
  state: Pick<RecipeState, 'recipes' | 'searchResults'>,
  paging: SearchPaging,
): { recipes: Recipe[]; note: GridNote; loadingMore: boolean } {
  const { awaiting, failed, filtered, total, received } = paging;
  const note: GridNote = awaiting === 0 ? 'loading' : failed ? 'failed' : undefined;
  const loadingMore = awaiting !== undefined && awaiting > 0;
  // The results held are a filtered search's: an unfiltered one shows the cache even while it
  // loads or when it failed, so that no filter seems in force once its chips are gone.
  if (filtered && state.searchResults.length > 0) {
    const byId = new Map<string, Recipe>();
    for (const recipe of state.recipes) if (!byId.has(recipe.id)) byId.set(recipe.id, recipe);
    const recipes = state.searchResults.flatMap((id) => byId.get(id) ?? []);
    return { recipes, note, loadingMore };
  }
  if (filtered && total !== undefined && received === 0) {
    return { recipes: [], note: note ?? 'none found', loadingMore };
  }
  return { recipes: state.recipes, note, loadingMore };
}
