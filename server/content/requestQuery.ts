/**
 * The query strings the content server takes, read strictly: every parameter known to its path,
 * each at most once, decoded once, of bounded size, and free of control characters.
 */
import { imageFilePattern, isTag, recipeIdPattern } from './recipeForm';

export const application = 'zorvel';

export const maxQueryTextLength = 200;
export const maxTags = 10;
export const maxSkip = 100000;
const maxLimit = 10000;
const maxValueLength = 1000;

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export interface SearchParams {
  servingMax?: number;
  servingMin?: number;
  cookTimeMax?: number;
  /** The words of "q", in order; the last one is matched as a prefix. */
  words: string[];
  /** "q" held text but not one word (punctuation alone): such a search matches nothing. */
  wordless: boolean;
  skip: number;
  tags: string[];
}

/** Decodes one query component; "+" is a space, as in a form. */
function decode(component: string): string {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    throw new BadRequest('the query string is not valid percent-encoded UTF-8');
  }
}

/**
 * The parameters of `rawQuery` (without its "?"), which must be among `known` and carry the
 * right "application" (when `applicationOptional`, only if they name one).
 */
function readParams(
  rawQuery: string,
  known: readonly string[],
  applicationOptional = false,
): Map<string, string> {
  const params = new Map<string, string>();
  for (const pair of rawQuery.split('&').filter((part) => part !== '')) {
    const split = pair.indexOf('=');
    const name = decode(split < 0 ? pair : pair.slice(0, split));
    const value = split < 0 ? '' : decode(pair.slice(split + 1));
    if (!known.includes(name)) {
      throw new BadRequest(`unknown parameter ${JSON.stringify(name.slice(0, 40))}`);
    }
    if (params.has(name)) throw new BadRequest(`parameter "${name}" is given more than once`);
    if (value.length > maxValueLength) throw new BadRequest(`parameter "${name}" is too long`);
    if (/\p{Cc}/u.test(value)) throw new BadRequest(`parameter "${name}" holds control characters`);
    params.set(name, value);
  }
  const app = params.get('application');
  if (app === undefined) {
    if (applicationOptional) return params;
    throw new BadRequest('parameter "application" is missing');
  }
  if (app !== application) throw new BadRequest('unknown application', 404);
  return params;
}

/**
 * Parameters of a path that takes nothing but "application". The app asks for the featured lists
 * with no query at all, so the application may be left out there.
 */
export function readPlainQuery(rawQuery: string): void {
  readParams(rawQuery, ['application'], true);
}

function limit(params: Map<string, string>, name: string, max: number): number | undefined {
  const text = params.get(name);
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,9}(\.\d{1,6})?$/.test(text) || Number(text) > max) {
    throw new BadRequest(`parameter "${name}" is not a number from 0 to ${max}`);
  }
  const value = Number(text);
  // 0 is no limit, as the app sends it.
  return value === 0 ? undefined : value;
}

/** The words of a text query as the full-text index splits them; other characters separate. */
export function queryWords(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}\p{Mn}\p{Co}]+/gu) ?? [];
}

export function readSearchQuery(rawQuery: string): SearchParams {
  const params = readParams(rawQuery, [
    'application',
    'serving_size_max',
    'serving_size_min',
    'cook_time_max',
    'q',
    'skip',
    'tags',
  ]);
  const text = params.get('q') ?? '';
  if (text.length > maxQueryTextLength) {
    throw new BadRequest(`parameter "q" is longer than ${maxQueryTextLength} characters`);
  }
  const words = queryWords(text);
  if (words.length > 16) throw new BadRequest('parameter "q" has more than 16 words');

  const skipText = params.get('skip') ?? '';
  if (skipText !== '' && (!/^\d{1,6}$/.test(skipText) || Number(skipText) > maxSkip)) {
    throw new BadRequest(`parameter "skip" is not a whole number from 0 to ${maxSkip}`);
  }

  // The app lower-cases the tags; a hand-written request may not, and chips ignore case.
  const tagText = (params.get('tags') ?? '').toLowerCase();
  const tags = [
    ...new Set(
      tagText
        .split(',')
        .map((tag) => tag.trim())
        .filter((tag) => tag !== ''),
    ),
  ];
  if (tags.length > maxTags) throw new BadRequest(`parameter "tags" has more than ${maxTags} tags`);
  const badTag = tags.find((tag) => !isTag(tag));
  if (badTag !== undefined) throw new BadRequest('parameter "tags" holds a tag that is too long');

  const servingMax = limit(params, 'serving_size_max', maxLimit);
  const servingMin = limit(params, 'serving_size_min', maxLimit);
  if (servingMax !== undefined && servingMin !== undefined && servingMin > servingMax) {
    throw new BadRequest('parameter "serving_size_min" is above "serving_size_max"');
  }
  return {
    servingMax,
    servingMin,
    cookTimeMax: limit(params, 'cook_time_max', maxLimit),
    words,
    // Blanks alone ask for no text, as the app's field takes them.
    wordless: words.length === 0 && text.trim() !== '',
    skip: skipText === '' ? 0 : Number(skipText),
    tags,
  };
}

export function readRecipeQuery(rawQuery: string): string {
  const id = readParams(rawQuery, ['application', 'id']).get('id');
  if (id === undefined || id === '') throw new BadRequest('parameter "id" is missing');
  if (!recipeIdPattern.test(id)) throw new BadRequest('parameter "id" is not a recipe id');
  return id;
}

/** The recipe and file of "/image"'s "id", which must read RECIPE/images/FILE. */
export function readImageQuery(rawQuery: string): { recipeId: string; file: string } {
  const value = readParams(rawQuery, ['application', 'id']).get('id');
  if (value === undefined || value === '') throw new BadRequest('parameter "id" is missing');
  const parts = value.split('/');
  const [recipeId, folder, file] = parts;
  const wellFormed =
    parts.length === 3 &&
    recipeIdPattern.test(recipeId) &&
    folder === 'images' &&
    imageFilePattern.test(file);
  if (!wellFormed) throw new BadRequest('parameter "id" is not RECIPE/images/FILE');
  return { recipeId, file };
}
