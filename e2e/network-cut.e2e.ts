import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { bottomTab, codeEntry, DEMO_MOBILE, requestCode, signInAsAdministrator } from './sign-in';
import { expectNoAxeViolations, freshInstall, watchForBlankScreens } from './support';

const SCRIPT = /\/assets\/[^/]*\.js$/;
const NETWORK_TEXT = '網路連線不穩定，請檢查網路後重試';

/**
 * Cuts the network: the browser is offline, and scripts it has not fetched yet fail to arrive
 * (offline mode alone still serves them from the memory cache). `restore` brings both back.
 */
async function cutNetwork(
  page: Page,
  context: BrowserContext,
  { scripts = SCRIPT, offline = true }: { scripts?: RegExp; offline?: boolean } = {},
): Promise<{ restore: () => Promise<void> }> {
  let cut = true;
  await page.route(scripts, (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
  if (offline) await context.setOffline(true);
  return {
    restore: async () => {
      cut = false;
      if (offline) await context.setOffline(false);
    },
  };
}

/**
 * Holds the requests for scripts matching `scripts` unanswered until `cut`, which fails them as
 * a network gone would; later requests fall through to the other routes. `asked` settles once
 * the first of them is on its way.
 */
async function holdScripts(page: Page, scripts: RegExp): Promise<{ asked: Promise<void>; cut: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  let markAsked = () => {};
  const asked = new Promise<void>((resolve) => (markAsked = resolve));
  await page.route(scripts, (route) => {
    if (!holding) return route.fallback();
    held.push(route);
    markAsked();
  });
  return {
    asked,
    cut: async () => {
      holding = false;
      await Promise.all(held.map((route) => route.abort('internetdisconnected')));
    },
  };
}

test('a tap right after the sign-in page appears with the network gone tells the network error', async ({
  page,
  context,
}) => {
  await freshInstall(page);
  const blankScreens = await watchForBlankScreens(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeVisible();
  // before the dialogs' own code has been fetched
  const network = await cutNetwork(page, context);
  try {
    await page.getByLabel('手機號碼').fill('0912345678');
    await page.getByRole('button', { name: '發送驗證碼' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(NETWORK_TEXT)).toBeVisible();
    await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeAttached();
    await expectNoAxeViolations(page);
    await dialog.getByRole('button', { name: '確定' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByLabel('手機號碼')).toBeEditable();
  } finally {
    await network.restore();
  }
  expect(await blankScreens()).toBe(0);
});

test('a code entered while the network is gone tells the network error, keeps the code step, and signs in once it is back', async ({
  page,
  context,
}) => {
  await freshInstall(page);
  const blankScreens = await watchForBlankScreens(page);
  await page.goto('/login');
  const code = await requestCode(page, DEMO_MOBILE);
  const network = await cutNetwork(page, context);
  await codeEntry(page).fill(code);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(NETWORK_TEXT)).toBeVisible();
  await network.restore();
  await dialog.getByRole('button', { name: '確定' }).click();
  await expect(page.getByText('驗證碼已發送到')).toBeVisible();

  await codeEntry(page).fill(code);
  await expect(page).toHaveURL(/\/overview$/);
  await expect(page.getByRole('heading', { name: '首頁' })).toBeVisible();
  expect(await blankScreens()).toBe(0);
});

test('a first visit of a tab with the network gone shows the network error in its place, and its retry brings the tab', async ({
  page,
  context,
}) => {
  await freshInstall(page);
  const blankScreens = await watchForBlankScreens(page);
  // The shell asks for every tab's code once the open page is quiet: the contract page's is kept
  // on the way until the network goes, so that the first visit is one whose code never arrived.
  const contractCode = await holdScripts(page, /\/assets\/contract-page-[^/]*\.js$/);
  await page.goto('/login');
  await signInAsAdministrator(page);
  await contractCode.asked;

  const network = await cutNetwork(page, context);
  await contractCode.cut();
  await bottomTab(page, '我的合約').click();
  const failure = page.getByRole('alert').filter({ hasText: '網路連線錯誤' });
  await expect(failure).toContainText(NETWORK_TEXT);
  // the tabs stay, so the other pages are still reachable
  await expect(bottomTab(page, '首頁')).toBeVisible();
  await expectNoAxeViolations(page);

  await network.restore();
  await failure.getByRole('button', { name: '重試' }).click();
  await expect(page.getByRole('heading', { name: '合約', exact: true })).toBeVisible();
  await expect(failure).toHaveCount(0);
  expect(await blankScreens()).toBe(0);
});

test('a signed-in start whose app cannot be fetched shows the network error, and its retry starts the app', async ({
  page,
  context,
}) => {
  await freshInstall(page);
  await page.goto('/login');
  await signInAsAdministrator(page);

  const appCode = await cutNetwork(page, context, { scripts: /\/assets\/routed-app-[^/]*\.js$/, offline: false });
  await page.reload();
  const failure = page.getByRole('alert').filter({ hasText: '網路連線錯誤' });
  await expect(failure).toBeVisible();
  await expect(page.getByTestId('static-screen')).toHaveCount(0);

  await appCode.restore();
  await failure.getByRole('button', { name: '重試' }).click();
  await expect(page).toHaveURL(/\/overview$/);
  await expect(page.getByRole('heading', { name: '首頁' })).toBeVisible();
});
