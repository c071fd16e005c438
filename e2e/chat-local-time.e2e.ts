import { expect, test } from './test';
import { chatRows, closeDialog, messageField, openConversation } from './chat';
import { adminSession, newReport, staffComment } from './server-calls';

const ZONE = 'Asia/Taipei';
test.use({ timezoneId: ZONE });

const clock = (date: Date) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    date,
  );

test('in Taipei, a message sent now shows the local time of now and a comment of a minute ago reads minutes', async ({
  page,
}) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '熱水器不熱');
  // the report's own number keeps the comment apart from those of earlier runs on the same server
  const reply = `我們一分鐘前收到了（${taskId}）`;
  await staffComment(admin, taskId, reply);
  await admin.dispose();
  // the phone's clock runs a minute and a bit ahead of the comment
  await page.clock.install({ time: new Date(Date.now() + 65_000) });
  await page.clock.resume();

  await openConversation(page, taskId);
  const before = new Date();
  await messageField(page).fill('現在幾點');
  await messageField(page).press('Enter');
  await closeDialog(page, '訊息發送成功');
  const after = new Date();
  const own = chatRows(page).filter({ hasText: '現在幾點' });
  const shown = await own.locator('time').textContent();
  expect([clock(before), clock(after)]).toContain(shown);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /^訊息通知/ }).click();
  const card = page.getByTestId('notification-card').filter({ hasText: reply });
  await expect(card).toContainText(/[12]分鐘前/);
});
