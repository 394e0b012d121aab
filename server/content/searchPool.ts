/**
 * Searches run on a few threads of their own, each with its own read-only connection, so that a
 * search that reads many rows neither waits for nor delays the others, nor the light answers
 * (one recipe, the featured list, pictures) that stay on the server's own thread.
 */
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { SearchParams } from './requestQuery';

export interface SearchRequest {
  id: number;
  params: SearchParams;
}

export type SearchReply = { id: number; json: string } | { id: number; error: string };

export interface SearchPool {
  /** JSON of one page of matches; rejects when its thread fails. */
  search(params: SearchParams): Promise<string>;
  close(): Promise<void>;
}

/** A thread per spare core, up to 4: enough for a few dozen clients searching at once. */
export const defaultSearchThreads = Math.max(1, Math.min(4, os.availableParallelism() - 1));

interface Thread {
  worker: Worker;
  waiting: Map<number, { resolve: (json: string) => void; reject: (error: Error) => void }>;
}

const entry = path.join(__dirname, 'searchWorker.cjs');

/** Threads that keep dying (a database gone bad) are not replaced for ever. */
const maxRestarts = 10;

export function startSearchPool(databaseFile: string, size: number): SearchPool {
  let closing = false;
  let nextId = 0;
  let restarts = 0;
  const threads: Thread[] = [];

  function start(): void {
    const thread: Thread = {
      worker: new Worker(entry, { workerData: { databaseFile } }),
      waiting: new Map(),
    };
    thread.worker.on('message', (reply: SearchReply) => {
      const waiter = thread.waiting.get(reply.id);
      thread.waiting.delete(reply.id);
      if ('json' in reply) waiter?.resolve(reply.json);
      else waiter?.reject(new Error(reply.error));
    });
    // A thread that dies fails its searches and is replaced; the next searches go to the new one.
    const failed = (cause: Error) => {
      // Made here: an error thrown in the thread belongs to another realm.
      const error = new Error(`search thread failed: ${cause.message}`);
      for (const waiter of thread.waiting.values()) waiter.reject(error);
      thread.waiting.clear();
      const index = threads.indexOf(thread);
      if (closing || index < 0) return;
      threads.splice(index, 1);
      const replace = restarts < maxRestarts;
      console.error(
        `content: a search thread ended (${cause.message})${replace ? ', starting another' : ''}`,
      );
      if (replace) {
        restarts += 1;
        start();
      }
    };
    thread.worker.on('error', failed);
    thread.worker.on('exit', (code) => failed(new Error(`search thread exited with ${code}`)));
    threads.push(thread);
  }
  for (let index = 0; index < size; index += 1) start();

  return {
    search(params) {
      if (threads.length === 0) return Promise.reject(new Error('no search thread is running'));
      // The thread with the fewest searches waiting.
      const thread = threads.reduce((least, candidate) =>
        candidate.waiting.size < least.waiting.size ? candidate : least,
      );
      const id = (nextId += 1);
      return new Promise((resolve, reject) => {
        thread.waiting.set(id, { resolve, reject });
        thread.worker.postMessage({ id, params } satisfies SearchRequest);
      });
    },
    async close() {
      closing = true;
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}
