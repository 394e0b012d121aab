/*
 * Composes three pictures of a recipe's food, on a plate, on a grill and on a board, out of
 * distance shapes. Each picture function paints its background, seeds a generator with the given
 * seed plus a suffix of its own, and hands one or more pieces to the painter that the look's kind
 * selects. Painters work back to front straight onto the shared raster, so later fills cover
 * earlier ones. They also share one random sequence, so adding, dropping or reordering a call to
 * random changes whatever is drawn from it afterwards in that picture.
 */
import {
  blob,
  box,
  circle,
  type Colour,
  ellipse,
  grow,
  halfPlane,
  hex,
  intersect,
  Raster,
  segment,
  seededRandom,
  shade,
  type Shape,
  stripes,
  subtract,
} from './raster';

/** What a recipe's food looks like: the form of its pieces and four colours. */
export interface Look {
  kind: FoodKind;
  /** The cooked outside of the food. */
  main: string;
  /** The inside shown where it is cut, or a filling or second colour. */
  inner: string;
  /** Herbs, seeds or sauce around it. */
  garnish: string;
  /** The table under the plate. */
  table: string;
}

/**
 * The union type below is derived from this list, and the painters record must have an entry for
 * each member, so a new kind does not compile until it has a painter.
 */
export const foodKinds = [
  'steak',
  'chop',
  'chicken',
  'fillet',
  'skewers',
  'burger',
  'sandwich',
  'vegetables',
  'bites',
  'halves',
  'slab',
] as const;
export type FoodKind = (typeof foodKinds)[number];

/** Where on the grill or plate a piece lies and how it is drawn. */
interface Piece {
  x: number;
  y: number;
  /**
   * A scale in pixels, close to half the length of the food; painters multiply it, so a fillet
   * reaches about 1.25 times this far from its centre.
   */
  size: number;
  /**
   * Radians, turning clockwise on screen because y grows downwards.
   */
  angle: number;
  /** Cut open to show the inside (on the plate) rather than whole with grill marks. */
  cut: boolean;
  /** The direction of the grill marks: along the ridges of the plate they were pressed on. */
  markAngle: number;
}

interface Paint {
  raster: Raster;
  colours: { main: Colour; inner: Colour; garnish: Colour };
  /**
   * Stateful: each call advances the sequence that the whole picture draws from.
   */
  random: () => number;
}

const markColour = hex('#3a2418');

/** Grill marks: the ridges of the plates pressed into the top of the food. */
function marks(paint: Paint, shape: Shape, angle: number, size: number): void {
  // Stripes run at right angles to the angle they are given, so the quarter turn makes the marks
  // follow `angle`. The minimums keep marks legible on small shapes: spacing stops shrinking below
  // size 30, half width below about 43.
  const lines = stripes(angle + Math.PI / 2, Math.max(9, size * 0.3), Math.max(1.8, size * 0.042));
  // The food goes first because an intersection takes its bounds from its first shape, and stripes
  // alone would cover the whole raster. Shrinking it by 8% of the size keeps the marks off the
  // edge.
  paint.raster.fill(intersect(grow(shape, -size * 0.08), lines), markColour, 0.75);
}

function waves(random: () => number, depth: number) {
  // The bump counts must be whole numbers, or the outline would not meet itself where the angle
  // wraps round. Depths fall off as 1, 1/2 and 1/3, so a depth of 0.07 can push the outline out by
  // at most about 0.128 of the radius.
  return [2, 3, 5].map((bumps, i) => ({
    bumps,
    depth: depth / (i + 1),
    phase: random() * Math.PI * 2,
  }));
}

/** Slices across a shape, drawn as cut faces: outside colour rim, inside colour core. */
function slices(paint: Paint, shape: Shape, piece: Piece, count: number): void {
  const { raster, colours } = paint;
  raster.fill(shape, colours.main);
  const across = piece.angle + Math.PI / 2;
  // On the default plate a steak of size 91 with a count of 6 gets a line about every 30 pixels.
  const gaps = stripes(across, (piece.size * 2) / count, 1.2, piece.x);
  raster.fill(intersect(grow(shape, -piece.size * 0.12), gaps), shade(colours.main, -0.3));
  // This core paints over the lines just drawn, leaving them dark only in the rim; the next fill
  // draws them again inside it in a darker inner colour.
  raster.fill(grow(shape, -piece.size * 0.16), colours.inner, 0.85);
  raster.fill(intersect(grow(shape, -piece.size * 0.16), gaps), shade(colours.inner, -0.35));
}

