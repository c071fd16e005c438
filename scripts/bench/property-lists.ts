// The property and contract tabs at phone size and 4x CPU slowdown, with a landlord who owns
// 1,000 more properties than the demo seed gives: time from the list's reply to 1,000 cards
// ready, from a search keystroke to the narrowed list, the long frames of a fling, and the
// contract document's first page. Each run beside a blank React page's first paint, so the
// figures can be read as ratios on a noisy machine.
import type { Browser, Page } from 'playwright-core';
import type { ModelFamily, SeedRow } from '../../server/src/engine/schema';
import { MODEL_FAMILIES } from '../../server/src/models';
import { DEMO_LANDLORDS } from '../../server/src/seed';
import { median, ms, SLOWDOWN, VIEWPORT, withBrowser } from './first-load';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const EXTRA_PROPERTIES = 1000;
const LANDLORD = DEMO_LANDLORDS[0]!;

/** The demo families, with the landlord owning a thousand more properties. */
function familiesWithManyProperties(): ModelFamily[] {
  return MODEL_FAMILIES.map((family) => ({
    ...family,
    models: family.models.map((model) => {
      if (model.name !== 'product.product' || !model.seed) return model;
      const seed = model.seed;
      return {
        ...model,
        seed: (ctx) => [
          ...seed(ctx),
          ...Array.from({ length: EXTRA_PROPERTIES }, (_, i): SeedRow => {
            const end = new Date(ctx.now.getTime() + ((i * 37) % 900) * 86_400_000);
            return {
              id: 10_000 + i,
              name: `測試物件 ${String(i + 1).padStart(4, '0')} 號`,
              is_property_service: true,
              property_service_type: 'property',
              property_street: `台北市中山區測試路 ${i + 1} 號`,
              property_city: 4003,
              property_country_id: 301,
              property_type: i % 7 === 0 ? 'house' : 'apartment',
              property_size: 10 + (i % 40) + 0.5,
              property_bedrooms: 1 + (i % 3),
              property_bathrooms: 1,
              property_parking_spaces: i % 2,
              property_owner_id: LANDLORD.partnerId,
              suggested_rent: 12_000 + (i % 50) * 500,
              property_state: i % 5 === 0 ? 'available' : 'occupied',
              is_occupied: i % 5 !== 0,
              lease_start_date: new Date(end.getTime() - 365 * 86_400_000).toISOString().slice(0, 10),
              lease_end_date: end.toISOString().slice(0, 10),
            };
          }),
        ],
      };
    }),
  }));
}

async function signIn(page: Page, origin: string, codes: Map<string, string>) {
  await page.goto(`${origin}/login`);
  await page.getByLabel('手機號碼').fill(LANDLORD.mobile);
  await page.getByRole('button', { name: '發送驗證碼' }).click();
  await page.getByText('驗證碼已發送到').waitFor();
  await page.getByLabel('驗證碼').fill(codes.get(LANDLORD.mobile)!);
  await page.waitForURL(/\/overview$/);
}

interface Figures {
  cards: number;
  keystroke: number;
  longFrames: number;
  framesOver50: number;
  worstFrame: number;
  document: number;
  blank: number;
}

