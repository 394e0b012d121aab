/*
 * Drives a running content server over HTTP and raw sockets, from plain searches to malformed and
 * excessive requests. The recipe folder is written, seeded into a database and served once before
 * the first test, and all tests share that server. They therefore only read, and several compare a
 * checksum of the database file to show that requests leave it unchanged. Expected answers are
 * derived from the recipes declared at the top, so a change to one of those can shift the results
 * of many cases.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { answerFault, hostileRequests } from '../../scripts/bench/hostileRequests';
import { searchPageSize } from './catalogue';
import { contentDatabaseFile, seedContent } from './contentData';
import { startContentServer, type RunningContentServer } from './contentServer';
import {
  pictureBytes,
  rawRequest,
  recipeRecord,
  tempDir,
  writeRecipeFolder,
  type FixtureRecipe,
} from './testing';

/**
 * With 22 of these, the "bowl" tag overflows a page of 20 and leaves 2 for the second. Their cook
 * times run from 10 to 31 minutes, which keeps them out of the searches limited to 6 or 7.
 */
const fillers: FixtureRecipe[] = Array.from({ length: 22 }, (_, i) => ({
  id: `weeknight-bowl-${String(i + 1).padStart(2, '0')}`,
  title: `Weeknight Bowl ${i + 1}`,
  tags: ['bowl'],
  cook_time: 10 + i,
  serving_size: 1,
}));

/**
 * The wording matters to the search cases. The panini's description holds "not", "near", "and" and
 * "or" as ordinary words, and the salmon mentions steak only in its description, so it must rank
 * after the dishes with steak in the title.
 */
const recipes: FixtureRecipe[] = [
  { id: 'ribeye-steak', title: 'Ribeye Steak', tags: ['steak', 'dinner'], featured: true },
  {
    id: 'steak-sandwich',
    title: 'Steak Sandwich',
    tags: ['steak', 'sandwich'],
    cook_time: 6,
    serving_size: [1, 2],
  },
  {
    id: 'chicken-panini',
    title: 'Chicken Panini',
    tags: ['sandwich', 'poultry'],
    cook_time: 5,
    serving_size: [2, 4],
    description: 'Pressed, not toasted, near melting, with pesto and mozzarella or provolone.',
  },
  {
    id: 'salmon-fillet',
    title: 'Salmon Fillet',
    subtitle: 'With lemon butter',
    tags: ['seafood', 'dinner'],
    cook_time: 12,
    serving_size: 4,
    description: 'Flaky fish that beats a steak on a weeknight.',
  },
  {
    id: 'halloumi-skewers',
    title: 'Halloumi Skewers',
    tags: ['vegetarian'],
    cook_time: 4,
    serving_size: [4, 6],
    featured: true,
    ingredients: { sections: [{ items: [{ amount: 2, unit: '', descriptor: 'jalapeños' }] }] },
  },
  ...fillers,
];

const allIds = recipes.map((recipe) => recipe.id);

let root: string;
let server: RunningContentServer;
let databaseFile: string;
let logged: string[];

/**
 * Hashes the whole file, so a change to any table shows, not just to the rows a search returns.
 */
const checksum = () => createHash('sha256').update(fs.readFileSync(databaseFile)).digest('hex');

