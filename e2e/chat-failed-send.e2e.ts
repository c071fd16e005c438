import { expect, test } from './test';
import { closeDialog, messageField, openConversation, pendingBubbles } from './chat';
import { expectNoAxeViolations } from './support';
import { adminSession, newReport } from './server-calls';

test('a send that fails on the network turns its bubble to 發送失敗 and shows the error dialog', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '鐵門卡住');
  await admin.dispose();
  await openConversation(page, taskId);

  await page.route('**/jsonrpc', (route) =>
    route.request().postData()?.includes('"message_post"') ? route.abort('internetdisconnected') : route.continue(),
  );
  await messageField(page).fill('門打不開');
  await messageField(page).press('Enter');

  const failed = pendingBubbles(page).filter({ hasText: '門打不開' });
  await closeDialog(page, /網路/);
  await expect(failed).toHaveAttribute('data-failed', 'true');
  await expect(failed).toContainText('發送失敗');
  await expect(page.getByText('還沒有訊息')).toBeHidden();
  await expectNoAxeViolations(page);

  // still there after leaving the conversation and opening it again from the report list
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('鐵門卡住').first().click();
  await expect(pendingBubbles(page).filter({ hasText: '門打不開' })).toHaveAttribute('data-failed', 'true');
});
