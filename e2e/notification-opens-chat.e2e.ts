import { expect, test } from './test';
import { chatRows } from './chat';
import { adminSession, newReport, staffComment } from './server-calls';
import { signInWithCode } from './sign-in';
import { expectFocusStaysOnTop, expectNoAxeViolations, freshInstall } from './support';

test('the notification page lists the staff’s newest comment and opens its conversation', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '排水孔堵塞');
  // the report's own number keeps the comment apart from those of earlier runs on the same server
  const reply = `師傅明天下午兩點到府處理（${taskId}）`;
  await staffComment(admin, taskId, reply);
  await admin.dispose();

  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page);
  await page.goto('/report');
  await page.getByRole('button', { name: /^訊息通知/ }).click();
  await expect(page).toHaveURL(/\/report\/notifications$/);

  const card = page.getByTestId('notification-card').filter({ hasText: reply });
  await expect(card).toContainText(/剛剛|分鐘前/);
  await expectNoAxeViolations(page);
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/report/notifications/${taskId}$`));
  await expect(page.getByRole('heading', { level: 1, name: '排水孔堵塞' })).toBeVisible();
  await expect(chatRows(page).filter({ hasText: reply })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '排水孔堵塞' })).toBeFocused();
  // two pages deep: neither the list, the notifications nor the tab bar beneath take the focus
  await expectFocusStaysOnTop(page);

  // back returns to the list as it was
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page).toHaveURL(/\/report\/notifications$/);
  await expect(card).toBeVisible();
  // the focus went onto the conversation, and comes back to the card that opened it
  await expect(card).toBeFocused();
});

test('a notification feed that failed to load comes back with 重試', async ({ page }) => {
  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page);
  let failNext = true;
  await page.route('**/jsonrpc', async (route) => {
    // the feed's own request: others' comments, the hundred newest
    const body = route.request().postData() ?? '';
    if (failNext && /"mail\.message".*"limit":100\b/.test(body) && body.includes('["create_uid","!=",')) {
      failNext = false;
      await route.abort('internetdisconnected');
    } else await route.continue();
  });
  await page.goto('/report/notifications');
  await expect(page.getByText('載入失敗')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: '重試' }).click();
  await expect(page.getByTestId('notification-card').first()).toBeVisible();
});
