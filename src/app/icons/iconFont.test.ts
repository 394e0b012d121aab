/*
 * Holds the icon font's sources and its built files to one another. The expected codes and order
 * are written out here and compared with the glyph table; the table is then compared with the
 * selection record, and both with the committed font, which a small binary reader opens. The last
 * test runs the build script into a temporary folder and compares its output with the committed
 * files.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { glyphCodes, selectionOrder, type TremkaIconName } from './glyphCodes';
import selection from './selection.json';

/**
 * Three levels up from src/app/icons; the build script also runs from here.
 */
const repoRoot = path.resolve(__dirname, '../../..');
const selectionFile = path.join(repoRoot, 'src/app/icons/selection.json');
const fontFile = path.join(repoRoot, 'src/assets/fonts/icomoon.ttf');

// The icon set as the product defines it, in code order; the glyph table must say the same.
const productGlyphs = `
59648 access_time
59649 search
59650 person
59651 chevron_right
59652 recipes
59653 live_help
59654 email
59655 unfold_less
59656 unfold_more
59657 radio_btn_unchecked
59658 checked_circle
59659 grill
59660 menu_book
59661 close
59662 bluetooth_connected
59663 bluetooth_disabled
59664 bluetooth_searching
59665 bluetooth
59666 down_arrow
59667 filter_list
59668 chevron_left
`;
const productSelectionOrder =
  'filter_list down_arrow bluetooth_connected bluetooth_disabled bluetooth_searching bluetooth ' +
  'close grill menu_book radio_btn_unchecked checked_circle unfold_less unfold_more recipes ' +
  'live_help email chevron_right person search access_time chevron_left';

/**
 * Object.entries keeps the order in which the table is written, so comparing this list checks the
 * order as well as the codes.
 */
const glyphTable = Object.entries(glyphCodes) as [TremkaIconName, number][];

