/*
 * Seeds one report with a photo and eight staff comments through server calls, then opens its
 * conversation on a 320 x 568 screen. It checks the folded card, the unfolded card and the card
 * folded again. The newest comment has to be in the viewport both before and after the card opens.
 */
import { expect, test } from './test';
import { chatRows, openConversation } from './chat';
import { adminSession, newReport, reportPhoto, staffComment } from './server-calls';
import { expectNoAxeViolations } from './support';

test.use({ viewport: { width: 320, height: 568 } });

test('on a small phone the report card folds to one line that opens on a tap, and the newest message stays in view', async ({
  page,
}) => {
  const admin = await adminSession();
  const title = '客廳天花板裂縫';
  const taskId = await newReport(admin, title);
  await reportPhoto(admin, taskId, 'crack.png');
  for (let n = 1; n <= 8; n++) await staffComment(admin, taskId, `裂縫追蹤 ${n}`);
  await admin.dispose();
  await openConversation(page, taskId);

  const conversation = page.getByRole('dialog', { name: title });
  const card = conversation.getByTestId('task-header');
  // Matches the button while the card is folded. Once open, the button is looked up as 收合通報詳情, so
  // this locator finds it again after the last click.
  const toggle = conversation.getByRole('button', { name: /顯示通報詳情/ });
  const newest = chatRows(page).filter({ hasText: '裂縫追蹤 8' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(toggle).toContainText('進行中');
  // Zero matches means the folded card is out of the DOM, not just hidden.
  await expect(card).toHaveCount(0);
  expect((await toggle.boundingBox())!.height).toBeLessThan(64);
  await expect(newest).toBeInViewport();
  await expectNoAxeViolations(page);

  await toggle.click();
  await expect(card.getByRole('heading', { name: title })).toBeVisible();
  await expect(card.getByRole('button', { name: '查看圖片 crack.png' })).toBeVisible();
  await expect(newest).toBeInViewport();
  await expect(page.getByRole('button', { name: '跳到最新訊息' })).toBeHidden();
  await expectNoAxeViolations(page);

  await conversation.getByRole('button', { name: '收合通報詳情' }).click();
  await expect(card).toHaveCount(0);
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
});
