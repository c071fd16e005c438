import { expect, test } from './test';
import { chatRows, closeDialog, holdPosts, messageField, openConversation, pendingBubbles, sendButton } from './chat';
import { expectNoAxeViolations } from './support';
import { adminSession, newReport, staffComment } from './server-calls';

test('a text message shows a pending bubble, then lands on the right after the success dialog', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '冷氣滴水聲很大');
  await staffComment(admin, taskId, '您好，請問冷氣的型號是？');
  await admin.dispose();

  // the phone's clock, so that waiting for the staff's reply below takes no real time
  await page.clock.install();
  await page.clock.resume();
  await openConversation(page, taskId);
  const staff = chatRows(page).filter({ hasText: '您好，請問冷氣的型號是？' });
  await expect(staff).toHaveAttribute('data-own', 'false');

  const posts = await holdPosts(page);
  await expect(sendButton(page)).toBeDisabled();
  await messageField(page).fill('   ');
  await expect(sendButton(page)).toBeDisabled();
  await messageField(page).fill('  型號是 RAC-50  ');
  await sendButton(page).click();
  await expect(messageField(page)).toHaveValue('');

  const pending = pendingBubbles(page).filter({ hasText: '型號是 RAC-50' });
  await expect(pending.getByLabel('發送中')).toBeVisible();
  posts.release();

  await closeDialog(page, '訊息發送成功');
  await expect(pendingBubbles(page)).toHaveCount(0);
  const own = chatRows(page).filter({ hasText: '型號是 RAC-50' });
  await expect(own).toHaveAttribute('data-own', 'true');
  // the landlord's own bubble sits at the right edge, the staff's at the left
  const viewport = page.viewportSize()!;
  const ownBox = (await own.getByTestId('chat-bubble').boundingBox())!;
  const staffBox = (await staff.getByTestId('chat-bubble').boundingBox())!;
  expect(viewport.width - (ownBox.x + ownBox.width)).toBeLessThan(24);
  expect(staffBox.x).toBeLessThan(24);
  // the text was sent trimmed, and the newest message is the last one on screen
  await expect(own.getByTestId('html-content')).toHaveText('型號是 RAC-50');
  await expect(chatRows(page).last()).toContainText('型號是 RAC-50');

  // a reply of the staff shows up in the open conversation, at the bottom, as in a chat
  const staffSide = await adminSession();
  await staffComment(staffSide, taskId, '收到，明天派人過去');
  await staffSide.dispose();
  await page.clock.fastForward(16_000);
  await expect(chatRows(page).last()).toContainText('收到，明天派人過去');
  await expect(chatRows(page).last()).toBeInViewport();
  await expectNoAxeViolations(page);
});
