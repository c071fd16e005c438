/*
 * Checks that a conversation loads its comments in pages of ten, newest first, and drops the
 * control for more once the oldest is in. The first test writes 25 comments and records the paging
 * arguments of the matching requests while it scrolls up. The second uses a screen tall enough for
 * ten comments to fit and loads the rest with a tap.
 */
import { expect, test } from './test';
import { openConversation } from './chat';
import { adminSession, newReport, staffComment } from './server-calls';

test('older comments load ten at a time above the ten newest, until there are no more', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '外牆滲水');
  for (let n = 1; n <= 25; n++) await staffComment(admin, taskId, `第 ${n} 則回覆`);
  await admin.dispose();

  const pages: { limit: unknown; offset: unknown }[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (!request.url().endsWith('/jsonrpc') || !body.includes('"mail.message"') || !body.includes('"search_read"'))
      return;
    // The seventh argument of an Odoo execute_kw call holds the keyword arguments, after database,
    // user, password, model, method and positional arguments.
    const kwargs = (JSON.parse(body) as { params: { args: unknown[] } }).params.args[6] as Record<string, unknown>;
    // the report list behind asks for the newest comment alone; the conversation asks in pages
    if (JSON.stringify(kwargs['domain']).includes(`"res_id","=",${taskId}`) && kwargs['limit'] !== 1) {
      pages.push({ limit: kwargs['limit'], offset: kwargs['offset'] });
    }
  });

  await openConversation(page, taskId);
  const list = page.getByTestId('chat-list');
  await expect(list.getByText('第 25 則回覆')).toBeVisible();
  const more = list.getByRole('button', { name: '載入更舊的訊息' });
  await expect(list.getByText('第 15 則回覆')).toHaveCount(0);

  // the reader scrolls up: each time near the top the next ten older comments come in
  await expect(async () => {
    // One scroll is not enough, as older comments come in above and the top moves away again; the
    // block repeats until comment 1 shows.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(list.getByText('第 1 則回覆')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(more).toHaveCount(0);
  // The 25 comments come as 10, 10 and 5, and no request at offset 30 follows.
  expect(pages).toEqual([
    { limit: 10, offset: undefined },
    { limit: 10, offset: 10 },
    { limit: 10, offset: 20 },
  ]);
  // the oldest comment is at the top, the newest still at the bottom
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(list.getByText('第 25 則回覆')).toBeVisible();
});

test.describe('on a tall screen, where the first ten comments fit', () => {
  test.use({ viewport: { width: 390, height: 1600 } });

  test('tapping 載入更舊的訊息 loads the older comments, and the control goes when none are left', async ({ page }) => {
    const admin = await adminSession();
    const taskId = await newReport(admin, '信箱損壞');
    for (let n = 1; n <= 12; n++) await staffComment(admin, taskId, `信箱 ${n}`);
    await admin.dispose();

    await openConversation(page, taskId);
    const list = page.getByTestId('chat-list');
    // Of 12 comments the newest ten are 3 to 12, so 2 must wait for the tap. The exact match keeps
    // 信箱 1 from also finding 信箱 10, 11 and 12.
    await expect(list.getByText('信箱 3', { exact: true })).toBeVisible();
    await expect(list.getByText('信箱 2', { exact: true })).toHaveCount(0);
    await list.getByRole('button', { name: '載入更舊的訊息' }).click();
    await expect(list.getByText('信箱 1', { exact: true })).toBeVisible();
    await expect(list.getByRole('button', { name: '載入更舊的訊息' })).toHaveCount(0);
  });
});
