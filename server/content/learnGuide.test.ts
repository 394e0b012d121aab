/*
 * Checks how the content server hands out learn guide files, at three levels. One server started
 * over a temporary folder answers raw requests, including many whose paths try to leave the
 * folder. The shipped guide is then read from disk and fetched from a second server started
 * without a folder. Last, a real browser opens shipped pages inside a sandboxed frame, where the
 * policy header and the pictures take effect. The seeded recipe database and folder are made once
 * and reused by each server started here.
 */
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { generate } from 'selfsigned';

import { findChromium } from '../../e2e/browser';

import { contentDatabaseFile, seedContent } from './contentData';
import { startContentServer, type RunningContentServer } from './contentServer';
import { defaultLearnDir, learnPagePolicy } from './learnGuide';
import { rawRequest, recipeRecord, tempDir, writeRecipeFolder } from './testing';

let root: string;
let databaseFile: string;
let recipesDir: string;
let server: RunningContentServer;

/**
 * The raw request tests compare these bytes as they are and never decode them, so they need not
 * form a whole picture.
 */
const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x01, 0x02]);
const page = '<!doctype html><title>Oil</title><p>Oil</p>';

beforeAll(async () => {
  root = tempDir('zorvel-learn-');
  recipesDir = path.join(root, 'recipes');
  writeRecipeFolder(recipesDir, [recipeRecord({ id: 'ribeye-steak', title: 'Ribeye', tags: [] })]);
  seedContent(path.join(root, 'data'), recipesDir, () => {});
  databaseFile = contentDatabaseFile(path.join(root, 'data'));
  const learnDir = path.join(root, 'learn');
  // Keys are joined to the learn folder, so "../secret/key.jpg" lands in `secret` beside `learn`:
  // outside what is served, yet still under `root`, where the final clean-up removes it.
  const files: Record<string, string | Buffer> = {
    'images/oil.jpg': picture,
    'images/fb_logo.png': 'png',
    'images/.hidden.jpg': 'hidden',
    'images/notes.txt': 'notes',
    'html/oil_guide.html': page,
    'html/readme.txt': 'readme',
    'secret.html': 'beside the folders',
    '../secret/key.jpg': 'not for clients',
    '../secret/page.html': 'not for clients',
  };
  for (const [file, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(learnDir, file)), { recursive: true });
    fs.writeFileSync(path.join(learnDir, file), content);
  }
  // A folder named like a picture, and links that lead out of the folders.
  fs.mkdirSync(path.join(learnDir, 'images', 'album.jpg'));
  // The link's target exists, so a 404 for it shows that the link was refused, not that it was
  // dangling.
  fs.symlinkSync(path.join(root, 'secret', 'key.jpg'), path.join(learnDir, 'images', 'linked.jpg'));
  fs.symlinkSync(
    path.join(root, 'secret', 'page.html'),
    path.join(learnDir, 'html', 'linked.html'),
  );
  // This link stays inside the learn folder but leaves `html`. A check against the learn folder
  // alone would let it through.
  fs.symlinkSync(path.join(learnDir, 'secret.html'), path.join(learnDir, 'html', 'up.html'));
  // The folders must exist by now: the server resolves their real paths once, when it starts. Port
  // 0 picks a free port, so parallel runs do not collide.
  server = await startContentServer({ port: 0, databaseFile, recipesDir, learnDir });
});

