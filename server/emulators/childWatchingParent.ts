/** A Node child in a process group of its own that still ends when its parent does. */
import { spawn, type ChildProcessByStdio, type SpawnOptions } from 'node:child_process';
import path from 'node:path';
import type { Readable } from 'node:stream';

const exitWithParent = path.join(__dirname, 'exitWithParent.cjs');

/**
 * Runs `node nodeArgs` detached, so that signals sent to this process's group miss it, with a
 * watch that sends it SIGINT should this process end without stopping it, even by SIGKILL.
 */
export function spawnChildWatchingParent(
  nodeArgs: string[],
  options: Omit<SpawnOptions, 'detached' | 'stdio'>,
): ChildProcessByStdio<null, Readable, Readable> {
  return spawn(process.execPath, ['--require', exitWithParent, ...nodeArgs], {
    ...options,
    env: { ...(options.env ?? process.env), ZORVEL_WATCHED_PARENT: String(process.pid) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}
