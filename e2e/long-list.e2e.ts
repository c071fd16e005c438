// A landlord with more reports than the list reads at once: a report past the first page is found
// by a search, which asks the server for what the phone does not hold, and reached by scrolling,
// which reads the next page.
import { expect, test } from './test';
import { BULK_LANDLORD, bulkReportName } from '../server/src/bulk-reports';
import { openReportTab, reportCards, reportList } from './reports';
import { signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall } from './support';

// as many as the journeys' dev server seeds (ODOO_DEV_BULK_REPORTS in playwright.config.ts)
const REPORTS = 1050;

test('a report past the first thousand is found by search and reached by scrolling', async ({ page }) => {
  test.skip(!!process.env.ODOO_TEST_URL, 'the dev server seeds the landlord with many reports');
  await freshInstall(page);
  await signInWithCode(page, BULK_LANDLORD.mobile);
  await openReportTab(page);
  await expect(reportCards(page).first().getByRole('heading')).toHaveText(bulkReportName(REPORTS));

  // number 20 is among the fifty the first page of a thousand leaves out
  const target = bulkReportName(20);
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  await page.getByPlaceholder('搜尋通報').fill('第 20 號');
  await expect(page.getByRole('heading', { name: target, exact: true })).toBeVisible();
  await expect(reportCards(page)).toHaveCount(1);
  await expectNoAxeViolations(page);
  // a search the server cannot match either says so after asking
  await page.getByPlaceholder('搜尋通報').fill('第 9999 號');
  await expect(page.getByText('暫無任務')).toBeVisible();
  await expect(page.getByText('正在搜尋尚未載入的資料…')).toBeHidden();

  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  const list = reportList(page);
  const oldest = page.getByRole('heading', { name: bulkReportName(1), exact: true });
  // to the end of the first page, which reads the next one, then to the end of that
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(oldest).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  // in the list's order across the pages: the report after the first page's last is the next older
  const names = await reportCards(page).getByRole('heading').allTextContents();
  expect(names.slice(-2)).toEqual([bulkReportName(2), bulkReportName(1)]);
  await list.evaluate((element, top) => element.scrollTo({ top }), 0);
  await expect(reportCards(page).first().getByRole('heading')).toHaveText(bulkReportName(REPORTS));
});
