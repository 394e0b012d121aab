/**
 * One test file at a time on the shared emulators: jest runs files in parallel workers, and
 * one file's reset would wipe another's accounts and records mid-test.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

/** Called by the jest global setup: workers inherit the environment, and so the lock's place. */
export function placeEmulatorLock(lockDir: string): void {
  process.env.ZORVEL_EMULATOR_LOCK = lockDir;
}

function ownerIsGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/** Waits for the lock and resolves to its release; a lock whose worker died is taken over. */
export async function acquireEmulatorLock(): Promise<() => Promise<void>> {
  const lockDir = process.env.ZORVEL_EMULATOR_LOCK;
  if (!lockDir)
    throw new Error('no emulator lock placed: the emulators start in the jest global setup');
  const ownerFile = path.join(lockDir, 'owner');
  for (;;) {
    try {
      await fs.mkdir(lockDir);
      await fs.writeFile(ownerFile, String(process.pid));
      return () => fs.rm(lockDir, { recursive: true, force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = Number(await fs.readFile(ownerFile, 'utf8').catch(() => ''));
    if (owner > 0 && ownerIsGone(owner)) await fs.rm(lockDir, { recursive: true, force: true });
    else await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