afterAll(async () => {
  // `server` is still unset if the set-up failed before it started. Stopping comes before the
  // removal because the running server holds the database in this folder open.
  await server?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the learn guide host', () => {
  test('serves a picture and a page with their types, caching headers and, for pages, the CSP', async () => {
    const image = await rawRequest(server.url, '/learn/images/oil.jpg');
    expect(image.status).toBe(200);
    expect(image.body).toEqual(picture);
    expect(image.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': expect.stringMatching(/max-age=\d+/),
      etag: expect.any(String),
      'x-content-type-options': 'nosniff',
    });
    const html = await rawRequest(server.url, '/learn/html/oil_guide.html');
    expect(html.status).toBe(200);
    expect(html.body.toString()).toBe(page);
    expect(html.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': learnPagePolicy,
      etag: expect.any(String),
    });
  });

  test.each(['/learn/images/oil.jpg', '/learn/html/oil_guide.html'])(
    '%s: HEAD has the headers of GET and no body; a client holding it gets 304',
    async (target) => {
      const got = await rawRequest(server.url, target);
      const head = await rawRequest(server.url, target, { method: 'HEAD' });
      expect([head.status, head.body.length]).toEqual([200, 0]);
      // The length must be that of the body GET would send, although HEAD sends none.
      expect(head.headers['content-length']).toBe(String(got.body.length));
      // The comparison also holds when both headers are absent, so one check serves the picture
      // and the page.
      expect(head.headers['content-security-policy']).toBe(got.headers['content-security-policy']);
      const again = await rawRequest(server.url, target, {
        headers: { 'If-None-Match': got.headers.etag! },
      });
      expect([again.status, again.body.length]).toEqual([304, 0]);
      // A tag that does not match must bring the full answer; without this case, a server
      // answering 304 to any tag would pass.
      const changed = await rawRequest(server.url, target, {
        headers: { 'If-None-Match': '"another"' },
      });
      expect(changed.status).toBe(200);
    },
  );

  test('a query string leaves the file named by the path', async () => {
    // The handler cuts the address at the first "?", so
    // "/learn/images/oil.jpg?../../secret/key.jpg" still looks up "/learn/images/oil.jpg". The
    // dots after it must never reach the file lookup.
    for (const query of ['?v=2', '?../../secret/key.jpg', '?name=%2e%2e%2fsecret']) {
      const answer = await rawRequest(server.url, `/learn/images/oil.jpg${query}`);
      expect([answer.status, answer.body]).toEqual([200, picture]);
    }
  });

  // Plain concatenation keeps dots, backslashes and escapes as written; `path.join` would collapse
  // ".." and turn the cases below into harmless paths. Several targets would name an existing file
  // if they were decoded or normalised, such as "oil_guide%2ehtml", so their 404 shows that this
  // does not happen.
  const images = (name: string) => `/learn/images/${name}`;
  test.each([
    ['a path up and out', images('../html/oil_guide.html')],
    ['a path up to the secret', '/learn/images/../../secret/key.jpg'],
    ['".." itself', images('..')],
    ['"." itself', images('.')],
    ['encoded dots', images('%2e%2e/secret/key.jpg')],
    ['an encoded way up', images('%2e%2e%2f%2e%2e%2fsecret%2fkey.jpg')],
    ['an encoded separator', '/learn/images%2foil.jpg'],
    ['an encoded dot in a name', '/learn/html/oil_guide%2ehtml'],
    ['twice-encoded dots', images('%252e%252e%252fsecret%252fkey.jpg')],
    ['backslashes', images('..\\..\\secret\\key.jpg')],
    ['encoded backslashes', images('..%5c..%5csecret%5ckey.jpg')],
    ['a NUL', images('oil.jpg%00.png')],
    ['an absolute path', images('/etc/passwd')],
    ['an absolute path after the prefix', '/learn//etc/passwd'],
    ['a link out of the folder', images('linked.jpg')],
    ['a page linked out of the folder', '/learn/html/linked.html'],
    ['a page linked to the folder above', '/learn/html/up.html'],
    ['a hidden file', images('.hidden.jpg')],
    ['a missing picture', images('none.jpg')],
    ['a missing page', '/learn/html/none.html'],
    ['a page named without ".html"', '/learn/html/oil_guide'],
    ['the folder itself', '/learn/images/'],
    ['the folder without a "/"', '/learn/images'],
    ['the host itself', '/learn/'],
    ['a folder named like a picture', images('album.jpg')],
    ['a file that is not a picture', images('notes.txt')],
    ['a file that is not a page', '/learn/html/readme.txt'],
    ['a page from the picture folder', images('oil_guide.html')],
    ['a picture from the page folder', '/learn/html/oil.jpg'],
    ['a file beside the folders', '/learn/secret.html'],
    ['another folder', '/learn/fonts/oil.jpg'],
    ['a folder in another case', '/learn/IMAGES/oil.jpg'],
    ['a trailing "/"', images('oil.jpg/')],
    ['a name with a space', images('oil%20.jpg')],
    ['an overlong name', images(`${'a'.repeat(200)}.jpg`)],
  ])('%s is a 404', async (_case, target) => {
    const answer = await rawRequest(server.url, target);
    expect(answer.status).toBe(404);
    // Pages are shown in a frame: a missing one is a page a person can read.
    if (target.startsWith('/learn/html/')) {
      // The choice depends on the path's prefix, not its extension, so "/learn/html/readme.txt"
      // and "/learn/html/oil.jpg" get the readable page too.
      expect(answer.headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': learnPagePolicy,
        'x-content-type-options': 'nosniff',
      });
      expect(answer.body.toString()).toMatch(/<h1>Page not found<\/h1>/);
    } else {
      // This JSON can come from the handler, when no route matches, or from the learn route, when
      // no file is found. Both use the same shape, so the cases need not tell them apart.
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(answer.body.toString())).toEqual({ error: expect.any(String) });
    }
  });
});

