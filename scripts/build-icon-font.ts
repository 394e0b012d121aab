/**
 * Builds the app's icon font and its IcoMoon selection record from the glyph SVGs.
 *
 *   npx tsx scripts/build-icon-font.ts [--out-dir DIR]
 *
 * Without --out-dir the results go to their places in the app; with it, both files go to DIR.
 * The output depends only on the glyph files, so a rebuild is byte-identical.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import { format, resolveConfig } from 'prettier';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { glyphCodes, selectionOrder, type TremkaIconName } from '../src/app/icons/glyphCodes';

const repoRoot = path.resolve(__dirname, '..');
const glyphDir = path.join(repoRoot, 'src/assets/glyphs');
const selectionFile = path.join(repoRoot, 'src/app/icons/selection.json');
const fontFile = path.join(repoRoot, 'src/assets/fonts/icomoon.ttf');

const fontFamily = 'icomoon';
const emSize = 1024;
const baselinePercent = 6.25;
/**
 * 1024 * 6.25 / 100 puts 64 units of the em below the baseline.
 */
const descent = (emSize * baselinePercent) / 100;
// Fixed creation time, so that the font bytes change only when the glyphs do.
const fontTimestamp = 1767225600;

type Point = readonly [number, number];
type IcoMoonAttrs = Record<string, string | number>;

/**
 * The selection record takes d and attrs as they are; the font is drawn from d and stroke. A
 * filled path has empty attrs and no stroke.
 */
interface GlyphPath {
  d: string;
  attrs: IcoMoonAttrs;
  /** Set for stroked paths, which the font needs as filled outlines. */
  stroke?: { width: number; miterLimit: number };
}

interface Glyph {
  name: TremkaIconName;
  code: number;
  paths: GlyphPath[];
}

// ---- reading the glyph files ----

function parseAttributes(source: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  // Matches double-quoted values only, so an attribute quoted otherwise counts as absent.
  for (const [, key, value] of source.matchAll(/([\w:-]+)="([^"]*)"/g)) attributes[key] = value;
  return attributes;
}

const camelCase = (name: string) =>
  name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());

function readGlyphPath(name: string, attributes: Record<string, string>): GlyphPath {
  const { d, ...style } = attributes;
  if (!d) throw new Error(`${name}: a path without "d"`);
  // Any fill but "none", and also a missing fill, makes a filled path. Its colour is not kept.
  if (style.fill !== 'none') {
    if (style.stroke) throw new Error(`${name}: a path may be filled or stroked, not both`);
    return { d, attrs: {} };
  }
  // strokePieces can draw only these joins and ends. Both attributes must be written out, since a
  // missing one throws too.
  if (style['stroke-linejoin'] !== 'miter' || style['stroke-linecap'] !== 'butt') {
    throw new Error(`${name}: stroked paths must use mitred joins and butt ends`);
  }
  const width = Number(style['stroke-width']);
  const miterLimit = Number(style['stroke-miterlimit'] ?? 4);
  // The comparisons are negated so that NaN fails as well: a missing stroke-width becomes NaN, and
  // NaN > 0 is false.
  if (!(width > 0) || !(miterLimit >= 1)) throw new Error(`${name}: bad stroke width or limit`);
  const attrs: IcoMoonAttrs = {};
  for (const [key, value] of Object.entries(style)) {
    attrs[camelCase(key)] =
      key === 'stroke-width' || key === 'stroke-miterlimit' ? Number(value) : value;
  }
  return { d, attrs, stroke: { width, miterLimit } };
}

