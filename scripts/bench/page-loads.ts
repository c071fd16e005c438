// Opening the installed app already signed in, straight onto a tab, as a landlord does every day:
// from the page load to the content they came for (cards drawn, both charts painted, a
// conversation's photos decoded), in headless Chromium at phone size and 4x CPU slowdown, on a
// fast network and on a slow one, with an empty cache and as a repeat visit through the service
// worker. Beside it in the same run, under the same conditions, a blank React page built with
// the same Vite, so the ratios hold on a noisy machine. Also: what the page fetched before its
// content, the long tasks of the overview's load (total blocking time), and whether anything of
// the sign-in page came with a signed-in load.
import { gzipSync } from 'node:zlib';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_LANDLORDS } from '../../server/src/seed';
import { BLANK_OUT, BLANK_PATH, kib, median, ms, QUIET_PAGE, SLOWDOWN, VIEWPORT, withBrowser } from './first-load';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LANDLORD = DEMO_LANDLORDS[0]!;

interface Network {
  name: string;
  /** Bytes a second down; none for the loopback as it is. */
  down?: number;
  up?: number;
  latency?: number;
}
const FAST: Network = { name: 'fast network' };
const SLOW: Network = { name: 'slow network (1.6 Mbps, 150 ms)', down: 1_600_000 / 8, up: 750_000 / 8, latency: 150 };

// What a landlord came to see on each address, as a test in the page (a string, so that the
// bench's transpiler adds nothing to the page). Photos count once decoded.
const PHOTOS_DECODED = `[...scope.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)`;
const CONTENT: Record<string, string> = {
  overview: `['trend-chart', 'distribution-chart'].every(
    (id) => document.querySelector('[data-testid="' + id + '"]')?.dataset.drawn === 'true')`,
  property: `(() => { const scope = document.querySelector('[aria-label="物件列表"]');
    return !!scope && !!scope.querySelector('[role="listitem"]') && ${PHOTOS_DECODED}; })()`,
  contract: `(() => { const scope = document.querySelector('[aria-label="合約列表"]');
    return !!scope && !!scope.querySelector('[role="listitem"]') && ${PHOTOS_DECODED}; })()`,
  report: `(() => { const scope = document;
    return document.querySelectorAll('[data-testid="task-header"]').length > 0 &&
      !document.querySelector('[data-testid="task-last-message-loading"], [data-testid="thumbnail-placeholder"]') &&
      ${PHOTOS_DECODED}; })()`,
  conversation: `(() => { const scope = document.querySelector('[data-testid="pushed-page"]');
    return !!scope && !!scope.querySelector('[data-testid="chat-bubble"]') &&
      !scope.querySelector('[aria-label="載入訊息中"], [data-testid="thumbnail-placeholder"], [data-testid="task-header-skeleton"]') &&
      scope.querySelectorAll('img').length > 0 && ${PHOTOS_DECODED}; })()`,
};
// `BENCH_PAGES=overview,report` times only the pages named (the blank page always).
const PAGES = process.env.BENCH_PAGES?.split(',').filter(Boolean);
const wanted = (name: string) => !PAGES || PAGES.includes(name);
const LIST_TABS = ['property', 'contract', 'report'].filter(wanted);
const REPEAT_PAGES = ['overview', 'property', 'report'].filter(wanted);

// Long tasks from the very start of the page, noted before its own scripts run.
const WATCH_LONG_TASKS = `
window.__longTasks = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch (error) {}`;

interface Load {
  content: number;
  requests: number;
  scriptGzip: number;
  scripts: number;
  /** When the first model call went out, and when the last script before the content arrived. */
  firstCall?: number;
  lastScript?: number;
  /** Requests for the sign-in page's background picture. */
  signInPicture: number;
  /** JSON-RPC replies before the content: bytes on the wire and bytes of JSON. */
  rpcWire: number;
  rpcJson: number;
  firstPaint: number;
  longTasks: { start: number; duration: number }[];
}

const gzipCache = new Map<string, number>();
function gzipOfBuiltFile(pathname: string): number {
  const file = pathname.startsWith(BLANK_PATH)
    ? join(BLANK_OUT, pathname.slice(BLANK_PATH.length))
    : join('dist', pathname.replace(/^\/+/, ''));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
    gzipCache.set(file, size);
  }
  return size;
}

