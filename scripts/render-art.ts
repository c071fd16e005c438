// Draws the app's pictures as SVG and renders them to PNG with the system's Chromium:
// the app icons (from art/icon*.svg) and the login background (generated into art/home-bg.svg).
// The background is shipped as WebP, with a palette PNG for browsers without WebP.
// Run with `npx tsx scripts/render-art.ts` after changing a picture; commit the SVGs and pictures.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from './chromium';

/**
 * Builds the login background as one SVG string, then turns it and two icon SVGs read from disk
 * into image files by screenshots of one Chromium page. The scene comes from a seeded number
 * sequence that the stars and the three rows of buildings draw on in turn. Every picture shares
 * that single page, which gets a new viewport and new content each time, so the draws are awaited
 * one after another. Paths are relative to the working directory, so the script has to start in
 * the repository root.
 */
const W = 1080;
const H = 1920;
/**
 * The y of the line the buildings stand on. 800 of 1920 is about 0.417, between the sky gradient's
 * stops at 0.4 and 0.42 where pale horizon turns to dark ground, so a change here needs those
 * stops moved too.
 */
const GROUND = 800;

function random(seed: number): () => number {
  // mulberry32: small, seeded, so the picture is the same on every run
  return () => {
    // The closure keeps its state in the parameter itself; `| 0` wraps the sum to 32 bits.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, so dividing by 2^32 gives a number from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The look of one row of buildings: sizes are drawn between the minimum and maximum, in SVG units.
 */
interface Layer {
  fill: string;
  minH: number;
  maxH: number;
  minW: number;
  maxW: number;
  /**
   * `chance` is the share of window cells that are lit, from 0 to 1.
   */
  windows?: { color: string; chance: number };
  opacity?: number;
}

/**
 * Draws buildings from left to right and returns them as one group. Each call moves the shared
 * `rand` on, so one draw more or less here changes everything painted after it.
 */
function skyline(rand: () => number, layer: Layer): string {
  const parts: string[] = [];
  // Starting 40 units outside the picture and ending 40 past the other side leaves no bare edge.
  let x = -40;
  while (x < W + 40) {
    const w = Math.round(layer.minW + rand() * (layer.maxW - layer.minW));
    const h = Math.round(layer.minH + rand() * (layer.maxH - layer.minH));
    const top = GROUND - h;
    // The two extra units reach below the ground line, so no seam shows there; the ground
    // rectangle painted last covers them.
    parts.push(`<rect x="${x}" y="${top}" width="${w}" height="${h + 2}" fill="${layer.fill}"/>`);
    if (rand() < 0.25) {
      // a stepped roof or a mast now and then
      const sw = Math.round(w * (0.35 + rand() * 0.3));
      const sh = Math.round(14 + rand() * 36);
      parts.push(
        `<rect x="${x + Math.round((w - sw) / 2)}" y="${top - sh}" width="${sw}" height="${sh + 1}" fill="${layer.fill}"/>`,
      );
      // Half of the stepped roofs get a mast, so about one building in eight has one.
      if (rand() < 0.5) {
        parts.push(
          `<rect x="${x + Math.round(w / 2) - 2}" y="${top - sh - 46}" width="4" height="46" fill="${layer.fill}"/>`,
        );
      }
    }
    if (layer.windows) {
      // Windows are 10 wide. A building 100 wide gets floor(84 / 22) = 3 columns and gaps of (100
      // - 30) / 4 = 17.5, so they sit evenly between its sides.
      const cols = Math.max(1, Math.floor((w - 16) / 22));
      // A height of 200 gives floor(176 / 30) = 5 rows; the last starts 138 below the top and ends
      // at 152, clear of the ground.
      const rows = Math.floor((h - 24) / 30);
      const gap = (w - cols * 10) / (cols + 1);
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) {
          if (rand() > layer.windows.chance) continue;
          const o = (0.35 + rand() * 0.6).toFixed(2);
          parts.push(
            `<rect x="${(x + gap + c * (10 + gap)).toFixed(1)}" y="${top + 18 + r * 30}" width="10" height="14" rx="1.5" fill="${layer.windows.color}" opacity="${o}"/>`,
          );
        }
      }
    }
    x += w + Math.round(rand() * 10);
  }
  return `<g opacity="${layer.opacity ?? 1}">${parts.join('')}</g>`;
}

