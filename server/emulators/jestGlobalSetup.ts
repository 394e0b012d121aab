/** Starts the emulators once per jest run, with data in a throw-away folder. */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { placeEmulatorLock } from './emulatorLock';
import { startEmulators } from './startEmulators';
import { rememberTestRunEmulators, testRunEmulators } from './testRunEmulators';

/** Both cloud projects name this set-up; the second call finds the emulators already up. */
export default async function jestGlobalSetup(): Promise<void> {
  if (testRunEmulators()) return;
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'zorvel-emulators-'));
  console.log('');
  try {
    const emulators = await startEmulators({ dataDir, log: (line) => console.log(line) });
    rememberTestRunEmulators({ emulators, dataDir });
    placeEmulatorLock(path.join(dataDir, 'lock'));
  } catch (error) {
    await fs.rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
