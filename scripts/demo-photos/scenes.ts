/**
 * Drawn scenes of the things landlords report, as the photos of the demo reports. Each scene
 * varies with its random source, so two photos of one kind differ.
 */
import { Painter, mix, shade, type Point, type Rgb } from './painter';

export type SceneName =
  | 'leakingPipe'
  | 'crackedTile'
  | 'brokenLight'
  | 'ceilingStain'
  | 'crackedWindow'
  | 'drippingAircon'
  | 'peelingPaint'
  | 'brokenHandle'
  | 'cloggedDrain'
  | 'rustyHeater';

/**
 * SCENES must hold an entry for each SceneName or it does not compile, but a name missing from
 * this list goes unnoticed by the compiler.
 */
export const SCENE_NAMES: readonly SceneName[] = [
  'leakingPipe',
  'crackedTile',
  'brokenLight',
  'ceilingStain',
  'crackedWindow',
  'drippingAircon',
  'peelingPaint',
  'brokenHandle',
  'cloggedDrain',
  'rustyHeater',
];

type Random = () => number;
/**
 * Paints back to front, since later shapes cover earlier ones. The order of the calls to the
 * random source is part of the picture too: one more draw shifts the values that follow it, and so
 * changes the rest of the scene for the same seed.
 */
type Scene = (p: Painter, r: Random) => void;

const WATER: Rgb = [96, 160, 215];
const between = (r: Random, a: number, b: number) => a + (b - a) * r();

/** An irregular closed outline around a centre, for stains, puddles and peeled patches. */
function blob(r: Random, cx: number, cy: number, rx: number, ry: number, roughness = 0.25, steps = 28): Point[] {
  const points: Point[] = [];
  const phase = r() * Math.PI * 2;
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    // The sine gives three broad lobes and the random part small dents. Together they stay within
    // plus or minus 1, so a roughness of 0.25 keeps the factor between 0.75 and 1.25 of the
    // radius.
    const k = 1 + roughness * (Math.sin(a * 3 + phase) * 0.5 + (r() - 0.5));
    points.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return points;
}

/** A jagged crack from a point in a direction, with a branch or two. */
function crack(p: Painter, r: Random, start: Point, angle: number, length: number, width: number, depth = 0): void {
  const points: Point[] = [start];
  let [x, y] = start;
  let a = angle;
  const steps = Math.max(4, Math.round(length / 14));
  for (let i = 0; i < steps; i++) {
    // The turn of up to 0.45 radians adds to the last direction, so the crack wanders instead of
    // zigzagging around its first angle.
    a += (r() - 0.5) * 0.9;
    x += Math.cos(a) * (length / steps);
    y += Math.sin(a) * (length / steps);
    points.push([x, y]);
    // A branch has 40% of the length and 60% of the width, so 100 pixels lead to 40 and then 16.
    // The depth limit ends the recursion, and a caller passing 2 gets a crack without branches.
    if (depth < 2 && r() < 0.12)
      crack(p, r, [x, y], a + (r() < 0.5 ? 0.9 : -0.9), length * 0.4, width * 0.6, depth + 1);
  }
  // A pale, wider line one pixel down and right goes under the dark one, so that it shows as a lit
  // edge.
  p.line(
    points.map(([px, py]) => [px + 1, py + 1] as Point),
    width + 1.2,
    [250, 250, 245],
    0.35,
  );
  p.line(points, width, [48, 44, 40], 0.9);
}

/** A pipe with a shaded, round look. */
function pipe(p: Painter, points: readonly Point[], width: number, base: Rgb): void {
  // Three strokes, widest first: for width 34 a dark one of 34, the base at 27.2 and a highlight
  // of about 7.5 shifted 5.1 up and left.
  p.line(points, width, shade(base, 0.55));
  p.line(points, width * 0.8, base);
  p.line(
    points.map(([x, y]) => [x - width * 0.15, y - width * 0.15] as Point),
    width * 0.22,
    shade(base, 1.35),
    0.8,
  );
}

