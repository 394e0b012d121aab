/** The paths and addresses the cookbook client asks for: pure text, no requests. */

/** What a search may narrow by; a limit of 0 or none, an empty text, means no filter. */
export interface SearchOptions {
  maxServing?: number;
  minServing?: number;
  /** Minutes. */
  prepTime?: number;
  query?: string;
  /** How many results to pass over, for paging. */
  skip?: number;
  /** One or more tags joined with ",". */
  tags?: string;
}

const application = '?application=zorvel';

/** A surrogate pair, or a lone surrogate (a field cut in the middle of an emoji). */
const surrogates = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** `text` as one query value: nothing in it can end the value or start another parameter. */
export function encodeQueryValue(text: string): string {
  // encodeURIComponent throws on a lone surrogate; it goes as U+FFFD instead.
  const wellFormed = text.replace(surrogates, (found) => (found.length === 2 ? found : '\uFFFD'));
  return encodeURIComponent(wellFormed);
}

/** A limit or a skip counts only when it is a real number above 0. */
const givenNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

const givenText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The query string of a search, its parameters always in this order. */
export function searchQueryString(options: SearchOptions): string {
  const { maxServing, minServing, prepTime, query, skip, tags } = options;
  let qs = application;
  if (givenNumber(maxServing)) qs += '&serving_size_max=' + encodeQueryValue(String(maxServing));
  if (givenNumber(minServing)) qs += '&serving_size_min=' + encodeQueryValue(String(minServing));
  if (givenNumber(prepTime)) qs += '&cook_time_max=' + encodeQueryValue(String(prepTime));
  if (givenText(query)) qs += '&q=' + encodeQueryValue(query);
  if (givenNumber(skip)) qs += '&skip=' + encodeQueryValue(String(skip));
  // The server splits the tags at a bare ",", so only the commas between tags stay bare.
  if (givenText(tags)) qs += '&tags=' + tags.split(',').map(encodeQueryValue).join(',');
  return qs;
}

export const recipePath = (id: string): string =>
  `/recipe${application}&id=${encodeQueryValue(id)}`;

/**
 * The address of one of a recipe's pictures on the image host at `base`, or nothing when the
 * recipe id or the file name is missing: there is no picture to ask for then.
 */
export function pictureUrl(base: string, recipeId: unknown, fileName: unknown): string | undefined {
  if (!givenText(recipeId) || !givenText(fileName)) return undefined;
  return `${base}/image${application}&id=${encodeQueryValue(recipeId)}/images/${encodeQueryValue(fileName)}`;
}
