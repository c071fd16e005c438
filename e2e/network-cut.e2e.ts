import { expect, test, type Page } from '@playwright/test';
import { bottomTab, signInAsAdministrator } from './sign-in';
import { expectNoSeriousViolations, freshInstall } from './support';

const SCRIPT = /\/assets\/[^/]*\.js$/;

/** From now on no script that the page has not fetched yet arrives; `restore` lets them through again. */
async function cutScripts(page: Page, which: RegExp = SCRIPT): Promise<{ restore: () => void }> {
  let cut = true;
  await page.route(which, (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
  return { restore: () => (cut = false) };
}

test('a tap right after the sign-in page appears with the network gone tells the network error', async ({
  page,
  context,
}) => {
  await freshInstall(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeVisible();
  // before the dialogs' own code has been fetched
  await cutScripts(page);
  await context.setOffline(true);
  try {
    await page.getByLabel('手機號碼').fill('0912345678');
    await page.getByRole('button', { name: '發送驗證碼' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('網路連線不穩定，請檢查網路後重試')).toBeVisible();
    await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeAttached();
    await expectNoSeriousViolations(page);
    await dialog.getByRole('button', { name: '確定' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByLabel('手機號碼')).toBeEditable();
  } finally {
    await context.setOffline(false);
  }
});

test('a tab whose code cannot be fetched shows the network error in its place, and its retry brings the tab', async ({
  page,
}) => {
  await freshInstall(page);
  const contractCode = await cutScripts(page, /\/assets\/contract-page-[^/]*\.js$/);
  await page.goto('/login');
  await signInAsAdministrator(page);

  await bottomTab(page, '我的合約').click();
  const failure = page.getByRole('alert').filter({ hasText: '網路連線錯誤' });
  await expect(failure).toContainText('網路連線不穩定，請檢查網路後重試');
  // the tabs stay, so the other pages are still reachable
  await expect(bottomTab(page, '首頁')).toBeVisible();
  await expectNoSeriousViolations(page);

  contractCode.restore();
  await failure.getByRole('button', { name: '重試' }).click();
  await expect(page.getByRole('heading', { name: '合約' })).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a signed-in start whose app cannot be fetched shows the network error, and its retry starts the app', async ({
  page,
}) => {
  await freshInstall(page);
  await page.goto('/login');
  await signInAsAdministrator(page);

  const appCode = await cutScripts(page, /\/assets\/routed-app-[^/]*\.js$/);
  await page.reload();
  const failure = page.getByRole('alert').filter({ hasText: '網路連線錯誤' });
  await expect(failure).toBeVisible();
  await expect(page.getByTestId('static-screen')).toHaveCount(0);

  appCode.restore();
  await failure.getByRole('button', { name: '重試' }).click();
  await expect(page).toHaveURL(/\/overview$/);
  await expect(page.getByRole('heading', { name: '首頁' })).toBeVisible();
});
