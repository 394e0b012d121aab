/**
 * Keeps the Auth emulator's export current while it runs: firebase-tools exports only at a
 * clean stop, and a crash would otherwise lose every account made since start.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

export interface AuthAutoExport {
  /** Stops watching, after any export in progress. */
  stop(): Promise<void>;
}

/** Every file under `dir`, as paths relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/**
 * Moves the export in `staging` into `exportDir` one file at a time, each replaced by a rename,
 * so that a crash leaves every file whole; the metadata file, which marks an export, goes last.
 */
async function replaceExport(staging: string, exportDir: string, metadataFile: string) {
  const files = (await filesUnder(staging)).sort(
    (a, b) => Number(a === metadataFile) - Number(b === metadataFile),
  );
  await fs.mkdir(exportDir, { recursive: true });
  for (const file of files) {
    const target = path.join(exportDir, file);
    await fs.mkdir(path.dirname(target), { recursive: true });
    // Beside the metadata, where the import looks for no accounts file.
    const partial = path.join(exportDir, '.partial');
    await fs.copyFile(path.join(staging, file), partial);
    await fs.rename(partial, target);
  }
  await fs.rm(staging, { recursive: true, force: true });
}

/**
 * Every `pollMs`, reads the emulator's state (accounts and configuration) with `readState` and,
 * when it differs from the last one exported, has `exportTo` write a full export into a staging
 * folder, which then replaces the one in `exportDir`, the folder the clean stop exports to.
 */
export function startAuthAutoExport({
  exportDir,
  readState,
  exportTo,
  pollMs,
  log,
}: {
  exportDir: string;
  readState: () => Promise<string>;
  exportTo: (dir: string) => Promise<void>;
  pollMs: number;
  log: (line: string) => void;
}): AuthAutoExport {
  const staging = `${exportDir}.saving`;
  let stopped = false;
  let lastExported: string | undefined;
  let lastError: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const poll = async () => {
    try {
      const state = await readState();
      if (lastExported === undefined) {
        // The state it started with is already in exportDir, or there is nothing to keep.
        lastExported = state;
      } else if (state !== lastExported && !stopped) {
        await fs.rm(staging, { recursive: true, force: true });
        await exportTo(staging);
        await replaceExport(staging, exportDir, 'firebase-export-metadata.json');
        lastExported = state;
      }
      lastError = undefined;
    } catch (error) {
      // Said once, not at every poll while it lasts; the next poll tries again.
      const message = (error as Error).message;
      if (message !== lastError) log(`auth emulator: export while running failed: ${message}`);
      lastError = message;
    }
  };

  let polling: Promise<void> = Promise.resolve();
  const schedule = () => {
    timer = setTimeout(() => {
      polling = poll().then(() => {
        if (!stopped) schedule();
      });
    }, pollMs);
  };
  polling = poll().then(schedule);

  return {
    stop: async () => {
      stopped = true;
      clearTimeout(timer);
      await polling;
    },
  };
}
