/**
 * The Learn tab's pictures: the grill closed and open, a plate being cleaned, the phone beside
 * the grill, foods it cooks, oils and the community badge. Drawn with the recipe pictures' shapes.
 */
import {
  blob,
  box,
  circle,
  type Colour,
  ellipse,
  hex,
  intersect,
  Raster,
  seededRandom,
  segment,
  shade,
  stripes,
  subtract,
} from './raster';
import { cardPicture, grillPicture, type Look } from './scenes';

const steel = hex('#8f949a');
const darkSteel = hex('#4a4e54');
const body = hex('#2f3236');
const plateColour = hex('#26282b');
const ridgeColour = hex('#3b3e43');
const brand = hex('#db6448');
const white = hex('#ffffff');

/** Looks of the foods in the Learn pictures; their own, apart from any recipe's. */
export const learnLooks = {
  steak: { kind: 'steak', main: '#6e3a24', inner: '#c4605a', garnish: '#6f9a4a', table: '#d9cdb8' },
  chicken: {
    kind: 'chicken',
    main: '#c98f4e',
    inner: '#f2e2c4',
    garnish: '#7fb35a',
    table: '#cfd3da',
  },
  fillet: {
    kind: 'fillet',
    main: '#c77a4a',
    inner: '#f0a47a',
    garnish: '#e9d27a',
    table: '#d3dcc8',
  },
  burger: {
    kind: 'burger',
    main: '#5a3424',
    inner: '#d9a05a',
    garnish: '#7fb35a',
    table: '#e6cfc4',
  },
  sandwich: {
    kind: 'sandwich',
    main: '#d6a460',
    inner: '#f2c040',
    garnish: '#c4502f',
    table: '#c9d6df',
  },
  vegetables: {
    kind: 'vegetables',
    main: '#d9482f',
    inner: '#e8c43a',
    garnish: '#5f8f3a',
    table: '#e3d5c3',
  },
} satisfies Record<string, Look>;

/** Copies `source` into `target` with its top left corner at (x, y), clipped to the target. */
function paste(target: Raster, source: Raster, x: number, y: number): void {
  for (let sy = 0; sy < source.height; sy++) {
    const ty = y + sy;
    if (ty < 0 || ty >= target.height) continue;
    for (let sx = 0; sx < source.width; sx++) {
      const tx = x + sx;
      if (tx < 0 || tx >= target.width) continue;
      const from = (sy * source.width + sx) * 3;
      target.pixels.set(source.pixels.subarray(from, from + 3), (ty * target.width + tx) * 3);
    }
  }
}

/** A soft vertical fade from `top` to `bottom`, in bands a few pixels high. */
function backdrop(width: number, height: number, top: Colour, bottom: Colour): Raster {
  const raster = new Raster(width, height, top);
  const bands = 24;
  for (let i = 1; i < bands; i++) {
    const t = i / (bands - 1);
    const colour = top.map((c, k) => Math.round(c + (bottom[k] - c) * t)) as unknown as Colour;
    const y = (height * i) / bands;
    raster.fill(box(width / 2, y + height / bands, width, height / bands), colour);
  }
  return raster;
}

