// What the login page makes the browser download (gzip), measured in a real Chromium
// against a fresh production build.
import { gzipSync } from 'node:zlib';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium';

export async function run(): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? 5190);
  await build({ logLevel: 'warn' });
  // `strictPort` makes a taken port fail the run; on another port the address opened below and the
  // response filter would no longer match.
  const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' } });
  const browser = await chromium.launch({ executablePath: findChromium(false) });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const loaded: { path: string; type: string; raw: number; gzip: number }[] = [];
    // Registered before the page is opened, so the document's own response is counted too.
    page.on('response', (response) => {
      const url = new URL(response.url());
      const type = response.request().resourceType();
      if (url.port !== String(port) || !['script', 'stylesheet', 'document', 'image', 'font'].includes(type)) return;
      // Addresses without a dot are routes of the app and count as the index page: /login reads
      // dist/index.html, while /assets/x.js reads dist/assets/x.js.
      const file = join('dist', url.pathname === '/' || !url.pathname.includes('.') ? 'index.html' : url.pathname);
      try {
        const bytes = readFileSync(file);
        // Sizes come from compressing the built file here at level 9, not from the bytes sent, so
        // they don't depend on how the preview server compresses.
        loaded.push({ path: url.pathname, type, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
      } catch {
        // not a file of the build (a proxied call)
      }
    });
    // Waiting for a quiet network lets the late scripts and pictures reach `loaded` before the
    // sums below read it.
    await page.goto(`http://localhost:${port}/login`, { waitUntil: 'networkidle' });
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const sum = (type: string[]) => loaded.filter((f) => type.includes(f.type)).reduce((a, f) => a + f.gzip, 0);
    console.log('Login page downloads:');
    // The sort is in place, so the later list of chart or PDF files also runs from largest to
    // smallest.
    for (const f of loaded.sort((a, b) => b.gzip - a.gzip))
      console.log(`  ${f.type.padEnd(10)} ${kb(f.gzip).padStart(10)} gzip  ${kb(f.raw).padStart(10)} raw  ${f.path}`);
    console.log(`JavaScript + CSS, gzip: ${kb(sum(['script', 'stylesheet']))}`);
    console.log(`Everything, gzip: ${kb(sum(['script', 'stylesheet', 'document', 'image', 'font']))}`);
    const heavy = loaded.filter((f) => /echarts|pdf/i.test(f.path));
    console.log(
      heavy.length
        ? `Charts or PDF code loaded: ${heavy.map((f) => f.path).join(', ')}`
        : 'No chart or PDF code loaded.',
    );

    // The code step's file and every file it imports, beyond what the page loaded: what showing
    // the step waits for once a whole number has asked for it.
    const assets = join('dist', 'assets');
    const stepFile = readdirSync(assets).find((name) => /^otp-code-step-.*\.js$/.test(name));
    if (stepFile) {
      // Reduced to bare file names, the form in which the built files import each other from the
      // same folder.
      const have = new Set(loaded.map((f) => f.path.replace('/assets/', '')));
      const needed = new Set<string>();
      const pending = [stepFile];
      while (pending.length) {
        const name = pending.pop()!;
        // Skipping names already seen ends the walk even when files import each other in a circle.
        // Files the page has loaded are not followed either, as their static imports came with
        // them.
        if (needed.has(name) || have.has(name)) continue;
        needed.add(name);
        const code = readFileSync(join(assets, name), 'utf8');
        // Matches static imports only: from"./a.js" adds a.js, but import("./b.js") has a
        // parenthesis before the quote and is left out, since the step doesn't wait for it in
        // order to load.
        for (const [, imported] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pending.push(imported!);
      }
      // Each file is compressed on its own, as it would be downloaded, so the total is a sum of
      // separate gzip sizes.
      const sizes = [...needed].map((name) => ({
        name,
        gzip: gzipSync(readFileSync(join(assets, name)), { level: 9 }).length,
      }));
      console.log(
        `Code step's scripts beyond the page's, gzip: ${kb(sizes.reduce((a, f) => a + f.gzip, 0))} in ${sizes.length} files ` +
          `(${sizes.map((f) => `${f.name} ${kb(f.gzip)}`).join(', ')})`,
      );
    }
  } finally {
    // The browser goes first, which drops its open connections; the HTTP server finishes closing
    // only once none are left.
    await browser.close();
    server.httpServer.close();
  }
}
