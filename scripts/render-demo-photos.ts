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
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

for (const scene of SCENE_NAMES) {
  for (let variant = 1; variant <= VARIANTS; variant++) {
    const random = rng(SCENE_NAMES.indexOf(scene) * 7919 + variant * 104729);
    const painter = drawScene(scene, WIDTH, HEIGHT, random);
    const { data } = jpeg.encode({ width: WIDTH, height: HEIGHT, data: painter.toRgba(random) }, QUALITY);
    const file = new URL(`${kebab(scene)}-${variant}.jpg`, folder);
    writeFileSync(file, data);
    console.log(`${file.pathname.split('/').slice(-1)[0]}: ${data.length} bytes`);
  }
}
