/*
 * Checks what becomes of a chat message whose post fails, by cutting off chosen requests in the
 * browser. The first test fails each post and looks for the failed mark, also after leaving the
 * conversation and coming back. The second loses only the answer to one post and the whole of
 * another, then retries the first and deletes the second. The number of posts and the comments
 * read back from the server show that the retry made no duplicate.
 */
import { expect, test } from './test';
import { chatRows, closeDialog, messageField, openConversation, pendingBubbles } from './chat';
import { expectNoAxeViolations } from './support';
import { adminSession, newReport } from './server-calls';

test('a send that fails on the network turns its bubble to 發送失敗 and shows the error dialog', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '鐵門卡住');
  await admin.dispose();
  await openConversation(page, taskId);

  // Requests that do not name message_post go through, so the conversation itself can still load.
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

test('a failed bubble is sent again once, even when the first try reached the server, or deleted', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '信箱鎖壞了');
  await openConversation(page, taskId);

  // the first post reaches the server but its answer never comes back; the second is cut off
  let posts = 0;
  await page.route('**/jsonrpc', async (route) => {
    // The counter moves only for posts, because the second operand runs only when the body names
    // message_post. Posts 1 and 2 go on to the abort below, and post 3, the retry, passes through.
    if (!route.request().postData()?.includes('"message_post"') || ++posts > 2) return route.continue();
    // The fetch waits for the server's answer, so the server has handled the post before the page
    // is told that the network failed.
    if (posts === 1) await route.fetch();
    return route.abort('internetdisconnected');
  });
  await messageField(page).fill('鑰匙插不進去');
  await messageField(page).press('Enter');
  await closeDialog(page, /網路/);
  await messageField(page).fill('不用了');
  await messageField(page).press('Enter');
  await closeDialog(page, /網路/);
  await expect(pendingBubbles(page).and(page.locator('[data-failed="true"]'))).toHaveCount(2);

  // a tap on the failed bubble offers the two choices
  await pendingBubbles(page)
    .filter({ hasText: '鑰匙插不進去' })
    .getByRole('button', { name: /發送失敗/ })
    .click();
  const choices = page.getByRole('dialog', { name: '未送出的訊息' });
  await expect(choices.getByText(/訊息未送出：.*網路/)).toBeVisible();
  await expectNoAxeViolations(page);
  await choices.getByRole('button', { name: '重新發送' }).click();
  await closeDialog(page, '訊息發送成功');
  await expect(chatRows(page).filter({ hasText: '鑰匙插不進去' })).toHaveCount(1);
  await expect(pendingBubbles(page).filter({ hasText: '鑰匙插不進去' })).toHaveCount(0);

  // deleting drops the bubble from the device and sends nothing
  await pendingBubbles(page)
    .filter({ hasText: '不用了' })
    .getByRole('button', { name: /發送失敗/ })
    .click();
  await page.getByRole('dialog', { name: '未送出的訊息' }).getByRole('button', { name: '刪除' }).click();
  await expect(pendingBubbles(page)).toHaveCount(0);
  // Two failed tries and one retry make three; a fourth would mean that deleting had sent
  // something.
  expect(posts).toBe(3);

  const bodies = await admin.call<{ body: string }[]>('mail.message', 'search_read', [], {
    domain: [
      ['model', '=', 'project.task'],
      ['res_id', '=', taskId],
      ['message_type', '=', 'comment'],
    ],
    fields: ['body'],
  });
  await admin.dispose();
  // The retried text was posted twice but is stored once, and the deleted one is absent.
  expect(bodies.map((m) => m.body)).toEqual(['<p>鑰匙插不進去</p>']);
});
