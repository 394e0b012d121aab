/** Stops the test run's emulators and removes their throw-away data. */
import fs from 'node:fs/promises';

import { rememberTestRunEmulators, testRunEmulators } from './testRunEmulators';

export default async function jestGlobalTeardown(): Promise<void> {
  const run = testRunEmulators();
  if (!run) return;
  rememberTestRunEmulators(undefined);
  try {
    await run.emulators.stop();
  } finally {
    await fs.rm(run.dataDir, { recursive: true, force: true });
  }
}