/**
 * SVG paints in document order, so the skylines go from the pale, far row to the dark, near one.
 * The template evaluates them in that same order, after the stars, which fixes the numbers each
 * one gets.
 */
function homeBackground(): string {
  const rand = random(20240611);
  const stars = Array.from({ length: 70 }, () => {
    const cx = (rand() * W).toFixed(0);
    const cy = (rand() * 420).toFixed(0);
    const r = (0.8 + rand() * 1.8).toFixed(1);
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" opacity="${(0.15 + rand() * 0.45).toFixed(2)}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0a3a30"/>
      <stop offset="0.16" stop-color="#17604f"/>
      <stop offset="0.3" stop-color="#3f8f79"/>
      <stop offset="0.4" stop-color="#9fcfbe"/>
      <stop offset="0.42" stop-color="#0f4a3c"/>
      <stop offset="1" stop-color="#0a3229"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffe3a6" stop-opacity="0.95"/>
      <stop offset="0.25" stop-color="#f6c863" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#f6c863" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="haze" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="mist" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0f4a3c" stop-opacity="0"/>
      <stop offset="1" stop-color="#0f4a3c" stop-opacity="0.85"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${stars}
  <circle cx="770" cy="600" r="300" fill="url(#sun)"/>
  <ellipse cx="260" cy="430" rx="420" ry="90" fill="url(#haze)"/>
  <ellipse cx="860" cy="330" rx="360" ry="70" fill="url(#haze)"/>
  ${skyline(rand, { fill: '#7dbba6', minH: 170, maxH: 330, minW: 50, maxW: 120, opacity: 0.5 })}
  ${skyline(rand, { fill: '#2f806b', minH: 120, maxH: 290, minW: 60, maxW: 130, windows: { color: '#cfe9df', chance: 0.18 } })}
  <rect x="0" y="${GROUND - 160}" width="${W}" height="160" fill="url(#mist)"/>
  ${skyline(rand, { fill: '#0f4a3c', minH: 70, maxH: 200, minW: 70, maxW: 150, windows: { color: '#f6c863', chance: 0.32 } })}
  <rect x="0" y="${GROUND}" width="${W}" height="${H - GROUND}" fill="#0c3c31"/>
</svg>
`;
}

const browser = await chromium.launch({ executablePath: findChromium(false) });
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so a PNG has exactly the size asked
 * for.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function draw(svg: string, size: { width: number; height: number }, transparent: boolean): Promise<Buffer> {
  await page.setViewportSize(size);
  // Only the first adjacent pair of whole-number width and height is replaced, which in the
  // background is the root element's. An SVG without such a pair passes unchanged and is then cut
  // to the clip instead of scaled.
  const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size.width}" height="${size.height}"`);
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`);
  // Without `omitBackground` the browser's white page shows through wherever the SVG paints
  // nothing.
  return page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, ...size } });
}

async function render(svg: string, out: string, size: { width: number; height: number }, transparent: boolean) {
  writeFileSync(out, await draw(svg, size, transparent));
  console.log(`wrote ${out}`);
}

/** A picture drawn with flat colours and gradients: WebP, and a palette PNG that looks the same. */
async function renderPicture(svg: string, outBase: string, size: { width: number; height: number }) {
  // Both formats are encoded from this one screenshot, so they show the same pixels.
  const pixels = await draw(svg, size, false);
  await sharp(pixels).webp({ quality: 82, effort: 6, smartSubsample: true }).toFile(`${outBase}.webp`);
  await sharp(pixels).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toFile(`${outBase}.png`);
  console.log(`wrote ${outBase}.webp and ${outBase}.png`);
}

const icon = readFileSync('art/icon.svg', 'utf8');
const maskable = readFileSync('art/icon-maskable.svg', 'utf8');
const background = homeBackground();
writeFileSync('art/home-bg.svg', background);

await render(icon, 'public/icons/icon-192.png', { width: 192, height: 192 }, true);
await render(icon, 'public/icons/icon-512.png', { width: 512, height: 512 }, true);
await render(maskable, 'public/icons/icon-maskable-512.png', { width: 512, height: 512 }, false);
await render(maskable, 'public/icons/apple-touch-icon.png', { width: 180, height: 180 }, false);
await render(icon, 'public/icons/favicon-32.png', { width: 32, height: 32 }, true);
await renderPicture(background, 'public/assets/images/home-bg', { width: W, height: H });

// The open browser would otherwise keep the script from ending.
await browser.close();
