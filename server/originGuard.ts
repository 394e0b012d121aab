/**
 * The local services answer pages served from this machine and clients that name no origin
 * (Node, tests, phones). A page of another site, or a host name rebound to 127.0.0.1, is turned
 * away with 403 before any handler or WebSocket server sees its request.
 *
 * A rebound page served from the service's own port sends same-origin GETs without an Origin, so
 * the Host header is checked too: it must name the loopback, as every client that connects by
 * address does.
 */
import http from 'node:http';
import type { Duplex } from 'node:stream';

const localHostNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True for no Origin at all, or an http(s) origin on a loopback host (any port). */
export function isLocalOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') && localHostNames.has(url.hostname)
  );
}

// Port optional; no user info, no trailing dot, nothing after the port.
const loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** True for a Host header that names the loopback (any port); a missing Host is refused. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && loopbackHost.test(host);
}

/**
 * True when a request may reach the service: it is addressed to the loopback, and neither its
 * Origin nor the old-style WebSocket origin names another host.
 */
export function isLocalRequest(headers: http.IncomingHttpHeaders): boolean {
  const oldSocketOrigin = headers['sec-websocket-origin'];
  return (
    isLoopbackHost(headers.host) &&
    isLocalOrigin(headers.origin) &&
    (oldSocketOrigin === undefined ||
      (typeof oldSocketOrigin === 'string' && isLocalOrigin(oldSocketOrigin)))
  );
}

const refusal = JSON.stringify({ error: 'Pages of other sites may not use this local service' });

type Emit = http.Server['emit'];

/**
 * `emit` that answers a foreign page's request or WebSocket upgrade with 403 itself, so that no
 * listener, including one a library attached, ever hears of it.
 */
function guardedEmit(emit: Emit): Emit {
  return function (this: http.Server, event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'request') {
      const [req, res] = args as [http.IncomingMessage, http.ServerResponse];
      if (!isLocalRequest(req.headers)) {
        res.writeHead(403, { 'Content-Type': 'application/json', Connection: 'close' });
        res.end(refusal);
        return true;
      }
    } else if (event === 'upgrade') {
      const [req, socket] = args as [http.IncomingMessage, Duplex];
      if (!isLocalRequest(req.headers)) {
        socket.end(
          'HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: application/json\r\n' +
            `Content-Length: ${Buffer.byteLength(refusal)}\r\n\r\n${refusal}`,
        );
        return true;
      }
    }
    return Reflect.apply(emit, this, [event, ...args]) as boolean;
  } as Emit;
}

/** Guards one server of this process; returns it. */
export function guardOrigins<S extends http.Server>(server: S): S {
  server.emit = guardedEmit(server.emit);
  return server;
}

/** Guards every HTTP server this process opens, for a program whose servers are not ours. */
export function guardEveryHttpServer(): void {
  http.Server.prototype.emit = guardedEmit(http.Server.prototype.emit);
}
