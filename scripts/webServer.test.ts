/*
 * Starts the real web server on a temporary site and checks its replies to raw HTTP requests. One
 * server and one folder serve the whole suite: the files are written before the server starts, and
 * the folder is removed only after it stops. The cases cover files, app routes, missing assets,
 * paths that leave the site root and malformed paths, plus a start that has to fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startWebServer, type WebServer } from './webServer';

interface Reply {
  status: number;
  contentType: string | undefined;
  body: string;
}

/** Sends the path exactly as given: fetch would normalise the dot segments away. */
function rawGet(server: WebServer, rawPath: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
        let body = '';
        // Decodes across chunk boundaries, so a multi-byte character split between two chunks
        // stays intact.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, contentType: res.headers['content-type'], body }),
        );
      })
      .on('error', reject);
  });
}

describe('web server', () => {
  const indexHtml = '<!doctype html><div id="root"></div>';
  let workDir: string;
  let server: WebServer;

  beforeAll(async () => {
    // A secret next to the site root, where a traversal would land.
    workDir = mkdtempSync(path.join(os.tmpdir(), 'web-server-'));
    writeFileSync(path.join(workDir, 'package.json'), '{"secret":true}');
    const root = path.join(workDir, 'dist');
    mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), indexHtml);
    writeFileSync(path.join(root, 'app.js'), 'console.log(1);');
    writeFileSync(path.join(root, 'assets', 'fonts', 'icomoon.ttf'), 'ttf-bytes');
    // Port 0 lets the system pick a free port, which `rawGet` then reads from `server.port`.
    server = await startWebServer({ port: 0, root });
  });

  afterAll(async () => {
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  });

  // The font case carries a query string, which must affect neither the file lookup nor the
  // content type.
  it.each([
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/fonts/icomoon.ttf?platform=web&hash=1', 'font/ttf', 'ttf-bytes'],
    ['/', 'text/html; charset=utf-8', indexHtml],
  ])('serves %s with its content type', async (rawPath, contentType, body) => {
    await expect(rawGet(server, rawPath)).resolves.toEqual({ status: 200, contentType, body });
  });

  // Neither path exists under the site root, so the reply has to be the page itself, with status
  // 200.
  it.each(['/Cook/Home', '/recipe/12?x=1'])('answers the route %s with index.html', async (p) => {
    await expect(rawGet(server, p)).resolves.toMatchObject({ status: 200, body: indexHtml });
  });

  it('answers a missing asset with 404, not with the page', async () => {
    await expect(rawGet(server, '/assets/fonts/missing.ttf')).resolves.toMatchObject({
      status: 404,
    });
  });

  // The encoded forms only turn into dots and slashes once decoded. The last case climbs three
  // levels from `assets`: to the site root, to the work folder and then one above it.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/assets/%2E%2E/%2e%2e/%2e%2e/package.json',
  ])('refuses the traversal %s', async (rawPath) => {
    const reply = await rawGet(server, rawPath);
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('secret');
  });

  // `%E0%A4%A` ends in an incomplete escape that cannot be decoded; `%00` decodes to a NUL
  // character, which Node refuses in file paths.
  it.each(['/%E0%A4%A', '/index.html%00.js'])('rejects the malformed path %s', async (rawPath) => {
    await expect(rawGet(server, rawPath)).resolves.toMatchObject({ status: 400 });
  });

  it('refuses to start without a web build', async () => {
    // `workDir` exists but holds `index.html` only inside `dist`, so the missing page is what
    // stops the start.
    await expect(startWebServer({ port: 0, root: workDir })).rejects.toThrow(/index.html/);
  });
});
