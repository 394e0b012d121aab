/*
 * Checks the text of the client's search, recipe and picture addresses, and the rule for showing a
 * stored recipe without a request. The address cases compare whole strings, so parameter order and
 * encoding are fixed along with the values. The cache cases set stamps around one fixed time.
 */
import { isFreshCopy, unixSeconds } from './recipeCacheRule';
import { pictureUrl, recipePath, searchQueryString, type SearchOptions } from './recipeQueries';

describe('the search query string', () => {
  // In the emoji case the lone surrogate is replaced by U+FFFD, which encodes as `%EF%BF%BD`; left
  // as it is, it would make `encodeURIComponent` throw. The complete pair passes unchanged and
  // becomes four encoded bytes.
  test.each<[string, SearchOptions, string]>([
    ['nothing given', {}, '?application=zorvel'],
    ['a tag alone, as a section search', { tags: 'steak' }, '?application=zorvel&tags=steak'],
    [
      'text, skip and tags, each value encoded but the commas between tags',
      { query: 'fish & chips', skip: 20, tags: 'steak,chef' },
      '?application=zorvel&q=fish%20%26%20chips&skip=20&tags=steak,chef',
    ],
    [
      'the limits first: most servings, fewest servings, cook time',
      { prepTime: 30, tags: 'dinner', minServing: 2, maxServing: 4 },
      '?application=zorvel&serving_size_max=4&serving_size_min=2&cook_time_max=30&tags=dinner',
    ],
    [
      'zeros and empty texts add nothing',
      { maxServing: 0, minServing: 0, prepTime: 0, query: '', skip: 0, tags: '' },
      '?application=zorvel',
    ],
    [
      'a number that is no count adds nothing',
      { maxServing: Number.NaN, prepTime: Infinity, skip: -20 },
      '?application=zorvel',
    ],
    [
      'text that would add or change a parameter',
      { query: 'a&skip=0#x', tags: 'date night,b&c=d' },
      '?application=zorvel&q=a%26skip%3D0%23x&tags=date%20night,b%26c%3Dd',
    ],
    [
      'text cut inside an emoji, and a whole one',
      { query: 'ribs \uD83D', tags: '\uD83C\uDF56' },
      '?application=zorvel&q=ribs%20%EF%BF%BD&tags=%F0%9F%8D%96',
    ],
  ])('%s', (_case, options, expected) => {
    expect(searchQueryString(options)).toBe(expected);
  });
});

test('a recipe id is one query value, whatever it holds', () => {
  expect(recipePath('ribeye-steak')).toBe('/recipe?application=zorvel&id=ribeye-steak');
  // The `&`, `=` and `/` inside the id are encoded, so the address keeps a single `id` parameter.
  expect(recipePath('x&id=y/../z')).toBe('/recipe?application=zorvel&id=x%26id%3Dy%2F..%2Fz');
});

describe('the recipe picture address', () => {
  const base = 'https://images.example';
  // The slashes around `images` are part of the address and stay bare, while one inside a file
  // name becomes `%2F`. The number 7 is not turned into text but gives no address.
  test.each<[string, unknown, unknown, string | undefined]>([
    [
      'a picture',
      'ribeye-steak',
      'thumb_1.jpg',
      `${base}/image?application=zorvel&id=ribeye-steak/images/thumb_1.jpg`,
    ],
    [
      'parts that would leave the value',
      'a&b',
      '../x y.png',
      `${base}/image?application=zorvel&id=a%26b/images/..%2Fx%20y.png`,
    ],
    ['no file name', 'ribeye-steak', '', undefined],
    ['no recipe id', undefined, 'thumb.jpg', undefined],
    ['a file name that is no text', 'ribeye-steak', 7, undefined],
  ])('%s', (_case, id, file, expected) => {
    expect(pictureUrl(base, id, file)).toBe(expected);
  });
});

describe('the single-recipe cache', () => {
  const week = 604800;
  const now = unixSeconds(1_760_000_000_999);

  test('the clock is read as whole seconds', () => {
    expect(now).toBe(1_760_000_000);
  });

  // A stamp has to be later than 1,760,000,000 - 604,800 = 1,759,395,200 and not later than now.
  // Exactly a week old therefore fails, one second younger passes, and 60 seconds ahead of the
  // clock fails at the other end.
  test.each<[string, number | undefined, boolean]>([
    ['fetched a moment ago', now, true],
    ['fetched one second short of a week ago', now - week + 1, true],
    ['fetched exactly a week ago', now - week, false],
    ['fetched longer ago', now - week - 1, false],
    ['known only from a list', undefined, false],
    ['stamped later than now', now + 60, false],
  ])('a copy %s', (_case, dateUpdated, fresh) => {
    expect(isFreshCopy({ id: 'ribeye-steak', dateUpdated }, now)).toBe(fresh);
  });
});
