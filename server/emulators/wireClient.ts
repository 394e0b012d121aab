/**
 * A bare client of the database wire protocol, for tests that must see exactly what the
 * emulator answers (the SDK retries and reconnects on its own).
 */
import WebSocket from 'ws';

import { databaseEmulatorAddress, emulatorProjectId } from './emulatorConfig';

export interface WireReply {
  s: string;
  d: unknown;
}

export interface WirePush {
  a: string;
  b: { p: string; d?: unknown };
}

export interface WireClient {
  /** Sends a request, split into frames of `frameLength` characters as the SDK does. */
  request(action: string, body: object, frameLength?: number): Promise<WireReply>;
  /** Sends text as it is, for malformed messages. */
  sendRaw(text: string): void;
  /** Data pushes received so far. */
  pushes: WirePush[];
  /** The close code, once the connection has closed. */
  closed: Promise<number>;
  close(): void;
}

interface WireMessage {
  t?: string;
  d?: { r?: number; b?: WireReply } & Partial<WirePush>;
}

export function connectWireClient(port = databaseEmulatorAddress.port): Promise<WireClient> {
  const socket = new WebSocket(
    `ws://${databaseEmulatorAddress.host}:${port}/.ws?ns=${emulatorProjectId}&v=5`,
  );
  const waiting = new Map<number, (reply: WireReply) => void>();
  const pushes: WirePush[] = [];
  let lastRequest = 0;
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  // A message longer than one frame comes as its frame count, then the frames.
  let framesLeft = 0;
  let buffered = '';

  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (data) => {
      const text = data.toString();
      if (framesLeft === 0 && /^\d+$/.test(text)) {
        framesLeft = Number(text);
        buffered = '';
        return;
      }
      buffered += text;
      framesLeft = Math.max(0, framesLeft - 1);
      if (framesLeft > 0) return;
      const message = JSON.parse(buffered) as WireMessage;
      if (message.t === 'c') {
        resolve({
          request: (action, body, frameLength = Infinity) => {
            lastRequest += 1;
            const r = lastRequest;
            const message = JSON.stringify({ t: 'd', d: { r, a: action, b: body } });
            if (message.length > frameLength) {
              const frames = Math.ceil(message.length / frameLength);
              socket.send(String(frames));
              for (let i = 0; i < frames; i += 1) {
                socket.send(message.slice(i * frameLength, (i + 1) * frameLength));
              }
            } else {
              socket.send(message);
            }
            return new Promise((answer) => waiting.set(r, answer));
          },
          sendRaw: (raw) => socket.send(raw),
          pushes,
          closed,
          close: () => socket.close(),
        });
      } else if (typeof message.d?.r === 'number' && message.d.b) {
        waiting.get(message.d.r)?.(message.d.b);
        waiting.delete(message.d.r);
      } else if (message.d?.a && message.d.b) {
        pushes.push({ a: message.d.a, b: message.d.b });
      }
    });
  });
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned ID token like the Auth emulator's, with `claims` over valid defaults. */
export function emulatorStyleToken(
  uid: string,
  claims: Record<string, unknown> = {},
  header: object = { alg: 'none', typ: 'JWT' },
): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${emulatorProjectId}`,
    aud: emulatorProjectId,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: 'password', identities: {} },
    ...claims,
  };
  return `${base64url(header)}.${base64url(payload)}.`;
}
