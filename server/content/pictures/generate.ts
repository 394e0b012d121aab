/**
 * Draws every recipe's pictures into its images folder, and the Learn tab's pictures into the
 * app's assets and the learn guide host's folder.
 *
 *   npx tsx server/content/pictures/generate.ts [--check] [RECIPES_DIR]
 *
 * The output depends only on the recipe ids, their looks and the Learn scenes, so a rerun leaves
 * the committed files byte for byte the same; --check writes nothing and exits 1 listing the
 * files that differ.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { learnPicturePath, renderLearnPictures } from './learnPictures';
import { looks } from './looks';
import { renderPictures } from './pictures';

export interface PictureRun {
  files: number;
  bytes: number;
  /** Files that were missing or differed from what the generator draws. */
  stale: string[];
}

export function generatePictures(recipesDir: string, write: boolean): PictureRun {
  const ids = readdirSync(recipesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  const missing = ids.filter((id) => !looks[id]);
  if (missing.length) throw new Error(`no look for: ${missing.join(', ')}`);
  const run: PictureRun = { files: 0, bytes: 0, stale: [] };
  for (const id of ids) {
    for (const [file, bytes] of renderPictures(id, looks[id])) {
      syncPicture(run, join(recipesDir, id, 'images', file), `${id}/images/${file}`, bytes, write);
    }
  }
  return run;
}

export function generateLearnPictures(write: boolean): PictureRun {
  const run: PictureRun = { files: 0, bytes: 0, stale: [] };
  for (const [file, bytes] of renderLearnPictures()) {
    syncPicture(run, learnPicturePath(file), file, bytes, write);
  }
  return run;
}

/** Counts one drawn picture into `run`, noting (and with `write`, writing) it when it differs. */
function syncPicture(run: PictureRun, path: string, name: string, bytes: Buffer, write: boolean) {
  run.files += 1;
  run.bytes += bytes.length;
  if (existsSync(path) && readFileSync(path).equals(bytes)) return;
  run.stale.push(name);
  if (write) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const dir = resolve(args.find((arg) => arg !== '--check') ?? join(__dirname, '..', 'recipes'));
  for (const [where, run] of [
    [dir, generatePictures(dir, !check)],
    ['the Learn folders', generateLearnPictures(!check)],
  ] as const) {
    const size = `${run.files} pictures, ${(run.bytes / 1024).toFixed(0)} KiB in all`;
    if (check && run.stale.length) {
      console.error(`out of date (rerun without --check):\n${run.stale.join('\n')}`);
      process.exitCode = 1;
      continue;
    }
    console.log(`${size}; ${check ? 'all up to date' : `${run.stale.length} written`} in ${where}`);
  }
}