function meatCut(paint: Paint, piece: Piece, fat: boolean): Shape {
  const { x, y, size, angle } = piece;
  const shape = blob(x, y, size, size * 0.7, angle, waves(paint.random, 0.07));
  // Painted before the caller fills the returned shape, so only a rim of 6% of the size stays
  // visible, about 5 pixels at size 91.
  if (fat) paint.raster.fill(grow(shape, size * 0.06), hex('#f1dfc0'));
  return shape;
}

function drawSteak(paint: Paint, piece: Piece): void {
  const shape = meatCut(paint, piece, true);
  if (piece.cut) return slices(paint, shape, piece, 6);
  paint.raster.fill(shape, paint.colours.main);
  marks(paint, shape, piece.markAngle, piece.size);
}

function drawChop(paint: Paint, piece: Piece): void {
  const { x, y, size, angle } = piece;
  const boneX = x + Math.cos(angle) * size * 1.05;
  const boneY = y + Math.sin(angle) * size * 1.05;
  // The bone starts at the centre and ends 1.55 sizes out. The meat is drawn over it at 0.85 of
  // the size, which hides the inner part and leaves the end sticking out.
  paint.raster.fill(
    segment(
      x,
      y,
      boneX + Math.cos(angle) * size * 0.5,
      boneY + Math.sin(angle) * size * 0.5,
      size * 0.11,
    ),
    hex('#efe6d2'),
  );
  drawSteak(paint, { ...piece, size: size * 0.85 });
}

function drawChicken(paint: Paint, piece: Piece): void {
  const { x, y, size, angle } = piece;
  // A single bump at phase 0 swells one long side to about 1.18 of its radius and flattens the
  // opposite one to 0.82, giving a lopsided breast; the shallow waves roughen that outline.
  const shape = blob(x, y, size * 1.1, size * 0.62, angle, [
    { bumps: 1, depth: 0.18, phase: 0 },
    ...waves(paint.random, 0.04),
  ]);
  if (piece.cut) return slices(paint, shape, piece, 5);
  paint.raster.fill(shape, paint.colours.main);
  paint.raster.fill(grow(shape, -size * 0.25), shade(paint.colours.main, 0.12));
  marks(paint, shape, piece.markAngle, size);
}

function drawFillet(paint: Paint, piece: Piece): void {
  const { x, y, size, angle } = piece;
  const shape = blob(x, y, size * 1.25, size * 0.5, angle, waves(paint.random, 0.05));
  const { raster, colours } = paint;
  raster.fill(shape, colours.main);
  // Covers all but a thin rim of the main colour, whether or not the piece is cut; here `cut` only
  // decides about the grill marks.
  raster.fill(grow(shape, -size * 0.1), colours.inner);
  const flakes = stripes(angle + 0.5, size * 0.3, 1.1);
  raster.fill(intersect(grow(shape, -size * 0.14), flakes), shade(colours.inner, 0.45));
  if (!piece.cut) marks(paint, shape, piece.markAngle, size);
}

function drawSkewers(paint: Paint, piece: Piece): void {
  const { x, y, size, angle } = piece;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const { raster, colours } = paint;
  raster.fill(
    segment(
      x - dx * size * 1.7,
      y - dy * size * 1.7,
      x + dx * size * 1.7,
      y + dy * size * 1.7,
      2.2,
    ),
    hex('#c89b62'),
  );
  // Centres lie 0.55 of the size apart and chunks are 0.52 long, so a sliver of stick shows
  // between them. Even positions, -2, 0 and 2, take the main colour and the other two the inner
  // one.
  for (let i = -2; i <= 2; i++) {
    const cx = x + dx * i * size * 0.55;
    const cy = y + dy * i * size * 0.55;
    const colour = i % 2 === 0 ? colours.main : colours.inner;
    const chunk = box(
      cx,
      cy,
      size * 0.26,
      size * 0.3,
      size * 0.1,
      angle + (paint.random() - 0.5) * 0.5,
    );
    raster.fill(chunk, colour);
    if (!piece.cut) marks(paint, chunk, piece.markAngle, size * 0.6);
  }
}

