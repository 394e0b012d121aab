/** Files served as they are from a folder, by name, with caching headers. */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

export const imageTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** Files change only with a new release of the content; a day, then a cheap revalidation. */
const cacheControl = 'public, max-age=86400';

export interface FoundFile {
  file: string;
  size: number;
  type: string;
  etag: string;
  modified: Date;
}

/**
 * The regular file `file` of `folder`, which must lie inside `root` (already a real path), or
 * undefined when there is none. The name has been checked already; the resolved path is checked
 * again, links followed, so that nothing outside the folder is ever read.
 */
export async function findFileInside(
  root: string,
  folder: string,
  file: string,
  type: string,
): Promise<FoundFile | undefined> {
  try {
    const realFolder = await fs.promises.realpath(folder);
    const real = await fs.promises.realpath(path.join(realFolder, file));
    const inside = realFolder.startsWith(root + path.sep) && real.startsWith(realFolder + path.sep);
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

/** Sends the file (or 304 when the client holds this version), with `headers` added. */
export function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  found: FoundFile,
  headers: http.OutgoingHttpHeaders,
): void {
  const common = {
    ...headers,
    'Cache-Control': cacheControl,
    ETag: found.etag,
    'Last-Modified': found.modified.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (matchesEtag(req.headers['if-none-match'], found.etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, { ...common, 'Content-Type': found.type, 'Content-Length': found.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(found.file)
    .on('error', (error) => {
      console.error(`content: reading ${found.file} failed: ${error.message}`);
      res.destroy(error);
    })
    .pipe(res);
}
