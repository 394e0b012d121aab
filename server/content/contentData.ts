/** Where the content database lives in a data folder, and building it when it is due. */
import path from 'node:path';

import { storedFingerprint, writeDatabase } from './buildDatabase';
import { readRecipeFolder, recipeFolderFingerprint } from './recipeFolder';

export function contentDatabaseFile(dataDir: string): string {
  return path.join(dataDir, 'content', 'recipes.sqlite');
}

type Log = (line: string) => void;

/** Builds the database of `recipesDir` into `dataDir` anew; gives back how many recipes it holds. */
export function seedContent(dataDir: string, recipesDir: string, log: Log): number {
  const set = readRecipeFolder(recipesDir, log);
  const file = contentDatabaseFile(dataDir);
  writeDatabase(file, set);
  log(
    `content: built ${file} with ${set.recipes.length} recipes and ${set.sections.length} sections`,
  );
  return set.recipes.length;
}

/**
 * The database file of `dataDir`, built first when it is missing or was made from other recipe
 * files than those in `recipesDir` now.
 */
export function ensureContent(dataDir: string, recipesDir: string, log: Log): string {
  const file = contentDatabaseFile(dataDir);
  const stored = storedFingerprint(file);
  if (stored === undefined || stored !== recipeFolderFingerprint(recipesDir)) {
    log(
      stored === undefined
        ? 'content: building the database'
        : 'content: recipes changed, rebuilding',
    );
    seedContent(dataDir, recipesDir, log);
  }
  return file;
}