describe('the shipped learn guide', () => {
  const folder = (name: string) => fs.readdirSync(path.join(defaultLearnDir, name));
  // Page names have no extension, while the picture names below do. Both lists are exact: a file
  // added to the shipped guide must be added here as well, or the folder comparison fails.
  const pages = ['how_to_sear', 'what_can_i_cook', 'oil_guide'];
  const pictures = [
    'buy_now.jpg',
    'how_to_sear.jpg',
    'what_can_i_cook.jpg',
    'how_to_clean.jpg',
    'oil.jpg',
    'fb_logo.png',
    'getting_started.jpg',
  ];

  test('holds the Learn pages and pictures and nothing else', () => {
    expect(folder('html').sort()).toEqual(pages.map((name) => `${name}.html`).sort());
    // The order of a directory listing is not guaranteed, so both sides are sorted. The copy keeps
    // `sort` from reordering the shared list in place.
    expect(folder('images').sort()).toEqual([...pictures].sort());
  });

  test.each(pages)('%s loads only its own pictures and links only to the other pages', (name) => {
    const html = fs.readFileSync(path.join(defaultLearnDir, 'html', `${name}.html`), 'utf8');
    // Rules out scripts, linked or imported styles, nested frames, CSS addresses and inline
    // styles, which leaves `src` and `href` as the attributes to check below.
    expect(html).not.toMatch(/<script|<link|<iframe|url\(|@import|style="/i);
    // The leading `\s` keeps attributes such as `data-src` from matching. Only double-quoted
    // values are found.
    const sources = [...html.matchAll(/\ssrc="([^"]*)"/g)].map((match) => match[1]);
    const links = [...html.matchAll(/\shref="([^"]*)"/g)].map((match) => match[1]);
    // Without this, a page whose pictures the pattern missed would pass the loop below with
    // nothing checked.
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) {
      expect(pictures.map((picture) => `../images/${picture}`)).toContain(source);
    }
    // Links are bare file names, which resolve beside the current page under "/learn/html/". A
    // page without links passes.
    for (const link of links) expect(pages.map((page) => `${page}.html`)).toContain(link);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1"/);
  });

  test('is what the server serves when given no folder', async () => {
    const shipped = await startContentServer({ port: 0, databaseFile, recipesDir });
    try {
      for (const name of pages) {
        const answer = await rawRequest(shipped.url, `/learn/html/${name}.html`);
        // The name is part of the compared value so that a failure tells which page it was.
        expect([name, answer.status, answer.headers['content-security-policy']]).toEqual([
          name,
          200,
          learnPagePolicy,
        ]);
      }
      for (const name of pictures) {
        const answer = await rawRequest(shipped.url, `/learn/images/${name}`);
        expect([name, answer.status]).toEqual([name, 200]);
      }
    } finally {
      await shipped.stop();
    }
  });
});

describe('a learn page in a browser', () => {
  /**
   * What a sandboxed frame of the shipped page `name` shows on a page served from `host`, both
   * servers over https when `secure`.
   */
  async function framedFrom(host: string, { name = 'how_to_sear', secure = false } = {}) {
    // The certificate is self-signed, so the browser page below has to ignore certificate errors.
    // Without `secure`, `tls` stays undefined and both servers speak plain HTTP.
    const pems = secure ? await generate([{ name: 'commonName', value: 'localhost' }]) : undefined;
    const tls = pems && { cert: Buffer.from(pems.cert), key: Buffer.from(pems.private) };
    const shipped = await startContentServer({ port: 0, databaseFile, recipesDir, tls });
    const target = `${shipped.url}/learn/html/${name}.html`;
    // Every path gets the same page with status 200, so an extra request from the browser to this
    // server cannot add a 404 to the collected errors.
    const framePage: http.RequestListener = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<iframe sandbox src="${target}"></iframe>`);
    };
    // The two servers listen on different ports, so the framing page and the guide are of
    // different origins even when both are on 127.0.0.1.
    const framer = tls ? https.createServer(tls, framePage) : http.createServer(framePage);
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    // A name that is not a loopback name, though it reaches this machine.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--host-resolver-rules=MAP framer.test 127.0.0.1'],
    });
    try {
      const page = await browser.newPage({ ignoreHTTPSErrors: secure });
      const errors: string[] = [];
      // Attached before navigating, since messages logged while the page loads would otherwise be
      // lost.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      // Starts waiting before `goto`, because the frame's response may arrive during that
      // navigation. A frame refused by its policy still gets a response, so this wait also ends in
      // that case.
      const shown = page.waitForResponse(target);
      const port = (framer.address() as AddressInfo).port;
      await page.goto(`${secure ? 'https' : 'http'}://${host}:${port}/`);
      await shown;
      // A refused frame does not end up at the target address, so none is found and `content`
      // stays undefined.
      const frame = page.frames().find((candidate) => candidate.url() === target);
      const content = await frame?.evaluate(async () => {
        const image = document.querySelector('img');
        // Waits for the picture to load. A failure is swallowed and shows up as a width of 0 in
        // the result, the same as for a page with no picture.
        await image?.decode().catch(() => undefined);
        return { title: document.title, pictureWidth: image?.naturalWidth ?? 0 };
      });
      return { content, errors };
    } finally {
      await browser.close();
      framer.close();
      await shipped.stop();
    }
  }

  test.each(['127.0.0.1', 'localhost'])(
    'shows with its picture in a sandboxed frame of a page from %s',
    async (host) => {
      // A width of 640 shows that the picture really loaded under the page's policy, and the empty
      // error list that the browser reported nothing blocked.
      expect(await framedFrom(host)).toEqual({
        content: { title: 'How to Sear', pictureWidth: 640 },
        errors: [],
      });
    },
  );

  test.each(['127.0.0.1', 'localhost'])(
    'shows in a frame of a page from %s when both are served over https',
    async (host) => {
      expect(await framedFrom(host, { secure: true })).toEqual({
        content: { title: 'How to Sear', pictureWidth: 640 },
        errors: [],
      });
    },
  );

  test('a missing page shows a readable page in the frame', async () => {
    const { content, errors } = await framedFrom('127.0.0.1', { name: 'nope' });
    expect(content).toEqual({ title: 'Page not found', pictureWidth: 0 });
    // The browser itself logs the 404 of the frame's address; a second entry would mean that the
    // readable page broke its own policy or failed to load something.
    expect(errors).toEqual([expect.stringMatching(/404/)]);
  });

  test('may not be framed by a page from any other origin', async () => {
    const { content, errors } = await framedFrom('framer.test');
    expect(content).toBeUndefined();
    expect(errors).toEqual([expect.stringMatching(/frame-ancestors/)]);
  });
});
