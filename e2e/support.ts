// Shared helpers of the browser tests: the SMS outbox the dev server writes, the demo numbers,
// and the accessibility check that every screen's journey runs.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { readOutboxFile, type SmsMessage } from '../server/src/sms-outbox';
import { givenOdooFromEnv, OdooAdmin } from '../src/testing/given-odoo';

export function outboxPath(): string {
  const path = process.env.ODOO_DEV_SMS_OUTBOX;
  if (!path) throw new Error('ODOO_DEV_SMS_OUTBOX is not set');
  return path;
}

export function readOutbox(): SmsMessage[] {
  return readOutboxFile(outboxPath());
}

// Against a real Odoo (the Odoo lane names it), texts are read from its SMS queue as its administrator.
const givenOdoo = givenOdooFromEnv();
let odooAdmin: Promise<OdooAdmin> | undefined;
const administrator = () => (odooAdmin ??= OdooAdmin.signIn(givenOdoo!));

/** Where the texts sent so far end, so that a wait for a code looks only at later ones. */
export async function outboxMark(): Promise<number> {
  return givenOdoo ? (await administrator()).lastTextId() : readOutbox().length;
}

/** Waits for a code texted to `mobile` after the mark `since` (of `outboxMark`). */
export async function waitForCode(mobile: string, since = 0): Promise<string> {
  if (givenOdoo) return (await administrator()).waitForCode(mobile, since);
  let code: string | undefined;
  await expect
    .poll(
      () => {
        code = readOutbox()
          .slice(since)
          .filter((m) => m.to === mobile)
          .at(-1)?.code;
        return code;
      },
      { timeout: 10_000 },
    )
    .toBeTruthy();
  return code!;
}

/** The database the app's environment file names: the dev server's, or the given Odoo's. */
export const databaseName = (): string => givenOdoo?.dbName ?? process.env.ODOO_DEV_DBNAME ?? 'landlord';

/** The landlords' project on the server under test. */
export const reportProjectId = (): number => givenOdoo?.projectId ?? 1;

export const adminPassword = (): string => givenOdoo?.adminPassword ?? process.env.ODOO_DEV_ADMIN_PASSWORD ?? '';

/** Starts every test from a fresh installation: no stored values of an earlier test. */
export async function freshInstall(page: Page): Promise<void> {
  await page.context().clearCookies();
  // A page of the origin where the app does not run: a database the app holds open would only
  // be deleted once that page goes, taking a later sign-in's token with it.
  await page.goto('/assets/.env.landlordprod');
  await page.evaluate(async () => {
    localStorage.clear();
    const dbs = await indexedDB.databases();
    await Promise.all(
      dbs.map(
        (db) =>
          new Promise((resolve) => {
            const req = indexedDB.deleteDatabase(db.name!);
            req.onsuccess = req.onerror = req.onblocked = () => resolve(undefined);
          }),
      ),
    );
  });
  await page.goto('/');
}

/** Waits until nothing on the page is moving, so colours are read as they will stay. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Fails the test on any accessibility violation, of whatever impact, that axe-core finds on the
 * page as it is shown now (WCAG 2.2 A and AA, plus axe's best practices). Call it on each
 * screen a journey reaches, once that screen has settled; `exclude` takes selectors to leave out.
 */
export async function expectNoAxeViolations(page: Page, options: { exclude?: string[] } = {}): Promise<void> {
  await settled(page);
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'wcag22aa',
    'best-practice',
  ]);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const found = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
  );
  expect.soft(found, `accessibility violations on ${page.url()}`).toEqual([]);
}

/**
 * Walks the keyboard's focus through the page with Tab and fails when it ever lands on the
 * home shell outside the page on top (the last match of `top`): nothing beneath a pushed page
 * may take it. Dialogs and snack bars drawn over everything are not part of the shell.
 */
export async function expectFocusStaysOnTop(
  page: Page,
  top = '[data-testid="pushed-page"]',
  presses = 25,
): Promise<void> {
  const strays: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const stray = await page.evaluate((selector) => {
      const active = document.activeElement;
      const shell = document.querySelector('[data-testid="home-child"]')?.parentElement;
      const onTop = [...document.querySelectorAll(selector)].at(-1);
      if (!active || !shell?.contains(active) || onTop?.contains(active)) return null;
      return (active.getAttribute('aria-label') ?? active.textContent ?? active.tagName).slice(0, 40);
    }, top);
    if (stray !== null) strays.push(stray);
  }
  expect(strays, 'focus reached what lies beneath the page on top').toEqual([]);
}

/** Records, from the page's start, each moment the screen shows nothing at all. */
export async function watchForBlankScreens(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const blanks: number[] = [];
    (window as unknown as { __blanks: number[] }).__blanks = blanks;
    let shown = false;
    new MutationObserver(() => {
      const root = document.getElementById('root');
      const showing = document.getElementById('boot') !== null || (root?.innerText.trim() ?? '') !== '';
      if (showing) shown = true;
      else if (shown) blanks.push(performance.now());
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __blanks: number[] }).__blanks.length);
}
