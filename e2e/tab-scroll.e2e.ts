import { expect, test, type Locator } from '@playwright/test';
import { openReportTab, reportList } from './reports';
import { bottomTab, signInWithCode } from './sign-in';
import { freshInstall } from './support';

const scrollTop = (list: Locator) => list.evaluate((element) => Math.round(element.scrollTop));

/** The text of the first row whose top is in view: what the reader sees at the top of the list. */
const topRow = (list: Locator) =>
  list.evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const rows = [...element.querySelectorAll('[role="listitem"]')];
    const first = rows
      .map((row) => ({ row, y: row.getBoundingClientRect().top - top }))
      .filter(({ y }) => y >= -1)
      .sort((a, b) => a.y - b.y)[0];
    return `${first?.row.textContent?.slice(0, 40)}@${Math.round(first?.y ?? -1)}`;
  });

/** Scrolls a list and answers where it rests once the rows drawn there are measured. */
async function scrollAndSettle(list: Locator, top: number): Promise<number> {
  await list.evaluate((element, y) => element.scrollTo({ top: y }), top);
  let last = -1;
  await expect
    .poll(async () => {
      const now = await scrollTop(list);
      const still = now === last && now > 0;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

test('each tab comes back scrolled where it was left, and a tap on the current tab scrolls it to the top', async ({
  page,
}) => {
  await freshInstall(page);
  await signInWithCode(page);
  await openReportTab(page);
  const reports = reportList(page);
  await scrollAndSettle(reports, 900);
  const reportsTop = await topRow(reports);

  await bottomTab(page, '我的物件').click();
  const properties = page.getByTestId('record-list-scroll');
  await expect(page.getByRole('list', { name: '物件列表' })).toBeVisible();
  await scrollAndSettle(properties, 400);
  const propertiesTop = await topRow(properties);

  // the overview scrolls as a page; it too is kept
  await bottomTab(page, '首頁').click();
  const main = page.getByTestId('home-child');
  await expect(page.getByTestId('distribution-chart')).toBeAttached();
  const mainTop = await scrollAndSettle(main, 300);

  await bottomTab(page, '通報').click();
  await expect.poll(() => topRow(reports)).toBe(reportsTop);
  await bottomTab(page, '我的物件').click();
  await expect.poll(() => topRow(properties)).toBe(propertiesTop);
  await bottomTab(page, '首頁').click();
  await expect.poll(() => scrollTop(main)).toBe(mainTop);
  // the settings were never scrolled: they open at the top
  await bottomTab(page, '設定').click();
  await expect(page).toHaveURL(/\/setting$/);
  expect(await scrollTop(main)).toBe(0);

  await bottomTab(page, '通報').click();
  await expect.poll(() => topRow(reports)).toBe(reportsTop);
  await bottomTab(page, '通報').click();
  await expect.poll(() => scrollTop(reports)).toBe(0);
  await expect(page).toHaveURL(/\/report$/);
});
