/**
 * A tiny RGB raster drawn with signed distance shapes: a shape says how far a point lies outside
 * it (negative inside), so each pixel is evaluated once per shape and its edge comes out
 * anti-aliased without supersampling.
 */

export type Colour = readonly [number, number, number];

export interface Shape {
  distance(x: number, y: number): number;
  /** Left, top, right and bottom of the area the shape can cover. */
  bounds: readonly [number, number, number, number];
}

export function hex(text: string): Colour {
  const value = /^#([0-9a-f]{6})$/i.exec(text);
  if (!value) throw new Error(`not a colour: ${text}`);
  const n = parseInt(value[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Mixes towards white (amount > 0) or black (amount < 0). */
export function shade(colour: Colour, amount: number): Colour {
  const target = amount > 0 ? 255 : 0;
  const t = Math.min(1, Math.abs(amount));
  return colour.map((c) => Math.round(c + (target - c) * t)) as unknown as Colour;
}

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Colour,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < this.pixels.length; i += 3) this.pixels.set(background, i);
  }

  fill(shape: Shape, colour: Colour, opacity = 1): void {
    const [left, top, right, bottom] = shape.bounds;
    const x0 = Math.max(0, Math.floor(left));
    const y0 = Math.max(0, Math.floor(top));
    const x1 = Math.min(this.width - 1, Math.ceil(right));
    const y1 = Math.min(this.height - 1, Math.ceil(bottom));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5)));
        if (cover <= 0) continue;
        // Coverage in eighths keeps the colours of an edge few, so rows compress well.
        const alpha = (Math.round(cover * 8) / 8) * opacity;
        const at = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) {
          this.pixels[at + c] = Math.round(this.pixels[at + c] * (1 - alpha) + colour[c] * alpha);
        }
      }
    }
  }
}

/**
 * Keeps the `max` most used colours and moves every other pixel to the nearest kept one, so the
 * picture fits an indexed PNG; what moves are a few edge pixels of overlapping shapes.
 */
export function limitColours(raster: Raster, max = 256): void {
  const { pixels } = raster;
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels.length; i += 3) {
    const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  if (counts.size <= max) return;
  const ranked = [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([key]) => key);
  const kept = ranked.slice(0, max);
  const nearest = new Map<number, number>();
  for (const key of ranked.slice(max)) {
    let best = kept[0];
    let bestDistance = Infinity;
    for (const candidate of kept) {
      const d =
        (((key >> 16) & 0xff) - ((candidate >> 16) & 0xff)) ** 2 +
        (((key >> 8) & 0xff) - ((candidate >> 8) & 0xff)) ** 2 +
        ((key & 0xff) - (candidate & 0xff)) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = candidate;
      }
    }
    nearest.set(key, best);
  }
  for (let i = 0; i < pixels.length; i += 3) {
    const to = nearest.get((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]);
    if (to === undefined) continue;
    pixels[i] = (to >> 16) & 0xff;
    pixels[i + 1] = (to >> 8) & 0xff;
    pixels[i + 2] = to & 0xff;
  }
}

function rotate(x: number, y: number, cx: number, cy: number, angle: number): [number, number] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = x - cx;
  const dy = y - cy;
  return [dx * cos + dy * sin, -dx * sin + dy * cos];
}

function around(cx: number, cy: number, reach: number): Shape['bounds'] {
  return [cx - reach - 1, cy - reach - 1, cx + reach + 1, cy + reach + 1];
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { distance: (x, y) => Math.hypot(x - cx, y - cy) - r, bounds: around(cx, cy, r) };
}

/** An ellipse, its distance approximated by scaling, which is exact enough at a pixel's edge. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const scale = Math.min(rx, ry);
  return {
    distance(x, y) {
      const [u, v] = rotate(x, y, cx, cy, angle);
      return (Math.hypot(u / rx, v / ry) - 1) * scale;
    },
    bounds: around(cx, cy, Math.max(rx, ry)),
  };
}

/** A box with rounded corners: half width, half height, corner radius. */
export function box(cx: number, cy: number, hw: number, hh: number, radius = 0, angle = 0): Shape {
  return {
    distance(x, y) {
      const [u, v] = rotate(x, y, cx, cy, angle);
      const qx = Math.abs(u) - hw + radius;
      const qy = Math.abs(v) - hh + radius;
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      return outside + Math.min(Math.max(qx, qy), 0) - radius;
    },
    bounds: around(cx, cy, Math.hypot(hw, hh)),
  };
}

