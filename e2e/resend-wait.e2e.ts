import type { AddressInfo } from 'node:net';
import { expect, test } from './test';
import { buildServer } from '../server/src/app';
import { expectNoAxeViolations, freshInstall } from './support';
import { DEMO_MOBILE, sendButton } from './sign-in';

// The suite's server sends codes without a pause between them; this journey's code requests go
// to a server of its own that keeps the usual interval, so nothing else waits for it.
test('a new code asked for too early says how many seconds to wait', async ({ page }) => {
  const strict = await buildServer({ dbPath: ':memory:', otpLimits: { resendIntervalMs: 60_000 }, log: () => {} });
  await strict.listen({ host: '127.0.0.1', port: 0 });
  const { port } = strict.server.address() as AddressInfo;
  try {
    await page.route('**/web/signup/send_otp', async (route) => {
      const response = await route.fetch({ url: `http://127.0.0.1:${port}/web/signup/send_otp` });
      await route.fulfill({ response });
    });
    await freshInstall(page);
    await page.goto('/login');
    await page.getByLabel('手機號碼').fill(DEMO_MOBILE);
    await sendButton(page).click();
    await expect(page.getByText('驗證碼已發送到')).toBeVisible();

    await page.getByRole('button', { name: '使用其他手機號碼' }).click();
    await page.getByLabel('手機號碼').fill(DEMO_MOBILE);
    await sendButton(page).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(/\d+\s*秒/);
    await expect(dialog).not.toContainText('OTP 驗證碼不正確');
    await expectNoAxeViolations(page);
  } finally {
    await strict.close();
  }
});
