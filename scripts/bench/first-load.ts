// First-load figures of the login page and the tabs, against a blank React page that this
// bench builds with the same Vite and serves from the same server, loaded interleaved with
// the app in headless Chromium at phone size. Figures are medians; the ratios are the point.
import { gzipSync } from 'node:zlib';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer, type DevServerOptions } from '../../server/src/app';
import { findChromium } from '../chromium';

export const LOADS = Number(process.env.BENCH_LOADS ?? 20);
export const VIEWPORT = { width: 390, height: 844 };
export const SLOWDOWN = 4;
export const BLANK_PATH = '/__blank-react/';
const BLANK_ROOT = join('node_modules', '.cache', 'bench-blank-react');
export const BLANK_OUT = join(BLANK_ROOT, 'dist');
export const QUIET_PAGE = 'quiet.html';
const ADMIN_PASSWORD = 'bench-admin-password';
const SEND_BUTTON_TEXT = '發送驗證碼';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** A page with React 19 rendering one button and nothing else, the yardstick of every ratio. */
export async function buildBlankReactPage(): Promise<void> {
  mkdirSync(BLANK_ROOT, { recursive: true });
  writeFileSync(
    join(BLANK_ROOT, 'index.html'),
    `<!doctype html><html lang="zh-Hant-TW"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>
<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>\n`,
  );
  writeFileSync(
    join(BLANK_ROOT, 'main.js'),
    `import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(
  createElement(StrictMode, null, createElement('button', { type: 'button', onClick: () => {} }, ${JSON.stringify(SEND_BUTTON_TEXT)})),
);\n`,
  );
  await build({
    root: BLANK_ROOT,
    base: BLANK_PATH,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  });
  // A page of the same origin that runs no script, to empty the caches from before a load: had
  // it been the blank page itself, the renderer would keep that page's compiled React in memory
  // and the yardstick would load warm while the app loads cold.
  writeFileSync(join(BLANK_OUT, QUIET_PAGE), '<!doctype html><title>quiet</title>\n');
}

/** Serves the blank page's build beside the app, so both come from one server. */
export function serveBlankPage(): Plugin {
  return {
    name: 'bench-blank-react',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (!url.startsWith(BLANK_PATH)) return next();
        const rel = normalize(url.slice(BLANK_PATH.length).split('?')[0] || 'index.html');
        const file = join(BLANK_OUT, rel);
        if (rel.startsWith('..') || !existsSync(file)) {
          res.statusCode = 404;
          return res.end();
        }
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
  };
}

export interface LoadFigures {
  firstPaint: number;
  usable: number;
  /** Scripts requested before the page was usable, gzip bytes. */
  scriptGzip: number;
  scripts: { path: string; gzip: number }[];
  envStart?: number;
  lastScriptEnd?: number;
}

// Runs in the page before its own scripts: notes when a button with the given text that
// React renders appears, then when the main thread is next free to take a tap. A string, so
// that the bench's own transpiler adds nothing that the page does not have.
const watchForReactButton = (text: string) => `
window.__usable = new Promise((resolve) => {
  const text = ${JSON.stringify(text)};
  const observer = new MutationObserver(() => {
    const found = [...document.querySelectorAll('button')].some(
      (el) => (el.textContent || '').includes(text) && Object.keys(el).some((k) => k.startsWith('__reactProps')),
    );
    if (!found) return;
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve((window.__usableAt = performance.now()));
    channel.port2.postMessage(null);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
});`;

