/**
 * Seeded hostile requests for the content server: injection texts, traversal paths, broken and
 * huge parameters, other methods and foreign origins, mixed with a few valid ones.
 */
import { pick, seededRandom } from './seededRandom';

/**
 * `target` is the path and query as raw text, which may hold broken percent escapes or a bare "#",
 * so it need not be a well-formed URL.
 */
export interface HostileRequest {
  method: string;
  target: string;
  headers: Record<string, string>;
}

/**
 * Plain texts that `hostileRequests` percent-encodes before use, so they arrive as whole parameter
 * values. Surrogates must stay in pairs, as in the last entry: `encodeURIComponent` throws on a
 * lone one.
 */
const injections = [
  "' OR 1=1 --",
  '"; DROP TABLE recipes; --',
  "') UNION SELECT json FROM recipes --",
  '1; ATTACH DATABASE "/tmp/x" AS x',
  '*',
  'NEAR(steak chicken)',
  'title:steak',
  '"steak',
  'steak OR chicken',
  '{title}: ^steak',
  '\u0000',
  '../../etc/passwd',
  '%s%n%x',
  '<script>alert(1)</script>',
  'ﬁ\u202e\u200b',
  '\ud83e\udd69',
];

const segments = ['..', '.', '', 'images', 'recipe-1', 'x.png', 'etc', 'passwd', '~', 'recipe-1:x'];
/**
 * Already encoded, and so put into targets as they stand; encoding them again would turn each "%"
 * into "%25". Some cannot be decoded at all, such as "%ZZ", the lone "%" and the cut-off UTF-8
 * sequence "%e0%a4", while "%252F" decodes once to "%2F".
 */
const encodedBits = ['%2e%2e', '%2F', '%5C', '%00', '%252F', '%c0%af', '%ZZ', '%', '%e0%a4', '%2e'];
const paths = ['/search', '/recipe', '/image', '/featured', '/category'];
const params = ['q', 'tags', 'id', 'skip', 'serving_size_max', 'serving_size_min', 'cook_time_max'];
const methods = ['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE', 'PROPFIND'];

export function hostileRequests(count: number, seed: number): HostileRequest[] {
  const random = seededRandom(seed);
  const int = (below: number) => Math.floor(random() * below);
  const encoded = (text: string) => encodeURIComponent(text);
  // `length` counts pieces, not characters: "%2F", "a" and "&" make "%2Fa&" from a length of 3.
  // The pieces "&", "=" and "#" can end the value early or start another parameter.
  const junk = (length: number) =>
    Array.from({ length }, () =>
      pick(random, [...encodedBits, 'a', '/', '.', '&', '=', '+', '?', '#']),
    ).join('');
  const get = (target: string, headers: Record<string, string> = {}): HostileRequest => ({
    method: 'GET',
    target,
    headers,
  });

  // Each kind is a function, so it draws from `random` only when it is picked. Adding or
  // reordering kinds therefore changes the requests that a seed gives. Lengths are drawn too: the
  // long values have 200 to 6199 characters and the filler header 1000 to 40999. An image id is
  // joined with a single separator, drawn once after its segments.
  const kinds: (() => HostileRequest)[] = [
    () =>
      get(
        `${pick(random, paths)}?application=zorvel&${pick(random, params)}=${encoded(pick(random, injections))}`,
      ),
    () =>
      get(
        `/image?application=zorvel&id=${Array.from({ length: 1 + int(5) }, () =>
          random() < 0.5 ? pick(random, segments) : pick(random, encodedBits),
        ).join(pick(random, ['/', '%2F', '\\', '%5C']))}`,
      ),
    () =>
      get(`${pick(random, paths)}?application=zorvel&${pick(random, params)}=${junk(1 + int(12))}`),
    () => get(`/search?application=zorvel&${pick(random, params)}=${'a'.repeat(200 + int(6000))}`),
    () =>
      get(
        `/search?application=zorvel&tags=${Array.from({ length: 1 + int(30) }, () =>
          pick(random, injections),
        )
          .map(encoded)
          .join(',')}`,
      ),
    () =>
      get(
        `/search?application=zorvel&skip=${pick(random, ['-1', '1e9', '0x10', '99999999999999', 'NaN', '1.5', ''])}`,
      ),
    () =>
      get(
        `${pick(random, paths)}?application=${pick(random, ['', 'other', 'ZORVEL', 'zorvel%00', 'zorvel&application=zorvel'])}`,
      ),
    () =>
      get(
        `${pick(random, paths)}?application=zorvel&${pick(random, ['sort', 'limit', 'id[]', '__proto__', 'constructor'])}=1`,
      ),
    () => get(`/${junk(1 + int(10))}?application=zorvel`),
    () => ({
      method: pick(random, methods),
      target: `${pick(random, paths)}?application=zorvel`,
      headers: {},
    }),
    () => ({
      method: 'OPTIONS',
      target: '/search?application=zorvel',
      headers: {
        Origin: pick(random, [
          'https://evil.example',
          'null',
          'http://localhost.evil.example',
          'http://127.0.0.1:8081',
        ]),
        'Access-Control-Request-Method': pick(random, ['GET', 'DELETE', 'POST']),
      },
    }),
    () => get('/featured?application=zorvel', { 'X-Filler': 'b'.repeat(1000 + int(40000)) }),
    () => get(`/recipe?application=zorvel&id=recipe-${int(30000)}`),
  ];
  // The first `pick` chooses a kind and the call then builds a fresh request, so the same kind can
  // recur with other values.
  return Array.from({ length: count }, () => pick(random, kinds)());
}

/**
 * What is wrong with `answer` to `request`, or undefined when nothing is: a hostile request gets
 * a 4xx with a JSON error, or a 2xx where it happens to be valid, and no picture, since the
 * server it is sent to holds none.
 */
export function answerFault(
  request: HostileRequest,
  answer: { status: number; body: string },
): string | undefined {
  const { status, body } = answer;
  if (status >= 200 && status < 300) {
    // Any 2xx on a target that starts with "/image" counts as a fault, whatever its body holds.
    return request.target.startsWith('/image') ? 'a file was served' : undefined;
  }
  // The 2xx answers have returned above, so this catches redirects as well as server errors: 301
  // gives "answered 301" and 500 gives "answered 500".
  if (status < 400 || status >= 500) return `answered ${status}`;
  // Only the start of the body is tested, so "error" must be the first key, hold a string and have
  // no spaces before it: {"status":404,"error":"x"} would be reported.
  return /^\{"error":"/.test(body) ? undefined : `answered ${status} without a JSON error`;
}
