// How the report tab grows with the records a landlord has: 100, 1,000 and 10,000 reports on the
// dev server (the bulk landlord it seeds on request), in headless Chromium at phone size and 4x CPU
// slowdown. For each: from the tap on the tab to the first card drawn (the list reads a page of a
// thousand, so ten thousand should cost what one thousand does), a search keystroke to the
// narrowed list, a search for the oldest report to its card (past a thousand no page holds it, so
// the server's answer shows it, after the typing pauses), and the server's list query (p50 of the app's own search_read). A blank React
// page at the same slowdown is the yardstick of the first-card figure.
import type { AddressInfo } from 'node:net';
import { build as esbuild } from 'esbuild';
import { build, preview } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../../server/src/app';
import { BULK_LANDLORD, bulkReportName } from '../../server/src/bulk-reports';
import { findChromium } from '../chromium';
import { median, ms } from './first-load';
import { rpc, throttled } from './report-tab';

const SIZES = [100, 1000, 10_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const KEYSTROKES = 8;
const QUERIES = 15;
const VIEWPORT = { width: 390, height: 844 };
const SLOWDOWN = 4;
const DB_NAME = 'landlord';
const REPORT_FIELDS = [
  'id',
  'name',
  'description',
  'create_date',
  'write_date',
  'date_deadline',
  'stage_id',
  'state',
  'priority',
  'project_id',
  'user_ids',
  'partner_id',
  'tag_ids',
  'milestone_id',
  'activity_ids',
  'active',
  'company_id',
  'attachment_ids',
];

/** A blank React 19 page drawing one button, timed from its script to the painted frame. */
async function blankReactTime(browser: Browser, bundle: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><div id="root"></div>');
    await throttled(context, page);
    return await page.evaluate(`(async () => {
      const start = performance.now();
      ${bundle}
      await new Promise((resolve) => {
        const check = () => (document.querySelector('#root button') ? resolve() : requestAnimationFrame(check));
        check();
      });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    })()`);
  } finally {
    await context.close();
  }
}

async function signIn(page: Page, origin: string, codes: Map<string, string>): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel('手機號碼').fill(BULK_LANDLORD.mobile);
  codes.delete(BULK_LANDLORD.mobile);
  await page.getByRole('button', { name: '發送驗證碼' }).click();
  while (!codes.has(BULK_LANDLORD.mobile)) await new Promise((resolve) => setTimeout(resolve, 20));
  await page.getByLabel('驗證碼').fill(codes.get(BULK_LANDLORD.mobile)!);
  await page.waitForURL(/\/overview$/);
  await page.getByRole('heading', { name: '首頁' }).waitFor();
}

// From the tap on the report tab to the frame that first draws a card.
const timeFirstCard = `(async () => {
  const nav = document.querySelector('nav[aria-label="主選單"]');
  const tab = [...nav.querySelectorAll('button')].find((b) => (b.textContent || '').includes('通報'));
  const start = performance.now();
  tab.click();
  await new Promise((resolve) => {
    const check = () => (document.querySelector('[data-testid="task-header"]') ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
})()`;

// From a keystroke to the frame that draws the list it changed, or to the first frame showing `expect`.
const timeTyping = (text: string, expect: string | null) => `(async () => {
  const field = document.querySelector('input[placeholder="搜尋通報"]');
  const list = document.querySelector('[data-testid="report-list"]');
  const start = performance.now();
  let changed = false;
  const observer = new MutationObserver(() => { changed = true; });
  observer.observe(list, { subtree: true, childList: true, characterData: true });
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  setter.call(field, ${JSON.stringify(text)});
  field.dispatchEvent(new Event('input', { bubbles: true }));
  const expected = ${JSON.stringify(expect)};
  const done = () =>
    expected === null
      ? changed
      : [...document.querySelectorAll('[data-testid="task-header"] h2')].some((h) => h.textContent === expected);
  await new Promise((resolve) => {
    const check = () => (done() ? resolve() : requestAnimationFrame(check));
    check();
  });
  observer.disconnect();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
})()`;

interface Growth {
  size: number;
  firstCard: number;
  keystroke: number;
  serverFind: number;
  queryP50: number;
}

