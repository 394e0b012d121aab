/** The recipe image host: one picture out of a recipe's images folder, with caching headers. */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

const imageTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** Pictures change only with a new recipe set; a day, then a cheap revalidation by ETag. */
const cacheControl = 'public, max-age=86400';

export interface FoundImage {
  file: string;
  size: number;
  type: string;
  etag: string;
  modified: Date;
}

/**
 * The picture `file` of recipe `recipeId` under `recipesDir` (already a real path), or undefined
 * when there is none. The name has been checked already; the resolved path is checked again,
 * links followed, so that nothing outside the recipe's images folder is ever read.
 */
export async function findImage(
  recipesDir: string,
  recipeId: string,
  file: string,
): Promise<FoundImage | undefined> {
  const type = imageTypes[path.extname(file).toLowerCase()];
  if (type === undefined) return undefined;
  try {
    const folder = await fs.promises.realpath(path.join(recipesDir, recipeId, 'images'));
    const real = await fs.promises.realpath(path.join(folder, file));
    const inside = folder.startsWith(recipesDir + path.sep) && real.startsWith(folder + path.sep);
    if (!inside) return undefined;
    const info = await fs.promises.stat(real);
    if (!info.isFile()) return undefined;
    return {
      file: real,
      size: info.size,
      type,
      etag: `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`,
      modified: info.mtime,
    };
  } catch {
    return undefined;
  }
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

export function sendImage(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  image: FoundImage,
  headers: http.OutgoingHttpHeaders,
): void {
  const common = {
    ...headers,
    'Cache-Control': cacheControl,
    ETag: image.etag,
    'Last-Modified': image.modified.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (matchesEtag(req.headers['if-none-match'], image.etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, { ...common, 'Content-Type': image.type, 'Content-Length': image.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(image.file)
    .on('error', (error) => {
      console.error(`content: reading ${image.file} failed: ${error.message}`);
      res.destroy(error);
    })
    .pipe(res);
}
