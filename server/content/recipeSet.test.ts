/*
 * Tests the recipe data kept beside the server rather than the server's code. The whole set is
 * read once while the module loads, so a recipe.json that is missing or does not parse stops the
 * file before a test runs. The record and picture checks return descriptions of what is wrong
 * instead of throwing, and the tests expect the collected list to be empty, so one failure shows
 * every offender with its folder. The last group feeds damaged copies of the first recipe to those
 * same checks, to prove that they can fail.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { searchChipsList } from '../../src/app/constants/searchChips';
import { crc32 } from './pictures/png';

const recipesDir = join(__dirname, 'recipes');
/** Enough recipes that every chip and section fills a page, and each a few recipes to show. */
const setSize = { recipes: 60, perTag: 4, sections: [3, 5], featured: [4, 8] };
/**
 * Upper limits: 20480 bytes for one picture and 2097152 for the set, so about 102 pictures of full
 * size would use up the total.
 */
const pictureBudget = { width: 480, height: 360, fileBytes: 20 * 1024, setBytes: 2 * 1024 * 1024 };
/** The range the grill's dial can be set to, so every plate temperature can be dialled in. */
const dialRange = { min: 81, max: 200 };

type Problems = string[];

/**
 * Stricter than the server's own text check, which accepts an empty string.
 */
const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';
/**
 * Dots alone match this too, so the caller refuses names such as ".." separately.
 */
const fileName = /^[A-Za-z0-9_.-]+$/;
/**
 * This and the next helper turn a value of the wrong shape into an empty one, so the checks can go
 * on and report it instead of throwing.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const fields = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** What is wrong with one recipe record, read as the server will send it; empty when nothing. */
function recipeProblems(record: unknown, folder: string): Problems {
  const r = fields(record);
  // A real object comes back from fields as the same reference; an array, null or plain value is
  // replaced by a new object and so differs.
  if (r !== record) return ['not an object'];
  const problems: Problems = [];
  const known = new Set([
    ...['id', 'title', 'subtitle', 'thumbnail', 'images', 'cook_time', 'plate_temp'],
    ...['serving_size', 'description', 'ingredients', 'instructions', 'tags', 'featured'],
  ]);
  // The server's check ignores fields it does not know, so a misspelt optional field would
  // otherwise pass unnoticed.
  for (const key of Object.keys(r)) if (!known.has(key)) problems.push(`unknown field ${key}`);
  if (r.id !== folder || !/^[a-z0-9-]+$/.test(folder)) problems.push('id is not the folder name');
  for (const key of ['title', 'description'])
    if (!isText(r[key])) problems.push(`${key} is not a text`);
  if ('subtitle' in r && !isText(r.subtitle)) problems.push('subtitle is present but empty');
  const pictures = [r.thumbnail, ...list(r.images)];
  // The thumbnail is not counted, though it may be one of the two.
  if (!Array.isArray(r.images) || r.images.length < 2) problems.push('fewer than two images');
  for (const name of pictures) {
    if (!isText(name) || !fileName.test(name) || /^\.+$/.test(name)) {
      problems.push(`bad picture name ${JSON.stringify(name)}`);
    }
  }
  if (!Number.isInteger(r.cook_time) || (r.cook_time as number) <= 0) {
    problems.push('cook_time is not a whole number of minutes');
  }
  const plate = r.plate_temp;
  if (typeof plate !== 'number' || plate < dialRange.min || plate > dialRange.max) {
    problems.push('plate_temp is outside the dial');
  }
  const servings = r.serving_size;
  const isCount = (n: unknown) => Number.isInteger(n) && (n as number) > 0;
  const range = Array.isArray(servings) && servings.length === 2 && servings.every(isCount);
  // The ends must differ: [2, 4] passes and [4, 4] does not, although the server accepts equal
  // ends.
  if (!isCount(servings) && !(range && servings[0] < servings[1])) {
    problems.push('serving_size is neither a count nor a [min, max] range');
  }
  const sections = fields(r.ingredients).sections;
  if (!Array.isArray(sections) || sections.length === 0) problems.push('no ingredient sections');
  // A section that is not an object becomes an empty one and is reported below as having no items.
  for (const section of list(sections).map(fields)) {
    if ('name' in section && !isText(section.name)) problems.push('empty section name');
    const items = list(section.items).map(fields);
    if (items.length === 0) problems.push('empty section');
    for (const item of items) {
      // Sorting makes the order in the file irrelevant while missing and extra fields both fail:
      // an item without a unit gives "amount,descriptor".
      if (Object.keys(item).sort().join() !== 'amount,descriptor,unit') {
        problems.push(`ingredient fields ${Object.keys(item).join()}`);
      } else if (typeof item.amount !== 'string' || typeof item.unit !== 'string') {
        // Amount and unit may be empty strings, but the descriptor below must hold text.
        problems.push(`ingredient amount or unit ${JSON.stringify(item)}`);
      } else if (!isText(item.descriptor)) {
        problems.push(`ingredient descriptor ${JSON.stringify(item)}`);
      }
    }
  }
  const steps = r.instructions;
  if (!Array.isArray(steps) || steps.length < 2 || !steps.every(isText)) {
    problems.push('instructions are not steps of text');
  }
  const tags = r.tags;
  if (
    !Array.isArray(tags) ||
    tags.length === 0 ||
    !tags.every((tag) => isText(tag) && tag === tag.toLowerCase()) ||
    new Set(tags).size !== tags.length
  ) {
    problems.push('tags are not distinct lower-case texts');
  }
  // Leaving the field out is the one accepted way to say a recipe is not featured; the server
  // reads absent and false alike.
  if ('featured' in r && r.featured !== true) problems.push('featured is present but not true');
  return problems;
}