beforeAll(async () => {
  root = tempDir('zorvel-content-');
  const recipesDir = path.join(root, 'recipes');
  // The "broken" record skips `recipeRecord` and so goes in as bare as it stands here, to be
  // refused for its description.
  writeRecipeFolder(
    recipesDir,
    [...recipes.map(recipeRecord), { id: 'broken', title: 'Broken', tags: ['steak'] }],
    ['dinner', 'sandwich'],
  );
  // A folder outside every recipe's pictures, and a link from a picture folder to it.
  fs.mkdirSync(path.join(root, 'secret'));
  fs.writeFileSync(path.join(root, 'secret', 'key.png'), 'not for clients');
  // The link has an ordinary picture name, so a check of the name alone would let it pass. Only
  // looking at where it leads can tell it apart.
  fs.symlinkSync(
    path.join(root, 'secret', 'key.png'),
    path.join(recipesDir, 'ribeye-steak', 'images', 'linked.png'),
  );
  // The file exists, so the 404 expected for it comes from its type and not from its absence.
  fs.writeFileSync(path.join(recipesDir, 'ribeye-steak', 'images', 'notes.json'), '{}');
  // A recipe that is left out still gets a picture on disk, so that its 404 shows the picture is
  // withheld along with the recipe.
  fs.mkdirSync(path.join(recipesDir, 'broken', 'images'), { recursive: true });
  fs.writeFileSync(path.join(recipesDir, 'broken', 'images', 'one.png'), pictureBytes('broken'));
  logged = [];
  // Seeding must come before the start, since the server is handed the finished database file. The
  // lines are kept for the test of the malformed recipe.
  seedContent(path.join(root, 'data'), recipesDir, (line) => logged.push(line));
  databaseFile = contentDatabaseFile(path.join(root, 'data'));
  server = await startContentServer({ port: 0, databaseFile, recipesDir });
});

