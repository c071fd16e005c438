import { expect, test } from './test';
import { DEMO_STAFF } from '../server/src/seed';
import { chatRows, openConversation } from './chat';
import { adminSession, newReport, rawStaffComment, staffComment } from './server-calls';

const DEMO_STAFF_NAME = DEMO_STAFF[0]!.name;
const HOSTILE =
  '<img src="x" onerror="window.__hostile = 1"><script>window.__hostile = 2</script><b onclick="window.__hostile = 3">請點我</b>';

test('a staff comment whose body carries script or event handlers renders as harmless text', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '電梯異音');
  // typed by someone into a comment: the server escapes it, so it reads as the text it is
  await staffComment(admin, taskId, '<script>window.__hostile = 4</script>看不見的腳本');
  // stored as HTML: the app strips what could run before it is shown
  await rawStaffComment(admin, taskId, HOSTILE);
  await admin.dispose();

  await openConversation(page, taskId);
  const typed = chatRows(page).filter({ hasText: '看不見的腳本' });
  await expect(typed.getByTestId('html-content')).toHaveText('<script>window.__hostile = 4</script>看不見的腳本');
  const row = chatRows(page).filter({ hasText: '請點我' });
  await expect(row).toBeVisible();
  await expect(row).toContainText(DEMO_STAFF_NAME);
  await row.getByText('請點我').click();
  const chat = page.getByTestId('chat-list');
  expect(await chat.locator('script, [onerror], [onclick]').count()).toBe(0);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();

  // the report list's preview and the notification feed are just as harmless
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('請點我').first()).toBeVisible();
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
});
