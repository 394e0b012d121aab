/*
 * Tests the JPEG encoder from both ends. The Huffman tables are checked on their own for full
 * symbol coverage and for codes a decoder can tell apart. Whole files are then decoded by Chromium
 * and compared with the raster they came from, since the encoder has no decoder of its own here.
 * The remaining tests cap the size of the Learn pictures on disk and check that bad dimensions
 * throw.
 */
import { readFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../../../e2e/browser';
import {
  acChroma,
  acLuma,
  dcChroma,
  dcLuma,
  encodeJpeg,
  huffmanCodes,
  type HuffmanSpec,
} from './jpeg';
import { learnPictureFiles, learnPicturePath } from './learnPictures';
import { grillPicture } from './scenes';
import { learnLooks } from './learnScenes';
import { Raster } from './raster';

/** Every symbol a baseline scan may hold: DC categories 0 to 11; AC run/size pairs, EOB, ZRL. */
const dcSymbols = Array.from({ length: 12 }, (_, i) => i);
/**
 * The loop starts at size 1, so 0x00 and 0xf0 have to be listed by hand. With its 160 pairs (run
 * 2, size 3 gives 0x23) that makes 162 symbols.
 */
const acSymbols = [0x00, 0xf0];
for (let run = 0; run < 16; run++)
  for (let size = 1; size <= 10; size++) acSymbols.push((run << 4) | size);

describe.each([
  ['luma DC', dcLuma, dcSymbols],
  ['chroma DC', dcChroma, dcSymbols],
  ['luma AC', acLuma, acSymbols],
  ['chroma AC', acChroma, acSymbols],
] as [string, HuffmanSpec, number[]][])('the %s table', (_name, spec, symbols) => {
  test('codes every symbol once, within 16 bits, none of them all ones', () => {
    expect([...spec.symbols].sort((a, b) => a - b)).toEqual([...symbols].sort((a, b) => a - b));
    // huffmanCodes walks the symbols by these counts, so a smaller sum would leave the last
    // symbols without a code.
    expect(spec.counts.reduce((sum, n) => sum + n, 0)).toBe(spec.symbols.length);
    const codes = [...huffmanCodes(spec).values()];
    // BitWriter pads the last byte with 1 bits, which must not read as a code.
    for (const { code, length } of codes) expect(code).not.toBe(2 ** length - 1);
    // No code is the start of another, or a decoder would stop early.
    const clashes = codes.filter((a) =>
      codes.some(
        (b) => a !== b && a.length <= b.length && b.code >> (b.length - a.length) === a.code,
      ),
    );
    expect(clashes).toEqual([]);
  });
});

describe('decoded by a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  // If the launch failed, browser is still undefined.
  afterAll(() => browser?.close());

  /** The picture's size as Chromium decodes it and how close its pixels are, as PSNR in dB. */
  async function decode(raster: Raster, jpeg: Buffer) {
    const page = await browser.newPage();
    // The callback runs inside the page and can't see the test's variables, so both buffers go in
    // as base64 strings.
    const decoded = await page.evaluate(
      async ([src, original]) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.width, image.height];
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        const rgb = Uint8Array.from(atob(original), (char) => char.charCodeAt(0));
        let squares = 0;
        for (let p = 0; p < rgb.length / 3; p++) {
          // Canvas data has four bytes a pixel and the raster three; alpha is skipped.
          for (let c = 0; c < 3; c++) squares += (data[p * 4 + c] - rgb[p * 3 + c]) ** 2;
        }
        // The inner quotient is the mean squared error: 100 gives about 28.1 dB, and identical
        // pixels give Infinity.
        const psnr = 10 * Math.log10((255 * 255) / (squares / rgb.length));
        return { width: image.width, height: image.height, psnr };
      },
      [
        `data:image/jpeg;base64,${jpeg.toString('base64')}`,
        Buffer.from(raster.pixels).toString('base64'),
      ],
    );
    await page.close();
    return decoded;
  }

  // 203 by 117 needs 26 by 15 blocks, the last column holding 3 real pixels across and the last
  // row 5 down.
  test.each([
    ['a picture of whole blocks', 160, 96],
    ['a picture with part blocks at its right and bottom edges', 203, 117],
    ['a picture smaller than one block', 5, 3],
  ])('%s comes back at its size and close to its pixels', async (_case, width, height) => {
    const raster = grillPicture(learnLooks.steak, 'jpeg-test', width, height);
    const { psnr, ...size } = await decode(raster, encodeJpeg(width, height, raster.pixels));
    expect(size).toEqual({ width, height });
    expect(psnr).toBeGreaterThan(26);
  });

  test('a lower quality gives a smaller file that is still the picture', async () => {
    const raster = grillPicture(learnLooks.chicken, 'jpeg-test', 160, 96);
    const high = encodeJpeg(raster.width, raster.height, raster.pixels, 95);
    const low = encodeJpeg(raster.width, raster.height, raster.pixels, 20);
    expect(low.length).toBeLessThan(high.length / 2);
    expect((await decode(raster, high)).psnr).toBeGreaterThan((await decode(raster, low)).psnr);
    expect((await decode(raster, low)).psnr).toBeGreaterThan(22);
  });
});

// That the committed pictures match the generator is checked with the recipe set's pictures.
test('every Learn picture is a few tens of kB at most', () => {
  // Reads the files on disk, not a fresh render.
  const large = learnPictureFiles.filter(
    (file) => readFileSync(learnPicturePath(file)).length > 48 * 1024,
  );
  expect(large).toEqual([]);
});

test('a buffer of the wrong size is refused', () => {
  expect(() => encodeJpeg(4, 4, new Uint8Array(4 * 4 * 3 - 1))).toThrow(/does not match/);
  // An empty buffer matches 0 × 0, so this gets past the length check to the range check.
  expect(() => encodeJpeg(0, 0, new Uint8Array(0))).toThrow(/1 to 65535/);
});
