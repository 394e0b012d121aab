/** Both local Firebase emulators, started together and stopped together. */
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
  const startedAt = Date.now();
  log('emulators: starting');
  // The database first: its port, taken in this process, is what keeps a second run that
  // started at the same moment from also starting an Auth emulator on this data.
  const database = await startDatabaseEmulator({
    address: databaseEmulatorAddress,
    snapshotFile: databaseSnapshot,
    log,
  });
  const auth = await startAuthEmulator({ exportDir: authExportDir, log }).catch(
    async (error: Error) => {
      await database
        .stop()
        .catch((stopError: Error) =>
          log(`emulators: stopping after a failed start: ${stopError.message}`),
        );
      throw error;
    },
  );
  const running = [auth, database];
  const stopAll = async () => {
    const error = failures(await Promise.allSettled(running.map((emulator) => emulator.stop())));
    if (error) throw error;
  };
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