afterAll(async () => {
  // `server` is still undefined when the setup failed early, and the folder has to be removed even
  // then.
  await server?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Parses the body whatever the status, so a refusal that is not JSON fails the test here.
 */
async function getJson(target: string, headers: Record<string, string> = {}) {
  const response = await rawRequest(server.url, target, { headers });
  return { ...response, json: JSON.parse(response.body.toString('utf8')) };
}

/**
 * `query` is appended to a target that already has a parameter, so it is either empty or starts
 * with "&". A status other than 200 fails at once, which makes this unfit for refused requests.
 */
async function search(query: string): Promise<{ ids: string[]; total: number }> {
  const { status, json } = await getJson(`/search?application=zorvel${query}`);
  expect(status).toBe(200);
  return { ids: json.hits.map((hit: { id: string }) => hit.id), total: json.total };
}

test('a malformed recipe is left out with its reason logged, the rest are served', async () => {
  expect(logged).toContainEqual(expect.stringMatching(/skipping recipe "broken": .*"description"/));
  // The broken recipe carries the "steak" tag too, so it would appear here if it had been stored.
  expect(await search('&tags=steak')).toEqual({
    ids: ['ribeye-steak', 'steak-sandwich'],
    total: 2,
  });
});

describe('search', () => {
  // Ids are expected in title order, except that a text search puts title matches first: for
  // "steak" the salmon comes last although "Salmon" sorts before "Steak". Serving limits test for
  // overlap with the recipe's range. With both set to 3, the panini (2 to 4) matches, while the
  // steak sandwich (1 to 2) ends too low and the skewers (4 to 6) start too high.
  test.each([
    ['a word', '&q=steak', ['ribeye-steak', 'steak-sandwich', 'salmon-fillet']],
    ['the last word as a prefix', '&q=stea', ['ribeye-steak', 'steak-sandwich', 'salmon-fillet']],
    ['earlier words whole', '&q=chicken%20pan', ['chicken-panini']],
    ['an earlier word that is only a prefix', '&q=chick%20panini', []],
    ['any case, the subtitle', '&q=LEMON', ['salmon-fillet']],
    ['without accents, the ingredients', '&q=jalapenos', ['halloumi-skewers']],
    ['one tag', '&tags=sandwich', ['chicken-panini', 'steak-sandwich']],
    ['every tag given', '&tags=steak,sandwich', ['steak-sandwich']],
    ['tags in any case', '&tags=Poultry,SANDWICH', ['chicken-panini']],
    ['a tag no recipe has', '&tags=dessert', []],
    [
      'a cook time limit',
      '&cook_time_max=6',
      ['chicken-panini', 'halloumi-skewers', 'steak-sandwich'],
    ],
    ['servings at least', '&serving_size_min=5', ['halloumi-skewers']],
    ['servings at most', '&serving_size_max=1&tags=steak', ['steak-sandwich']],
    ['servings within a range', '&serving_size_max=3&serving_size_min=3', ['chicken-panini']],
    ['text and limits together', '&cook_time_max=7&q=steak', ['steak-sandwich']],
    ['0 as no limit', '&cook_time_max=0&tags=steak', ['ribeye-steak', 'steak-sandwich']],
    // Text without one word asks for nothing findable; it must not list every recipe.
    ['punctuation alone', '&q=!%3F%26*%22()-', []],
    ['punctuation with a tag', '&q=...&tags=steak', []],
    // Operators of the full-text syntax are words like any other.
    ['AND as a word', '&q=AND', ['chicken-panini']],
    ['OR as a word', '&q=OR', ['chicken-panini']],
    ['NOT as a word', '&q=NOT', ['chicken-panini']],
    ['NEAR as a word', '&q=NEAR', ['chicken-panini']],
  ])('by %s', async (_case, query, ids) => {
    // The total can equal the number of ids because each of these results fits on one page.
    expect(await search(query)).toEqual({ ids, total: ids.length });
  });

  test('with nothing but the application it pages through every recipe by title', async () => {
    const first = await search('');
    const second = await search(`&skip=${searchPageSize}`);
    // Skipping all 27 recipes lands exactly past the end: the hits are empty, but the total is
    // still reported.
    const past = await search(`&skip=${allIds.length}`);
    expect(first.total).toBe(allIds.length);
    expect(first.ids).toHaveLength(searchPageSize);
    // Comparing sorted copies checks that the pages of 20 and 7 have neither a gap nor a repeat
    // between them. The order itself is checked below.
    expect([...first.ids, ...second.ids].sort()).toEqual([...allIds].sort());
    expect(past).toEqual({ ids: [], total: allIds.length });
    // Repeats the lower-case comparison that numbers the rows when the database is built. It
    // compares as text, so "Weeknight Bowl 10" comes before "Weeknight Bowl 2".
    const titles = [...recipes]
      .sort((a, b) => (a.title.toLowerCase() < b.title.toLowerCase() ? -1 : 1))
      .map((recipe) => recipe.id);
    expect(first.ids).toEqual(titles.slice(0, searchPageSize));
  });

  test('a filtered search pages too, with the total of all its matches', async () => {
    const first = await search('&tags=bowl');
    const second = await search(`&tags=bowl&skip=${searchPageSize}`);
    expect([first.total, second.total]).toEqual([22, 22]);
    expect(second.ids).toHaveLength(2);
    // The set drops repeats, so a size of 22 means that no recipe was on both pages.
    expect(new Set([...first.ids, ...second.ids]).size).toBe(22);
  });
});

describe('the other answers', () => {
  test('featured recipes, section titles and one recipe as written', async () => {
    // Title order again: the ribeye is written first but listed second.
    const featured = await getJson('/featured?application=zorvel');
    expect(featured.json.map((recipe: { id: string }) => recipe.id)).toEqual([
      'halloumi-skewers',
      'ribeye-steak',
    ]);
    expect((await getJson('/category?application=zorvel')).json).toEqual(['dinner', 'sandwich']);
    // The app asks for both lists with no query at all.
    expect((await getJson('/featured')).json).toEqual(featured.json);
    expect((await getJson('/category')).json).toEqual(['dinner', 'sandwich']);
    // Leaving the application out is accepted for these two lists, but naming another one is not.
    expect((await getJson('/category?application=other')).status).toBe(404);
    const recipe = await getJson('/recipe?application=zorvel&id=chicken-panini');
    expect(recipe.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(recipe.json).toEqual(recipeRecord(recipes[2]));
  });

  test('a picture with its type and caching headers, and 304 once the client has it', async () => {
    const target = '/image?application=zorvel&id=ribeye-steak/images/one.png';
    const picture = await rawRequest(server.url, target);
    expect(picture.status).toBe(200);
    expect(picture.body).toEqual(pictureBytes('ribeye-steak/one.png'));
    expect(picture.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': expect.stringMatching(/max-age=\d+/),
      etag: expect.any(String),
    });
    // Sends back the tag from the first answer. The `!` is sound because the match above has
    // already required a string.
    const again = await rawRequest(server.url, target, {
      headers: { 'If-None-Match': picture.headers.etag! },
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The same text encoded, as a client that encodes the id and the file name sends it.
    const encoded = await rawRequest(
      server.url,
      '/image?application=zorvel&id=ribeye-steak%2Fimages%2Fone.png',
    );
    expect(encoded.body).toEqual(picture.body);
  });

  test('HEAD has the headers of GET and no body', async () => {
    // One target is built from the database and the other is read from a picture file, so both
    // kinds of answer are covered.
    for (const target of [
      '/search?application=zorvel',
      '/image?application=zorvel&id=ribeye-steak/images/two.png',
    ]) {
      const got = await rawRequest(server.url, target);
      const head = await rawRequest(server.url, target, { method: 'HEAD' });
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      // The length must describe the body that GET would send, even though none follows. Headers
      // are text, hence the conversion.
      expect(head.headers['content-length']).toBe(String(got.body.length));
    }
  });

  test('pages served from this machine may read it across origins, others may not', async () => {
    // The request a browser sends on its own before a cross-origin call that carries extra
    // headers.
    const preflight = (origin: string) =>
      rawRequest(server.url, '/search?application=zorvel', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    // Three spellings of this machine, each with a different port. The answer has to repeat the
    // exact origin, so a wildcard would fail.
    for (const origin of ['http://127.0.0.1:8081', 'http://localhost:19006', 'http://[::1]:3000']) {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-allow-headers']).toMatch(/content-type/i);
      // Passing the preflight is not enough: a browser hands the answer to the page only if the
      // GET carries the header as well.
      const get = await rawRequest(server.url, '/category?application=zorvel', {
        headers: { Origin: origin },
      });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
    }
    // Two of these begin with a local host name, so a comparison by prefix would wrongly accept
    // them. Browsers send the text "null" for pages without a real origin, such as sandboxed
    // frames.
    for (const origin of [
      'https://evil.example',
      'http://localhost.evil.example',
      'http://127.0.0.1.evil.example:8081',
      'null',
    ]) {
      expect((await preflight(origin)).status).toBe(403);
      const get = await rawRequest(server.url, '/category?application=zorvel', {
        headers: { Origin: origin },
      });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('hostile requests', () => {
  // Both helpers supply a valid application, so that a refusal comes from the part under test and
  // not from a missing application.
  const inQuery = (query: string) => `/search?application=zorvel&${query}`;
  const picture = (id: string) => `/image?application=zorvel&id=${id}`;
  const long = (n: number) => 'a'.repeat(n);

  // A request that is malformed gets 400, one that is well formed but names nothing to serve gets
  // 404, and an overlong address gets 414. The text of 17 words is only 34 characters once
  // decoded, far shorter than the 201 of the case before it, so it tests the word count. In the
  // twice-encoded case "%252F" decodes to "%2F", which must be refused as it is and not decoded
  // again.
  const refused: [name: string, target: string, status: number][] = [
    ['no application', '/search', 400],
    ['another application', '/search?application=other', 404],
    ['an unknown parameter', inQuery('sort=title'), 400],
    ['a parameter given twice', inQuery('q=a&q=b'), 400],
    ['the application given twice', '/recipe?application=zorvel&application=zorvel&id=x', 400],
    ['broken percent-encoding', inQuery('q=%ZZ'), 400],
    ['an encoded half character', inQuery('q=%E0%A4'), 400],
    ['a NUL', inQuery('q=steak%00'), 400],
    ['a control character in a tag', inQuery('tags=steak%0A'), 400],
    ['a negative limit', inQuery('cook_time_max=-1'), 400],
    ['a limit with SQL after it', inQuery('cook_time_max=5;DROP%20TABLE%20recipes'), 400],
    ['a limit in exponent form', inQuery('serving_size_max=1e3'), 400],
    ['an oversized limit', inQuery('serving_size_min=99999999999'), 400],
    ['servings at least more than at most', inQuery('serving_size_max=2&serving_size_min=5'), 400],
    ['a fractional skip', inQuery('skip=1.5'), 400],
    ['an oversized skip', inQuery('skip=1000000000000'), 400],
    ['an oversized text', inQuery(`q=${long(201)}`), 400],
    ['a text of too many words', inQuery(`q=${'a%20'.repeat(17)}`), 400],
    [
      'too many tags',
      inQuery(`tags=${Array.from({ length: 11 }, (_, i) => `t${i}`).join(',')}`),
      400,
    ],
    ['an oversized tag', inQuery(`tags=${long(41)}`), 400],
    ['an oversized address', inQuery(`q=${long(5000)}`), 414],
    ['a recipe id with SQL', "/recipe?application=zorvel&id=x'%20OR%20'1'='1", 400],
    ['a recipe id of upper case', '/recipe?application=zorvel&id=Ribeye-Steak', 400],
    ['an unknown recipe', '/recipe?application=zorvel&id=no-such-recipe', 404],
    ['no recipe id', '/recipe?application=zorvel', 400],
    ['a picture up and out', picture('ribeye-steak/images/../recipe.json'), 400],
    [
      'a picture through encoded separators',
      picture('ribeye-steak%2Fimages%2F..%2F..%2Fbroken%2Frecipe.json'),
      400,
    ],
    [
      'a picture through twice-encoded separators',
      picture('ribeye-steak/images/..%252Frecipe.json'),
      400,
    ],
    [
      'a picture through backslashes',
      picture('ribeye-steak/images/..%5C..%5Csecret%5Ckey.png'),
      400,
    ],
    ['a picture by absolute path', picture('/etc/passwd'), 400],
    ['a picture from a parent folder', picture('../secret/images/key.png'), 400],
    ['a picture with a NUL', picture('ribeye-steak/images/one.png%00.png'), 400],
    ['a picture of another folder', picture('ribeye-steak/other/one.png'), 400],
    ['a picture named as a dot folder', picture('ribeye-steak/images/..'), 400],
    ['a picture through a link out of its folder', picture('ribeye-steak/images/linked.png'), 404],
    ['a file that is not a picture', picture('ribeye-steak/images/notes.json'), 404],
    ['a picture of a recipe left out', picture('broken/images/one.png'), 404],
    ['a missing picture', picture('ribeye-steak/images/none.png'), 404],
    ['an unknown path', '/recipes?application=zorvel', 404],
    ['a path with a trailing "/"', '/search/?application=zorvel', 404],
    ['a path up and out', '/../etc/passwd', 404],
    ['a path beside the learn folders', '/learn/index.html', 404],
  ];

  // The tuples become objects because `$name` and `$status` in the title are filled in from
  // properties.
  test.each(refused.map(([name, target, status]) => ({ name, target, status })))(
    '$name is answered $status with a JSON error',
    async ({ target, status }) => {
      const answer = await getJson(target);
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      // The object may hold nothing besides `error`, so an answer that also carried a stack or a
      // path in a second field would fail.
      expect(answer.json).toEqual({ error: expect.any(String) });
    },
  );

  // Unlike the targets above, these are valid searches answered with 200. For "steak OR fish" the
  // salmon has both "steak" and "fish", so it would match if OR acted as an operator. Read as
  // plain words, all three are required and no recipe has them.
  test.each([
    ['a quote and SQL', "q=';DROP%20TABLE%20recipes;--"],
    ['SQL as a tag', "tags=steak')%20OR%201=1--"],
    ['full-text syntax: OR', 'q=steak%20OR%20fish'],
    ['full-text syntax: a column filter', 'q=title:steak%20x'],
    ['full-text syntax: NEAR and stars', 'q=NEAR(steak%20fish)*%20*'],
    ['full-text syntax: quotes', 'q=%22steak%22%20AND%20%22fish'],
  ])('%s is taken as plain text and matches nothing', async (_case, query) => {
    expect(await search(`&${query}`)).toEqual({ ids: [], total: 0 });
  });

  test.each(['POST', 'PUT', 'DELETE', 'PATCH'])('%s is refused with 405', async (method) => {
    const answer = await rawRequest(server.url, '/search?application=zorvel', { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  // Node's own reply to oversized headers has no body, so the JSON expected here has to be written
  // by the server. The refused targets are then sent once more between the two checksums, which
  // extends the unchanged-file check to all of them.
  test('oversized headers are refused and none of it changes the database', async () => {
    const before = checksum();
    const huge = await rawRequest(server.url, '/featured?application=zorvel', {
      headers: { 'X-Filler': long(64 * 1024) },
    });
    expect(huge.status).toBe(431);
    expect(JSON.parse(huge.body.toString())).toEqual({ error: expect.any(String) });
    for (const [, target] of refused) await rawRequest(server.url, target);
    expect(checksum()).toBe(before);
    expect((await search('')).total).toBe(allIds.length);
  });

  /** How many searches a connection that writes `sent` of them at once gets answered. */
  async function pipelinedAnswers(sent: number): Promise<number> {
    // A raw socket is used so that all requests go out in one write, without waiting for answers.
    const { port } = new URL(server.url);
    const request = 'GET /search?application=zorvel HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    // Only the last request asks for the connection to be closed. Otherwise it would be kept alive
    // after the final answer, and the promise, which waits for `close`, would hang until a
    // timeout.
    const last = request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n');
    const received = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      const chunks: Buffer[] = [];
      // Runs twice when an error is followed by `close`; the second `resolve` has no effect.
      // Latin-1 maps each byte to one character, so an answer cut off midway still decodes.
      const done = () => resolve(Buffer.concat(chunks).toString('latin1'));
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A dropped connection may end in a reset; what came before it is the answer.
      socket.on('error', done);
      socket.on('close', done);
      socket.write(request.repeat(sent - 1) + last);
    });
    // Splitting gives one piece more than there are status lines, so 8 answers make 9 pieces.
    // Answers other than 200 are not counted.
    return received.split('HTTP/1.1 200 ').length - 1;
  }

  test('a few pipelined searches are all answered, thousands drop the connection', async () => {
    expect(await pipelinedAnswers(8)).toBe(8);
    // Only an upper bound can be relied on, since a reset may discard answers that were already on
    // their way.
    expect(await pipelinedAnswers(2000)).toBeLessThanOrEqual(16);
    // Dropping that connection must not harm the server, so a new one has to be answered in full.
    expect((await search('')).total).toBe(allIds.length);
  });

  test('a seeded run of mixed hostile requests gets only fitting answers', async () => {
    const before = checksum();
    // Faults are gathered and compared at the end, so one failure lists every unfitting answer
    // instead of stopping at the first. Targets are cut to 100 characters to keep that list
    // readable.
    const faults: string[] = [];
    for (const request of hostileRequests(400, 7)) {
      const answer = await rawRequest(server.url, request.target, request);
      const fault = answerFault(request, { status: answer.status, body: answer.body.toString() });
      if (fault) faults.push(`${request.method} ${request.target.slice(0, 100)}: ${fault}`);
    }
    expect(faults).toEqual([]);
    // The answers alone cannot show a silent write, so the file is compared as well.
    expect(checksum()).toBe(before);
  });
});