function drawBurger(paint: Paint, piece: Piece): void {
  const { x, y, size } = piece;
  const { raster, colours } = paint;
  if (!piece.cut) {
    const patty = blob(x, y, size * 0.9, size * 0.9, 0, waves(paint.random, 0.03));
    raster.fill(patty, colours.main);
    marks(paint, patty, piece.markAngle, size);
    return;
  }
  // From above: the top of the bun with seeds, the patty and a leaf showing at its edge.
  raster.fill(blob(x, y, size * 1.02, size * 1.02, 0, waves(paint.random, 0.05)), colours.garnish);
  // The offset makes the patty peep out at the lower right, by up to 0.14 of the size, and vanish
  // behind the bun at the upper left.
  raster.fill(circle(x + size * 0.04, y + size * 0.06, size * 0.97), colours.main);
  const bun = circle(x, y, size * 0.9);
  raster.fill(bun, colours.inner);
  raster.fill(circle(x - size * 0.25, y - size * 0.25, size * 0.35), shade(colours.inner, 0.18));
  for (let i = 0; i < 14; i++) {
    const a = paint.random() * Math.PI * 2;
    // The square root spreads the seeds evenly over the area; a plain random radius would crowd
    // them at the centre.
    const r = Math.sqrt(paint.random()) * size * 0.7;
    raster.fill(
      ellipse(x + Math.cos(a) * r, y + Math.sin(a) * r, 3.2, 1.8, paint.random() * 3),
      hex('#f6edd3'),
    );
  }
}

function drawSandwich(paint: Paint, piece: Piece): void {
  const { x, y, size, angle } = piece;
  const { raster, colours } = paint;
  const bread = box(x, y, size * 1.05, size * 0.8, size * 0.14, angle);
  if (!piece.cut) {
    raster.fill(bread, colours.main);
    marks(paint, bread, piece.markAngle, size);
    return;
  }
  // Cut corner to corner: two halves pulled apart, the filling showing along the cut.
  const nx = Math.sin(angle + 0.64);
  const ny = -Math.cos(angle + 0.64);
  for (const side of [1, -1]) {
    const ox = x - nx * side * size * 0.12;
    const oy = y - ny * side * size * 0.12;
    // A half plane keeps the side its normal points away from, the same way this half was shifted,
    // so the halves part by 0.24 of the size.
    const half = intersect(
      box(ox, oy, size * 1.05, size * 0.8, size * 0.14, angle),
      halfPlane(ox, oy, nx * side, ny * side),
    );
    raster.fill(half, colours.main);
    marks(paint, half, piece.markAngle, size);
    // The reversed normal keeps a band 7 pixels deep along the cut. The filling then covers the
    // outer 3, leaving 4 of the inner colour behind it.
    const cutEdge = intersect(
      half,
      halfPlane(ox - nx * side * 7, oy - ny * side * 7, -nx * side, -ny * side),
    );
    raster.fill(cutEdge, colours.inner);
    const filling = intersect(
      half,
      halfPlane(ox - nx * side * 3, oy - ny * side * 3, -nx * side, -ny * side),
    );
    raster.fill(filling, colours.garnish);
  }
}

function drawVegetables(paint: Paint, piece: Piece): void {
  const { x, y, size, angle } = piece;
  const { raster, colours, random } = paint;
  const choices = [colours.main, colours.inner, colours.garnish];
  for (let i = 0; i < 6; i++) {
    const a = angle + (i / 6) * Math.PI * 2 + random() * 0.4;
    const r = size * (0.35 + random() * 0.45);
    const cx = x + Math.cos(a) * r;
    const cy = y + Math.sin(a) * r * 0.8;
    // Colours repeat every three pieces and forms every two, so over six pieces each colour
    // appears once as a round and once as a stick.
    const colour = choices[i % 3];
    if (i % 2 === 0) {
      const round = ellipse(cx, cy, size * 0.3, size * 0.27, random() * 3);
      raster.fill(round, colour);
      raster.fill(grow(round, -size * 0.07), shade(colour, 0.35));
      marks(paint, round, piece.markAngle, size * 0.6);
    } else {
      const dx = Math.cos(a + 1.3) * size * 0.45;
      const dy = Math.sin(a + 1.3) * size * 0.45;
      const stick = segment(cx - dx, cy - dy, cx + dx, cy + dy, size * 0.1);
      raster.fill(stick, colour);
      marks(paint, stick, piece.markAngle, size * 0.6);
    }
  }
}