function tiles(p: Painter, r: Random, x0: number, y0: number, size: number, base: Rgb, grout: Rgb): void {
  // The grout is laid first and the tiles are inset by 2 on each side, which leaves joints 4 wide.
  // A negative x0 or y0 shifts the grid so that it starts outside the picture.
  p.rect(x0, y0, p.width - x0, p.height - y0, grout);
  for (let y = y0; y < p.height; y += size) {
    for (let x = x0; x < p.width; x += size) {
      // One draw per tile, so the picture's size decides how many values are used up before the
      // rest of the scene is drawn.
      const tone = shade(base, between(r, 0.93, 1.05));
      p.gradient(x + 2, y + 2, size - 4, size - 4, shade(tone, 1.04), shade(tone, 0.96));
    }
  }
}

const leakingPipe: Scene = (p, r) => {
  const wood: Rgb = mix([120, 84, 52], [150, 110, 70], r());
  p.gradient(0, 0, p.width, p.height, shade(wood, 0.6), shade(wood, 0.9));
  tiles(p, r, 0, 0, 80, [226, 228, 222], [180, 182, 176]);
  p.gradient(0, p.height * 0.72, p.width, p.height * 0.28, shade(wood, 0.85), shade(wood, 0.65));
  const x = between(r, 0.38, 0.5) * p.width;
  const white: Rgb = [232, 232, 228];
  // The ends lie outside the picture, so the pipe appears to run on. The bends are at fixed pixel
  // positions and don't scale with the picture.
  pipe(
    p,
    [
      [x, -10],
      [x, 220],
      [x + 20, 262],
      [x + 70, 268],
      [x + 110, 240],
      [x + 118, 190],
      [p.width + 20, 190],
    ],
    34,
    white,
  );
  p.rect(x - 26, 150, 52, 26, shade(white, 0.8));
  p.rect(x - 26, 150, 52, 6, shade(white, 1.1));
  for (let i = 0; i < 4; i++) p.drop(x - 8 + between(r, -6, 6), 190 + i * 38 + between(r, 0, 10), 5 - i * 0.4, WATER);
  p.line(
    [
      [x - 18, 176],
      [x - 22, 230],
      [x - 16, 300],
    ],
    4,
    WATER,
    0.45,
  );
  p.polygon(blob(r, x + 10, p.height * 0.86, 150, 32, 0.3), WATER, 0.55);
  p.polygon(blob(r, x - 10, p.height * 0.85, 60, 10, 0.2), [220, 236, 250], 0.45);
};

const crackedTile: Scene = (p, r) => {
  const base: Rgb = mix([214, 196, 168], [196, 200, 204], r());
  tiles(p, r, -between(r, 10, 60), -between(r, 10, 60), 160, base, shade(base, 0.72));
  const start: Point = [between(r, 0.4, 0.6) * p.width, between(r, 0.4, 0.6) * p.height];
  const angle = between(r, -0.4, 0.4);
  // Two cracks leave the same point in opposite directions and read as one; the dark chip goes on
  // last to cover where they meet.
  crack(p, r, start, angle, p.width * 0.4, 3);
  crack(p, r, start, angle + Math.PI, p.width * 0.35, 2.6);
  p.polygon(
    [
      [start[0] - 12, start[1] - 10],
      [start[0] + 16, start[1] - 6],
      [start[0] + 6, start[1] + 14],
      [start[0] - 10, start[1] + 8],
    ],
    shade(base, 0.55),
  );
};

const brokenLight: Scene = (p, r) => {
  p.gradient(0, 0, p.width, p.height, [206, 206, 200], [238, 238, 232]);
  const cx = p.width / 2 + between(r, -40, 40);
  const cy = p.height * 0.38;
  p.ellipse(cx, 40, 70, 16, [250, 250, 248]);
  p.rect(cx - 6, 40, 12, cy - 90, [120, 120, 118]);
  p.ellipse(cx, cy, 150, 90, [236, 240, 242], 0.75);
  p.ellipse(cx, cy - 12, 120, 62, [250, 252, 252], 0.4);
  p.circle(cx, cy + 10, 34, [74, 70, 64]);
  p.circle(cx - 10, cy, 8, [140, 134, 120], 0.7);
  for (let i = 0; i < 3; i++) crack(p, r, [cx + between(r, -60, 60), cy + between(r, -30, 40)], r() * 6.3, 110, 2);
  p.polygon(
    [
      [cx + 60, cy + 60],
      [cx + 110, cy + 40],
      [cx + 96, cy + 86],
    ],
    [40, 40, 40],
    0.4,
  );
  p.line(
    [
      [cx + 30, cy + 80],
      [cx + 44, cy + 130],
      [cx + 34, cy + 170],
    ],
    3,
    [30, 30, 30],
  );
  p.line(
    [
      [cx + 40, cy + 80],
      [cx + 60, cy + 140],
      [cx + 70, cy + 165],
    ],
    3,
    [170, 40, 36],
  );
};

