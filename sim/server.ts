/**
 * The grill simulator's server: the control panel at "/", the control API under "/api/" and the
 * WebSocket bridge at "/bridge", all on 127.0.0.1 only and for pages of this machine only.
 * Run: npx tsx sim/server.ts [--port 8765] [--latency 15]
 */

import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';

import { guardOrigins } from '../server/originGuard';
import { localHost } from '../src/app/settings/localServices';
import { errorReply, handleApiRequest, type ApiReply } from './api/controlApi';
import { BridgeSession } from './bridge/bridgeSession';
import { bridgePath, type BridgeResponse } from './bridge/protocol';
import { parseSimulatorArgs } from './cliArgs';
import { SimWorld, defaultLatencyMs } from './model';

/**
 * Settings for one simulator run. They are read once at start, so a change needs a new simulator.
 */
export interface SimulatorOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /**
   * When left out, defaultLatencyMs from the model applies; an explicit 0 is kept, because the
   * fallback uses ?? and not ||.
   */
  readonly latencyMs?: number;
}

/**
 * Handle to a simulator that is already listening; whoever starts it must call stop() to free the
 * port and the world.
 */
export interface RunningSimulator {
  /** The control panel's address, ending in "/". */
  readonly url: string;
  /**
   * Resolves once the HTTP server has closed and the world is disposed.
   */
  stop(): Promise<void>;
}

/**
 * Limit for a control API body, counted in bytes and not characters: 16384 bytes pass, 16385 get a
 * 413.
 */
const maxBodyBytes = 16 * 1024;
/**
 * Enforced by ws itself through maxPayload: a larger message closes the connection and never
 * reaches the session.
 */
const maxBridgeMessageBytes = 64 * 1024;

/**
 * The complete list of static files. A request path is only looked up here and never joined to a
 * file path, so no other file can be asked for.
 */
const panelFiles: Readonly<Record<string, { file: string; type: string }>> = {
  '/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/panel.js': { file: 'panel.js', type: 'text/javascript; charset=utf-8' },
  '/panel.css': { file: 'panel.css', type: 'text/css; charset=utf-8' },
};

type PanelPages = ReadonlyMap<string, { body: Buffer; type: string }>;

/**
 * Reads the panel into memory once at start. A missing file therefore fails the start and not a
 * later request, and an edited panel file shows only after a restart.
 */
async function loadPanel(): Promise<PanelPages> {
  const pages = new Map<string, { body: Buffer; type: string }>();
  for (const [urlPath, { file, type }] of Object.entries(panelFiles)) {
    pages.set(urlPath, { body: await readFile(path.join(__dirname, 'panel', file)), type });
  }
  return pages;
}

/**
 * Sends a reply uncached, since the simulated state changes between requests. A 413 also closes
 * the connection, so that it isn't reused after an oversized body.
 */
function sendJson(res: http.ServerResponse, { status, body }: ApiReply): void {
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
    ...(status === 413 ? { Connection: 'close' } : {}),
  });
  res.end(JSON.stringify(body));
}

/**
 * Resolves with the whole body as text, or with null once it exceeds maxBodyBytes. The size keeps
 * counting after that, so later chunks are dropped too.
 */
function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        // Answered at once; the rest is read and dropped so that the client sees the answer.
        resolve(null);
      } else {
        chunks.push(chunk);
      }
    });
    // Decoding waits for all chunks, as a multi-byte character may be split between two. After an
    // oversized body this resolve has no effect, because the promise is already settled with null.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The body as JSON, undefined when empty, or the reply that refuses it. */
async function jsonBody(req: http.IncomingMessage): Promise<{ body: unknown } | ApiReply> {
  const text = await readBody(req);
  if (text === null) {
    return errorReply(413, `A body is at most ${maxBodyBytes} bytes`);
  }
  // Checked before the content type, so that a request without a body needs no Content-Type
  // header.
  if (text.trim() === '') {
    return { body: undefined };
  }
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    return errorReply(400, 'A body must be sent as application/json');
  }
  try {
    return { body: JSON.parse(text) as unknown };
  } catch {
    return errorReply(400, 'The body is not valid JSON');
  }
}

/**
 * Turns a request into a reply. The body is read first, whatever the method; a result with a
 * "status" is a finished refusal, while one with a "body" goes on to the handler.
 */
