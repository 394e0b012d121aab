/**
 * The local content server: the cookbook API ("/featured", "/category", "/search", "/recipe"),
 * the recipe image host ("/image") and the learn guide host ("/learn/images/", "/learn/html/"),
 * over HTTP on 127.0.0.1 (HTTPS when given a key pair).
 * It answers GET and HEAD, and the CORS preflight of pages served from this machine.
 */
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import { localHost } from '../../src/app/settings/localServices';
import { listenLocally } from '../listenLocally';
import { openCatalogue, type Catalogue } from './catalogue';
import {
  defaultLearnDir,
  findLearnFile,
  learnGuidePrefix,
  learnPagePolicy,
  learnPagesPrefix,
  missingLearnPage,
} from './learnGuide';
import { findImage } from './recipeImages';
import { defaultSearchThreads, startSearchPool, type SearchPool } from './searchPool';
import {
  BadRequest,
  readImageQuery,
  readPlainQuery,
  readRecipeQuery,
  readSearchQuery,
} from './requestQuery';
import { sendFile } from './staticFiles';

export interface ContentServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** The content database, which is only ever read. */
  databaseFile: string;
  /** The recipe folder whose `<id>/images/` hold the pictures. */
  recipesDir: string;
  /** The learn guide's folder, with `images/` and `html/`; the shipped one by default. */
  learnDir?: string;
  tls?: { cert: Buffer; key: Buffer };
  /** How many threads run searches; the default suits this machine. */
  searchThreads?: number;
}

export interface RunningContentServer {
  /** The base address, without a trailing "/". */
  url: string;
  port: number;
  stop(): Promise<void>;
}

const maxTargetLength = 4096;
/** Answers one connection may have waiting before it is dropped. */
const maxUnansweredPerConnection = 16;
const allowedMethods = 'GET, HEAD, OPTIONS';

/** Pages served from this machine, on any port: the web app in a browser. */
const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

type Reply = { status: number; json: string } | 'file-sent';

interface Route {
  (query: string, req: http.IncomingMessage, res: http.ServerResponse): Reply | Promise<Reply>;
}

function corsHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
  const origin = req.headers.origin;
  const allowed = origin !== undefined && loopbackOrigin.test(origin);
  return allowed ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
}