function drawBites(paint: Paint, piece: Piece): void {
  const { x, y, size, angle } = piece;
  const { raster, colours, random } = paint;
  for (let i = 0; i < 4; i++) {
    const a = angle + (i / 4) * Math.PI * 2;
    const bite = circle(x + Math.cos(a) * size * 0.55, y + Math.sin(a) * size * 0.5, size * 0.36);
    raster.fill(bite, colours.main);
    raster.fill(grow(bite, -size * 0.06), shade(colours.main, 0.2));
    for (let k = 0; k < 5; k++) {
      const fa = random() * Math.PI * 2;
      // At most 0.24 of the size from the centre of a bite with radius 0.36, so the specks stay
      // off its rim.
      const fr = Math.sqrt(random()) * size * 0.24;
      const [bx, by] = [x + Math.cos(a) * size * 0.55, y + Math.sin(a) * size * 0.5];
      raster.fill(
        circle(bx + Math.cos(fa) * fr, by + Math.sin(fa) * fr, 2.5),
        k % 2 ? colours.inner : colours.garnish,
      );
    }
  }
}

function drawHalves(paint: Paint, piece: Piece): void {
  const { x, y, size, angle } = piece;
  const { raster, colours } = paint;
  for (const side of [-1, 1]) {
    const cx = x + Math.cos(angle) * size * 0.55 * side;
    const cy = y + Math.sin(angle) * size * 0.55 * side;
    // A radius of 0.5 with centres 0.55 either side leaves a gap of a tenth of the size between
    // the halves.
    const half = circle(cx, cy, size * 0.5);
    raster.fill(half, colours.main);
    raster.fill(grow(half, -size * 0.06), colours.inner);
    raster.fill(ellipse(cx, cy, size * 0.16, size * 0.2, angle), shade(colours.main, -0.35));
    if (!piece.cut) marks(paint, half, piece.markAngle, size * 0.8);
  }
}

function drawSlab(paint: Paint, piece: Piece): void {
  const { x, y, size, angle } = piece;
  const { raster, colours } = paint;
  for (const side of [-1, 1]) {
    const cx = x + Math.cos(angle) * size * 0.5 * side;
    const cy = y + Math.sin(angle) * size * 0.5 * side;
    // The tilt has opposite signs on the two sides, so the slabs lean slightly apart instead of
    // lying parallel.
    const slab = box(cx, cy, size * 0.42, size * 0.7, size * 0.08, angle + 0.08 * side);
    raster.fill(slab, colours.main);
    raster.fill(grow(slab, -size * 0.07), colours.inner);
    marks(paint, slab, piece.markAngle, size * 0.8);
  }
}

const painters: Record<FoodKind, (paint: Paint, piece: Piece) => void> = {
  steak: drawSteak,
  chop: drawChop,
  chicken: drawChicken,
  fillet: drawFillet,
  skewers: drawSkewers,
  burger: drawBurger,
  sandwich: drawSandwich,
  vegetables: drawVegetables,
  bites: drawBites,
  halves: drawHalves,
  slab: drawSlab,
};

/**
 * Throws if one of the three colours is not in #rrggbb form, even when the chosen painter would
 * not use it.
 */
function paintFor(raster: Raster, look: Look, seed: string): Paint {
  return {
    raster,
    colours: { main: hex(look.main), inner: hex(look.inner), garnish: hex(look.garnish) },
    random: seededRandom(seed),
  };
}

function herbs(paint: Paint, cx: number, cy: number, reach: number, count: number): void {
  const leaf = paint.colours.garnish;
  for (let i = 0; i < count; i++) {
    const a = paint.random() * Math.PI * 2;
    // Leaves land between 0.55 and 0.95 of the reach, a ring that keeps the middle of the food
    // clear.
    const r = reach * (0.55 + paint.random() * 0.4);
    paint.raster.fill(
      ellipse(cx + Math.cos(a) * r, cy + Math.sin(a) * r * 0.8, 5, 2.6, paint.random() * 3),
      leaf,
    );
  }
}

