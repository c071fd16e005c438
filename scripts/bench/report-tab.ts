// The report tab against the dev server on loopback with its seeded data, at 4x CPU slowdown in
// headless Chromium at phone size: from the tap on the tab to every card's newest comment shown
// (and the requests that took), and from a search keystroke to the narrowed list with a thousand
// reports loaded (the same search again and again, and searches showing cards not seen before). A blank React page rendered in the same browser at the same slowdown is the
// yardstick, so the ratios hold on a noisy machine.
import type { AddressInfo } from 'node:net';
import { build as esbuild } from 'esbuild';
import { build, preview } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../../server/src/app';
import { DEMO_LANDLORDS } from '../../server/src/seed';
import { findChromium } from '../chromium';
import { median, ms } from './first-load';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const KEYSTROKES = 10;
const VIEWPORT = { width: 390, height: 844 };
const SLOWDOWN = 4;
const LOADED_REPORTS = 1000;
const DB_NAME = 'landlord';

export async function rpc(origin: string, path: string, params: unknown): Promise<unknown> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
  });
  const reply = (await response.json()) as { result?: unknown; error?: unknown };
  if (reply.error) throw new Error(`${path}: ${JSON.stringify(reply.error)}`);
  return reply.result;
}

// Counts model calls in flight, so "shown" also means nothing is still on its way.
const countModelCalls = `
window.__modelCalls = { started: 0, inFlight: 0 };
const originalFetch = window.fetch;
window.fetch = function (input, init) {
  const url = typeof input === 'string' ? input : input.url;
  if (!url.includes('/jsonrpc')) return originalFetch.call(this, input, init);
  window.__modelCalls.started++;
  window.__modelCalls.inFlight++;
  return originalFetch.call(this, input, init).finally(() => window.__modelCalls.inFlight--);
};`;

/** A blank React 19 page drawing one button, timed from its script to the painted frame. */
async function blankReactTime(browser: Browser, bundle: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><div id="root"></div>');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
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

async function signIn(page: Page, origin: string, mobile: string, codes: Map<string, string>): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel('手機號碼').fill(mobile);
  codes.delete(mobile);
  await page.getByRole('button', { name: '發送驗證碼' }).click();
  while (!codes.has(mobile)) await new Promise((resolve) => setTimeout(resolve, 20));
  await page.getByLabel('驗證碼').fill(codes.get(mobile)!);
  await page.waitForURL(/\/overview$/);
  await page.getByRole('heading', { name: '首頁' }).waitFor();
}

// From the tap on the report tab to the frame in which every card on screen shows its newest
// comment (or has learnt it has none), every photo preview is drawn and no model call is open.
const timeReportTab = `(async () => {
  const nav = document.querySelector('nav[aria-label="主選單"]');
  const tab = [...nav.querySelectorAll('button')].find((b) => (b.textContent || '').includes('通報'));
  const calls = window.__modelCalls.started;
  const start = performance.now();
  tab.click();
  const shown = () =>
    document.querySelectorAll('[data-testid="task-header"]').length > 0 &&
    !document.querySelector('[data-testid="task-last-message-loading"], [data-testid="thumbnail-placeholder"]') &&
    [...document.querySelectorAll('[data-testid="task-header"] img')].every((img) => img.complete) &&
    window.__modelCalls.inFlight === 0;
  let firstCard = 0;
  await new Promise((resolve) => {
    const check = () => {
      if (!firstCard && document.querySelector('[data-testid="task-header"]')) firstCard = performance.now() - start;
      shown() ? resolve() : requestAnimationFrame(check);
    };
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return {
    firstCard,
    time: performance.now() - start,
    requests: window.__modelCalls.started - calls,
    comments: document.querySelectorAll('[data-testid="task-last-message"]').length,
    cards: document.querySelectorAll('[data-testid="task-header"]').length,
  };
})()`;

// Notes each keystroke as the field receives it, the frame that first draws the changed list
// (its start, and the end of its paint: a task queued from that frame runs once it is painted),
// and the frame after the list last changed (the newest comments of cards new on screen).
const watchKeystrokes = (fieldSelector: string, listSelector: string) => `(() => {
  const field = document.querySelector(${JSON.stringify(fieldSelector)});
  const list = document.querySelector(${JSON.stringify(listSelector)});
  window.__search = { start: 0, drawn: 0, painted: 0, done: 0 };
  field.addEventListener('beforeinput', () => { window.__search = { start: performance.now(), drawn: 0, painted: 0, done: 0 }; }, true);
  new MutationObserver(() => {
    const mark = window.__search;
    if (!mark.start) return;
    requestAnimationFrame(() => {
      if (mark !== window.__search) return;
      mark.done = performance.now();
      if (mark.drawn) return;
      mark.drawn = mark.done;
      const after = new MessageChannel();
      after.port1.onmessage = () => { mark.painted = performance.now(); };
      after.port2.postMessage(0);
    });
  }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
  field.focus();
})()`;

