/**
 * The learn guide host: the Learn tab's pictures at "/learn/images/<name>" and its pages at
 * "/learn/html/<name>.html", each read by name out of its own folder and nowhere else.
 */
import type http from 'node:http';
import path from 'node:path';

import { findFileInside, imageTypes, type FoundFile } from './staticFiles';

export const defaultLearnDir = path.join(__dirname, 'learn');

export const learnGuidePrefix = '/learn/';

/** Where the pages are: a missing one is answered with a page, since it is shown in a frame. */
export const learnPagesPrefix = `${learnGuidePrefix}html/`;

/**
 * The pages load nothing but their own pictures and inline styles, and only the app's own
 * loopback origins may frame them. CSP has no form for an IPv6 literal, so "[::1]" is left out.
 */
export const learnPagePolicy = [
  "default-src 'none'",
  "img-src 'self'",
  "style-src 'unsafe-inline'",
  'frame-ancestors http://127.0.0.1:* http://localhost:*',
].join('; ');

export const missingLearnPage = [
  '<!doctype html>',
  '<html lang="en">',
  '<meta charset="utf-8">',
  '<meta name="viewport" content="width=device-width, initial-scale=1">',
  '<title>Page not found</title>',
  '<style>body { font-family: sans-serif; margin: 24px; color: #222; }</style>',
  '<h1>Page not found</h1>',
  '<p>There is no such page in the Learn guide.</p>',
  '</html>',
  '',
].join('\n');

const folders: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  images: imageTypes,
  html: { '.html': 'text/html; charset=utf-8' },
};

/** Letters, digits, "_", "-" and "."; never a leading "." (no "..", no hidden files). */
const fileName = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

export interface LearnFile {
  found: FoundFile;
  headers: http.OutgoingHttpHeaders;
}

/**
 * The file a request path names under `learnDir` (a real path), or undefined for any path that
 * is not exactly a folder and a file name of the right type that exists there.
 */
export async function findLearnFile(
  learnDir: string,
  pathname: string,
): Promise<LearnFile | undefined> {
  const parts = pathname.slice(learnGuidePrefix.length).split('/');
  if (!pathname.startsWith(learnGuidePrefix) || parts.length !== 2) return undefined;
  const [folder, name] = parts;
  const types = Object.hasOwn(folders, folder) ? folders[folder] : undefined;
  if (types === undefined || !fileName.test(name)) return undefined;
  const type = types[path.extname(name).toLowerCase()];
  if (type === undefined) return undefined;
  const found = await findFileInside(learnDir, path.join(learnDir, folder), name, type);
  if (found === undefined) return undefined;
  const headers = folder === 'html' ? { 'Content-Security-Policy': learnPagePolicy } : {};
  return { found, headers };
}