/**
 * What is wrong with a PNG file, checked independently of the encoder: the signature, every
 * chunk's length and CRC, the header first and the end last, and image data that inflates to
 * exactly one filter byte (0 to 4) and one row of pixels per line.
 */
function pngProblem(bytes: Buffer): string | null {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) return 'no PNG signature';
  const chunks: { type: string; data: Buffer }[] = [];
  let at = 8;
  while (at < bytes.length) {
    // A chunk has 12 bytes besides its data: length, type and CRC, four each. Without this test
    // the reads below could run past the buffer and throw.
    if (at + 12 > bytes.length) return 'truncated chunk';
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    // The length comes from the file itself, so it is held against the bytes left before data and
    // CRC are read.
    if (at + 12 + length > bytes.length) return `truncated ${type}`;
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length.
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) {
      return `bad CRC in ${type}`;
    }
    chunks.push({ type, data });
    // A 13-byte IHDR, for example, moves the position from 8 to 33.
    at += 12 + length;
  }
  // The optional access covers a file that ends right after its signature and so has no chunks.
  if (chunks[0]?.type !== 'IHDR' || chunks.at(-1)?.type !== 'IEND') return 'misplaced IHDR or IEND';
  const header = chunks[0].data;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  const [depth, colourType] = [header[8], header[9]];
  // Bytes per pixel: type 3 stores one palette index, type 2 stores red, green and blue. Other
  // types give 0 and are refused next.
  const channels = colourType === 3 ? 1 : colourType === 2 ? 3 : 0;
  // The last three header bytes are the compression, filter and interlace methods. Interlaced data
  // would not be laid out as the plain rows counted below.
  if (depth !== 8 || channels === 0 || header[10] || header[11] || header[12]) {
    return 'not an 8-bit indexed or RGB image';
  }
  if (width > pictureBudget.width || height > pictureBudget.height) return `${width}×${height}`;
  if (colourType === 3 && !chunks.some((c) => c.type === 'PLTE')) return 'palette missing';
  let pixels: Buffer;
  try {
    // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
    pixels = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  } catch {
    return 'image data does not inflate';
  }
  // One filter byte comes before each row: 480 pixels of RGB take 1441 bytes, so 360 rows must
  // inflate to exactly 518760.
  const stride = width * channels + 1;
  if (pixels.length !== stride * height) return 'image data is not one row per line';
  for (let row = 0; row < height; row++) if (pixels[row * stride] > 4) return 'bad filter byte';
  return null;
}

/**
 * Parses without checking the form, which is left to the tests. The sort also fixes which recipe
 * comes first, and the last group works on that one.
 */
