// The statement a landlord keeps: the dashboard's range on a page of its own, printed on A4 by
// the browser's own print and read back from the PDF it makes.
import { expect, test, type Page } from './test';
import { printedPages } from './printed-pdf';
import { signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall } from './support';

declare global {
  interface Window {
    printed?: number;
  }
}

const figure = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
const squeezed = (text: string) => text.normalize('NFKC').replace(/\s+/g, '');

test('the dashboard’s range prints as an A4 statement with its totals, months, rooms and regions and no app around it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.printed = 0;
    window.print = () => void (window.printed! += 1);
  });
  await freshInstall(page);
  await signInWithCode(page);
  await expect(page.getByTestId('trend-chart')).toHaveAttribute('data-drawn', 'true');

  await page.getByRole('button', { name: /^資料期間/ }).click();
  const dialog = page.getByRole('dialog', { name: '選擇日期範圍' });
  await dialog.getByRole('button', { name: '輸入日期' }).click();
  await dialog.getByLabel('開始日期').fill('2025/01/01');
  await dialog.getByLabel('結束日期').fill('2025/12/31');
  await dialog.getByRole('button', { name: '確定' }).click();
  await expect(page.getByRole('button', { name: /^資料期間 2025\/1\/1 - 2025\/12\/31/ })).toBeVisible();
  const totals: string[] = [];
  for (const label of ['收入', '支出', '淨額']) {
    await page.getByRole('tab', { name: label }).click();
    await expect(figure(page, `總${label}`)).toHaveText(/^\$[\d,]+\.\d\d$/);
    totals.push((await figure(page, `總${label}`).textContent())!);
  }

  await page.getByRole('button', { name: '列印收支報表' }).click();
  const statement = page.getByRole('dialog', { name: '收支報表' });
  await expect(statement.getByRole('heading', { name: '淨額趨勢（按月）' })).toBeVisible();
  await expect(page).toHaveURL(/\/overview\/print\?/);
  // the charts went in as pictures
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.print-layer img')].map((i) => i.naturalWidth > 0),
      ),
    )
    .toEqual([true, true]);
  await expectNoAxeViolations(page);

  await statement.getByRole('button', { name: '列印或存成 PDF' }).click();
  expect(await page.evaluate(() => window.printed)).toBe(1);

  await page.emulateMedia({ media: 'print' });
  const pages = await printedPages(await page.pdf({ format: 'A4', printBackground: true }));
  await page.emulateMedia({ media: 'screen' });
  expect(pages.length).toBeGreaterThan(0);
  // A4 is 595.3 x 841.9 points; the printer rounds to its own units
  for (const { width, height } of pages) {
    expect(Math.abs(width - 595.3)).toBeLessThan(2);
    expect(Math.abs(height - 841.9)).toBeLessThan(2);
  }
  const text = squeezed(pages.map((p) => p.text).join('\n'));
  for (const expected of [
    '收支報表',
    '期間2025/1/1-2025/12/31',
    `總收入${totals[0]}`,
    `總支出${totals[1]}`,
    `淨額${totals[2]}`,
    '淨額趨勢（按月）',
    '2025/01',
    '2025/12',
    '各房間金額',
    '地區分布',
    '台北市(TW)',
  ])
    expect(text).toContain(squeezed(expected));
  expect(text).not.toContain('2024/12');
  // nothing of the app: no tab bar, no app bar, no button
  for (const chrome of ['首頁', '我的物件', '我的合約', '設定', '列印或存成PDF', '列印收支報表'])
    expect(text).not.toContain(chrome);

  // back on the dashboard, as it was
  await statement.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/overview$/);
  await expect(page.getByRole('tab', { name: '淨額' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /^資料期間 2025\/1\/1 - 2025\/12\/31/ })).toBeVisible();

  // the address holds the statement: opened again and reloaded, it shows the same range and kind of amount
  await page.goForward();
  await page.reload();
  await expect(statement.getByText('2025/1/1 - 2025/12/31')).toBeVisible();
  await expect(statement.getByRole('heading', { name: '淨額趨勢（按月）' })).toBeVisible();
  await expect(statement.getByRole('rowheader', { name: '合計' }).first()).toBeVisible();
});