/** Just enough of a TrueType reader to follow code points to glyph outlines. */
function readTrueType(bytes: Buffer) {
  // A Buffer can be a window into a larger block of memory, so its offset and length are passed
  // along. DataView reads big-endian by default, as TrueType stores its numbers.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, number>();
  // The table directory follows a 12-byte header in records of 16 bytes: the tag comes first, the
  // table's offset at byte 8.
  for (let k = 0; k < view.getUint16(4); k++) {
    const record = 12 + 16 * k;
    tables.set(bytes.toString('latin1', record, record + 4), view.getUint32(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };

  // The head table says how glyph offsets are stored: 1 means 32-bit values, otherwise 16-bit
  // values holding half the offset, hence the doubling below.
  const longLoca = view.getInt16(table('head') + 50) === 1;
  const numGlyphs = view.getUint16(table('maxp') + 4);
  const glyphOffset = (id: number) =>
    longLoca ? view.getUint32(table('loca') + 4 * id) : 2 * view.getUint16(table('loca') + 2 * id);

  // Unicode BMP map (platform 3, encoding 1), format 4
  const cmap = table('cmap');
  // Stays -1 when no subtable matches, which the check after the loop turns into an error.
  let subtable = -1;
  for (let k = 0; k < view.getUint16(cmap + 2); k++) {
    const record = cmap + 4 + 8 * k;
    if (view.getUint16(record) === 3 && view.getUint16(record + 2) === 1) {
      subtable = cmap + view.getUint32(record + 4);
    }
  }
  if (subtable < 0 || view.getUint16(subtable) !== 4) throw new Error('no format 4 Unicode cmap');
  // The file stores twice the segment count. Four parallel arrays follow, with two padding bytes
  // between the end codes and the start codes.
  const segCount = view.getUint16(subtable + 6) / 2;
  const ends = subtable + 14;
  const starts = ends + 2 * segCount + 2;
  const deltas = starts + 2 * segCount;
  const rangeOffsets = deltas + 2 * segCount;

  function glyphId(code: number): number {
    for (let s = 0; s < segCount; s++) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // one that can hold it. If that one starts later, the code falls in a gap and gets glyph 0,
      // the missing glyph.
      if (code > view.getUint16(ends + 2 * s)) continue;
      const start = view.getUint16(starts + 2 * s);
      if (code < start) return 0;
      const delta = view.getInt16(deltas + 2 * s);
      const rangeOffsetAt = rangeOffsets + 2 * s;
      const rangeOffset = view.getUint16(rangeOffsetAt);
      // The sum wraps at 65536: code 59648 with delta 5891 gives 65539, which is glyph 3.
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      // A nonzero range offset counts bytes from its own position in the file, not from the start
      // of the table.
      const id = view.getUint16(rangeOffsetAt + rangeOffset + 2 * (code - start));
      return id === 0 ? 0 : (id + delta) & 0xffff;
    }
    return 0;
  }

  function outline(id: number) {
    const start = glyphOffset(id);
    // The offset list has one entry more than there are glyphs, so `id + 1` also works for the
    // last glyph. Equal offsets mean no outline, and reading on would give another glyph's header.
    const length = glyphOffset(id + 1) - start;
    if (length === 0) return { contours: 0, width: 0, height: 0 };
    const glyph = table('glyf') + start;
    return {
      contours: view.getInt16(glyph),
      width: view.getInt16(glyph + 6) - view.getInt16(glyph + 2),
      height: view.getInt16(glyph + 8) - view.getInt16(glyph + 4),
    };
  }

  function familyName(): string | undefined {
    const names = table('name');
    const strings = names + view.getUint16(names + 4);
    for (let k = 0; k < view.getUint16(names + 2); k++) {
      const record = names + 6 + 12 * k;
      // Encoding and language are skipped; the string offset counts from the string area, not from
      // the record.
      const [platform, , , nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((at) =>
        view.getUint16(record + at),
      );
      // Platform 3 with name 1 is the Windows family name, stored as big-endian UTF-16. Node
      // decodes the little-endian form, hence the byte swap.
      if (platform === 3 && nameId === 1) {
        return bytes
          .subarray(strings + offset, strings + offset + length)
          .swap16()
          .toString('utf16le');
      }
    }
    return undefined;
  }

  /** Glyph names from a version 2 'post' table: the standard Macintosh set is never used here. */
  function glyphName(id: number): string | undefined {
    const post = table('post');
    if (view.getUint32(post) !== 0x20000) throw new Error('no version 2 post table');
    const count = view.getUint16(post + 32);
    const index = view.getUint16(post + 34 + 2 * id);
    // Indexes below 258 mean standard names, which have no string in this table.
    if (id >= count || index < 258) return undefined;
    let at = post + 34 + 2 * count;
    // Each name is a length byte and its text, so reaching one means stepping over those before
    // it: index 260 skips two.
    for (let k = 258; k < index; k++) at += 1 + bytes[at];
    return bytes.toString('latin1', at + 1, at + 1 + bytes[at]);
  }

  return { numGlyphs, glyphId, glyphName, outline, familyName };
}

test('the glyph table gives every glyph its code and the selection order', () => {
  const product = productGlyphs
    .trim()
    .split('\n')
    .map((line) => line.split(' '))
    .map(([code, name]) => [name, Number(code)]);
  expect(glyphTable).toEqual(product);
  expect(selectionOrder).toEqual(productSelectionOrder.split(' '));
});

/**
 * Every subpath opens with a move command, so counting the letter m in either case counts
 * subpaths; no match gives 0.
 */
const subpaths = (paths: string[]) => paths.join('').match(/m/gi)?.length ?? 0;

describe('the selection record', () => {
  test('holds the names and codes of the glyph table, in the selection order', () => {
    expect(selection.icons.map((icon) => icon.properties.name)).toEqual(selectionOrder);
    for (const [k, { properties, iconIdx }] of selection.icons.entries()) {
      // The name stands on both sides so that a failure shows which glyph is wrong.
      expect([properties.name, properties.code, iconIdx]).toEqual([
        properties.name,
        glyphCodes[properties.name as TremkaIconName],
        k,
      ]);
    }
  });

  test('draws one filled path per glyph, four for menu_book, four strokes for grill', () => {
    for (const { icon, attrs, properties } of selection.icons) {
      const expectedPaths = ['menu_book', 'grill'].includes(properties.name) ? 4 : 1;
      expect([properties.name, icon.paths.length, attrs.length]).toEqual([
        properties.name,
        expectedPaths,
        expectedPaths,
      ]);
      expect(icon.tags).toEqual([properties.name]);
      for (const d of icon.paths) expect(d).toMatch(/^M[\d.]+ [\d.]+.*\S$/i);
    }
    const grill = selection.icons.find((icon) => icon.properties.name === 'grill');
    for (const attrs of grill?.attrs ?? []) {
      expect(attrs).toMatchObject({
        fill: 'none',
        strokeLinejoin: 'miter',
        strokeLinecap: 'butt',
        strokeMiterlimit: 4,
      });
      // A missing strokeWidth makes this value false, which fails the comparison instead of
      // passing unnoticed.
      expect('strokeWidth' in attrs && attrs.strokeWidth).toBeCloseTo(13.13, 2);
    }
  });
});

describe('the committed font', () => {
  // Read while the tests are being collected, so an unreadable font fails before any test in this
  // group runs.
  const font = readTrueType(readFileSync(fontFile));
  const selectionPaths = new Map(
    selection.icons.map((icon) => [icon.properties.name, icon.icon.paths]),
  );

  test('is the family "icomoon"', () => {
    expect(font.familyName()).toBe('icomoon');
  });

  test.each(glyphTable)('maps %s (%i) to that glyph, drawn from its own paths', (name, code) => {
    const id = font.glyphId(code);
    // Glyph 0 is what an unmapped code gets.
    expect(id).toBeGreaterThan(0);
    expect(id).toBeLessThan(font.numGlyphs);
    expect(font.glyphName(id)).toBe(name);
    const { contours, width, height } = font.outline(id);
    // The grill's strokes become several filled pieces each, so only its presence is checked.
    if (name === 'grill') expect(contours).toBeGreaterThan(4);
    else expect(contours).toBe(subpaths(selectionPaths.get(name) ?? []));
    // Guards against an outline that exists but is tiny or flat; the sizes are in font units.
    expect(width).toBeGreaterThan(100);
    expect(height).toBeGreaterThan(100);
  });

  test('has no glyph for a code outside the set', () => {
    // One past the last code of the set, 59668.
    expect(font.glyphId(59669)).toBe(0);
    expect(font.glyphId('A'.charCodeAt(0))).toBe(0);
  });
});

test('rebuilding from the glyph files gives the committed files, byte for byte', () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'icon-font-'));
  try {
    // Throws when the script exits with an error, which fails the test before any file is
    // compared.
    execFileSync('npx', ['tsx', 'scripts/build-icon-font.ts', '--out-dir', outDir], {
      cwd: repoRoot,
      stdio: 'pipe',
    });
    expect(
      readFileSync(path.join(outDir, 'selection.json')).equals(readFileSync(selectionFile)),
    ).toBe(true);
    expect(readFileSync(path.join(outDir, 'icomoon.ttf')).equals(readFileSync(fontFile))).toBe(
      true,
    );
  } finally {
    // Removes the folder after a failed comparison as well.
    rmSync(outDir, { recursive: true, force: true });
  }
});
