import { expect, test, type Page } from './test';
import { chatRows, pullDown } from './chat';
import { adminSession, LANDLORD, newReport, reportPhoto } from './server-calls';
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
        const open = indexedDB.open('kept-data');
        // not made yet: the app makes it, with its index, at its first write
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const count = open.result.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );

interface StoredEntry {
  /** Where it is kept: "indexedDB <database>/<store>", "cache <name>" or "localStorage". */
  place: string;
  key: string;
  /** The value as text; IndexedDB's sealed records and keys show as what they are made of. */
  value: string;
}

/** Everything the origin keeps: every IndexedDB database and store, every cache, every local storage key. */
const storedEntries = (page: Page) =>
  page.evaluate(async () => {
    const entries: StoredEntry[] = [];
    const text = (value: unknown): string =>
      value instanceof CryptoKey
        ? `CryptoKey(${value.algorithm.name}, extractable: ${value.extractable})`
        : value instanceof ArrayBuffer || ArrayBuffer.isView(value)
          ? `bytes(${value.byteLength})`
          : typeof value === 'object' && value !== null
            ? `{${Object.entries(value)
                .map(([k, v]) => `${k}: ${text(v)}`)
                .join(', ')}}`
            : JSON.stringify(value);
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries.push({ place: 'localStorage', key, value: localStorage.getItem(key) ?? '' });
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        entries.push({ place: `cache ${name}`, key: request.url, value: response?.headers.get('content-type') ?? '' });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(`${name} does not open: ${String(open.error)}`));
      });
      for (const store of db.objectStoreNames) {
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (method) =>
              new Promise<unknown[]>((resolve) => {
                const all = db.transaction(store).objectStore(store)[method as 'getAll']();
                all.onsuccess = () => resolve(all.result);
              }),
          ),
        );
        // an empty store still shows, so that every store is seen
        if (keys!.length === 0) entries.push({ place: `indexedDB ${name}/${store}`, key: '', value: '(empty)' });
        keys!.forEach((key, i) =>
          entries.push({ place: `indexedDB ${name}/${store}`, key: String(key), value: text(values![i]) }),
        );
      }
      db.close();
    }
    return entries;
  });

/** The stored entries as text, to search for what must not be there. */
const storedText = async (page: Page) =>
  (await storedEntries(page)).map((e) => `${e.place}\t${e.key}\t${e.value}`).join('\n');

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

const REPORT = '陽台排水孔堵塞';
const REPLY = '排水孔已清理，附上照片';
const REPORT_PHOTO = '排水孔.png';
const REPLY_PHOTO = 'IMG_3001.jpg';

/** A camera-sized JPEG, as Base64, drawn in the page. */
const cameraPhoto = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#6b8fa3';
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = '#e2c290';
    g.fillRect(400, 300, 800, 600);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });

/** A report of the landlord with a photo of its own, and a staff reply that carries a camera photo. */
async function reportWithPhotos(photo: string): Promise<number> {
  const admin = await adminSession();
  try {
    const taskId = await newReport(admin, REPORT);
    await reportPhoto(admin, taskId, REPORT_PHOTO);
    const attachment = await admin.call<number>('ir.attachment', 'create', [
      {
        name: REPLY_PHOTO,
        datas: photo,
        res_model: 'project.task',
        res_id: taskId,
        mimetype: 'image/jpeg',
        type: 'binary',
      },
    ]);
    await admin.call('project.task', 'message_post', [taskId], {
      body: REPLY,
      message_type: 'comment',
      subtype_xmlid: 'mail.mt_comment',
      attachment_ids: [attachment],
    });
    return taskId;
  } finally {
    await admin.dispose();
  }
}

const localMinute = (page: Page) => page.evaluate(() => new Date().toTimeString().slice(0, 5));

const trendColumns = (page: Page) => page.getByRole('figure', { name: '收入趨勢圖' }).getByRole('listitem');
const replyPicture = (page: Page) =>
  chatRows(page)
    .filter({ hasText: REPLY })
    .getByRole('button', { name: `查看圖片 ${REPLY_PHOTO}` })
    .locator('img');
const reportThumbnail = (page: Page) => page.getByRole('button', { name: `查看圖片 ${REPORT_PHOTO}` }).locator('img');
const preview = (page: Page) => page.getByRole('dialog', { name: `圖片預覽：${REPLY_PHOTO}` }).getByRole('img');
const longSide = (picture: ReturnType<typeof replyPicture>) =>
  picture.evaluate((img: HTMLImageElement) => Math.max(img.naturalWidth, img.naturalHeight));

/** Signs in, and sees the dashboard and the conversation of a report with photos. */
async function seeDashboardAndConversation(page: Page): Promise<{ taskId: number; fetchedAt: string[] }> {
  await freshInstall(page);
  const taskId = await reportWithPhotos(await cameraPhoto(page));
  await page.goto('/login');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const before = await localMinute(page);
  await signInWithCode(page);
  await expect(trendColumns(page).first()).toBeAttached();
  await page.goto(`/report/${taskId}`);
  await expect(replyPicture(page)).toBeVisible();
  // cards and bubbles show the server's small versions; a tap opens the photo itself
  expect(await longSide(replyPicture(page))).toBe(512);
  await expect(reportThumbnail(page)).toBeVisible();
  return { taskId, fetchedAt: [before, await localMinute(page)] };
}

