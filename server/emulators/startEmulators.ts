/** Both local Firebase emulators, started together and stopped together. */
import fs from 'node:fs/promises';
import path from 'node:path';

import { secondsSince } from '../secondsSince';
import { startAuthEmulator } from './authEmulator';
import { startDatabaseEmulator } from './databaseEmulator';
import { databaseEmulatorAddress, emulatorDataPaths } from './emulatorConfig';
import type { EmulatorLog, RunningEmulator } from './runningEmulator';

function reasonText(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

/** One error naming every failure among `results`, if there is any. */
function failures(results: PromiseSettledResult<unknown>[]): Error | undefined {
  const reasons = results.flatMap((result) =>
    result.status === 'rejected' ? [reasonText(result.reason)] : [],
  );
  return reasons.length > 0 ? new Error(reasons.join('\n')) : undefined;
}

/**
 * Starts the Auth and database emulators on the `local` settings' addresses with their data in
 * `dataDir`/emulators, and resolves once both answer. `stop()` saves their data and may be
 * called more than once.
 */
export async function startEmulators({
  dataDir,
  log,
}: {
  dataDir: string;
  log: EmulatorLog;
}): Promise<RunningEmulator> {
  const { authExportDir, databaseSnapshot } = emulatorDataPaths(dataDir);
  await fs.mkdir(path.dirname(databaseSnapshot), { recursive: true });
  const startedAt = Date.now();
  log('emulators: starting');
  const results = await Promise.allSettled([
    startAuthEmulator({ exportDir: authExportDir, log }),
    startDatabaseEmulator({
      address: databaseEmulatorAddress,
      snapshotFile: databaseSnapshot,
      log,
    }),
  ]);
  const running = results.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  const stopAll = async () => {
    const error = failures(await Promise.allSettled(running.map((emulator) => emulator.stop())));
    if (error) throw error;
  };

  const startError = failures(results);
  if (startError) {
    await stopAll().catch((error: Error) =>
      log(`emulators: stopping after a failed start: ${error.message}`),
    );
    throw startError;
  }
  log(`emulators: ready (${secondsSince(startedAt)})`);

  let stopped: Promise<void> | undefined;
  return {
    stop: () => {
      stopped ??= (async () => {
        log('emulators: stopping');
        await stopAll();
        log('emulators: stopped');
      })();
      return stopped;
    },
  };
}
