/** The Realtime Database emulator: the patched firebase-server, in this process. */
import FirebaseServer from 'firebase-server';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';

import { guardOrigins } from '../originGuard';
import { secondsSince } from '../secondsSince';
import { databaseRulesFile, emulatorProjectId, type EmulatorAddress } from './emulatorConfig';
import { listenFailure } from './portCheck';
import type { EmulatorLog, RunningEmulator } from './runningEmulator';
import { createSettledSaver } from './settledSaver';
import { waitUntil } from './waitUntil';

export interface RunningDatabaseEmulator extends RunningEmulator {
  /** The port it listens on (the one asked for, or the one given for port 0). */
  port: number;
}

/** The snapshot's data, or null when there is none; an unreadable one is set aside, not lost. */
async function readSnapshot(file: string, log: EmulatorLog): Promise<object | null> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const data: unknown = JSON.parse(text);
    if (data === null || typeof data === 'object') return data;
    throw new Error('not a JSON object');
  } catch (error) {
    const aside = `${file}.unreadable-${Date.now()}`;
    await fs.rename(file, aside);
    log(
      `database emulator: snapshot unreadable (${(error as Error).message}), kept as ${aside}; starting empty`,
    );
    return null;
  }
}

/** Written beside the old snapshot first, so a crash mid-write keeps the previous one. */
async function writeSnapshot(file: string, data: unknown): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.partial`;
  await fs.writeFile(partial, JSON.stringify(data));
  await fs.rename(partial, file);
}

async function readRules(): Promise<object> {
  try {
    return JSON.parse(await fs.readFile(databaseRulesFile, 'utf8'));
  } catch (error) {
    throw new Error(
      `database emulator: cannot read ${databaseRulesFile}: ${(error as Error).message}`,
    );
  }
}

function listen(server: http.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) =>
      reject(listenFailure('database emulator', host, port, error));
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeHttp(server: http.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** True once a WebSocket client gets the server's handshake. */
function databaseAnswers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://${host}:${port}/.ws?ns=${emulatorProjectId}&v=5`);
    const done = (answered: boolean) => {
      clearTimeout(timer);
      socket.terminate();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), 2000);
    socket.on('message', (data) => {
      try {
        const message = JSON.parse(data.toString()) as { t?: string };
        if (message.t === 'c') done(true);
      } catch {
        // the frame count that precedes each message
      }
    });
    socket.on('error', () => done(false));
  });
}

// A write is on disk within about a second, even while others keep coming.
const snapshotSettleMs = 500;
const snapshotMaxDelayMs = 1000;

/**
 * Starts the database emulator with the rules of database.rules.json and the data of
 * `snapshotFile`, which it writes back once changes settle and when stopped.
 */
export async function startDatabaseEmulator({
  address,
  snapshotFile,
  log,
}: {
  address: EmulatorAddress;
  snapshotFile: string;
  log: EmulatorLog;
}): Promise<RunningDatabaseEmulator> {
  const startedAt = Date.now();
  log(`database emulator: starting on ${address.host}:${address.port}`);
  const rules = await readRules();
  const data = await readSnapshot(snapshotFile, log);

  // The guard also covers the WebSocket server that firebase-server attaches to it.
  const httpServer = guardOrigins(
    http.createServer((request, response) => {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          error: 'This emulator speaks the realtime protocol over WebSocket only.',
        }),
      );
    }),
  );
  const port = await listen(httpServer, address.host, address.port);
  let server: FirebaseServer;
  // A run that nobody wrote to leaves the snapshot as it found it (or absent).
  let changed = false;
  const saver = createSettledSaver({
    save: async () => writeSnapshot(snapshotFile, await server.exportData()),
    settleMs: snapshotSettleMs,
    maxDelayMs: snapshotMaxDelayMs,
    log: (line) => log(`database emulator: snapshot ${line}`),
  });
  try {
    // Named by its address: clients take the handshake's host as the one to reconnect to.
    server = new FirebaseServer(
      { server: httpServer, projectId: emulatorProjectId },
      `${address.host}:${port}`,
      data,
    );
    server.setRules(rules);
    server.onChange(() => {
      changed = true;
      saver.changed();
    });
    await waitUntil('the database emulator answers', () => databaseAnswers(address.host, port), {
      timeoutMs: 10000,
    });
  } catch (error) {
    await closeHttp(httpServer);
    throw error;
  }
  log(`database emulator: ready on ws://${address.host}:${port} (${secondsSince(startedAt)})`);

  return {
    port,
    stop: async () => {
      // Closing ends every client connection first, which runs their onDisconnect writes.
      await server.close();
      await closeHttp(httpServer);
      await new Promise((resolve) => setImmediate(resolve));
      if (changed) await saver.flush();
      log(
        changed
          ? `database emulator: stopped, data saved in ${snapshotFile}`
          : 'database emulator: stopped, nothing changed',
      );
    },
  };
}