async function measure(browser: Browser, size: number, port: number): Promise<Growth> {
  const codes = new Map<string, string>();
  const devServer = await buildServer({
    dbPath: ':memory:',
    dbName: DB_NAME,
    adminPassword: 'bench-admin-password',
    onSms: (m) => void (m.code && codes.set(m.to, m.code)),
    log: () => {},
    bulkReports: size,
    // the bench signs in again and again from one address
    otpLimits: {
      resendIntervalMs: 0,
      sendsPerAddress: { max: 1000, windowMs: 60_000 },
      sendsPerNumber: { max: 1000, windowMs: 60_000 },
    },
  });
  await devServer.listen({ host: '127.0.0.1', port: 0 });
  const devPort = (devServer.server.address() as AddressInfo).port;
  const devOrigin = `http://127.0.0.1:${devPort}`;
  process.env.ODOO_DEV_PORT = String(devPort);
  const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
  const origin = `http://localhost:${port}`;
  try {
    // the server's list query, as the report tab sends it
    await rpc(devOrigin, '/web/signup/send_otp', { mobile: BULK_LANDLORD.mobile });
    const signedIn = (await rpc(devOrigin, '/api/auth/verify_otp', {
      mobile: BULK_LANDLORD.mobile,
      otp: codes.get(BULK_LANDLORD.mobile),
    })) as { token: string; user: { id: number } };
    const queries: number[] = [];
    for (let i = 0; i < QUERIES + 1; i++) {
      const start = performance.now();
      await rpc(devOrigin, '/jsonrpc', {
        service: 'object',
        method: 'execute_kw',
        args: [
          DB_NAME,
          signedIn.user.id,
          signedIn.token,
          'project.task',
          'search_read',
          [],
          {
            domain: [['project_id', '=', 1]],
            fields: REPORT_FIELDS,
            limit: 1000,
            order: 'create_date desc, id desc',
            context: { bin_size: true },
          },
        ],
      });
      if (i > 0) queries.push(performance.now() - start);
    }

    const firstCards: number[] = [];
    let keystroke = 0;
    let serverFind = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        await signIn(page, origin, codes);
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(500);
        await throttled(context, page);
        const time = await page.evaluate<number>(timeFirstCard);
        // the first run pays for starting the browser's processes
        if (run > 0) firstCards.push(time);
        if (run !== RUNS) continue;
        // the keystrokes, once, with the list loaded
        await page.getByRole('button', { name: '搜尋', exact: true }).click();
        await page.getByPlaceholder('搜尋通報').waitFor();
        const typed: number[] = [];
        for (let i = 0; i < KEYSTROKES + 1; i++) {
          const narrow = await page.evaluate<number>(timeTyping('漏', null));
          await page.waitForTimeout(400);
          await page.evaluate<number>(timeTyping('', null));
          await page.waitForTimeout(400);
          if (i > 0) typed.push(narrow);
        }
        keystroke = median(typed);
        // the oldest report, which no first page holds once there are more than a thousand
        const oldest = bulkReportName(1);
        serverFind = await page.evaluate<number>(timeTyping('第 1 號', oldest));
      } finally {
        await context.close();
      }
    }
    return { size, firstCard: median(firstCards), keystroke, serverFind, queryP50: median(queries) };
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await devServer.close();
  }
}

export async function run(): Promise<void> {
  await build({ logLevel: 'warn' });
  const blankBundle = (
    await esbuild({
      stdin: {
        contents: `import { createElement } from 'react'; import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(createElement('button', { type: 'button' }, '通報'));`,
        resolveDir: process.cwd(),
      },
      bundle: true,
      format: 'iife',
      minify: true,
      define: { 'process.env.NODE_ENV': '"production"' },
      write: false,
    })
  ).outputFiles[0]!.text;
  const browser = await chromium.launch({ executablePath: findChromium(false) });
  const port = Number(process.env.BENCH_PORT ?? 5190);
  try {
    const rows: Growth[] = [];
    for (const size of SIZES) rows.push(await measure(browser, size, port));
    const blanks: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) blanks.push(await blankReactTime(browser, blankBundle));
    const blank = median(blanks.slice(1));
    console.log(
      `Growth of the report tab with a landlord's reports, ${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowdown ${SLOWDOWN}x (medians; blank React page ${ms(blank)}):`,
    );
    console.log(
      '| reports | tab tap to first card | vs blank | search keystroke to narrowed list | search for the oldest report, to its card (the server’s answer past 1,000) | server list query p50 |',
    );
    console.log('|---|---|---|---|---|---|');
    for (const r of rows) {
      console.log(
        `| ${r.size.toLocaleString('en')} | ${ms(r.firstCard)} | ${(r.firstCard / blank).toFixed(2)}x | ${ms(r.keystroke)} | ${ms(r.serverFind)} | ${r.queryP50.toFixed(1)} ms |`,
      );
    }
  } finally {
    await browser.close();
  }
}
