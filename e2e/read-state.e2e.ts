import { expect, test, type Page } from './test';
import { chatRows } from './chat';
import { openReportTab, reportCards } from './reports';
import { adminSession, newReport, staffComment } from './server-calls';
import { signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall } from './support';

const bell = (page: Page) => page.getByRole('button', { name: /^訊息通知 \(\d+ 未讀\)$/ });

async function bellCount(page: Page): Promise<number> {
  const label = (await bell(page).getAttribute('aria-label')) ?? '';
  return Number(/\((\d+) 未讀\)/.exec(label)?.[1]);
}

test('opening a conversation reads its staff replies: the bell, the card, the feed and the app icon follow', async ({
  page,
}) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '陽台落水頭堵塞');
  const replies = [`明天上午派師傅（${taskId}）`, `請先移開盆栽（${taskId}）`];
  for (const reply of replies) await staffComment(admin, taskId, reply);
  await admin.dispose();

  // the installed app's badge, as the browser would be handed it
  await page.addInitScript(() => {
    const calls: (number | null)[] = [];
    Object.assign(window, { badgeCalls: calls });
    Object.assign(navigator, {
      setAppBadge: (n: number) => {
        calls.push(n);
        return Promise.resolve();
      },
      clearAppBadge: () => {
        calls.push(null);
        return Promise.resolve();
      },
    });
  });
  const lastBadge = () =>
    page.evaluate(() => (window as unknown as { badgeCalls: (number | null)[] }).badgeCalls.at(-1));

  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page);
  await openReportTab(page);
  const card = reportCards(page).filter({ hasText: '陽台落水頭堵塞' });
  await expect(card.getByTestId('task-highlight-dot')).toBeVisible();
  await expect(bell(page)).toBeVisible();
  const before = await bellCount(page);
  expect(before).toBeGreaterThanOrEqual(2);
  await expect.poll(lastBadge).toBe(before);

  await page.getByRole('button', { name: /^訊息通知/ }).click();
  const feedCards = page.getByTestId('notification-card');
  const unreadReply = feedCards.filter({ hasText: replies[1]! });
  await expect(unreadReply).toHaveAttribute('data-unread', 'true');
  await expect(unreadReply).toContainText('未讀');
  await expectNoAxeViolations(page);

  await unreadReply.click();
  await expect(chatRows(page).filter({ hasText: replies[0]! })).toBeVisible();
  // back on the feed, both replies read as read; on the report list the card's dot is gone
  await page.getByRole('button', { name: '返回' }).last().click();
  for (const reply of replies) {
    await expect(feedCards.filter({ hasText: reply })).toHaveAttribute('data-unread', 'false');
  }
  await expect(feedCards.filter({ hasText: replies[0]! })).not.toContainText('未讀');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(card.getByTestId('task-highlight-dot')).toHaveCount(0);
  await expect.poll(() => bellCount(page)).toBe(before - 2);
  await expect.poll(lastBadge).toBe(before - 2 > 0 ? before - 2 : null);

  // the server keeps it: a fresh start shows the same count
  await page.reload();
  await expect.poll(() => bellCount(page)).toBe(before - 2);
  await expect(card.getByTestId('task-highlight-dot')).toHaveCount(0);
});
