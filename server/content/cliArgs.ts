/** The content server's command line. */
import fs from 'node:fs';
import path from 'node:path';

import { localDataDir } from '../emulators/emulatorConfig';
import { defaultRecipesDir } from './recipeFolder';

export const usage =
  'usage: tsx server/content/cli.ts [--port 4433] [--data DIR] [--recipes DIR] ' +
  '[--tls-cert FILE --tls-key FILE]';

export interface ContentArgs {
  port: number;
  dataDir: string;
  recipesDir: string;
  tls?: { cert: Buffer; key: Buffer };
}

/**
 * The tuple is both the source of the `Flag` type and the default for `accepted`, so a flag added
 * here is accepted by every caller that passes no list of its own.
 */
const flags = ['--port', '--data', '--recipes', '--tls-cert', '--tls-key'] as const;
type Flag = (typeof flags)[number];

/**
 * Throws with a line for the user when an argument is unknown (or not among `accepted`), missing
 * or out of range.
 */
export function parseContentArgs(
  argv: readonly string[],
  defaultPort: number,
  accepted: readonly Flag[] = flags,
): ContentArgs {
  // A flag given twice keeps its last value, since `set` overwrites.
  const given = new Map<Flag, string>();
  // Arguments are read in pairs. A flag at the very end has `undefined` as its value and is
  // refused below, as is an empty text.
  for (let i = 0; i < argv.length; i += 2) {
    const flag = argv[i] as Flag;
    const value = argv[i + 1];
    if (!accepted.includes(flag)) throw new Error(`unknown argument ${argv[i]}\n${usage}`);
    if (value === undefined || value === '') throw new Error(`${flag} needs a value\n${usage}`);
    given.set(flag, value);
  }
  const portText = given.get('--port') ?? String(defaultPort);
  // "70000" passes the pattern and fails the range, while "-1" and "1e3" become NaN. NaN fails
  // both comparisons, so the negated test catches it where `port < 0 || port > 65535` would let it
  // through.
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`--port takes a whole number from 0 to 65535\n${usage}`);
  }
  const cert = given.get('--tls-cert');
  const key = given.get('--tls-key');
  if ((cert === undefined) !== (key === undefined)) {
    throw new Error(`--tls-cert and --tls-key go together\n${usage}`);
  }
  const dataDir = given.get('--data');
  const recipesDir = given.get('--recipes');
  return {
    port,
    dataDir: dataDir === undefined ? localDataDir() : path.resolve(dataDir),
    recipesDir: recipesDir === undefined ? defaultRecipesDir : path.resolve(recipesDir),
    tls:
      cert === undefined || key === undefined
        ? undefined
        : { cert: fs.readFileSync(cert), key: fs.readFileSync(key) },
  };
}
