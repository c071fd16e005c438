import { expect, test, type Page } from '@playwright/test';
import { pullDown } from './chat';
import { bottomTab, signInWithCode } from './sign-in';
import { freshInstall } from './support';

// A repeat open offline needs the app shell from the service worker.
test.use({ serviceWorkers: 'allow' });

const propertyList = (page: Page) => page.getByRole('list', { name: '物件列表' });
const KNOWN_PROPERTY = '大安忠孝套房 3F';

/** The entries kept on the device for the signed-in user, once the list has been written there. */
const keptEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('last-seen');
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onsuccess = () => {
          const count = open.result.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );

/**
 * Everything the origin keeps in the clear: local storage, what Cache Storage holds beyond the
 * app's own shipped files (its demo data files are public), and IndexedDB values.
 */
const storedTexts = (page: Page) =>
  page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) texts.push(localStorage.getItem(localStorage.key(i)!) ?? '');
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        // shipped files have a file name; server calls (/jsonrpc, /web/...) have none
        if (/\.\w+$/.test(path)) continue;
        texts.push(request.url, await (await cache.match(request))!.text());
      }
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
        });
        texts.push(...values.map((v) => JSON.stringify(v)));
      }
      db.close();
    }
    return texts.join('\n');
  });

async function signInAndSeeProperties(page: Page): Promise<void> {
  await freshInstall(page);
  await page.goto('/login');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await signInWithCode(page);
  await bottomTab(page, '我的物件').click();
  await expect(propertyList(page).getByText(KNOWN_PROPERTY)).toBeVisible();
  await expect.poll(() => keptEntries(page)).toBeGreaterThan(0);
}

test('a repeat open offline shows the last data with the time it was fetched, and back online it refreshes by itself', async ({
  page,
  context,
}) => {
  await signInAndSeeProperties(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(propertyList(page).getByText(KNOWN_PROPERTY)).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(/^離線中，顯示 \d{2}:\d{2} 的資料$/);
    // a tab never seen before says it cannot be fetched rather than spin
    await bottomTab(page, '我的合約').click();
    await expect(page.getByRole('button', { name: '重試' })).toBeVisible();
    await bottomTab(page, '我的物件').click();
    await expect(propertyList(page).getByText(KNOWN_PROPERTY)).toBeVisible();
  } finally {
    const refreshed = page.waitForRequest(
      (r) => r.url().endsWith('/jsonrpc') && r.postData()!.includes('product.product'),
    );
    await context.setOffline(false);
    await refreshed;
  }
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(propertyList(page).getByText(KNOWN_PROPERTY)).toBeVisible();
});

test('a failed refresh keeps the list and says so; the property detail tells a failed request from a missing one', async ({
  page,
}) => {
  await signInAndSeeProperties(page);
  await page.route('**/jsonrpc', (route) => route.abort('internetdisconnected'));
  await pullDown(page, page.getByTestId('record-list-scroll'));
  await expect(page.getByRole('alert').filter({ hasText: '無法更新，顯示先前的資料' })).toBeVisible();
  await expect(propertyList(page).getByText(KNOWN_PROPERTY)).toBeVisible();

  // a shared link to a property, opened while the server cannot be reached
  await page.goto('/property/999999');
  await expect(page.getByText('ERROR: 網路連線不穩定，請檢查網路後重試')).toBeVisible();
  await expect(page.getByText('找不到這個物件')).toHaveCount(0);
  await page.unroute('**/jsonrpc');
  await page.getByRole('button', { name: '重試' }).click();
  await expect(page.getByText('找不到這個物件')).toBeVisible();
});

test('after sign-out nothing of the landlord is left on the device', async ({ page }) => {
  await signInAndSeeProperties(page);
  expect(await storedTexts(page)).not.toContain(KNOWN_PROPERTY);
  await bottomTab(page, '設定').click();
  await page.getByRole('button', { name: '登出' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await keptEntries(page)).toBe(0);
  const stored = await storedTexts(page);
  expect(stored).not.toContain(KNOWN_PROPERTY);
  expect(stored).not.toContain('陳志明');
});