/** The grill from the front with its lid down: base, lid, hinge, handle and knob. */
function closedGrill(raster: Raster, cx: number, cy: number, scale: number): void {
  const w = 200 * scale;
  const baseH = 46 * scale;
  const lidH = 40 * scale;
  const baseY = cy + 30 * scale;
  const lidY = baseY - baseH / 2 - lidH / 2 - 4 * scale;
  raster.fill(
    ellipse(cx, baseY + baseH / 2 + 6 * scale, w * 1.05, 14 * scale),
    hex('#000000'),
    0.18,
  );
  for (const foot of [-1, 1]) {
    raster.fill(
      box(cx + foot * w * 0.8, baseY + baseH / 2 + 2 * scale, 14 * scale, 6 * scale, 3 * scale),
      body,
    );
  }
  raster.fill(box(cx, baseY, w, baseH / 2, 14 * scale), body);
  raster.fill(
    box(cx, baseY - baseH * 0.18, w - 8 * scale, 4 * scale, 2 * scale),
    shade(body, 0.15),
  );
  // The plates meet between base and lid: a thin seam of steel.
  raster.fill(box(cx, baseY - baseH / 2 - 2 * scale, w - 6 * scale, 3 * scale, 1.5 * scale), steel);
  raster.fill(box(cx, lidY, w - 4 * scale, lidH / 2, 16 * scale), darkSteel);
  raster.fill(
    box(cx, lidY - lidH * 0.2, w - 24 * scale, 5 * scale, 3 * scale),
    shade(darkSteel, 0.25),
  );
  raster.fill(
    box(cx, lidY + lidH / 2 + 6 * scale, 60 * scale, 6 * scale, 4 * scale),
    shade(body, -0.3),
  );
  const knobX = cx + w * 0.62;
  raster.fill(circle(knobX, baseY + 2 * scale, 15 * scale), shade(steel, 0.2));
  raster.fill(circle(knobX, baseY + 2 * scale, 11 * scale), steel);
  raster.fill(
    segment(knobX, baseY + 2 * scale, knobX + 6 * scale, baseY - 6 * scale, 2 * scale),
    brand,
  );
  raster.fill(circle(cx - w * 0.62, baseY + 2 * scale, 4 * scale), brand);
}

/** The open grill from above: the ridged bottom plate in its rim, the lid's plate behind it. */
function openPlate(raster: Raster, cx: number, cy: number, hw: number, hh: number): void {
  raster.fill(box(cx, cy - hh * 0.95, hw * 1.02, hh * 0.28, 14), darkSteel);
  raster.fill(box(cx, cy + 6, hw + 10, hh + 10, 18), shade(body, -0.2));
  raster.fill(box(cx, cy, hw + 10, hh + 10, 18), body);
  const plate = box(cx, cy, hw, hh, 12);
  raster.fill(plate, plateColour);
  raster.fill(intersect(plate, stripes(Math.PI / 2, 20, 3.5)), ridgeColour);
}

/** The grill closed on empty plates, arrows marking the gap it measures as zero. */
export function calibratePicture(width = 640, height = 360): Raster {
  const raster = backdrop(width, height, hex('#eef0f2'), hex('#cfd4da'));
  raster.fill(box(width / 2, height * 0.86, width, height * 0.16), hex('#b9854f'));
  raster.fill(
    intersect(box(width / 2, height * 0.86, width, height * 0.16), stripes(0.03, 30, 1)),
    hex('#a8743f'),
  );
  const cx = width * 0.45;
  const cy = height * 0.5;
  closedGrill(raster, cx, cy, 1.15);
  const seamY = cy + 30 * 1.15 - 23 * 1.15 - 2 * 1.15;
  const arrowX = cx - 200 * 1.15 - 26;
  for (const dir of [-1, 1]) {
    const tip = seamY + dir * 4;
    const tail = seamY + dir * 46;
    raster.fill(segment(arrowX, tail, arrowX, tip, 3), brand);
    raster.fill(segment(arrowX, tip, arrowX - 9, tip + dir * 11, 3), brand);
    raster.fill(segment(arrowX, tip, arrowX + 9, tip + dir * 11, 3), brand);
  }
  // The phone's check mark: calibration done.
  const px = width * 0.87;
  const py = height * 0.42;
  raster.fill(box(px + 4, py + 5, 34, 62, 8), hex('#000000'), 0.15);
  raster.fill(box(px, py, 34, 62, 8), hex('#1d1e20'));
  raster.fill(box(px, py, 29, 54, 4), white);
  raster.fill(circle(px, py, 17), brand);
  raster.fill(segment(px - 8, py, px - 2, py + 7, 3), white);
  raster.fill(segment(px - 2, py + 7, px + 9, py - 7, 3), white);
  return raster;
}