function readGlyph(name: TremkaIconName): Glyph {
  const source = readFileSync(path.join(glyphDir, `${name}.svg`), 'utf8');
  const svgTag = source.match(/<svg\s([^>]*)>/);
  if (!svgTag || parseAttributes(svgTag[1]).viewBox !== `0 0 ${emSize} ${emSize}`) {
    throw new Error(`${name}: the glyph must be drawn on a ${emSize}-unit viewBox`);
  }
  // Glyphs must be drawn with path elements alone, since no other shape is collected here.
  const paths = [...source.matchAll(/<path\s([^>]*?)\/?>/g)].map((tag) =>
    readGlyphPath(name, parseAttributes(tag[1])),
  );
  if (paths.length === 0) throw new Error(`${name}: no paths`);
  return { name, code: glyphCodes[name], paths };
}

// ---- stroked polylines as filled outlines ----

interface Polyline {
  points: Point[];
  /**
   * Set by Z. The closing segment is implied: the parser does not append the first point again.
   */
  closed: boolean;
}

/** Reads a path of straight lines (M, L, H, V, Z in either case) into its subpaths. */
function parsePolylines(d: string): Polyline[] {
  // Numbers need no separator between them: "10-5.5" splits into 10 and -5.5, and "0.5.5" into 0.5
  // and .5.
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? [];
  const polylines: Polyline[] = [];
  let current: Polyline | null = null;
  let cursor: Point = [0, 0];
  let command = '';
  let i = 0;
  const next = (): number => {
    // Running past the last token, or meeting a letter where a number is due, gives NaN, so a
    // truncated path throws.
    const value = Number(tokens[i++]);
    if (!Number.isFinite(value)) throw new Error(`bad number in stroked path "${d}"`);
    return value;
  };
  const lineTo = (point: Point) => {
    // Drawing straight after Z, without a new M, starts another subpath at the cursor, which Z has
    // put back at the closed subpath's start.
    if (!current) {
      current = { points: [cursor], closed: false };
      polylines.push(current);
    }
    current.points.push(point);
    cursor = point;
  };
  while (i < tokens.length) {
    // Without a letter the previous command repeats, so "L10 0 10 10" draws two lines.
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    const relative = command === command.toLowerCase();
    const [x0, y0] = relative ? cursor : [0, 0];
    switch (command.toUpperCase()) {
      case 'M':
        cursor = [x0 + next(), y0 + next()];
        current = { points: [cursor], closed: false };
        polylines.push(current);
        // Further pairs after a move are lines: "m10 10 5 0" moves to (10, 10) and draws to (15,
        // 10).
        command = relative ? 'l' : 'L';
        break;
      case 'L':
        lineTo([x0 + next(), y0 + next()]);
        break;
      case 'H':
        lineTo([x0 + next(), cursor[1]]);
        break;
      case 'V':
        lineTo([cursor[0], y0 + next()]);
        break;
      case 'Z':
        if (current) {
          current.closed = true;
          cursor = current.points[0];
          current = null;
        }
        // Z takes no numbers, so repeating it would never advance i. With the command cleared, a
        // number after Z reaches the default case and throws.
        command = '';
        break;
      default:
        throw new Error(`stroked paths may only hold straight lines: "${command}" in "${d}"`);
    }
  }
  return polylines;
}

const add = (a: Point, b: Point, scale = 1): Point => [a[0] + b[0] * scale, a[1] + b[1] * scale];
const samePoint = (a: Point, b: Point) => a[0] === b[0] && a[1] === b[1];

/**
 * Twice the area by the shoelace formula, with its sign giving the winding: the square (0,0),
 * (1,0), (1,1), (0,1) yields 2, and the reverse order -2. strokePieces uses only the sign.
 */
function signedArea(polygon: readonly Point[]): number {
  return polygon.reduce((sum, [x, y], k) => {
    const [nx, ny] = polygon[(k + 1) % polygon.length];
    return sum + x * ny - nx * y;
  }, 0);
}

/**
 * The area a stroke covers, as convex pieces: one rectangle per segment (butt ends) and one wedge
 * per join (mitred, or bevelled past the limit). Every piece winds the same way, so under the
 * nonzero rule their union is exactly the stroke.
 */
