/*
 * Times drawing a 640 by 480 scene, turning it into RGBA and encoding it as JPEG, three rounds in
 * one process, so later rounds run on warmed-up code.
 */
import jpeg from 'jpeg-js';
import { rng } from '../server/src/pictures/painter';
import { drawScene } from '../server/src/pictures/scenes';
for (let k = 0; k < 3; k++) {
let t = performance.now();
const r = rng(5);
const p = drawScene('crackedTile', 640, 480, r);
const t1 = performance.now();
const data = p.toRgba(r);
const t2 = performance.now();
const out = jpeg.encode({ width: 640, height: 480, data }, 82);
const t3 = performance.now();
console.log('draw', Math.round(t1 - t), 'rgba', Math.round(t2 - t1), 'encode', Math.round(t3 - t2), out.data.length);
}
