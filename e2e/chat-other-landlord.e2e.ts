/*
 * Creates a report with a staff comment through the admin session, then signs in with another
 * mobile number and opens the report's address, where the page must say that it finds no such
 * report.
 */
import { expect, test } from './test';
import { chatRows } from './chat';
import { adminSession, newReport, staffComment } from './server-calls';
import { OTHER_DEMO_MOBILE, signInWithCode } from './sign-in';
import { freshInstall } from './support';

test('another landlord who opens the address of a report not theirs sees neither it nor its comments', async ({
  page,
}) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '只屬於陳先生的通報');
  await staffComment(admin, taskId, '陳先生您好，這是私人回覆');
  await admin.dispose();

  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page, OTHER_DEMO_MOBILE);
  await page.goto(`/report/${taskId}`);
  await expect(page.getByText('找不到這筆通報')).toBeVisible();
  // The not-found text comes first, since these counts of zero would also pass on a page still
  // loading.
  await expect(page.getByText('只屬於陳先生的通報')).toHaveCount(0);
  await expect(chatRows(page)).toHaveCount(0);
  await expect(page.getByText('陳先生您好，這是私人回覆')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: '輸入訊息' })).toHaveCount(0);
});