const ceilingStain: Scene = (p, r) => {
  p.gradient(0, 0, p.width, p.height, [232, 230, 224], [214, 212, 206]);
  for (let x = 0; x < p.width; x += 160) p.rect(x, 0, 3, p.height, [190, 188, 182]);
  for (let y = 0; y < p.height; y += 160) p.rect(0, y, p.width, 3, [190, 188, 182]);
  const cx = between(r, 0.35, 0.65) * p.width;
  const cy = between(r, 0.35, 0.6) * p.height;
  // Five outlines shrink from full size to 0.32 while their colour darkens and alpha rises from
  // 0.22 to 0.42. Being translucent they add up, so the stain is darkest in the middle.
  for (let i = 0; i < 5; i++) {
    const k = 1 - i * 0.17;
    p.polygon(blob(r, cx, cy, 210 * k, 150 * k, 0.3, 36), mix([176, 140, 90], [130, 96, 58], i / 5), 0.22 + i * 0.05);
  }
  for (let i = 0; i < 60; i++) {
    const a = r() * Math.PI * 2;
    const d = r() * 120;
    p.circle(cx + Math.cos(a) * d * 1.4, cy + Math.sin(a) * d, between(r, 1.5, 5), [52, 60, 46], 0.7);
  }
};

const crackedWindow: Scene = (p, r) => {
  const wall: Rgb = mix([236, 226, 208], [220, 226, 228], r());
  p.rect(0, 0, p.width, p.height, wall);
  const [x0, y0, x1, y1] = [70, 50, p.width - 70, p.height - 60];
  p.gradient(x0, y0, x1 - x0, y1 - y0, [120, 170, 225], [210, 228, 240]);
  for (let i = 0; i < 7; i++) {
    const bx = x0 + i * ((x1 - x0) / 7);
    const bh = between(r, 60, 170);
    p.rect(bx, y1 - bh, (x1 - x0) / 7 - 6, bh, mix([120, 130, 140], [160, 166, 170], r()));
  }
  p.rect(x0 - 14, y0 - 14, x1 - x0 + 28, 14, [244, 244, 244]);
  p.rect(x0 - 14, y1, x1 - x0 + 28, 16, [226, 226, 226]);
  p.rect(x0 - 14, y0, 14, y1 - y0, [238, 238, 238]);
  p.rect(x1, y0, 14, y1 - y0, [238, 238, 238]);
  p.rect((x0 + x1) / 2 - 7, y0, 14, y1 - y0, [238, 238, 238]);
  // Keeps the impact in the left pane, 60 or more from the frame's side and the middle line. The
  // ranges run the right way round only from a width of 380 and a height of 250.
  const hit: Point = [between(r, x0 + 60, (x0 + x1) / 2 - 60), between(r, y0 + 60, y1 - 80)];
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2 + r() * 0.4;
    // Nine spokes start 40 degrees apart, with up to 0.4 radians (about 23 degrees) added, so they
    // keep their order. Depth 2 rules out branches.
    crack(p, r, hit, a, between(r, 60, 150), 1.6, 2);
  }
  p.circle(hit[0], hit[1], 10, [255, 255, 255], 0.6);
};

