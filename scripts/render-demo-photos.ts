// Draws the photos of the dev server's demo reports (scripts/demo-photos/scenes.ts) and writes them
// as JPEG files under server/assets/demo-photos/, which the seed reads.
// Run with `npx tsx scripts/render-demo-photos.ts` after changing a scene; commit the JPEGs.
import { mkdirSync, writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { rng } from './demo-photos/painter';
import { SCENE_NAMES, drawScene } from './demo-photos/scenes';

const WIDTH = 640;
const HEIGHT = 480;
const VARIANTS = 2;
const QUALITY = 82;

const folder = new URL('../server/assets/demo-photos/', import.meta.url);
mkdirSync(folder, { recursive: true });
function mirror(pixels: Uint8Array, width: number, height: number): void {
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * width * 4, (y + 1) * width * 4);
    for (let x = 0; x < width / 2; x++) {
      const a = row.slice(x * 4, x * 4 + 4);
      row.copyWithin(x * 4, (width - 1 - x) * 4, (width - x) * 4);
      row.set(a, (width - 1 - x) * 4);
    }
  }
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

for (const scene of SCENE_NAMES) {
  for (let variant = 1; variant <= VARIANTS; variant++) {
    const random = rng(SCENE_NAMES.indexOf(scene) * 7919 + variant * 104729);
    const painter = drawScene(scene, WIDTH, HEIGHT, random);
    const pixels = painter.toRgba(random);
    // The second variant is seen from the other side, so two photos of one kind look apart.
    if (variant % 2 === 0) mirror(pixels, WIDTH, HEIGHT);
    const { data } = jpeg.encode({ width: WIDTH, height: HEIGHT, data: pixels }, QUALITY);
    const file = new URL(`${kebab(scene)}-${variant}.jpg`, folder);
    writeFileSync(file, data);
    console.log(`${file.pathname.split('/').slice(-1)[0]}: ${data.length} bytes`);
  }
}
