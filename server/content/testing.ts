/** Small recipe folders for the content server's tests. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export interface FixtureRecipe {
  id: string;
  title: string;
  tags: string[];
  cook_time?: number;
  serving_size?: number | [number, number];
  description?: string;
  featured?: boolean;
  /**
   * Lets a test add fields beyond those named, or leave them undefined.
   */
  [field: string]: unknown;
}

/** A whole recipe record around the fields a test cares about. */
export function recipeRecord(recipe: FixtureRecipe): Record<string, unknown> {
  // The recipe is spread last, so its fields win over the defaults. An explicit undefined wins
  // too: cook_time: undefined replaces 8, and JSON.stringify then leaves the field out of
  // recipe.json.
  return {
    subtitle: '',
    thumbnail: 'thumb.png',
    images: ['one.png', 'two.png'],
    cook_time: 8,
    plate_temp: 400,
    serving_size: 2,
    description: 'Closed between both plates until done.',
    ingredients: {
      sections: [{ items: [{ amount: '1', unit: 'cup', descriptor: 'rice' }] }],
    },
    instructions: ['Heat the grill.', 'Close the lid.'],
    ...recipe,
  };
}

/** A PNG signature and enough bytes to tell pictures apart. */
export function pictureBytes(name: string): Buffer {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from(name),
  ]);
}

/** Writes `records` (as they are, checked or not) and `sections` into `dir`, pictures included. */
export function writeRecipeFolder(
  dir: string,
  records: Record<string, unknown>[],
  sections: unknown = [],
): void {
  for (const record of records) {
    const folder = path.join(dir, String(record.id));
    fs.mkdirSync(path.join(folder, 'images'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'recipe.json'), JSON.stringify(record, null, 2));
    // A record whose images are missing or not an array still gets its thumbnail written.
    const pictures = [record.thumbnail, ...(Array.isArray(record.images) ? record.images : [])];
    for (const picture of pictures) {
      // A name with a slash or a space, such as "a/b.png", stays in recipe.json but gets no file.
      if (typeof picture === 'string' && /^[\w.-]+$/.test(picture)) {
        fs.writeFileSync(
          path.join(folder, 'images', picture),
          pictureBytes(`${record.id}/${picture}`),
        );
      }
    }
  }
  // With no records nothing above has created dir, so it must exist already.
  fs.writeFileSync(path.join(dir, 'sections.json'), JSON.stringify(sections));
}

/**
 * A new folder at each call; removing it is left to the caller.
 */
export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request, sent as written (the target is not normalised), and its whole answer. */
export function rawRequest(
  base: string,
  target: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawResponse> {
  // Only the base goes through URL, which would collapse the dots of a target such as /a/../b.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Without a shared agent, each request has a connection of its own and leaves none open in a
    // pool.
    const request = http.request(
      { host: hostname, port, path: target, method, headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Only a failed request rejects; a 404 or 500 resolves like any other answer.
    request.on('error', reject);
    request.end();
  });
}
