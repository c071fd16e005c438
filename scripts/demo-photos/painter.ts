/**
 * A small raster painter for the demo photos: filled shapes with anti-aliased edges (drawn on a
 * supersampled grid), gradients, and a grain that makes flat drawings look like phone photos.
 */

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

/** A deterministic pseudo-random source, so that every seeding draws the same pictures. */
export function rng(seed: number): () => number {
  // The seed is cut to an unsigned 32-bit integer and 0 is replaced by 1, so seeds 0 and 1 give
  // the same sequence.
  let state = seed >>> 0 || 1;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A t of 0 gives a and 1 gives b. t is not clamped and nothing is rounded, so a t outside 0 to 1
 * runs past the two colours.
 */
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/**
 * A factor below 1 scales towards black: 0.5 turns [200, 100, 50] into [100, 50, 25]. Above 1, the
 * excess is the share of the way to white, so 1.35 lifts a component of 100 to 154.25 and 2 is
 * pure white.
 */
export const shade = (c: Rgb, factor: number): Rgb =>
  factor >= 1 ? mix(c, [255, 255, 255], factor - 1) : mix([0, 0, 0], c, factor);

export class Painter {
  /** Width and height in picture pixels. */
  readonly width: number;
  readonly height: number;
  private readonly ss: number;
  private readonly w: number;
  private readonly h: number;
  /**
   * Three floats per sample, row by row, with no alpha channel: a translucent shape is mixed into
   * what lies below at once, so the order of the drawing calls decides what is on top.
   */
  private readonly px: Float32Array;

  constructor(width: number, height: number, background: Rgb = [255, 255, 255], supersample = 2) {
    this.width = width;
    this.height = height;
    this.ss = supersample;
    this.w = width * supersample;
    this.h = height * supersample;
    this.px = new Float32Array(this.w * this.h * 3);
    for (let i = 0; i < this.w * this.h; i++) this.px.set(background, i * 3);
  }

  private blend(i: number, c: Rgb, alpha: number): void {
    const o = i * 3;
    this.px[o] = this.px[o]! + (c[0] - this.px[o]!) * alpha;
    this.px[o + 1] = this.px[o + 1]! + (c[1] - this.px[o + 1]!) * alpha;
    this.px[o + 2] = this.px[o + 2]! + (c[2] - this.px[o + 2]!) * alpha;
  }

  /** Fills the polygon (even-odd) with a colour, or with a colour per point of the picture. */
  polygon(points: readonly Point[], color: Rgb | ((x: number, y: number) => Rgb), alpha = 1): void {
    if (points.length < 3) return;
    const s = this.ss;
    const pts = points.map(([x, y]) => [x * s, y * s] as const);
    const ys = pts.map((p) => p[1]);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.h - 1, Math.ceil(Math.max(...ys)));
    const xs: number[] = [];
    for (let y = y0; y <= y1; y++) {
      const cy = y + 0.5;
      xs.length = 0;
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i]!;
        const [bx, by] = pts[(i + 1) % pts.length]!;
        // Counts an edge only when its ends lie on different sides of the row's centre. A corner
        // exactly on that line is thus not counted twice where the outline passes through, and
        // level edges drop out, which keeps the division below from dividing by zero.
        if (ay <= cy === by <= cy) continue;
        xs.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // Rounding selects the samples whose centres lie in the span, with the end exclusive:
        // crossings at 2.4 and 5.6 fill samples 2 to 5. Shapes sharing an edge therefore don't
        // paint a sample twice.
        const from = Math.max(0, Math.round(xs[k]!));
        const to = Math.min(this.w, Math.round(xs[k + 1]!));
        for (let x = from; x < to; x++) {
          const c = typeof color === 'function' ? color(x / s, y / s) : color;
          this.blend(y * this.w + x, c, alpha);
        }
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1): void {
    this.polygon(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      color,
      alpha,
    );
  }

  /** A rectangle shaded from `top` to `bottom` (or left to right). */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb, horizontal = false): void {
    this.rect(x, y, w, h, (px, py) => mix(top, bottom, horizontal ? (px - x) / w : (py - y) / h));
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1) {
    const steps = Math.max(24, Math.ceil((rx + ry) * 0.8));
    const points: Point[] = [];
    for (let i = 0; i < steps; i++) {
      const a = (i / steps) * Math.PI * 2;
      points.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
    }
    this.polygon(points, color, alpha);
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.ellipse(cx, cy, r, r, color, alpha);
  }

  /** A line of the given width with round ends, through every point. */
  line(points: readonly Point[], width: number, color: Rgb, alpha = 1): void {
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[i + 1]!;
      // Two equal points would give length 0; the 1 avoids dividing by it, and the circles below
      // still mark the spot.
      const len = Math.hypot(bx - ax, by - ay) || 1;
      const nx = (-(by - ay) / len) * (width / 2);
      const ny = ((bx - ax) / len) * (width / 2);
      this.polygon(
        [
          [ax + nx, ay + ny],
          [bx + nx, by + ny],
          [bx - nx, by - ny],
          [ax - nx, ay - ny],
        ],
        color,
        alpha,
      );
    }
    // Discs round the ends and fill the wedge that opens between two segments at a bend. With
    // alpha below 1 they blend over the segments again, so the points come out denser.
    for (const [x, y] of points) this.circle(x, y, width / 2, color, alpha);
  }

  /** A water drop pointing up. */
  drop(cx: number, cy: number, r: number, color: Rgb, alpha = 0.85): void {
    this.circle(cx, cy, r, color, alpha);
    this.polygon(
      [
        [cx - r * 0.92, cy - r * 0.35],
        [cx, cy - r * 2.4],
        [cx + r * 0.92, cy - r * 0.35],
      ],
      color,
      alpha,
    );
    this.circle(cx - r * 0.35, cy - r * 0.2, r * 0.28, [255, 255, 255], 0.6);
  }

  /** RGB bytes of the picture, averaged down from the supersampled grid, with grain and a vignette. */
  toRgba(random: () => number, grain = 7, vignette = 0.28): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const s = this.ss;
    const cx = this.width / 2;
    const cy = this.height / 2;
    const maxD = Math.hypot(cx, cy);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let dy = 0; dy < s; dy++) {
          for (let dx = 0; dx < s; dx++) {
            const o = ((y * s + dy) * this.w + x * s + dx) * 3;
            r += this.px[o]!;
            g += this.px[o + 1]!;
            b += this.px[o + 2]!;
          }
        }
        const n = s * s;
        // Light falls with the square of the distance from the centre: by default 1 in the middle,
        // 0.93 halfway and 0.72 at the corner.
        const light = 1 - vignette * (Math.hypot(x - cx, y - cy) / maxD) ** 2;
        // One draw per pixel, shared by the three channels, so the grain shifts them together
        // instead of adding coloured specks.
        const noise = (random() - 0.5) * 2 * grain;
        const o = (y * this.width + x) * 4;
        out[o] = clamp((r / n) * light + noise);
        out[o + 1] = clamp((g / n) * light + noise);
        out[o + 2] = clamp((b / n) * light + noise);
        out[o + 3] = 255;
      }
    }
    return out;
  }
}

/**
 * A Uint8Array wraps values instead of limiting them, so without this a grainy white of 256 would
 * be stored as 0.
 */
const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
