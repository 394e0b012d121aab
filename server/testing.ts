/** Probes of the local services' origin guard, as a page of some site would reach them. */
import crypto from 'node:crypto';
import http from 'node:http';
import net from 'node:net';

/** Origins a local service must turn away: other sites, look-alikes, opaque and broken ones. */
export const foreignOrigins = [
  'https://evil.example',
  'http://localhost.evil.com',
  'http://127.0.0.1.nip.io',
  'http://evil.localhost',
  'http://127.0.0.2:8081',
  'null',
  '',
  'http://[::1',
  'localhost:8081',
  'file://',
  'ws://localhost:8081',
  'http://localhost:8081, https://evil.example',
];

/** Origins it must serve: none at all (Node, phones), and pages of this machine on any port. */
export const localOrigins: readonly (string | undefined)[] = [
  undefined,
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'https://localhost',
  'http://[::1]:3000',
];

/**
 * Host headers it must turn away, sent with no Origin: a rebound page's same-origin requests,
 * and look-alikes of the loopback. Each is sent as given, whatever port the service is on.
 */
export const foreignHosts = [
  'rebound.test',
  'rebound.test:8765',
  'localhost.evil.com',
  'localhost.',
  'evil.example@127.0.0.1',
  '127.0.0.1.nip.io:9000',
  '0.0.0.0:9099',
];

/** Host headers it must serve: the loopback by name or address, on any port. */
export const localHosts = ['127.0.0.1', '127.0.0.1:8765', 'LOCALHOST:9000', '[::1]:4400'];

/** The old-style handshake names its page in Sec-WebSocket-Origin rather than Origin. */
export const oldStyleUpgrade = (origin: string) => ({
  'Sec-WebSocket-Version': '8',
  'Sec-WebSocket-Origin': origin,
});

function originHeader(origin: string | undefined): Record<string, string> {
  return origin === undefined ? {} : { Origin: origin };
}

/** The status of one request sent with `origin` (undefined sends no Origin header). */
export function statusWithOrigin(
  method: string,
  url: string,
  origin: string | undefined,
  { headers = {}, body }: { headers?: Record<string, string>; body?: object } = {},
): Promise<number> {
  if (body !== undefined) headers = { ...headers, 'Content-Type': 'application/json' };
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method, headers: { ...headers, ...originHeader(origin) } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** The status a WebSocket upgrade sent with `origin` gets: 101 when it is taken. */
export function upgradeStatusWithOrigin(
  url: string,
  origin: string | undefined,
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Key': crypto.randomBytes(16).toString('base64'),
        'Sec-WebSocket-Version': '13',
        ...originHeader(origin),
        ...headers,
      },
    });
    request.on('upgrade', (response, socket) => {
      socket.destroy();
      resolve(response.statusCode ?? 0);
    });
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

/** The status of an HTTP/1.0 GET that names no Host, which Node's own client never sends. */
export function statusWithoutHost(url: string): Promise<number> {
  const { hostname, port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () =>
      socket.write(`GET ${pathname} HTTP/1.0\r\n\r\n`),
    );
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('end', () => resolve(Number(/^HTTP\/1\.\d (\d{3})/.exec(reply)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}