function sendJson(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  json: string,
  extra: http.OutgoingHttpHeaders = {},
): void {
  const body = Buffer.from(json);
  res.writeHead(status, {
    ...corsHeaders(req),
    ...extra,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

const errorJson = (message: string) => JSON.stringify({ error: message });

function routes(
  catalogue: Catalogue,
  searches: SearchPool,
  recipesDir: string,
): ReadonlyMap<string, Route> {
  const ok = (json: string): Reply => ({ status: 200, json });
  return new Map<string, Route>([
    [
      '/featured',
      (query) => {
        readPlainQuery(query);
        return ok(catalogue.featured());
      },
    ],
    [
      '/category',
      (query) => {
        readPlainQuery(query);
        return ok(catalogue.sections());
      },
    ],
    ['/search', async (query): Promise<Reply> => ok(await searches.search(readSearchQuery(query)))],
    [
      '/recipe',
      (query) => {
        const json = catalogue.recipe(readRecipeQuery(query));
        if (json === undefined) throw new BadRequest('no recipe with this id', 404);
        return ok(json);
      },
    ],
    [
      '/image',
      async (query, req, res): Promise<Reply> => {
        const { recipeId, file } = readImageQuery(query);
        const image =
          catalogue.recipe(recipeId) === undefined
            ? undefined
            : await findImage(recipesDir, recipeId, file);
        if (image === undefined) throw new BadRequest('no such picture', 404);
        sendFile(req, res, image, corsHeaders(req));
        return 'file-sent';
      },
    ],
  ]);
}

function answerPreflight(req: http.IncomingMessage, res: http.ServerResponse): void {
  const origin = req.headers.origin;
  const method = req.headers['access-control-request-method'];
  if (origin === undefined || method === undefined) {
    res.writeHead(204, { Allow: allowedMethods });
    res.end();
  } else if (!loopbackOrigin.test(origin)) {
    sendJson(req, res, 403, errorJson('this origin may not read the content server'));
  } else if (method !== 'GET' && method !== 'HEAD') {
    sendJson(req, res, 405, errorJson(`method ${method.slice(0, 20)} is not allowed`), {
      Allow: allowedMethods,
    });
  } else {
    res.writeHead(204, {
      ...corsHeaders(req),
      'Access-Control-Allow-Methods': 'GET, HEAD',
      'Access-Control-Allow-Headers': 'Accept, Content-Type',
      'Access-Control-Max-Age': '600',
    });
    res.end();
  }
}

/** A request Node could not parse gets a JSON error too, then the connection is closed. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'the request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'the request took too long']
        : [400, 'the request is malformed'];
  const body = errorJson(message);
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** A 404 a person can read where a learn page was asked for, under the pages' own policy. */
function sendMissingPage(req: http.IncomingMessage, res: http.ServerResponse): void {
  const body = Buffer.from(missingLearnPage);
  res.writeHead(404, {
    ...corsHeaders(req),
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': learnPagePolicy,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The route of one file of the learn guide host. */
function learnFileRoute(learnDir: string, pathname: string): Route {
  return async (_query, req, res): Promise<Reply> => {
    const learnFile = await findLearnFile(learnDir, pathname);
    if (learnFile === undefined && pathname.startsWith(learnPagesPrefix)) {
      sendMissingPage(req, res);
      return 'file-sent';
    }
    if (learnFile === undefined) throw new BadRequest('no such file', 404);
    sendFile(req, res, learnFile.found, { ...corsHeaders(req), ...learnFile.headers });
    return 'file-sent';
  };
}

function contentRequestHandler(
  catalogue: Catalogue,
  searches: SearchPool,
  recipesDir: string,
  learnDir: string,
): http.RequestListener {
  const table = routes(catalogue, searches, recipesDir);
  const unanswered = new WeakMap<object, number>();
  return (req, res) => {
    // Pipelined requests are all parsed before any answer is read, so a client that never reads
    // could queue thousands of searches; past a few waiting answers the connection is dropped.
    const { socket } = req;
    const waiting = (unanswered.get(socket) ?? 0) + 1;
    if (waiting > maxUnansweredPerConnection) {
      socket.destroy();
      return;
    }
    unanswered.set(socket, waiting);
    res.on('close', () => unanswered.set(socket, (unanswered.get(socket) ?? 1) - 1));
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(req, res, 405, errorJson('only GET and HEAD are answered'), {
        Allow: allowedMethods,
      });
      return;
    }
    const target = req.url ?? '';
    if (target.length > maxTargetLength) {
      sendJson(req, res, 414, errorJson('the request address is too long'));
      return;
    }
    const split = target.indexOf('?');
    const pathname = split < 0 ? target : target.slice(0, split);
    const route =
      table.get(pathname) ??
      (pathname.startsWith(learnGuidePrefix) ? learnFileRoute(learnDir, pathname) : undefined);
    if (route === undefined) {
      sendJson(req, res, 404, errorJson('no such path'));
      return;
    }
    const fail = (error: unknown) => {
      if (error instanceof BadRequest) {
        sendJson(req, res, error.status, errorJson(error.message));
        return;
      }
      console.error(`content: ${req.method} ${target.slice(0, 200)} failed: ${String(error)}`);
      if (!res.headersSent) sendJson(req, res, 500, errorJson('the server failed'));
      else res.destroy();
    };
    try {
      Promise.resolve(route(split < 0 ? '' : target.slice(split + 1), req, res)).then((reply) => {
        if (reply !== 'file-sent') sendJson(req, res, reply.status, reply.json);
      }, fail);
    } catch (error) {
      fail(error);
    }
  };
}

/** A folder's real path; one that does not exist yet (and so holds nothing to serve) as given. */
function realFolder(folder: string): string {
  return fs.existsSync(folder) ? fs.realpathSync(folder) : path.resolve(folder);
}

/** Opens the database read-only and serves it on 127.0.0.1 until stopped. */
export async function startContentServer(
  options: ContentServerOptions,
): Promise<RunningContentServer> {
  const catalogue = openCatalogue(options.databaseFile);
  const recipesDir = realFolder(options.recipesDir);
  const searches = startSearchPool(
    options.databaseFile,
    options.searchThreads ?? defaultSearchThreads,
  );
  const learnDir = realFolder(options.learnDir ?? defaultLearnDir);
  const handler = contentRequestHandler(catalogue, searches, recipesDir, learnDir);
  const server = options.tls
    ? https.createServer({ cert: options.tls.cert, key: options.tls.key }, handler)
    : http.createServer(handler);
  server.headersTimeout = 10000;
  server.requestTimeout = 30000;
  server.on('clientError', answerClientError);
  const port = await listenLocally(server, options.port).catch(async (error: unknown) => {
    catalogue.close();
    await searches.close();
    throw error;
  });
  return {
    url: `${options.tls ? 'https' : 'http'}://${localHost}:${port}`,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          catalogue.close();
          void searches.close().then(resolve);
        });
        server.closeAllConnections();
      }),
  };
}