async function throttle(cdp: CDPSession, cpu: number, network: Network): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency ?? 0,
    downloadThroughput: network.down ?? -1,
    uploadThroughput: network.up ?? -1,
  });
}

/** Forgets what the browser keeps between loads, the device key and the sign-in aside. */
async function emptyCache(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(async () => {
    const keep = new Set(['secure-store']);
    for (const { name } of await indexedDB.databases()) {
      if (!name || keep.has(name)) continue;
      await new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = request.onerror = request.onblocked = () => resolve();
      });
    }
    for (const key of await caches.keys()) await caches.delete(key);
  });
  await cdp.send('Network.clearBrowserCache');
}

// Resolves with the time of the first frame in which `content` holds (the page's own policy
// allows no string to be evaluated, so the test is written into the script).
const waitFor = (content: string) => `new Promise((resolve, reject) => {
  const start = performance.now();
  const check = () => {
    if (${content}) resolve(performance.now());
    else if (performance.now() - start > 60000) reject(new Error('the content did not show'));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Loads `url` in a fresh page of `context` and waits for `content` to hold. */
async function load(
  context: BrowserContext,
  url: string,
  content: string,
  cpu: number,
  network: Network,
  empty: boolean,
): Promise<Load> {
  const page = await context.newPage();
  // the model calls in the order they went out, for the timeline
  const modelCalls: string[] = [];
  if (process.env.BENCH_TIMELINE)
    page.on('request', (request) => {
      if (!request.url().includes('/jsonrpc')) return;
      const params = (request.postDataJSON() as { params?: { args?: unknown[] } } | null)?.params?.args;
      modelCalls.push(Array.isArray(params) ? `${String(params[3])}.${String(params[4])}` : '?');
    });
  try {
    await page.addInitScript(WATCH_LONG_TASKS);
    const cdp = await context.newCDPSession(page);
    if (empty) {
      // a quiet page of the same origin to empty the caches from
      await page.goto(new URL(`${BLANK_PATH}${QUIET_PAGE}`, url).href);
      await emptyCache(page, cdp);
    }
    await throttle(cdp, cpu, network);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.evaluate<number>(waitFor(content));
    // the long tasks that follow the content still block the first taps
    await page.waitForTimeout(1000);
    const figures = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      longTasks: (window as unknown as { __longTasks: Load['longTasks'] }).__longTasks,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => ({
          name: e.name,
          start: e.startTime,
          end: e.responseEnd,
          wire: e.transferSize,
          body: e.decodedBodySize,
        })),
    }));
    await throttle(cdp, 1, FAST);
    if (process.env.BENCH_TIMELINE)
      for (const r of figures.resources)
        console.log(
          `      ${ms(r.start).padStart(8)} ${ms(r.end).padStart(8)} ${r.name.replace(/^https?:\/\/[^/]+/, '')}`,
        );
    if (process.env.BENCH_TIMELINE) console.log(`      model calls: ${modelCalls.join(', ')}`);
    if (process.env.BENCH_TIMELINE)
      console.log(
        `      content at ${ms(at)}, long tasks ${figures.longTasks.map((t) => `${ms(t.start)}+${ms(t.duration)}`).join(', ')}`,
      );
    const before = figures.resources.filter((r) => r.start < at);
    const scripts = before.filter((r) => new URL(r.name).pathname.endsWith('.js'));
    const calls = before.filter((r) => new URL(r.name).pathname.startsWith('/jsonrpc'));
    return {
      content: at,
      // the document itself is a request too
      requests: before.length + 1,
      scripts: scripts.length,
      scriptGzip: scripts.reduce((sum, r) => sum + gzipOfBuiltFile(new URL(r.name).pathname), 0),
      firstCall: calls.length ? Math.min(...calls.map((r) => r.start)) : undefined,
      lastScript: scripts.length ? Math.max(...scripts.map((r) => r.end)) : undefined,
      signInPicture: figures.resources.filter((r) => /home-bg/.test(r.name)).length,
      rpcWire: calls.reduce((sum, r) => sum + r.wire, 0),
      rpcJson: calls.reduce((sum, r) => sum + r.body, 0),
      firstPaint: figures.firstPaint,
      longTasks: figures.longTasks,
    };
  } finally {
    await page.close();
  }
}

const BLANK_CONTENT = `[...document.querySelectorAll('button')].some((b) => Object.keys(b).some((k) => k.startsWith('__reactProps')))`;

/**
 * The blank React page under the same conditions, from a context of its own: with an empty
 * cache, or as a repeat visit (its files in the browser's cache, asked again as it asks).
 */
async function blankLoad(
  browser: Browser,
  origin: string,
  cpu: number,
  network: Network,
  repeat = false,
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const url = `${origin}${BLANK_PATH}`;
    if (repeat) await load(context, url, BLANK_CONTENT, 1, FAST, true);
    return (await load(context, url, BLANK_CONTENT, cpu, network, !repeat)).content;
  } finally {
    await context.close();
  }
}

async function signIn(page: Page, origin: string, code: () => Promise<string>): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel('手機號碼').fill(LANDLORD.mobile);
  await page.getByRole('button', { name: '發送驗證碼' }).click();
  await page.getByLabel('驗證碼').fill(await code());
  await page.waitForURL(/\/overview$/);
}

/** The address of a conversation of the landlord's that shows photos: the first report with some. */
async function conversationWithPhotos(page: Page, origin: string): Promise<string> {
  for (let i = 0; i < 12; i++) {
    await page.goto(`${origin}/report`);
    await page.locator('[data-testid="task-header"]').nth(i).click();
    await page.waitForURL(/\/report\/\d+$/);
    const room = page.getByTestId('pushed-page');
    await room.getByTestId('chat-bubble').or(room.getByText('還沒有訊息')).first().waitFor();
    await page.waitForTimeout(1500);
    if ((await room.locator('img').count()) > 0) return new URL(page.url()).pathname;
  }
  throw new Error('none of the first reports shows a photo');
}

/** Total blocking time as a lab measures it: each long task's part over 50 ms, from the first paint on. */
const blockingTime = (f: Load) =>
  f.longTasks
    .filter((t) => t.start + t.duration > f.firstPaint)
    .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
const longestTask = (f: Load) => Math.max(0, ...f.longTasks.map((t) => t.duration));

const ratio = (n: number, of: number) => `${(n / of).toFixed(2)}x`;

export async function run(): Promise<void> {
  const codes: string[] = [];
  const nextCode = async () => {
    const before = codes.length;
    for (let i = 0; i < 200 && codes.length === before; i++) await new Promise((r) => setTimeout(r, 50));
    return codes.at(-1)!;
  };
  await withBrowser(
    async (browser, origin) => {
      // one signed-in context for the empty-cache loads (no service worker), one for repeat visits
      const cold = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'zh-TW' });
      const warm = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-TW' });
      try {
        const setup = await cold.newPage();
        await signIn(setup, origin, nextCode);
        const paths: Record<string, string> = {};
        for (const name of ['overview', ...LIST_TABS].filter(wanted)) paths[name] = `/${name}`;
        if (wanted('conversation')) paths['conversation'] = await conversationWithPhotos(setup, origin);
        await setup.close();

        const warmSetup = await warm.newPage();
        await signIn(warmSetup, origin, nextCode);
        // the service worker installed and every repeat-visit page seen once, its data kept
        await warmSetup.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        for (const name of REPEAT_PAGES) {
          await warmSetup.goto(`${origin}${paths[name]}`);
          await warmSetup.evaluate(waitFor(CONTENT[name]!));
          await warmSetup.waitForTimeout(1500);
        }
        await warmSetup.close();

        const networks = [FAST, SLOW];
        const app = new Map<string, Load[]>();
        const blank = new Map<string, number[]>();
        const push = <T>(map: Map<string, T[]>, key: string, value: T) =>
          map.set(key, [...(map.get(key) ?? []), value]);
        const warmLoads = new Map<string, Load[]>();
        const oneX: Load[] = [];
        // a first round is not counted: it pays for starting the browser's processes
        for (let i = 0; i <= RUNS; i++) {
          const count = i > 0;
          for (const network of networks) {
            const b = await blankLoad(browser, origin, SLOWDOWN, network);
            if (count) push(blank, network.name, b);
            for (const [name, path] of Object.entries(paths)) {
              const f = await load(cold, `${origin}${path}`, CONTENT[name]!, SLOWDOWN, network, true);
              if (count) push(app, `${network.name} ${name}`, f);
            }
          }
          const b = await blankLoad(browser, origin, SLOWDOWN, SLOW, true);
          if (count) push(blank, 'repeat', b);
          for (const name of REPEAT_PAGES) {
            const f = await load(warm, `${origin}${paths[name]}`, CONTENT[name]!, SLOWDOWN, SLOW, false);
            if (count) push(warmLoads, name, f);
          }
          if (wanted('overview')) {
            const f = await load(cold, `${origin}/overview`, CONTENT.overview!, 1, FAST, true);
            if (count) oneX.push(f);
          }
        }

        console.log(
          `Signed in as ${LANDLORD.name}, page load to content, ${SLOWDOWN}x CPU, ${VIEWPORT.width} x ${VIEWPORT.height}, medians of ${RUNS}:`,
        );
        for (const network of networks) {
          const b = median(blank.get(network.name)!);
          console.log(`  empty cache, ${network.name}: blank React page ${ms(b)}`);
          for (const name of Object.keys(paths)) {
            const c = median(app.get(`${network.name} ${name}`)!.map((f) => f.content));
            console.log(`    ${name.padEnd(13)} ${ms(c).padStart(9)} = ${ratio(c, b)}`);
          }
        }
        const repeatBlank = median(blank.get('repeat')!);
        console.log(
          `  repeat visit, ${SLOW.name}, service worker: blank React page ${ms(repeatBlank)} (its repeat visit, from the browser's cache)`,
        );
        for (const [name, loads] of warmLoads) {
          const c = median(loads.map((f) => f.content));
          console.log(`    ${name.padEnd(13)} ${ms(c).padStart(9)} = ${ratio(c, repeatBlank)}`);
        }

        console.log(`  before the content, empty cache, ${FAST.name}:`);
        for (const name of Object.keys(paths)) {
          const loads = app.get(`${FAST.name} ${name}`)!;
          const m = (pick: (f: Load) => number) => median(loads.map(pick));
          const call = loads.map((f) => f.firstCall).filter((n): n is number => n !== undefined);
          const script = loads.map((f) => f.lastScript).filter((n): n is number => n !== undefined);
          console.log(
            `    ${name.padEnd(13)} ${String(m((f) => f.requests)).padStart(3)} requests, ${kib(m((f) => f.scriptGzip))} gzip JavaScript in ${m((f) => f.scripts)} files; first model call at ${call.length ? ms(median(call)) : '-'}, last script done at ${script.length ? ms(median(script)) : '-'}; JSON-RPC ${kib(m((f) => f.rpcWire))} on the wire for ${kib(m((f) => f.rpcJson))} of JSON${m((f) => f.signInPicture) ? '; the sign-in picture was fetched' : ''}`,
          );
        }
        if (LIST_TABS.length) {
          const listRequests = Math.max(
            ...LIST_TABS.map((name) => median(app.get(`${FAST.name} ${name}`)!.map((f) => f.requests))),
          );
          const listScripts = Math.max(
            ...LIST_TABS.map((name) => median(app.get(`${FAST.name} ${name}`)!.map((f) => f.scriptGzip))),
          );
          console.log(
            `    list tabs at most: ${listRequests} requests (target 25), ${kib(listScripts)} gzip JavaScript (target 200 KiB)`,
          );
        }
        const pictures = [...app.values(), ...warmLoads.values()].flat().filter((f) => f.signInPicture > 0).length;
        console.log(`  signed-in loads that fetched the sign-in picture: ${pictures}`);

        if (wanted('overview')) {
          const overview = app.get(`${FAST.name} overview`)!;
          console.log(
            `  /overview, ${SLOWDOWN}x, ${FAST.name}: total blocking time ${ms(median(overview.map(blockingTime)))} (target 200 ms), longest task ${ms(median(overview.map(longestTask)))}`,
          );
          console.log(
            `  /overview at 1x: longest task ${ms(median(oneX.map(longestTask)))}, worst of ${RUNS} ${ms(Math.max(...oneX.map(longestTask)))} (target none over 100 ms); both charts at ${ms(median(oneX.map((f) => f.content)))}`,
          );
        }
      } finally {
        await cold.close();
        await warm.close();
      }
    },
    {
      onSms: (message) => codes.push(message.code),
      otpLimits: { resendIntervalMs: 0 },
    },
  );
}