function strokePieces(polyline: Polyline, width: number, miterLimit: number): Point[][] {
  // Repeated points would make zero-length segments, whose direction is a division by zero. The
  // check below does the same for a closed path that also returns to its start explicitly.
  const points = polyline.points.filter((p, k, all) => k === 0 || !samePoint(p, all[k - 1]));
  if (polyline.closed && points.length > 1 && samePoint(points[0], points[points.length - 1])) {
    points.pop();
  }
  if (points.length < 2) return [];
  const half = width / 2;
  // Four points make four segments when closed and three when open.
  const segmentCount = polyline.closed ? points.length : points.length - 1;
  const segments = Array.from({ length: segmentCount }, (_, k) => {
    const from = points[k];
    const to = points[(k + 1) % points.length];
    const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
    const direction: Point = [(to[0] - from[0]) / length, (to[1] - from[1]) / length];
    const normal: Point = [-direction[1], direction[0]];
    return { from, to, direction, normal };
  });
  // With width 4, the segment (0,0) to (10,0) becomes (0,2), (10,2), (10,-2), (0,-2).
  const pieces: Point[][] = segments.map(({ from, to, normal }) => [
    add(from, normal, half),
    add(to, normal, half),
    add(to, normal, -half),
    add(from, normal, -half),
  ]);
  // An open line has no join at its two ends; a closed one also joins its last segment to its
  // first.
  const joinCount = polyline.closed ? segments.length : segments.length - 1;
  for (let k = 0; k < joinCount; k++) {
    const into = segments[k];
    const out = segments[(k + 1) % segments.length];
    const cross = into.direction[0] * out.direction[1] - into.direction[1] * out.direction[0];
    // Parallel segments get no wedge: going straight on leaves no gap, and for a full reversal 1 +
    // cos would be zero in the divisions below.
    if (Math.abs(cross) < 1e-9) continue;
    const cos = into.direction[0] * out.direction[0] + into.direction[1] * out.direction[1];
    // The gap opens on the outside of the turn. A positive cross product turns towards the normal,
    // so the outside is the negative side.
    const side = cross > 0 ? -half : half;
    const vertex = into.to;
    const a = add(vertex, into.normal, side);
    const b = add(vertex, out.normal, side);
    // The root is the ratio of miter length to stroke width. A right angle has cos 0 and ratio
    // 1.414; a limit of 4 allows cos down to -0.875, and sharper turns are bevelled.
    const withinLimit = Math.sqrt(2 / (1 + cos)) <= miterLimit;
    // With width 4, going right into (10,0) and then towards (10,10) gives side -2 and normals
    // summing to (-1,1), so the tip lies at (12,-2).
    const miter = add(vertex, add(into.normal, out.normal), side / (1 + cos));
    pieces.push(withinLimit ? [vertex, a, miter, b] : [vertex, a, b]);
  }
  return pieces.map((piece) => (signedArea(piece) > 0 ? piece.reverse() : piece));
}

/**
 * Rounds to thousandths, so 341.33333 is written as 341.333.
 */
const coordinate = (value: number) => String(Math.round(value * 1000) / 1000 + 0);

/**
 * A filled path passes through unchanged, curves included. A stroked one becomes one closed
 * subpath per piece, such as "M0 2L10 2L10 -2L0 -2Z", and may hold straight lines only.
 */
function outlinePath({ d, stroke }: GlyphPath): string {
  if (!stroke) return d;
  return parsePolylines(d)
    .flatMap((polyline) => strokePieces(polyline, stroke.width, stroke.miterLimit))
    .map((piece) => `M${piece.map((p) => p.map(coordinate).join(' ')).join('L')}Z`)
    .join('');
}

// ---- outputs ----