interface KeystrokeMark {
  start: number;
  drawn: number;
  painted: number;
  done: number;
}
type Keystroke = Omit<KeystrokeMark, 'start'>;

async function timeKeystroke(page: Page, key: () => Promise<void>): Promise<Keystroke> {
  await page.evaluate(() => ((window as unknown as { __search: object }).__search = { start: 0, drawn: 0, done: 0 }));
  await key();
  // the list settles: no new change for a while
  await page.waitForFunction(
    () => {
      const mark = (window as unknown as { __search: KeystrokeMark }).__search;
      return mark.done > 0 && mark.painted > 0 && performance.now() - mark.done > 300;
    },
    undefined,
    { polling: 50 },
  );
  return page.evaluate(() => {
    const mark = (window as unknown as { __search: KeystrokeMark }).__search;
    return { drawn: mark.drawn - mark.start, painted: mark.painted - mark.start, done: mark.done - mark.start };
  });
}

/** A blank React page echoing a text field into a line, timed per keystroke as the report list is. */
async function blankReactKeystrokes(browser: Browser, bundle: string, count: number): Promise<Keystroke[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><div id="root"></div>');
    await page.evaluate(bundle);
    await page.locator('#root input').waitFor();
    await throttled(context, page);
    await page.evaluate(watchKeystrokes('#root input', '#root p'));
    const marks: Keystroke[] = [];
    for (let i = 0; i < count + 1; i++) {
      const typed = await timeKeystroke(page, () => page.keyboard.insertText('漏'));
      await timeKeystroke(page, () => page.keyboard.press('Backspace'));
      if (i > 0) marks.push(typed);
    }
    return marks;
  } finally {
    await context.close();
  }
}

/** The page at the benches' phone-like CPU slowdown. */
export async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