const drippingAircon: Scene = (p, r) => {
  const wall: Rgb = mix([232, 222, 200], [214, 220, 212], r());
  p.gradient(0, 0, p.width, p.height, shade(wall, 1.02), shade(wall, 0.9));
  const x = between(r, 80, 160);
  const w = p.width - 2 * x;
  p.rect(x + 6, 76, w, 130, [0, 0, 0], 0.12);
  p.gradient(x, 70, w, 130, [250, 250, 250], [222, 224, 226]);
  for (let i = 0; i < 6; i++) p.rect(x + 20, 160 + i * 6, w - 40, 2, [170, 174, 178]);
  p.circle(x + w - 30, 96, 5, [60, 200, 120]);
  // The streak widens downwards and its colour goes from 20% wall colour at y 200 to the plain
  // wall at the bottom edge, where it fades out.
  p.polygon(
    [
      [x + w * 0.3, 200],
      [x + w * 0.55, 200],
      [x + w * 0.62, p.height],
      [x + w * 0.24, p.height],
    ],
    (_, py) => mix([170, 136, 90], wall, Math.min(1, (py - 200) / (p.height - 200)) * 0.8 + 0.2),
    0.55,
  );
  for (let i = 0; i < 5; i++) p.drop(x + w * 0.42 + between(r, -30, 30), 236 + i * 46, 6, WATER);
};

const peelingPaint: Scene = (p, r) => {
  const paint: Rgb = mix([196, 214, 200], [226, 210, 180], r());
  p.gradient(0, 0, p.width, p.height, shade(paint, 1.04), shade(paint, 0.92));
  for (let i = 0; i < 5; i++) {
    // Spreads the patches over a grid of three columns and two rows, up to 50 off the cell's
    // centre: i = 4 belongs to the middle column of the lower row, and the sixth cell gets no
    // patch.
    const cx = ((i % 3) + 0.5) * (p.width / 3) + between(r, -50, 50);
    const cy = (Math.floor(i / 3) + 0.5) * (p.height / 2) + between(r, -50, 50);
    const rx = between(r, 40, 110);
    const ry = between(r, 30, 80);
    const outline = blob(r, cx, cy, rx, ry, 0.45, 22);
    p.polygon(
      outline.map(([x, y]) => [x + 4, y + 5] as Point),
      [0, 0, 0],
      0.18,
    );
    p.polygon(outline, mix([168, 166, 160], [140, 136, 128], r()));
    p.polygon(blob(r, cx - rx * 0.2, cy, rx * 0.4, ry * 0.35, 0.4, 14), [118, 112, 100], 0.5);
    // Three neighbouring outline points on the lower right get a light line, like a lifted edge;
    // blob must return at least six points for this.
    p.line([outline[3]!, outline[4]!, outline[5]!], 4, shade(paint, 1.12));
  }
};

const brokenHandle: Scene = (p, r) => {
  const wood: Rgb = mix([132, 88, 54], [98, 70, 50], r());
  p.gradient(0, 0, p.width, p.height, shade(wood, 1.1), shade(wood, 0.85), true);
  for (let i = 0; i < 30; i++) {
    const y = r() * p.height;
    p.line(
      [
        [0, y],
        [p.width * 0.5, y + between(r, -6, 6)],
        [p.width, y + between(r, -8, 8)],
      ],
      1.2,
      shade(wood, 0.8),
      0.5,
    );
  }
  p.rect(60, 40, 200, p.height - 80, shade(wood, 0.92), 0.6);
  const cx = p.width * 0.68;
  const cy = p.height * 0.5;
  p.rect(cx - 28, cy - 130, 56, 260, [186, 186, 182]);
  p.rect(cx - 24, cy - 126, 48, 252, [206, 206, 202]);
  p.circle(cx, cy + 70, 16, [120, 120, 116]);
  p.rect(cx - 3, cy + 58, 6, 24, [60, 60, 58]);
  const tilt = between(r, 0.9, 1.2);
  p.circle(cx, cy - 30, 22, [170, 170, 166]);
  // tilt is measured from straight down, towards the left: at 1.0 the tip lies about 126 left of
  // the pivot and 81 below it, so the lever hangs.
  p.line(
    [
      [cx, cy - 30],
      [cx - Math.sin(tilt) * 150, cy - 30 + Math.cos(tilt) * 150],
    ],
    24,
    [150, 150, 146],
  );
  p.line(
    [
      [cx - 4, cy - 34],
      [cx - 4 - Math.sin(tilt) * 146, cy - 34 + Math.cos(tilt) * 146],
    ],
    6,
    [214, 214, 210],
    0.8,
  );
  for (let i = 0; i < 6; i++) {
    const sx = cx + between(r, -60, 40);
    const sy = cy + between(r, -120, 120);
    p.line(
      [
        [sx, sy],
        [sx + between(r, 20, 50), sy + between(r, -10, 10)],
      ],
      1.5,
      shade(wood, 1.35),
      0.7,
    );
  }
};