async function measure(browser: Browser, origin: string, codes: Map<string, string>): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'zh-TW' });
  try {
    // the bench's transpiler names the functions it passes to the page with a helper of its own
    await context.addInitScript('window.__name = (fn) => fn;');
    const page = await context.newPage();
    await signIn(page, origin, codes);
    // the dashboard's charts are not part of what is measured here: start from the settings tab
    await page.goto(`${origin}/setting`);
    await page.getByTestId('version-tile').waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    // reply to 1,000 cards ready: the list drawn with its first cards and its full height
    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '我的物件' }).click();
    const shown = await page.waitForFunction(() => {
      const list = document.querySelector<HTMLElement>('[aria-label="物件列表"]');
      const ready = list !== null && list.offsetHeight > 100_000 && list.querySelector('[role="listitem"]') !== null;
      return ready ? performance.now() : false;
    });
    const shownAt = (await shown.jsonValue()) as number;
    // the reply is the largest model-call answer: the thousand properties
    const replyAt = await page.evaluate(() => {
      const calls = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.name.endsWith('/jsonrpc'));
      return calls.reduce((a, b) => (b.encodedBodySize > a.encodedBodySize ? b : a)).responseEnd;
    });
    const cards = shownAt - replyAt;

    // keystroke to the narrowed list, a moment after the list came, as a person reads first
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: '搜尋', exact: true }).click();
    const field = page.getByRole('searchbox', { name: '搜尋物件' });
    await field.focus();
    const keystroke = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const input = document.querySelector('input[type="search"]') as HTMLInputElement;
          const list = () => document.querySelector<HTMLElement>('[aria-label="物件列表"]');
          const before = list()?.offsetHeight ?? 0;
          const start = performance.now();
          const observer = new MutationObserver(() => {
            const now = list()?.offsetHeight ?? 0;
            if (now !== before) {
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - start));
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          // as a keystroke arrives: the value changes, then React hears the input event
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '0999');
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }),
    );
    await field.fill('');
    await page.getByRole('button', { name: '搜尋', exact: true }).click();
    await page.waitForFunction(
      () => (document.querySelector<HTMLElement>('[aria-label="物件列表"]')?.offsetHeight ?? 0) > 100_000,
    );

    // a fling: the list scrolled at 120 px a frame (7,200 px/s), frame times taken on the way
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const scroller = document.querySelector('[data-testid="record-list-scroll"]') as HTMLElement;
          const times: number[] = [];
          let last = performance.now();
          const step = () => {
            const now = performance.now();
            times.push(now - last);
            last = now;
            scroller.scrollTop += 120;
            if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && times.length < 400) {
              requestAnimationFrame(step);
            } else resolve(times.slice(1));
          };
          requestAnimationFrame(step);
        }),
    );

    // the contract document's first page drawn, from the tap on the document button
    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '我的合約' }).click();
    await page.getByRole('list', { name: '合約列表' }).getByRole('listitem').first().click();
    await page.getByRole('button', { name: '合約書' }).click();
    const tap = await page.evaluate(() => performance.now());
    await page.waitForFunction(() => performance.getEntriesByName('contract-document-first-page').length > 0, null, {
      timeout: 60_000,
    });
    const drawn = await page.evaluate(() => performance.getEntriesByName('contract-document-first-page')[0]!.startTime);

    // the yardstick: a blank React page's first paint in the same run, same slowdown
    const blankPage = await context.newPage();
    const blankCdp = await context.newCDPSession(blankPage);
    await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await blankPage.goto(`${origin}/__blank-react/`);
    await blankPage.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const blank = await blankPage.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);

    return {
      cards,
      keystroke,
      longFrames: frames.filter((f) => f > 16.7).length,
      framesOver50: frames.filter((f) => f > 50).length,
      worstFrame: Math.max(...frames),
      document: drawn - tap,
      blank,
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const codes = new Map<string, string>();
  await withBrowser(
    async (browser, origin) => {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, origin, codes));
      const m = (pick: (f: Figures) => number) => median(runs.map(pick));
      console.log(`${EXTRA_PROPERTIES} extra properties, ${SLOWDOWN}x CPU slowdown, median of ${RUNS} runs`);
      console.log(`reply to cards shown:       ${ms(m((f) => f.cards))} (target at most 1000 ms)`);
      console.log(`keystroke to filtered list: ${ms(m((f) => f.keystroke))} (target at most 50 ms)`);
      console.log(
        `fling: frames over 16 ms:   ${m((f) => f.longFrames)} of 400, over 50 ms: ${m((f) => f.framesOver50)}, worst ${ms(m((f) => f.worstFrame))} (target none over 50 ms)`,
      );
      // the target holds for every run, not for the median one
      console.log(
        `fling, each run: ${runs.map((f) => `worst ${ms(f.worstFrame)} (${f.framesOver50} over 50 ms)`).join(', ')}`,
      );
      console.log(`document first page drawn:  ${ms(m((f) => f.document))}`);
      console.log(
        `blank React first paint:    ${ms(m((f) => f.blank))} (document ${(m((f) => f.document) / m((f) => f.blank)).toFixed(2)}x)`,
      );
    },
    {
      families: familiesWithManyProperties(),
      onSms: (message) => codes.set(message.to, message.code),
      // each run signs in again with the same number
      otpLimits: { resendIntervalMs: 0 },
    },
  );
}