function selectionRecord(glyphs: Glyph[]) {
  // The numbering follows the order of glyphs: order counts from 1, id and iconIdx from 0. Stroked
  // paths stay strokes here, with their style in attrs, unlike in the font.
  return {
    IcoMoonType: 'selection',
    icons: glyphs.map(({ name, code, paths }, iconIdx) => {
      const attrs = paths.map((p) => p.attrs);
      return {
        icon: {
          paths: paths.map((p) => p.d),
          attrs,
          isMulticolor: false,
          isMulticolor2: false,
          grid: 0,
          tags: [name],
        },
        attrs,
        properties: { order: iconIdx + 1, id: iconIdx, name, prevSize: 32, code },
        setIdx: 0,
        setId: 2,
        iconIdx,
      };
    }),
    height: emSize,
    metadata: { name: fontFamily },
    preferences: {
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily },
        metrics: { emSize, baseline: baselinePercent, whitespace: 50 },
      },
      imagePref: {},
      historySize: 50,
      showCodes: true,
      gridSize: 16,
    },
  };
}

/**
 * The paths name no fill rule, so SVG's default, nonzero, applies; the overlapping pieces from
 * outlinePath depend on it.
 */
function fontInputSvg(glyph: Glyph): string {
  const paths = glyph.paths.map((p) => `<path d="${outlinePath(p)}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${emSize}" height="${emSize}" viewBox="0 0 ${emSize} ${emSize}">${paths}</svg>`;
}

async function svgFont(glyphs: Glyph[]): Promise<string> {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: fontFamily,
    fontHeight: emSize,
    descent,
  });
  const chunks: string[] = [];
  // The listeners are attached before the first write, so no chunk or early error is missed.
  const finished = new Promise<void>((resolve, reject) => {
    fontStream.on('data', (chunk: string | Buffer) => chunks.push(chunk.toString()));
    fontStream.on('end', resolve);
    fontStream.on('error', reject);
  });
  // The stream reads glyphs in code order, so the font's glyph order follows the code points.
  for (const glyph of [...glyphs].sort((a, b) => a.code - b.code)) {
    // The font stream reads a glyph's name and characters from a metadata property on the glyph's
    // own stream.
    const icon = Object.assign(Readable.from([fontInputSvg(glyph)]), {
      metadata: { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] },
    });
    fontStream.write(icon);
  }
  fontStream.end();
  await finished;
  return chunks.join('');
}

/**
 * Returns null without arguments. Anything but the one option with its value throws, which ends
 * the run with exit code 1.
 */
function parseOutDir(args: string[]): string | null {
  if (args.length === 0) return null;
  if (args.length === 2 && args[0] === '--out-dir') return path.resolve(args[1]);
  throw new Error('usage: build-icon-font.ts [--out-dir DIR]');
}

/**
 * Builds both outputs in memory before writing either, so a bad glyph or a failed conversion
 * leaves the existing files untouched.
 */
async function main(): Promise<void> {
  const outDir = parseOutDir(process.argv.slice(2));
  const selectionOut = outDir ? path.join(outDir, 'selection.json') : selectionFile;
  const fontOut = outDir ? path.join(outDir, 'icomoon.ttf') : fontFile;

  const glyphs = selectionOrder.map(readGlyph);
  // Looked up for the app's selection file even with --out-dir, so both destinations get the same
  // formatting.
  const prettierOptions = (await resolveConfig(selectionFile)) ?? {};
  const selectionJson = await format(JSON.stringify(selectionRecord(glyphs)), {
    ...prettierOptions,
    parser: 'json',
  });
  const ttf = svg2ttf(await svgFont(glyphs), {
    ts: fontTimestamp,
    version: 'Version 1.0',
    description: 'Zorvel icons',
    copyright: 'Glyphs from Material Design Icons (Apache License 2.0) and drawn for Zorvel',
  });

  for (const [file, contents] of [
    [selectionOut, selectionJson],
    [fontOut, Buffer.from(ttf.buffer)],
  ] as const) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, contents);
    console.log('wrote ', path.relative(process.cwd(), file));
  }
}

main().catch((error: unknown) => {
  console.error('icon font build failed: ', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