function gzipOfBuiltFile(root: string, pathname: string): number {
  const rel = pathname.startsWith(BLANK_PATH) ? pathname.slice(BLANK_PATH.length) : pathname.replace(/^\/+/, '');
  const file = join(root, rel);
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

export async function measureLoad(
  browser: Browser,
  url: string,
  slowdown: number,
  distRoot: string,
): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.addInitScript(watchForReactButton(SEND_BUTTON_TEXT));
    await page.goto(url, { waitUntil: 'commit' });
    // a page that never becomes usable fails the section instead of hanging it
    const usable = (await page
      .waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt, null, { timeout: 30_000 })
      .then((handle) => handle.jsonValue())) as number;
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const { firstPaint, resources } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => ({ name: e.name, type: e.initiatorType, start: e.startTime, end: e.responseEnd })),
    }));
    const scripts = resources.filter((r) => new URL(r.name).pathname.endsWith('.js') && r.start < usable);
    const env = resources.find((r) => r.name.includes('/assets/.env.'));
    return {
      firstPaint,
      // a button nobody can see yet is not usable either
      usable: Math.max(usable, firstPaint),
      scriptGzip: scripts.reduce((sum, r) => sum + gzipOfBuiltFile(distRoot, new URL(r.name).pathname), 0),
      scripts: scripts.map((r) => {
        const path = new URL(r.name).pathname;
        return { path, gzip: gzipOfBuiltFile(distRoot, path) };
      }),
      envStart: env?.start,
      lastScriptEnd: scripts.length ? Math.max(...scripts.map((r) => r.end)) : undefined,
    };
  } finally {
    await context.close();
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
export const ms = (n: number) => `${n.toFixed(0)} ms`;
export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

interface Prepared {
  server: PreviewServer;
  origin: string;
  stop: () => Promise<void>;
}

/** Builds the app and the blank page, and serves both with the Odoo paths going to a dev server. */
async function prepare(serverOptions: DevServerOptions = {}): Promise<Prepared> {
  const devServer = await buildServer({
    dbPath: ':memory:',
    adminPassword: ADMIN_PASSWORD,
    log: () => {},
    ...serverOptions,
  });
  await devServer.listen({ host: '127.0.0.1', port: 0 });
  // vite.config.ts reads the dev server's port when the preview loads it
  process.env.ODOO_DEV_PORT = String((devServer.server.address() as AddressInfo).port);
  const port = Number(process.env.BENCH_PORT ?? 5190);
  await build({ logLevel: 'warn' });
  await buildBlankReactPage();
  const server = await preview({
    preview: { port, strictPort: true, host: '127.0.0.1' },
    plugins: [serveBlankPage()],
    logLevel: 'warn',
  });
  return {
    server,
    origin: `http://localhost:${port}`,
    stop: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await devServer.close();
    },
  };
}

/** Runs `run` with a browser, the built app and blank page on one server, and a dev server behind it. */
export async function withBrowser(
  run: (browser: Browser, origin: string) => Promise<void>,
  serverOptions: DevServerOptions = {},
): Promise<void> {
  const prepared = await prepare(serverOptions);
  const browser = await chromium.launch({ executablePath: findChromium(false) });
  try {
    await run(browser, prepared.origin);
  } finally {
    await browser.close();
    await prepared.stop();
  }
}

