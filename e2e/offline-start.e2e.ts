import { expect, test } from './test';

// The one journey that lets the service worker run: everything else blocks it.
test.use({ serviceWorkers: 'allow' });

test('the installed app starts without a network, while server calls still need one', async ({ page, context }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeVisible();

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string }) : null;
  });
  expect(manifest).toMatchObject({ name: 'Tavro Landlord Manager', display: 'standalone' });

  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeVisible();
    await expect(page.getByLabel('手機號碼')).toBeEditable();

    // a server call while offline is a network error, not an unknown one
    await page.getByLabel('手機號碼').fill('0912345678');
    await page.getByRole('button', { name: '發送驗證碼' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('網路連線不穩定，請檢查網路後重試')).toBeVisible();
    await expect(dialog).not.toContainText('未知錯誤');
    await dialog.getByRole('button', { name: '確定' }).click();
    await expect(dialog).toBeHidden();

    // an address never opened before is the same app shell
    await page.goto('/contract');
    await expect(page).toHaveURL(/\/login$/);

    const serverReachable = await page.evaluate(() =>
      fetch('/web/webclient/version_info').then(
        () => true,
        () => false,
      ),
    );
    expect(serverReachable).toBe(false);
  } finally {
    await context.setOffline(false);
  }
});