function readRecipeSet() {
  const folders = readdirSync(recipesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  return folders.map((folder) => ({
    folder,
    record: JSON.parse(readFileSync(join(recipesDir, folder, 'recipe.json'), 'utf8')) as Record<
      string,
      unknown
    >,
  }));
}

const recipes = readRecipeSet();
/**
 * Relies on images being a list; spreading a missing one throws in the picture tests.
 */
const pictureNames = (record: Record<string, unknown>) => [
  record.thumbnail as string,
  ...(record.images as string[]),
];

describe('the recipe set', () => {
  it('holds only recipe folders with a recipe.json each, besides the section titles', () => {
    // A loose file is caught as well, since no recipe.json can exist beneath it.
    const strays = readdirSync(recipesDir).filter(
      (name) => name !== 'sections.json' && !existsSync(join(recipesDir, name, 'recipe.json')),
    );
    expect(strays).toEqual([]);
  });

  it('is large enough, with a few recipes featured', () => {
    expect(recipes.length).toBeGreaterThanOrEqual(setSize.recipes);
    const featured = recipes.filter(({ record }) => record.featured === true).length;
    expect(featured).toBeGreaterThanOrEqual(setSize.featured[0]);
    expect(featured).toBeLessThanOrEqual(setSize.featured[1]);
  });

  it('gives every search chip and every section title several recipes', () => {
    const sections: unknown = JSON.parse(readFileSync(join(recipesDir, 'sections.json'), 'utf8'));
    expect(Array.isArray(sections) && sections.every(isText)).toBe(true);
    const titles = sections as string[];
    expect(titles.length).toBeGreaterThanOrEqual(setSize.sections[0]);
    expect(titles.length).toBeLessThanOrEqual(setSize.sections[1]);
    expect(new Set(titles).size).toBe(titles.length);
    const carrying = (tag: string) =>
      recipes.filter(({ record }) => (record.tags as string[]).includes(tag)).length;
    // Tags are compared exactly, and each entry carries its count, so a failure shows how many
    // recipes are still needed.
    const thin = [...searchChipsList, ...titles]
      .filter((tag) => carrying(tag) < setSize.perTag)
      .map((tag) => `${tag}: ${carrying(tag)}`);
    expect(thin).toEqual([]);
  });

  it('has records of the form the server sends', () => {
    const problems = recipes.flatMap(({ folder, record }) =>
      recipeProblems(record, folder).map((problem) => `${folder}: ${problem}`),
    );
    expect(problems).toEqual([]);
  });

  it('names pictures that exist, are valid PNGs and keep within the budget', () => {
    let setBytes = 0;
    const problems = recipes.flatMap(({ folder, record }) =>
      pictureNames(record).flatMap((name) => {
        const path = join(recipesDir, folder, 'images', name);
        if (!existsSync(path)) return [`${folder}/${name}: missing`];
        const bytes = readFileSync(path);
        // A picture named twice, as thumbnail and again in images, is counted twice here.
        setBytes += bytes.length;
        // The size is tested first, so an oversized picture is not parsed.
        const problem = bytes.length > pictureBudget.fileBytes ? 'too large' : pngProblem(bytes);
        return problem ? [`${folder}/${name}: ${problem}`] : [];
      }),
    );
    expect(problems).toEqual([]);
    expect(setBytes).toBeLessThanOrEqual(pictureBudget.setBytes);
  });

  it('keeps no picture that no recipe names', () => {
    const unnamed = recipes.flatMap(({ folder, record }) => {
      const named = new Set(pictureNames(record));
      const dir = join(recipesDir, folder, 'images');
      // A recipe without an images folder yields no files here; its missing pictures are reported
      // by the previous test.
      const files = existsSync(dir) && statSync(dir).isDirectory() ? readdirSync(dir) : [];
      return files.filter((file) => !named.has(file)).map((file) => `${folder}/${file}`);
    });
    expect(unnamed).toEqual([]);
  });

  // Drawing runs many times faster outside jest's transform, so the generator checks itself.
  it('has pictures that are exactly what the generator draws', () => {
    const generator = join(__dirname, 'pictures', 'generate.ts');
    // Runs under the same Node executable as the tests, with tsx loaded so that it can execute the
    // TypeScript generator directly.
    const run = spawnSync(process.execPath, ['--import', 'tsx', generator, '--check', recipesDir], {
      encoding: 'utf8',
    });
    // Comes before the status so that a failure shows what the generator printed. spawnSync does
    // not throw when the child fails, so both results have to be checked.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  }, 120_000);
});

describe('the checks themselves', () => {
  const good = recipes[0];

  // Each change replaces whole top-level fields of a good record, leaving the rest as it was.
  it.each([
    ['an id that is not the folder', { id: 'elsewhere' }],
    ['a plate temperature the dial cannot reach', { plate_temp: 400 }],
    ['a reversed serving range', { serving_size: [4, 2] }],
    [
      'an ingredient without a unit',
      { ingredients: { sections: [{ items: [{ amount: '1', descriptor: 'egg' }] }] } },
    ],
    ['a picture name with a path', { thumbnail: '../recipe.json' }],
    ['an upper-case tag', { tags: ['Steak'] }],
  ])('reject %s', (_, change) => {
    expect(recipeProblems({ ...good.record, ...change }, good.folder)).not.toEqual([]);
  });

  it('reject a damaged PNG', () => {
    const png = readFileSync(
      join(recipesDir, good.folder, 'images', good.record.thumbnail as string),
    );
    // A copy, so that the intact bytes can still be checked below.
    const flipped = Buffer.from(png);
    // The signature and IHDR fill bytes 0 to 32 and the next chunk's length 33 to 36, so byte 40
    // is the last letter of its type. The length stays readable and the CRC is what fails.
    flipped[40] ^= 0xff;
    expect(pngProblem(png)).toBeNull();
    expect(pngProblem(flipped)).toMatch(/CRC/);
    // Twenty bytes take away the 12-byte IEND and the last 8 bytes of the chunk before it, which
    // is then found cut short.
    expect(pngProblem(png.subarray(0, png.length - 20))).toMatch(/truncated/);
  });
});