/** A stroke from one point to another with round ends. */
export function segment(x1: number, y1: number, x2: number, y2: number, halfWidth: number): Shape {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = dx * dx + dy * dy || 1;
  return {
    distance(x, y) {
      const t = Math.min(1, Math.max(0, ((x - x1) * dx + (y - y1) * dy) / length));
      return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) - halfWidth;
    },
    bounds: [
      Math.min(x1, x2) - halfWidth - 1,
      Math.min(y1, y2) - halfWidth - 1,
      Math.max(x1, x2) + halfWidth + 1,
      Math.max(y1, y2) + halfWidth + 1,
    ],
  };
}

/**
 * An ellipse whose outline waves: `bumps` harmonics with the given depth (a fraction of the
 * radius) and phase, for cuts of meat, fillets and leaves that should not look machined.
 */
export function blob(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  angle: number,
  waves: readonly { bumps: number; depth: number; phase: number }[],
): Shape {
  const scale = Math.min(rx, ry);
  const reach = Math.max(rx, ry) * (1 + waves.reduce((sum, wave) => sum + wave.depth, 0));
  return {
    distance(x, y) {
      const [u, v] = rotate(x, y, cx, cy, angle);
      const theta = Math.atan2(v / ry, u / rx);
      const wobble = waves.reduce(
        (sum, wave) => sum + wave.depth * Math.sin(wave.bumps * theta + wave.phase),
        1,
      );
      return (Math.hypot(u / rx, v / ry) - wobble) * scale;
    },
    bounds: around(cx, cy, reach),
  };
}

/**
 * Parallel stripes across the whole picture, `spacing` apart, each `halfWidth` wide either side of
 * its centre line; meant to be cut to a shape with `intersect`.
 */
export function stripes(angle: number, spacing: number, halfWidth: number, offset = 0): Shape {
  return {
    distance(x, y) {
      const [u] = rotate(x, y, 0, 0, angle);
      const phase = (((u + offset) % spacing) + spacing) % spacing;
      return Math.abs(phase - spacing / 2) - halfWidth;
    },
    bounds: [-Infinity, -Infinity, Infinity, Infinity],
  };
}

/** The side of a line through (px, py) that the normal (nx, ny) points away from. */
export function halfPlane(px: number, py: number, nx: number, ny: number): Shape {
  const length = Math.hypot(nx, ny);
  return {
    distance: (x, y) => ((x - px) * nx + (y - py) * ny) / length,
    bounds: [-Infinity, -Infinity, Infinity, Infinity],
  };
}

// Outside the first shape the second cannot bring the point in, so it is not evaluated there.
export function intersect(a: Shape, b: Shape): Shape {
  return {
    distance(x, y) {
      const d = a.distance(x, y);
      return d > 1 ? d : Math.max(d, b.distance(x, y));
    },
    bounds: a.bounds,
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  return {
    distance(x, y) {
      const d = a.distance(x, y);
      return d > 1 ? d : Math.max(d, -b.distance(x, y));
    },
    bounds: a.bounds,
  };
}

/** Grows (positive) or shrinks (negative) a shape by a number of pixels. */
export function grow(shape: Shape, by: number): Shape {
  const [l, t, r, b] = shape.bounds;
  return {
    distance: (x, y) => shape.distance(x, y) - by,
    bounds: [l - Math.max(by, 0), t - Math.max(by, 0), r + Math.max(by, 0), b + Math.max(by, 0)],
  };
}

export function moved(shape: Shape, dx: number, dy: number): Shape {
  const [l, t, r, b] = shape.bounds;
  return {
    distance: (x, y) => shape.distance(x - dx, y - dy),
    bounds: [l + dx, t + dy, r + dx, b + dy],
  };
}

/** A small deterministic generator (mulberry32) seeded from a text, so pictures never drift. */
export function seededRandom(seed: string): () => number {
  let state = 0;
  for (const char of seed) state = (Math.imul(state, 31) + char.charCodeAt(0)) | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