const cloggedDrain: Scene = (p, r) => {
  tiles(p, r, -between(r, 0, 40), -between(r, 0, 40), 60, mix([220, 224, 226], [200, 214, 220], r()), [160, 166, 170]);
  const cx = p.width / 2 + between(r, -60, 60);
  const cy = p.height / 2 + between(r, -40, 40);
  p.polygon(blob(r, cx, cy, 240, 150, 0.25, 40), WATER, 0.35);
  p.circle(cx, cy, 56, [150, 152, 154]);
  p.circle(cx, cy, 48, [110, 112, 114]);
  for (let i = -3; i <= 3; i++) p.rect(cx - 34, cy + i * 12 - 2, 68, 4, [40, 40, 42]);
  for (let i = 0; i < 14; i++) {
    const a = r() * Math.PI * 2;
    const d = between(r, 10, 44);
    // Strands lean outwards: the far end is 0.6 radians further round and 16 further out, at most
    // 60 from the centre, just past the rim at 56.
    p.line(
      [
        [cx + Math.cos(a) * d, cy + Math.sin(a) * d],
        [cx + Math.cos(a + 0.6) * (d + 16), cy + Math.sin(a + 0.6) * (d + 16)],
      ],
      1.4,
      [60, 48, 36],
      0.8,
    );
  }
  p.polygon(blob(r, cx - 80, cy - 50, 60, 16, 0.2), [255, 255, 255], 0.35);
};

const rustyHeater: Scene = (p, r) => {
  tiles(p, r, 0, 0, 100, mix([236, 236, 232], [224, 232, 236], r()), [196, 198, 196]);
  const x = p.width / 2 - 90 + between(r, -40, 40);
  p.rect(x + 10, 44, 180, 300, [0, 0, 0], 0.12);
  p.gradient(x, 36, 180, 300, [244, 244, 242], [214, 214, 210], true);
  p.ellipse(x + 90, 36, 90, 14, [250, 250, 248]);
  p.rect(x + 60, 110, 60, 30, [70, 80, 90]);
  p.circle(x + 90, 125, 8, [220, 80, 60]);
  pipe(
    p,
    [
      [x + 50, 330],
      [x + 50, p.height + 10],
    ],
    18,
    [196, 120, 70],
  );
  pipe(
    p,
    [
      [x + 130, 330],
      [x + 130, p.height + 10],
    ],
    18,
    [190, 190, 186],
  );
  // Drawn after the pipe at x + 130 so that the translucent rust tints it.
  p.polygon(
    [
      [x + 120, 300],
      [x + 150, 300],
      [x + 144, p.height],
      [x + 128, p.height],
    ],
    [150, 84, 40],
    0.45,
  );
  p.polygon(blob(r, x + 135, 318, 26, 12, 0.4), [140, 70, 30], 0.7);
  for (let i = 0; i < 3; i++) p.drop(x + 136, 360 + i * 40, 5, [150, 110, 70]);
};

const SCENES: Record<SceneName, Scene> = {
  leakingPipe,
  crackedTile,
  brokenLight,
  ceilingStain,
  crackedWindow,
  drippingAircon,
  peelingPaint,
  brokenHandle,
  cloggedDrain,
  rustyHeater,
};

/** Draws the scene on a new painter of the given size. */
export function drawScene(name: SceneName, width: number, height: number, random: Random): Painter {
  const painter = new Painter(width, height);
  // Runs synchronously and leaves the random source advanced. Passing that same source on to
  // toRgba makes the grain depend on the scene's draws as well.
  SCENES[name](painter, random);
  return painter;
}
