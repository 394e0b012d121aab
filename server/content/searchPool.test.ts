/*
 * Runs a one-thread pool on a text file that stands where the database belongs, and checks both
 * ways a search can fail: rejected along with its dying thread, then refused when no thread is
 * left.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startSearchPool } from './searchPool';
import { tempDir } from './testing';

test('a search thread that cannot run fails its searches instead of leaving them waiting', async () => {
  const root = tempDir('zorvel-search-pool-');
  const notADatabase = path.join(root, 'recipes.sqlite');
  fs.writeFileSync(notADatabase, 'not a database');
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const pool = startSearchPool(notADatabase, 1);
  try {
    const params = { words: [], wordless: false, skip: 0, tags: [] };
    await expect(pool.search(params)).rejects.toThrow();
    // Replaced a bounded number of times, after which searches are refused at once.
    await new Promise<void>((resolve) => {
      // With one thread and ten restarts, the eleventh death logs a line without "starting
      // another", and that thread has already left the pool by then.
      const poll = setInterval(() => {
        if (errors.mock.calls.some(([line]) => !String(line).includes('starting another'))) {
          clearInterval(poll);
          resolve();
        }
      }, 50);
    });
    await expect(pool.search(params)).rejects.toThrow('no search thread is running');
  } finally {
    await pool.close();
    errors.mockRestore();
    fs.rmSync(root, { recursive: true, force: true });
  }
});