export async function runReportTab(): Promise<void> {
  const codes = new Map<string, string>();
  const devServer = await buildServer({
    dbPath: ':memory:',
    dbName: DB_NAME,
    adminPassword: 'bench-admin-password',
    onSms: (m) => void (m.code && codes.set(m.to, m.code)),
    log: () => {},
    // the bench signs in a dozen times a minute from one address
    otpLimits: {
      resendIntervalMs: 0,
      sendsPerAddress: { max: 1000, windowMs: 60_000 },
      sendsPerNumber: { max: 1000, windowMs: 60_000 },
    },
  });
  await devServer.listen({ host: '127.0.0.1', port: 0 });
  const devOrigin = `http://127.0.0.1:${(devServer.server.address() as AddressInfo).port}`;
  process.env.ODOO_DEV_PORT = String((devServer.server.address() as AddressInfo).port);
  const port = Number(process.env.BENCH_PORT ?? 5190);
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
  const origin = `http://localhost:${port}`;
  const bundle = async (contents: string) =>
    (
      await esbuild({
        stdin: { contents, resolveDir: process.cwd() },
        bundle: true,
        format: 'iife',
        minify: true,
        define: { 'process.env.NODE_ENV': '"production"' },
        write: false,
      })
    ).outputFiles[0]!.text;
  const blankBundle =
    await bundle(`import { createElement } from 'react'; import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(createElement('button', { type: 'button' }, '通報'));`);
  const blankFieldBundle =
    await bundle(`import { createElement as h, useState } from 'react'; import { createRoot } from 'react-dom/client';
function Echo() {
  const [text, setText] = useState('');
  return h('div', null, h('input', { value: text, onChange: (e) => setText(e.target.value) }), h('p', null, text));
}
createRoot(document.getElementById('root')).render(h(Echo));`);
  const browser = await chromium.launch({ executablePath: findChromium(false) });

  try {
    const rich = DEMO_LANDLORDS[0]!.mobile;
    const tab: { firstCard: number; time: number; requests: number; comments: number; cards: number }[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        await page.addInitScript(countModelCalls);
        await signIn(page, origin, rich, codes);
        // a person looks at the dashboard a moment first: its charts are drawn and still
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(1000);
        await throttled(context, page);
        const figures = await page.evaluate<(typeof tab)[number]>(timeReportTab);
        // the first run pays for starting the browser's processes
        if (i > 0) tab.push(figures);
      } finally {
        await context.close();
      }
      if (i > 0) blank.push(await blankReactTime(browser, blankBundle));
    }
    const tabTime = median(tab.map((f) => f.time));
    const blankTime = median(blank);
    console.log(
      `Report tab, ${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowdown ${SLOWDOWN}x, medians of ${RUNS} sign-ins:`,
    );
    console.log(
      `  tab tap to every newest comment and photo shown: ${ms(tabTime)} (target 1000 ms); blank React page ${ms(blankTime)} = ${(tabTime / blankTime).toFixed(2)}x`,
    );
    console.log(`  tab tap to the first card drawn: ${ms(median(tab.map((f) => f.firstCard)))}`);
    console.log(
      `  model calls it took: ${median(tab.map((f) => f.requests))} (${median(tab.map((f) => f.cards))} cards drawn, ${median(tab.map((f) => f.comments))} with a comment)`,
    );

    // a landlord with a thousand reports, filed through the server as they would be
    const many = DEMO_LANDLORDS[1]!.mobile;
    await rpc(devOrigin, '/web/signup/send_otp', { mobile: many });
    const signedIn = (await rpc(devOrigin, '/api/auth/verify_otp', { mobile: many, otp: codes.get(many) })) as {
      token: string;
      user: { id: number };
    };
    const kinds = ['浴室漏水', '冷氣不冷', '門鎖故障', '熱水器沒有熱水', '窗戶關不緊'];
    for (let i = 0; i < LOADED_REPORTS; i++) {
      await rpc(devOrigin, '/jsonrpc', {
        service: 'object',
        method: 'execute_kw',
        args: [
          DB_NAME,
          signedIn.user.id,
          signedIn.token,
          'project.task',
          'create',
          [{ project_id: 1, name: `${kinds[i % kinds.length]} 第 ${i + 1} 號`, description: `<p>第 ${i + 1} 件</p>` }],
          {},
        ],
      });
    }
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await signIn(page, origin, many, codes);
      await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '通報' }).click();
      await page.getByTestId('task-header').first().waitFor();
      await page.getByRole('button', { name: '搜尋' }).click();
      await page.getByPlaceholder('搜尋通報').waitFor();
      await throttled(context, page);
      await page.evaluate(watchKeystrokes('input[placeholder="搜尋通報"]', '[data-testid="report-list"]'));
      const narrow: Keystroke[] = [];
      const widen: Keystroke[] = [];
      for (let i = 0; i < KEYSTROKES + 1; i++) {
        const typed = await timeKeystroke(page, () => page.keyboard.insertText('漏'));
        const erased = await timeKeystroke(page, () => page.keyboard.press('Backspace'));
        if (i > 0) {
          narrow.push(typed);
          widen.push(erased);
        }
      }
      // searches whose cards were never on screen: their newest comments are still to be asked for
      const fresh: Keystroke[] = [];
      for (let digit = 1; digit <= 8; digit++) {
        fresh.push(await timeKeystroke(page, () => page.keyboard.insertText(`第 ${digit}`)));
        await timeKeystroke(page, async () => {
          await page.keyboard.press('Control+A');
          await page.keyboard.press('Backspace');
        });
      }
      const loaded = await page.getByTestId('task-header').count();
      const blankKeys = await blankReactKeystrokes(browser, blankFieldBundle, KEYSTROKES);
      const blankDrawn = median(blankKeys.map((m) => m.drawn));
      console.log(
        `Search with ${LOADED_REPORTS} loaded reports (${loaded} cards drawn), medians of ${KEYSTROKES} keystrokes:`,
      );
      const line = (label: string, marks: Keystroke[]) => {
        const drawn = marks.map((m) => m.drawn);
        console.log(
          `  ${label}: drawn ${ms(median(drawn))} (worst ${ms(Math.max(...drawn))}; ${(median(drawn) / blankDrawn).toFixed(2)}x blank), painted ${ms(median(marks.map((m) => m.painted)))}, with its newest comments ${ms(median(marks.map((m) => m.done)))}`,
        );
      };
      line('keystroke to the narrowed list (target 50 ms)', narrow);
      line('erasing it to the whole list', widen);
      line('a search showing cards not seen before (8 searches)', fresh);
      line('blank React page echoing the keystroke', blankKeys);
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await devServer.close();
  }
}