test('a repeat open offline shows the last dashboard and a conversation with its photos small, and the photos themselves open once the network is back', async ({
  page,
  context,
}) => {
  const { taskId, fetchedAt } = await seeDashboardAndConversation(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const banner = page.getByRole('status');
  const bannerTime = async () => /^離線中，顯示 (\d{2}:\d{2}) 的資料$/.exec((await banner.textContent()) ?? '')?.[1];

  await context.setOffline(true);
  try {
    // what was seen is written to the device as it arrives: a reload finds it once it is there
    await expect(async () => {
      await page.goto('/overview');
      await expect(trendColumns(page).first()).toBeAttached({ timeout: 2000 });
    }).toPass();
    await expect(page.getByRole('figure', { name: /地區收入分布$/ })).toBeVisible();
    await expect(banner).toBeVisible();
    expect(fetchedAt).toContain(await bannerTime());

    await expect(async () => {
      await page.goto(`/report/${taskId}`);
      await expect(replyPicture(page)).toBeVisible({ timeout: 2000 });
    }).toPass();
    await expect(reportThumbnail(page)).toBeVisible();
    // the photos' small versions, kept on the device
    expect(await longSide(replyPicture(page))).toBe(512);
    // a tap opens the small version, and says the photo itself cannot be read now
    await replyPicture(page).click();
    await expect(preview(page)).toBeVisible();
    expect(await longSide(preview(page))).toBe(512);
    await expect(page.getByRole('alert').filter({ hasText: '無法取得原始圖片' })).toBeVisible();
    await page.getByRole('button', { name: '關閉圖片預覽' }).click();
    expect(fetchedAt).toContain(await bannerTime());
    // the strip stays in sight above the page pushed over the tabs
    const strip = (await banner.boundingBox())!;
    expect((await page.getByTestId('pushed-page').boundingBox())!.y).toBeGreaterThanOrEqual(strip.y + strip.height);
  } finally {
    await context.setOffline(false);
  }
  // back online, the conversation refreshes by itself, and a tap opens the photo itself
  await expect(banner).toHaveCount(0);
  await replyPicture(page).click();
  await expect.poll(() => longSide(preview(page))).toBe(1600);
});

const totalIncome = (page: Page) => page.getByText('總收入', { exact: true }).locator('xpath=following-sibling::*[1]');

test('the dashboard, which otherwise keeps what it fetched, refreshes when the app comes back to the foreground', async ({
  page,
}) => {
  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page);
  await expect(trendColumns(page).first()).toBeAttached();
  const before = await totalIncome(page).textContent();

  const admin = await adminSession();
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  const move = await admin.call<number>('account.move', 'create', [
    {
      name: 'INV/FOREGROUND/1',
      move_type: 'out_invoice',
      partner_id: LANDLORD.partnerId,
      invoice_date: today,
      amount_total: 123_456,
      state: 'posted',
    },
  ]);
  try {
    // the app goes to the background and comes back
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
      }
    });
    await expect(totalIncome(page)).not.toHaveText(before!);
  } finally {
    await admin.call('account.move', 'unlink', [[move]]);
    await admin.dispose();
  }
});

const LANDLORD_TEXTS = [KNOWN_PROPERTY, '陳志明', REPORT, REPLY];

test('what is kept is sealed, and after sign-out nothing of the landlord is left on the device', async ({ page }) => {
  await seeDashboardAndConversation(page);
  await page.goto('/property');
  await expect(propertyList(page).getByText(KNOWN_PROPERTY)).toBeVisible();
  await expect.poll(() => keptEntries(page)).toBeGreaterThan(0);
  const kept = (await storedEntries(page)).filter((e) => e.place === 'indexedDB kept-data/entries');
  // hashed names, sealed values with the time they were written: neither a search text nor a record shows
  for (const entry of kept) {
    expect(entry.key).toMatch(/^[0-9a-f]{64}$/);
    expect(entry.value).toMatch(/^\{iv: bytes\(12\), data: bytes\(\d+\), at: \d{13}\}$/);
  }

  await page.goto('/setting');
  await page.getByRole('button', { name: '登出' }).click();
  await expect(page).toHaveURL(/\/login$/);

  const entries = await storedEntries(page);
  const at = (place: string) => entries.filter((e) => e.place === place);
  const places = new Set(entries.map((e) => e.place));
  // the number the sign-in page offers again and the device's own switches; nothing of the session
  for (const { key } of at('localStorage')) expect(key).toMatch(/^prefs\.(OTP_MOBILE|BIOMETRIC_ENABLED|IS_DEVELOPER)$/);
  // the device key and the device's own secret, sealed; what was seen is gone
  expect([...places].filter((p) => p.startsWith('indexedDB')).sort()).toEqual([
    'indexedDB kept-data/entries',
    'indexedDB secure-store/keys',
    'indexedDB secure-store/records',
  ]);
  expect(at('indexedDB kept-data/entries')).toEqual([
    { place: 'indexedDB kept-data/entries', key: '', value: '(empty)' },
  ]);
  expect(at('indexedDB secure-store/keys').map((e) => e.value)).toEqual(['CryptoKey(AES-GCM, extractable: false)']);
  expect(at('indexedDB secure-store/records').map((e) => e.key)).toEqual(['DEVICE_SECRET']);
  // the caches hold the app's own shipped files only, never a server reply
  const cached = entries.filter((e) => e.place.startsWith('cache '));
  expect(cached.length).toBeGreaterThan(0);
  for (const { place, key } of cached) {
    expect(place).toMatch(/^cache landlord-shell-/);
    const url = new URL(key);
    expect(url.origin).toBe(new URL(page.url()).origin);
    expect(url.pathname).not.toMatch(/^\/(jsonrpc|web|api)(\/|$)/);
    expect(url.pathname).toMatch(/\/[^/]*\.[^/]+$/);
  }
  const stored = await storedText(page);
  for (const text of LANDLORD_TEXTS) expect(stored).not.toContain(text);
});
