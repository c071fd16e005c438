import { expect, test, type Page, type Route } from './test';
import { codeEntry, DEMO_MOBILE, requestCode, signInWithCode } from './sign-in';
import { freshInstall, watchForBlankScreens } from './support';

const SCRIPTS = /\/(assets|src)\/.*\.(js|tsx?)(\?.*)?$/;

/** Holds every script back, so the page shows what it draws before any JavaScript runs. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(SCRIPTS, (route) => (holding ? void held.push(route) : route.continue()));
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

test('the sign-in screen is drawn before any script runs, and the app takes its place', async ({ page }) => {
  await freshInstall(page);
  const release = await holdScripts(page);
  // the held module scripts keep the document from finishing: wait for the first bytes only
  await page.goto('/login', { waitUntil: 'commit' });

  const first = page.getByTestId('static-screen');
  await expect(first.getByRole('heading', { name: /請輸入\s*電話號碼以繼續登入/ })).toBeVisible();
  await expect(first.getByText('Tavro Landlord Manager').filter({ visible: true })).toBeVisible();
  await expect(first.getByRole('progressbar')).toBeVisible();

  await release();
  await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeVisible();
  await expect(first).toHaveCount(0);
});

test('a signed-in start shows a neutral splash first, never the sign-in screen', async ({ page }) => {
  await freshInstall(page);
  // what a sign-in leaves in the plain preferences; no secret is read for the choice
  await page.evaluate(() => localStorage.setItem('prefs.USER_ID', JSON.stringify({ t: 'int', v: 7 })));
  await holdScripts(page);
  await page.goto('/overview', { waitUntil: 'commit' });

  const first = page.getByTestId('static-screen');
  await expect(first.getByText('Tavro Landlord Manager').filter({ visible: true })).toBeVisible();
  await expect(first.getByRole('heading', { name: /電話號碼/ })).toBeHidden();
});

test('the server answers 404 for unknown files under /assets/ and ships no source maps', async ({ page, request }) => {
  expect((await request.get('/assets/no-such-file.js')).status()).toBe(404);
  expect((await request.get('/assets/images/no-such-picture.png')).status()).toBe(404);
  expect((await request.get('/no-such-page')).status()).toBe(200);

  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    expect(await (await request.get(url)).text()).not.toContain('sourceMappingURL');
    expect((await request.get(`${url}.map`)).status()).toBe(404);
  }
});

test('a sign-in whose app cannot be fetched says so once, and the app follows once it can', async ({ page }) => {
  await freshInstall(page);
  let blocked = true;
  await page.route(/\/assets\/routed-app-[^/]*\.js$/, (route) => (blocked ? route.abort() : route.continue()));
  await page.goto('/login');
  const code = await requestCode(page, DEMO_MOBILE);
  await codeEntry(page).fill(code);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('網路連線不穩定，請檢查網路後重試')).toBeVisible();
  // hidden ones included: a second dialog under the first would outlast the recovery
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
  blocked = false;
  await dialog.getByRole('button', { name: '確定' }).click();
  await expect(page).toHaveURL(/\/overview$/);
  await expect(page.getByRole('heading', { name: '首頁' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test("coming back to the sign-in page's own address keeps the code step it shows", async ({ page }) => {
  await freshInstall(page);
  await page.goto('/login');
  await requestCode(page, DEMO_MOBILE);
  // an entry of the same page, as a changed fragment makes one
  await page.evaluate(() => history.pushState(null, '', '/login#code'));
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('驗證碼已發送到')).toBeVisible();
  await expect(codeEntry(page)).toBeVisible();
});

/** Holds back the code of the pages whose address matches, as a slow network does. */
async function slowPageCode(page: Page, name: RegExp): Promise<void> {
  await page.route(name, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
}

test('a sign-in, and a signed-in start, go straight to the page, never through a blank screen while its code arrives', async ({
  page,
}) => {
  await freshInstall(page);
  const blankScreens = await watchForBlankScreens(page);
  await slowPageCode(page, /\/assets\/(overview-page|property-detail-page)-[^/]*\.js$/);
  await page.goto('/login');
  await signInWithCode(page);
  await expect(page.getByRole('heading', { name: '首頁' })).toBeVisible();
  expect(await blankScreens()).toBe(0);

  // a shared link to a pushed page, opened by someone signed in
  await page.goto('/property/101');
  await expect(page.getByRole('heading', { name: '物件詳情' })).toBeVisible();
  expect(await blankScreens()).toBe(0);
});