/** First paint, the send button's readiness and the scripts it waited for. */
export async function runFirstPaint(): Promise<void> {
  await withBrowser(async (browser, origin) => {
    for (const slowdown of [1, SLOWDOWN]) {
      const app: LoadFigures[] = [];
      const blank: LoadFigures[] = [];
      // one warm-up pair, not counted: the first load pays for starting the browser's processes
      await measureLoad(browser, `${origin}/login`, slowdown, 'dist');
      await measureLoad(browser, `${origin}${BLANK_PATH}`, slowdown, BLANK_OUT);
      for (let i = 0; i < LOADS; i++) {
        app.push(await measureLoad(browser, `${origin}/login`, slowdown, 'dist'));
        blank.push(await measureLoad(browser, `${origin}${BLANK_PATH}`, slowdown, BLANK_OUT));
      }
      const paint = [median(app.map((f) => f.firstPaint)), median(blank.map((f) => f.firstPaint))] as const;
      const usable = [median(app.map((f) => f.usable)), median(blank.map((f) => f.usable))] as const;
      console.log(`CPU slowdown ${slowdown}x, ${VIEWPORT.width} x ${VIEWPORT.height}, medians of ${LOADS} loads each:`);
      console.log(
        `  first paint of the login screen: ${ms(paint[0])} vs blank React ${ms(paint[1])} = ${(paint[0] / paint[1]).toFixed(2)}x`,
      );
      console.log(
        `  send button usable:              ${ms(usable[0])} vs blank React ${ms(usable[1])} = ${(usable[0] / usable[1]).toFixed(2)}x`,
      );
      const last = app[app.length - 1]!;
      console.log(
        `  JavaScript before usable: ${kib(median(app.map((f) => f.scriptGzip)))} gzip in ${last.scripts.length} files (blank React: ${kib(median(blank.map((f) => f.scriptGzip)))})`,
      );
      if (slowdown === 1) {
        const largest = [...last.scripts].sort((a, b) => b.gzip - a.gzip).slice(0, 6);
        console.log(
          `  largest of them: ${largest.map((f) => `${f.path.replace('/assets/', '')} ${kib(f.gzip)}`).join(', ')}`,
        );
      }
      const envStarts = app.map((f) => f.envStart).filter((n): n is number => n !== undefined);
      const scriptEnds = app.map((f) => f.lastScriptEnd).filter((n): n is number => n !== undefined);
      if (envStarts.length && scriptEnds.length)
        console.log(
          `  environment file requested at ${ms(median(envStarts))}; scripts before usable done at ${ms(median(scriptEnds))}`,
        );
    }
  });
}

async function signInAsAdministrator(page: Page): Promise<void> {
  await page.getByRole('button', { name: '最高權限登入' }).click();
  const form = page.getByRole('dialog', { name: '最高權限登入' });
  await form.getByLabel('帳號').fill('admin');
  await form.getByLabel('密碼').fill(ADMIN_PASSWORD);
  await form.getByRole('button', { name: '登入' }).click();
  await page.waitForURL(/\/overview$/);
  await page.getByRole('heading', { name: '首頁' }).waitFor();
}

// From the tap on a tab to the frame that shows its page: the address is the tab's and the
// page's heading has replaced the one before (a string, as above; ten seconds at most).
async function timeTabVisit(page: Page, label: string, path: string): Promise<number> {
  return page.evaluate(`(async () => {
    const label = ${JSON.stringify(label)};
    const path = ${JSON.stringify(path)};
    const heading = () => document.querySelector('main h1');
    const before = heading();
    const nav = document.querySelector('nav[aria-label="主選單"]');
    const button = [...nav.querySelectorAll('button')].find((b) => (b.textContent || '').includes(label));
    const shown = () => {
      const h = heading();
      return location.pathname === path && h && h !== before && h.getClientRects().length > 0;
    };
    const start = performance.now();
    button.click();
    await new Promise((resolve, reject) => {
      const check = () => {
        if (shown()) return resolve();
        if (performance.now() - start > 10000) return reject(new Error('tab ' + label + ' did not show'));
        requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  })()`);
}

const TABS = [
  ['通報', '/report'],
  ['我的物件', '/property'],
  ['我的合約', '/contract'],
  ['設定', '/setting'],
] as const;

/** The first visit of each tab after sign-in, without slowdown. */
export async function runTabVisits(): Promise<void> {
  await withBrowser(async (browser, origin) => {
    const samples = new Map<string, number[]>(TABS.map(([label]) => [label, []]));
    const runs = Math.max(5, Math.round(LOADS / 2));
    for (let i = 0; i < runs; i++) {
      const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        await page.goto(`${origin}/login`);
        await signInAsAdministrator(page);
        // what a person does: look at the dashboard a moment before the first tap
        await page.waitForTimeout(500);
        for (const [label, path] of TABS) samples.get(label)!.push(await timeTabVisit(page, label, path));
      } finally {
        await context.close();
      }
    }
    console.log(`First visit of each tab after sign-in (no slowdown), medians of ${runs} sign-ins:`);
    for (const [label, values] of samples)
      console.log(`  ${ms(median(values)).padStart(7)}  ${label} (worst ${ms(Math.max(...values))})`);
  });
}
