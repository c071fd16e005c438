import { expect, test } from './test';
import { asksForConversation, chatRows, openConversation, pullDown } from './chat';
import { adminSession, newReport, staffComment } from './server-calls';

test('a conversation that failed to load comes back with 重試, and pulling it down brings a new reply', async ({
  page,
}) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '地下室淹水');
  await staffComment(admin, taskId, '請問積水多深？');

  // every read of the conversation fails (the one sent as the page starts, and the page's own)
  // until the landlord asks again
  let failing = true;
  await page.route('**/jsonrpc', async (route) => {
    if (failing && asksForConversation(route.request().postData(), taskId)) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await openConversation(page, taskId, { loaded: false });
  await expect(page.getByText(/^載入訊息失敗: /)).toBeVisible();
  failing = false;
  await page.getByRole('button', { name: '重試' }).click();
  await expect(chatRows(page).filter({ hasText: '請問積水多深？' })).toBeVisible();

  // a reply written meanwhile shows once the landlord pulls the conversation down
  await staffComment(admin, taskId, '我們半小時內到');
  await admin.dispose();
  const refetched = page.waitForRequest((request) => asksForConversation(request.postData(), taskId));
  await pullDown(page, page.getByTestId('chat-list'));
  await refetched;
  await expect(chatRows(page).filter({ hasText: '我們半小時內到' })).toBeVisible();
});
