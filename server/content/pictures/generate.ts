/**
 * Draws every recipe's pictures into its images folder.
 *
 *   npx tsx server/content/pictures/generate.ts [--check] [RECIPES_DIR]
 *
 * The output depends only on the recipe ids and their looks, so a rerun leaves the committed
 * files byte for byte the same; --check writes nothing and exits 1 listing the files that differ.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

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
    const folder = join(recipesDir, id, 'images');
    for (const [file, png] of renderPictures(id, looks[id])) {
      const path = join(folder, file);
      run.files += 1;
      run.bytes += png.length;
      if (existsSync(path) && readFileSync(path).equals(png)) continue;
      run.stale.push(`${id}/images/${file}`);
      if (write) {
        mkdirSync(folder, { recursive: true });
        writeFileSync(path, png);
      }
    }
  }
  return run;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const dir = resolve(args.find((arg) => arg !== '--check') ?? join(__dirname, '..', 'recipes'));
  const run = generatePictures(dir, !check);
  const size = `${run.files} pictures, ${(run.bytes / 1024).toFixed(0)} KiB in all`;
  if (check && run.stale.length) {
    console.error(`out of date (rerun without --check):\n${run.stale.join('\n')}`);
    process.exit(1);
  }
  console.log(`${size}; ${check ? 'all up to date' : `${run.stale.length} written`} in ${dir}`);
}
