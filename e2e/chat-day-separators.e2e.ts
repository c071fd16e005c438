/*
 * Checks the day heading above chat comments by moving the browser's clock while the stored
 * comment stays as it is. One comment is read with the page's clock at the time of writing, one
 * day later and two days later, and the page is reloaded after each move so that it works out its
 * headings anew.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatRows, openConversation } from './chat';
import { adminSession, newReport, staffComment } from './server-calls';

const DAY_MS = 86_400_000;
const separators = (page: Page) => page.getByTestId('chat-day-separator');
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

test('comments sit under the name of their local day: 今天, 昨天, then the date', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '樓梯燈不亮');
  const reply = `已安排水電師傅（${taskId}）`;
  await staffComment(admin, taskId, reply);
  await admin.dispose();
  const written = new Date();

  await page.clock.install({ time: written });
  await page.clock.resume();
  await openConversation(page, taskId);
  await expect(chatRows(page).filter({ hasText: reply })).toBeVisible();
  await expect(separators(page)).toHaveText(['今天']);

  // the same comment read on the phone a day later, then two days later
  await page.clock.setSystemTime(new Date(written.getTime() + DAY_MS));
  await page.reload();
  await expect(chatRows(page).filter({ hasText: reply })).toBeVisible();
  await expect(separators(page)).toHaveText(['昨天']);

  await page.clock.setSystemTime(new Date(written.getTime() + 2 * DAY_MS));
  await page.reload();
  await expect(chatRows(page).filter({ hasText: reply })).toBeVisible();
  // Months count from 0 and weekdays from Sunday, so a Sunday, 5 January, gives 1月5日 週日. The parts
  // are in the test runner's time zone, which must be the browser's too.
  const date = `${written.getMonth() + 1}月${written.getDate()}日 週${WEEKDAYS[written.getDay()]}`;
  await expect(separators(page)).toHaveText([date]);
  // the separator stands above the comment, not beside or below it
  const separatorBox = (await separators(page).first().boundingBox())!;
  const rowBox = (await chatRows(page).filter({ hasText: reply }).boundingBox())!;
  // One pixel of leeway allows for boxes with fractional edges.
  expect(separatorBox.y + separatorBox.height).toBeLessThanOrEqual(rowBox.y + 1);
});