async function answerApi(world: SimWorld, req: http.IncomingMessage, pathname: string) {
  const parsed = await jsonBody(req);
  if ('status' in parsed) {
    return parsed;
  }
  let segments: string[];
  try {
    // Split before decoding, so that an encoded slash stays within its segment: "/api/x/a%2Fb"
    // gives ["x", "a/b"] and not three segments.
    segments = pathname.slice('/api/'.length).split('/').map(decodeURIComponent);
  } catch {
    return errorReply(400, 'The path is not valid percent-encoding');
  }
  return handleApiRequest(world, req.method ?? 'GET', segments, parsed.body);
}

function createHttpServer(world: SimWorld, panel: PanelPages): http.Server {
  const server = http.createServer((req, res) => {
    // req.url holds only path and query, so URL needs a base to parse it. Routing uses the path
    // alone.
    const { pathname } = new URL(req.url ?? '/', `http://${localHost}`);
    if (pathname.startsWith('/api/')) {
      // The second handler catches what answerApi rejects with. Without it the client would wait
      // for an answer that never comes.
      answerApi(world, req, pathname).then(
        (reply) => sendJson(res, reply),
        (error: unknown) => {
          console.error('simulator API error: ', error);
          sendJson(res, errorReply(500, 'The simulator failed to handle the request'));
        },
      );
      return;
    }
    const page = panel.get(pathname);
    if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) {
      sendJson(res, errorReply(404, `Nothing at ${pathname}`));
      return;
    }
    res.writeHead(200, { 'Content-Type': page.type, 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : page.body);
  });
  // Any page in the browser could otherwise drive the grills or take over the bridge.
  return guardOrigins(server);
}

/**
 * Accepts WebSockets on the HTTP server's own port. With noServer, ws doesn't listen by itself, so
 * upgrades are routed here by path.
 */
function attachBridge(server: http.Server, world: SimWorld): WebSocketServer {
  const bridge = new WebSocketServer({ noServer: true, maxPayload: maxBridgeMessageBytes });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', `http://${localHost}`).pathname !== bridgePath) {
      socket.destroy();
      return;
    }
    // In noServer mode ws doesn't emit "connection" after the handshake, so it is emitted here to
    // reach the handler below.
    bridge.handleUpgrade(req, socket, head, (ws) => bridge.emit('connection', ws, req));
  });
  bridge.on('connection', (ws: WebSocket) => {
    // Each socket has its own session and central, while all of them act on the same world.
    const session = new BridgeSession(world.openCentral(), (message) => {
      // The session may still have something to say after the socket has begun to close; such
      // messages are dropped.
      if (ws.readyState === ws.OPEN) {
        ws.send(JSON.stringify(message));
      }
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        // The id is null because no request was parsed that the refusal could refer to.
        const refusal: BridgeResponse = {
          type: 'response',
          id: null,
          ok: false,
          error: { message: 'a request is one JSON text message' },
        };
        ws.send(JSON.stringify(refusal));
      } else {
        session.handle(data.toString());
      }
    });
    ws.on('close', () => session.close());
    ws.on('error', (error) => console.error('simulator bridge error: ', error.message));
  });
  return bridge;
}

/**
 * The panel is loaded before the world is created, so a failed read leaves nothing to dispose.
 */
export async function startSimulator(options: SimulatorOptions): Promise<RunningSimulator> {
  const panel = await loadPanel();
  const world = SimWorld.withDefaults({ latencyMs: options.latencyMs ?? defaultLatencyMs });
  const server = createHttpServer(world, panel);
  const bridge = attachBridge(server, world);
  try {
    // A failed listen, such as a port already in use, arrives as an "error" event and not through
    // the callback; the catch then disposes the world.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, localHost, () => resolve());
    });
  } catch (error) {
    world.dispose();
    throw error;
  }
  // Asked of the server because options.port may be 0, in which case the system chose the real
  // one.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${localHost}:${port}/`,
    stop: async () => {
      // Upgraded sockets are not covered by closeAllConnections, and server.close waits for open
      // connections, so they are ended first. The world goes last, when nobody can use it any
      // more.
      bridge.clients.forEach((ws) => ws.terminate());
      bridge.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      world.dispose();
    },
  };
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseSimulatorArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    // Exit code 2 means bad arguments; a failed start exits with 1.
    process.exit(2);
  }
  const simulator = await startSimulator(args);
  console.log(`Grill simulator control panel: ${simulator.url}`);
  const shutDown = (): void => {
    simulator.stop().then(() => process.exit(0));
  };
  // Registered once each, so a second Ctrl+C during a slow stop ends the process at once.
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
}

// Importing this module starts nothing; only running it directly does.
if (require.main === module) {
  main().catch((error: Error) => {
    console.error(`grill simulator could not start: ${error.message}`);
    process.exit(1);
  });
}