/** The food plated: a linen table, a white plate, the food cut open, herbs around it. */
export function platePicture(look: Look, seed: string, width = 480, height = 360): Raster {
  const table = hex(look.table);
  const raster = new Raster(width, height, table);
  const paint = paintFor(raster, look, `${seed}:plate`);
  raster.fill(stripes(0, 36, 6), shade(table, 0.08));
  const cx = width / 2;
  const cy = height / 2;
  const plate = Math.min(width, height) * 0.46;
  raster.fill(circle(cx + 6, cy + 8, plate), shade(table, -0.22));
  raster.fill(circle(cx, cy, plate), hex('#f7f5f0'));
  raster.fill(subtract(circle(cx, cy, plate * 0.78), circle(cx, cy, plate * 0.74)), hex('#e6e2da'));
  raster.fill(
    ellipse(cx + plate * 0.08, cy + plate * 0.12, plate * 0.6, plate * 0.4),
    shade(paint.colours.garnish, 0.55),
    0.5,
  );
  painters[look.kind](paint, {
    x: cx,
    y: cy,
    size: plate * 0.55,
    angle: -0.35,
    cut: true,
    markAngle: -0.5,
  });
  // Comes after the food so that leaves may lie on it. With the default size they fall 66 to 113
  // pixels from the centre, inside the plate's grey ring at 123.
  herbs(paint, cx, cy, plate * 0.72, 9);
  return raster;
}

/** The food on the open grill: the ridged bottom plate inside its steel rim, pieces marked. */
export function grillPicture(look: Look, seed: string, width = 480, height = 360): Raster {
  const raster = new Raster(width, height, hex('#8f949a'));
  const paint = paintFor(raster, look, `${seed}:grill`);
  const inset = Math.round(height * 0.07);
  const plate = box(width / 2, height / 2, width / 2 - inset, height / 2 - inset, 14);
  raster.fill(plate, hex('#26282b'));
  raster.fill(intersect(plate, stripes(Math.PI / 2, 20, 3.5)), hex('#3b3e43'));
  // Two pieces are drawn larger than three: at the default height about 91 to 111 pixels in size,
  // against 71 to 87.
  const count = look.kind === 'skewers' || look.kind === 'sandwich' ? 2 : 3;
  for (let i = 0; i < count; i++) {
    const x = width * ((i + 1) / (count + 1)) + (paint.random() - 0.5) * 20;
    const y = height / 2 + (paint.random() - 0.5) * height * 0.25;
    const size = height * (count === 2 ? 0.28 : 0.22) * (0.9 + paint.random() * 0.2);
    const angle = Math.PI / 2 + (paint.random() - 0.5) * 0.8;
    // A mark angle of 0 gives horizontal marks, parallel to the ridges painted above; the two must
    // change together.
    painters[look.kind](paint, { x, y, size, angle, cut: false, markAngle: 0 });
  }
  return raster;
}

/** The card's close-up: one piece on a wooden board. */
export function cardPicture(look: Look, seed: string, width = 320, height = 240): Raster {
  const table = hex(look.table);
  const raster = new Raster(width, height, table);
  const paint = paintFor(raster, look, `${seed}:card`);
  const board = box(width / 2, height / 2 + 4, width * 0.42, height * 0.38, 18);
  raster.fill(
    box(width / 2 + 5, height / 2 + 10, width * 0.42, height * 0.38, 18),
    shade(table, -0.25),
  );
  raster.fill(board, hex('#b9854f'));
  raster.fill(intersect(board, stripes(0.05, 26, 1)), hex('#a8743f'));
  // Left whole, so a burger shows here as a bare marked patty, while the plate shows it in its
  // bun.
  painters[look.kind](paint, {
    x: width / 2,
    y: height / 2 + 4,
    size: height * 0.27,
    angle: -0.2,
    cut: false,
    markAngle: -0.5,
  });
  herbs(paint, width / 2, height / 2 + 4, height * 0.36, 5);
  return raster;
}
