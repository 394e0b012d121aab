/** The recipe image host: one picture out of a recipe's images folder. */
import path from 'node:path';

import { findFileInside, imageTypes, type FoundFile } from './staticFiles';

/**
 * The picture `file` of recipe `recipeId` under `recipesDir` (already a real path), or undefined
 * when there is none.
 */
export async function findImage(
  recipesDir: string,
  recipeId: string,
  file: string,
): Promise<FoundFile | undefined> {
  const type = imageTypes[path.extname(file).toLowerCase()];
  if (type === undefined) return undefined;
  return findFileInside(recipesDir, path.join(recipesDir, recipeId, 'images'), file, type);
}