/** The warm plate half scraped: grease ahead of a plastic scraper, a damp cloth beside it. */
export function cleanPlatePicture(width = 640, height = 360): Raster {
  const raster = new Raster(width, height, hex('#d3dcc8'));
  raster.fill(stripes(0, 40, 7), shade(hex('#d3dcc8'), 0.1));
  const cx = width * 0.44;
  const cy = height * 0.55;
  const hw = width * 0.32;
  const hh = height * 0.32;
  openPlate(raster, cx, cy, hw, hh);
  const random = seededRandom('learn:clean_plate');
  const plate = box(cx, cy, hw, hh, 12);
  const dirty = intersect(plate, box(cx + hw * 0.45, cy, hw * 0.58, hh, 0));
  for (let i = 0; i < 14; i++) {
    const x = cx + hw * (0.05 + random() * 0.9);
    const y = cy + hh * (random() * 1.8 - 0.9);
    const smear = blob(x, y, 10 + random() * 22, 6 + random() * 12, random() * 3, [
      { bumps: 3, depth: 0.15, phase: random() * 6 },
    ]);
    raster.fill(intersect(dirty, smear), hex('#6b4a2a'), 0.55);
  }
  for (let i = 0; i < 24; i++) {
    const x = cx + hw * (0.1 + random() * 0.85);
    const y = cy + hh * (random() * 1.8 - 0.9);
    raster.fill(intersect(dirty, circle(x, y, 2 + random() * 3)), hex('#3a2418'), 0.8);
  }
  // The scraper's blade rests on the plate where the clean half ends.
  const bladeX = cx - hw * 0.08;
  raster.fill(box(bladeX, cy, 8, hh * 0.75, 3, 0.12), hex('#f2f2ee'));
  raster.fill(segment(bladeX - 4, cy, bladeX - hw * 0.7, cy + hh * 0.45, 12), hex('#2b6f9e'));
  raster.fill(
    segment(bladeX - 4, cy, bladeX - hw * 0.7, cy + hh * 0.45, 6),
    shade(hex('#2b6f9e'), 0.2),
  );
  const cloth = box(width * 0.88, height * 0.72, 58, 44, 10, -0.2);
  raster.fill(cloth, hex('#7fb0d8'));
  raster.fill(intersect(cloth, stripes(1.37, 16, 2)), hex('#9cc4e4'));
  return raster;
}

/** The phone beside the open grill, its dial set: the first cook. */
export function gettingStartedPicture(width = 640, height = 360): Raster {
  const raster = new Raster(width, height, hex('#e6cfc4'));
  raster.fill(stripes(0.6, 44, 8), shade(hex('#e6cfc4'), 0.08));
  openPlate(raster, width * 0.38, height * 0.56, width * 0.26, height * 0.3);
  const px = width * 0.8;
  const py = height * 0.52;
  raster.fill(box(px + 6, py + 8, 62, 124, 14), hex('#000000'), 0.18);
  raster.fill(box(px, py, 62, 124, 14), hex('#1d1e20'));
  raster.fill(box(px, py, 55, 114, 8), white);
  const dial = subtract(circle(px, py - 8, 40), circle(px, py - 8, 31));
  raster.fill(dial, hex('#e4e4e4'));
  raster.fill(intersect(dial, box(px - 20, py + 8, 22, 44)), brand);
  raster.fill(intersect(dial, box(px, py - 40, 44, 14)), brand);
  raster.fill(circle(px + 4, py - 47, 7), brand);
  raster.fill(box(px, py + 72, 40, 12, 10), brand);
  return raster;
}

/** The grill on its own, closed, the way it comes out of the box. */
export function buyNowPicture(width = 640, height = 360): Raster {
  const raster = backdrop(width, height, hex('#f7e3dc'), hex('#e2a08e'));
  raster.fill(circle(width * 0.5, height * 0.5, height * 0.45), white, 0.35);
  closedGrill(raster, width * 0.48, height * 0.5, 1.25);
  return raster;
}

/** Steaks pressed between hot plates, their grill marks dark. */
export function searPicture(width = 640, height = 360): Raster {
  return grillPicture(learnLooks.steak, 'learn:how_to_sear', width, height);
}

/** Six foods the grill cooks, each on its board. */
export function whatCanICookPicture(width = 640, height = 360): Raster {
  const raster = new Raster(width, height, white);
  const looks = Object.values(learnLooks);
  const columns = 3;
  const cellW = Math.floor(width / columns);
  const cellH = Math.floor(height / 2);
  looks.forEach((look, i) => {
    const tile = cardPicture(look, `learn:cook:${look.kind}`, cellW, cellH);
    paste(raster, tile, (i % columns) * cellW, Math.floor(i / columns) * cellH);
  });
  return raster;
}

