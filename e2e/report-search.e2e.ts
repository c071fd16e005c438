// Searching the report list narrows it with every keystroke; hiding the bar brings all back.
import { expect, test } from './test';
import { cardNames, openReportTab, reportCards } from './reports';
import { adminSession, newReport } from './server-calls';
import { signInWithCode } from './sign-in';
import { freshInstall } from './support';

test('search narrows the report list keystroke by keystroke and hiding the bar clears it', async ({ page }) => {
  // a report of its own, named as no other journey names one, so that what it finds is its alone
  const target = `樓梯扶手鬆動${Date.now().toString(36).slice(-5)}`;
  const admin = await adminSession();
  await newReport(admin, target);
  await admin.dispose();
  await freshInstall(page);
  await signInWithCode(page);
  await openReportTab(page);
  // the cards as drawn once their newest comments are in
  await page.waitForLoadState('networkidle');
  const before = await cardNames(page);
  expect(before).toContain(target);
  const query = [...target];

  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  const field = page.getByPlaceholder('搜尋通報');
  await field.click();
  // each keystroke narrows the list (the search covers descriptions and more, so names may not
  // contain the text), and the report whose name was typed stays in it
  let previous = Number.POSITIVE_INFINITY;
  for (const char of query) {
    await page.keyboard.insertText(char);
    await expect(page.getByRole('heading', { name: target, exact: true })).toBeVisible();
    const count = await reportCards(page).count();
    expect(count).toBeLessThanOrEqual(previous);
    previous = count;
  }
  expect(previous).toBe(1);

  await page.keyboard.insertText('ＸＺ');
  await expect(page.getByText('暫無任務')).toBeVisible();

  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  await expect(field).toBeHidden();
  await expect.poll(() => cardNames(page)).toEqual(before);
  // shown again, the bar starts empty
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  await expect(page.getByPlaceholder('搜尋通報')).toHaveValue('');
});
