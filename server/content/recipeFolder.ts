/**
 * Reads the project's recipe folder: `<id>/recipe.json` with its pictures in `<id>/images/`, and
 * `sections.json`. A recipe that does not hold to the form is left out with a logged reason.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { RecipeSet } from './buildDatabase';
import { checkRecipe, isTag, type CheckedRecipe } from './recipeForm';

export const defaultRecipesDir = path.join(__dirname, 'recipes');

/**
 * A file of exactly 262144 bytes is still read; one byte more is refused.
 */
const maxRecipeFileBytes = 256 * 1024;

type Log = (line: string) => void;

/**
 * Throws for a missing, oversized or malformed file. Both callers catch this and append the
 * message to their log line, so the text of an error must read on from "cannot be read".
 */
function readJson(file: string): unknown {
  const size = fs.statSync(file).size;
  // The size is taken before reading, so an oversized file is never loaded into memory.
  if (size > maxRecipeFileBytes) throw new Error(`it is larger than ${maxRecipeFileBytes} bytes`);
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * Sorted because the fingerprint hashes the folders in this order and must not vary with the order
 * the file system lists them in.
 */
function recipeFolders(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

/** The JSON files the database is made from, hashed: their change calls for a rebuild. */
export function recipeFolderFingerprint(dir: string): string {
  const hash = createHash('sha256');
  // A missing folder gives the hash of no input, which differs from that of an empty folder, where
  // the absent sections.json is still hashed by name.
  if (!fs.existsSync(dir)) return hash.digest('hex');
  const files = [
    'sections.json',
    ...recipeFolders(dir).map((folder) => path.join(folder, 'recipe.json')),
  ];
  for (const file of files) {
    // The NUL, which no file name can hold, marks where the name ends and the content starts.
    hash.update(`${file}\0`);
    try {
      hash.update(fs.readFileSync(path.join(dir, file)));
    } catch {
      // An unreadable file leaves a marker instead of throwing, so its appearing or vanishing
      // changes the fingerprint too.
      hash.update('(missing)');
    }
    hash.update('\0');
  }
  return hash.digest('hex');
}

function readRecipe(dir: string, folder: string, log: Log): CheckedRecipe | undefined {
  const skip = (reason: string) => {
    log(`content: skipping recipe ${JSON.stringify(folder)}: ${reason}`);
    return undefined;
  };
  let value: unknown;
  try {
    value = readJson(path.join(dir, folder, 'recipe.json'));
  } catch (error) {
    return skip(`recipe.json cannot be read: ${(error as Error).message}`);
  }
  const checked = checkRecipe(value, folder);
  if (!checked.ok) return skip(checked.reason);
  // A missing entry gives undefined and a directory gives false, so both count as no picture. This
  // runs after checkRecipe because only then are the names known to be plain file names.
  const missing = checked.recipe.pictures.filter(
    (file) =>
      !fs.statSync(path.join(dir, folder, 'images', file), { throwIfNoEntry: false })?.isFile(),
  );
  if (missing.length > 0) {
    return skip(`no picture ${missing.join(', ')} in its images folder`);
  }
  return checked.recipe;
}

function readSections(dir: string, log: Log): string[] {
  const file = path.join(dir, 'sections.json');
  if (!fs.existsSync(file)) {
    log('content: no sections.json, so no featured sections');
    return [];
  }
  let value: unknown;
  try {
    value = readJson(file);
  } catch (error) {
    log(
      `content: sections.json cannot be read, so no featured sections: ${(error as Error).message}`,
    );
    return [];
  }
  if (!Array.isArray(value)) {
    log('content: sections.json is not a list, so no featured sections');
    return [];
  }
  // A bad title is dropped alone and the others keep their order.
  return value.filter((title) => {
    if (isTag(title)) return true;
    log(`content: skipping section ${JSON.stringify(title)}: not a lower-case tag text`);
    return false;
  });
}

/** Every well-formed recipe of `dir` and its section titles; logs each one left out. */
export function readRecipeFolder(dir: string, log: Log): RecipeSet {
  // Taken before the recipes are read: a file edited in between leaves the fingerprint of the old
  // content, which a later call will not match.
  const fingerprint = recipeFolderFingerprint(dir);
  if (!fs.existsSync(dir)) {
    log(`content: no recipe folder at ${dir}, so no recipes`);
    return { recipes: [], sections: [], fingerprint };
  }
  // The empty list stands in for a skipped recipe, which flatMap then drops.
  const recipes = recipeFolders(dir).flatMap((folder) => readRecipe(dir, folder, log) ?? []);
  const sections = readSections(dir, log);
  // Such a title is only logged and stays in the result.
  for (const title of sections) {
    if (!recipes.some((recipe) => recipe.tags.includes(title))) {
      log(`content: section ${JSON.stringify(title)} is a tag of no recipe`);
    }
  }
  return { recipes, sections, fingerprint };
}