function bottle(raster: Raster, x: number, baseY: number, h: number, oil: Colour): void {
  const w = h * 0.18;
  const bodyY = baseY - h * 0.32;
  raster.fill(box(x + 5, bodyY + 6, w, h * 0.32, w * 0.4), hex('#000000'), 0.15);
  const glass = box(x, bodyY, w, h * 0.32, w * 0.4);
  raster.fill(glass, hex('#e9eef0'));
  raster.fill(intersect(glass, box(x, bodyY + h * 0.08, w, h * 0.24)), oil);
  raster.fill(box(x - w * 0.55, bodyY, w * 0.12, h * 0.26, 3), white, 0.5);
  raster.fill(segment(x, bodyY - h * 0.3, x, bodyY - h * 0.52, w * 0.32), hex('#e9eef0'));
  raster.fill(box(x, bodyY - h * 0.56, w * 0.38, h * 0.05, 3), hex('#3a2a1e'));
  raster.fill(box(x, bodyY + h * 0.02, w * 0.8, h * 0.09, 4), white, 0.85);
  raster.fill(box(x, bodyY + h * 0.02, w * 0.5, h * 0.02, 1), shade(oil, -0.4));
}

/** Oils of three colours in bottles, a bowl of one and a brush to spread it. */
export function oilPicture(width = 640, height = 360): Raster {
  const raster = new Raster(width, height, hex('#cfd3da'));
  raster.fill(stripes(0, 36, 6), shade(hex('#cfd3da'), 0.08));
  const boardY = height * 0.83;
  raster.fill(box(width / 2, boardY, width * 0.46, height * 0.1, 12), hex('#b9854f'));
  raster.fill(
    intersect(box(width / 2, boardY, width * 0.46, height * 0.1, 12), stripes(0.04, 24, 1)),
    hex('#a8743f'),
  );
  bottle(raster, width * 0.24, boardY - height * 0.06, height * 0.8, hex('#d9b23a'));
  bottle(raster, width * 0.4, boardY - height * 0.06, height * 0.66, hex('#8fa03a'));
  bottle(raster, width * 0.55, boardY - height * 0.06, height * 0.72, hex('#e8c86a'));
  const bowlX = width * 0.77;
  const bowlY = boardY - height * 0.12;
  raster.fill(ellipse(bowlX, bowlY + 20, 70, 34), shade(hex('#f7f5f0'), -0.1));
  raster.fill(ellipse(bowlX, bowlY, 70, 24), hex('#f7f5f0'));
  raster.fill(ellipse(bowlX, bowlY + 2, 56, 16), hex('#d9b23a'));
  raster.fill(ellipse(bowlX - 14, bowlY - 2, 16, 4), white, 0.5);
  raster.fill(segment(bowlX + 10, bowlY - 2, bowlX + 80, bowlY - 90, 5), hex('#8a5a32'));
  raster.fill(box(bowlX + 4, bowlY + 2, 10, 14, 4, -0.8), hex('#f2e2c4'));
  return raster;
}

/** The community row's badge: three people on a round blue tile. */
export function communityBadgePicture(size = 160): Raster {
  const raster = new Raster(size, size, white);
  const c = size / 2;
  raster.fill(circle(c, c, size * 0.48), hex('#2f6fd6'));
  const person = (x: number, y: number, s: number, colour: Colour) => {
    raster.fill(circle(x, y - s * 0.55, s * 0.32), colour);
    raster.fill(
      intersect(ellipse(x, y + s * 0.55, s * 0.62, s * 0.55), box(x, y + s * 0.35, s, s * 0.55)),
      colour,
    );
  };
  const soft = shade(hex('#2f6fd6'), 0.55);
  person(c - size * 0.2, c + size * 0.02, size * 0.22, soft);
  person(c + size * 0.2, c + size * 0.02, size * 0.22, soft);
  person(c, c + size * 0.06, size * 0.28, white);
  return raster;
}
