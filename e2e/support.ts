// Shared helpers of the browser tests: the SMS outbox the dev server writes, and the demo numbers.
import { expect, type Page } from '@playwright/test';
import { readOutboxFile, type SmsMessage } from '../server/src/sms-outbox';

export function outboxPath(): string {
  const path = process.env.ODOO_DEV_SMS_OUTBOX;
  if (!path) throw new Error('ODOO_DEV_SMS_OUTBOX is not set');
  return path;
}

export function readOutbox(): SmsMessage[] {
  return readOutboxFile(outboxPath());
}

/** Waits for a code texted to `mobile` after `since` messages were already in the outbox. */
export async function waitForCode(mobile: string, since = 0): Promise<string> {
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

export const adminPassword = (): string => process.env.ODOO_DEV_ADMIN_PASSWORD ?? '';

/** Starts every test from a fresh installation: no stored values of an earlier test. */
export async function freshInstall(page: Page): Promise<void> {
  await page.context().clearCookies();
  await page.goto('/');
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
}
