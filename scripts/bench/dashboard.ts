// The statements dashboard at 4x CPU slowdown with the seeded demo data: from opening the
// overview to both charts drawn, and the JavaScript that only the dashboard loads, against the
// blank React page of the same run.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { DEMO_LANDLORDS } from '../../server/src/seed';
import {
  BLANK_OUT,
  BLANK_PATH,
  kib,
  LOADS,
  measureLoad,
  median,
  ms,
  SLOWDOWN,
  VIEWPORT,
  withBrowser,
} from './first-load';

const LANDLORD = DEMO_LANDLORDS[0]!;
const CHART_CHUNK = /^statement-charts-.*\.js$/;

const gzipOf = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

async function signInByCode(page: Page, origin: string, code: () => Promise<string>): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel('手機號碼').fill(LANDLORD.mobile);
  await page.getByRole('button', { name: '發送驗證碼' }).click();
  await page.getByLabel('驗證碼').fill(await code());
  await page.waitForURL(/\/overview$/);
}

// Taps the overview tab and waits until both charts report a finished draw (a string, so that
// the bench's transpiler adds nothing to the page). Gives the time and the scripts it fetched.
const OPEN_OVERVIEW = `(async () => {
  const drawn = () =>
    ['trend-chart', 'distribution-chart'].every(
      (id) => document.querySelector('[data-testid="' + id + '"]')?.dataset.drawn === 'true',
    );
  const nav = document.querySelector('nav[aria-label="主選單"]');
  const tab = [...nav.querySelectorAll('button')].find((b) => (b.textContent || '').includes('首頁'));
  const start = performance.now();
  tab.click();
  await new Promise((resolve) => {
    const check = () => (drawn() ? resolve() : requestAnimationFrame(check));
    check();
  });
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime >= start && new URL(e.name).pathname.endsWith('.js'))
    .map((e) => new URL(e.name).pathname);
  return { time: performance.now() - start, scripts };
})()`;

// After a reload of the overview itself: when both charts were drawn, from the navigation's start.
const BOTH_DRAWN_AFTER_LOAD = `new Promise((resolve) => {
  const check = () => {
    const marks = ['trend-chart-drawn', 'distribution-chart-drawn'].map((n) => performance.getEntriesByName(n)[0]);
    if (marks.every(Boolean)) resolve(Math.max(...marks.map((m) => m.startTime)));
    else requestAnimationFrame(check);
  };
  check();
})`;

export async function runDashboard(): Promise<void> {
  const codes: string[] = [];
  await withBrowser(
    async (browser, origin) => {
      const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'zh-TW' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await signInByCode(page, origin, async () => {
        for (let i = 0; i < 100 && codes.length === 0; i++) await page.waitForTimeout(50);
        return codes.at(-1)!;
      });
      await page.waitForFunction(() => document.querySelectorAll('[data-drawn="true"]').length === 2);

      const runs = Math.max(5, Math.round(LOADS / 2));
      const opened: number[] = [];
      const reloaded: number[] = [];
      const blank: number[] = [];
      let dashboardScripts: string[] = [];
      for (let i = 0; i < runs; i++) {
        // from another tab of a fresh page load, so the dashboard's code is not in memory yet
        await page.goto(`${origin}/setting`);
        await page.getByRole('heading', { name: '設定' }).waitFor();
        await page.waitForTimeout(300);
        await throttle(SLOWDOWN);
        const open = await page.evaluate<{ time: number; scripts: string[] }>(OPEN_OVERVIEW);
        opened.push(open.time);
        dashboardScripts = open.scripts;
        await page.reload();
        reloaded.push(await page.evaluate<number>(BOTH_DRAWN_AFTER_LOAD));
        await throttle(1);
        blank.push((await measureLoad(browser, `${origin}${BLANK_PATH}`, SLOWDOWN, BLANK_OUT)).usable);
      }
      await context.close();

      const blankMedian = median(blank);
      const ratio = (n: number) => `${(n / blankMedian).toFixed(2)}x`;
      console.log(`Statements dashboard of ${LANDLORD.name}, CPU slowdown ${SLOWDOWN}x, medians of ${runs} runs:`);
      const open = median(opened);
      const cold = median(reloaded);
      console.log(
        `  overview tab tapped to both charts drawn: ${ms(open)} (target 1500 ms) = ${ratio(open)} blank React`,
      );
      console.log(`  reload of /overview to both charts drawn: ${ms(cold)} = ${ratio(cold)} blank React`);
      console.log(`  blank React page usable:                  ${ms(blankMedian)}`);

      const assets = readdirSync(join('dist', 'assets'));
      const chart = assets.find((f) => CHART_CHUNK.test(f));
      if (chart)
        console.log(`  chart chunk ${chart}: ${kib(gzipOf(join('dist', 'assets', chart)))} gzip (target 200 KiB)`);
      const total = dashboardScripts.reduce((sum, path) => sum + gzipOf(join('dist', path)), 0);
      console.log(
        `  all JavaScript fetched on opening the overview: ${kib(total)} gzip in ${dashboardScripts.length} files`,
      );
    },
    { onSms: (message) => codes.push(message.code) },
  );
}
