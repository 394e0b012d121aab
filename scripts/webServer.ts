import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { listenLocally } from '../server/listenLocally';
import { localHost } from '../src/app/settings/localServices';

export const repoRoot = path.resolve(__dirname, '..');

/** Where `expo export` writes the web build unless told otherwise. */
export const defaultWebRoot = path.join(repoRoot, 'dist');

/**
 * Runs `expo export` for the web of the project in `projectRoot` into `outputDir`, streaming its
 * output; rejects on any failure.
 */
export function exportWeb(
  outputDir: string = defaultWebRoot,
  projectRoot: string = repoRoot,
): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  // The Expo CLI crashes when this is set to an empty text.
  if (env.EXPO_NO_TELEMETRY === '') delete env.EXPO_NO_TELEMETRY;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', (error) => reject(new Error(`could not run expo export: ${error.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

export function contentTypeOf(filePath: string): string {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

type Resolved =
  | { kind: 'file'; filePath: string }
  | { kind: 'missing'; isRoute: boolean }
  | { kind: 'bad'; status: 400 | 403 };

/** Maps a raw request target to a file under `root`, refusing anything that leaves it. */
async function resolveRequest(root: string, rawTarget: string): Promise<Resolved> {
  const rawPath = rawTarget.split(/[?#]/, 1)[0];
  if (!rawPath.startsWith('/')) return { kind: 'bad', status: 400 };
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad', status: 400 };
  }
  if (decoded.includes('\0')) return { kind: 'bad', status: 400 };
  const filePath = path.resolve(root, `.${decoded}`);
  if (filePath !== root && !filePath.startsWith(root + path.sep)) {
    return { kind: 'bad', status: 403 };
  }
  const info = await stat(filePath).catch(() => null);
  if (info?.isFile()) return { kind: 'file', filePath };
  // Only paths that look like app routes get the page; a missing asset stays a 404 so that a
  // broken font or bundle shows up as such instead of as HTML.
  return { kind: 'missing', isRoute: path.extname(filePath) === '' };
}

function sendFile(req: http.IncomingMessage, res: http.ServerResponse, filePath: string): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(filePath),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(filePath)
    .on('error', (error) => {
      console.error(`web server: reading ${filePath} failed: ${error.message}`);
      res.destroy(error);
    })
    .pipe(res);
}

function sendStatus(
  res: http.ServerResponse,
  status: number,
  headers: http.OutgoingHttpHeaders = {},
) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(http.STATUS_CODES[status]);
}

/** A request handler that serves the single-page web build in `root`. */
export function staticSiteHandler(root: string): http.RequestListener {
  const siteRoot = path.resolve(root);
  const indexFile = path.join(siteRoot, 'index.html');
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendStatus(res, 405, { Allow: 'GET, HEAD' });
      return;
    }
    resolveRequest(siteRoot, req.url ?? '')
      .then((resolved) => {
        if (resolved.kind === 'file') sendFile(req, res, resolved.filePath);
        else if (resolved.kind === 'bad') sendStatus(res, resolved.status);
        else if (resolved.isRoute) sendFile(req, res, indexFile);
        else sendStatus(res, 404);
      })
      .catch((error: Error) => {
        console.error(`web server: ${req.url}: ${error.message}`);
        sendStatus(res, 500);
      });
  };
}

export interface WebServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** Serves the web build in `root` on 127.0.0.1; port 0 picks a free one. */
export async function startWebServer(options: { port: number; root?: string }): Promise<WebServer> {
  const root = path.resolve(options.root ?? defaultWebRoot);
  const index = await stat(path.join(root, 'index.html')).catch(() => null);
  if (!index?.isFile()) throw new Error(`no web build in ${root} (index.html is missing)`);

  const server = http.createServer(staticSiteHandler(root));
  const port = await listenLocally(server, options.port);
  return {
    url: `http://${localHost}:${port}/`,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
