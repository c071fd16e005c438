// The time filter of the report list: on the deadline field, a range keeps the reports due in it.
import { expect, test } from './test';
import { landlordApi } from './odoo-api';
import { openReportTab, reportCards } from './reports';
import { DEMO_MOBILE, signInWithCode } from './sign-in';
import { freshInstall } from './support';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
const serverText = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');

test('choosing 截止日期 and a range narrows the reports to those due in it', async ({ page }) => {
  await freshInstall(page);
  await signInWithCode(page);
  const api = await landlordApi(DEMO_MOBILE);
  const due = await api.searchRead<{ date_deadline: string }>(
    'project.task',
    [
      ['project_id', '=', 1],
      ['date_deadline', '!=', false],
    ],
    ['date_deadline'],
    { order: 'date_deadline asc' },
  );
  expect(due.length).toBeGreaterThan(2);
  // a range of local days around the middle deadlines, as the dialog picks them
  const middle = new Date(`${due[Math.floor(due.length / 2)]!.date_deadline.replace(' ', 'T')}Z`);
  const start = new Date(middle.getFullYear(), middle.getMonth(), middle.getDate() - 20);
  const end = new Date(middle.getFullYear(), middle.getMonth(), middle.getDate() + 20, 23, 59, 59);
  const expected = await api.searchRead<{ name: string }>(
    'project.task',
    [
      ['project_id', '=', 1],
      ['date_deadline', '>=', serverText(start)],
      ['date_deadline', '<=', serverText(end)],
    ],
    ['name'],
  );
  expect(expected.length).toBeGreaterThan(0);
  expect(expected.length).toBeLessThan(due.length);

  await openReportTab(page);
  await page.getByRole('button', { name: '時間篩選' }).click();
  // until a field is chosen the range acts on the creation time
  await page.getByRole('button', { name: '日期欄位：建立時間' }).click();
  await page.getByRole('menuitem', { name: '截止日期' }).click();
  await expect(page.getByRole('button', { name: '日期欄位：截止日期' })).toBeVisible();
  await page.getByRole('button', { name: /選擇時間範圍/ }).click();
  const dialog = page.getByRole('dialog', { name: '選擇日期範圍' });
  await dialog.getByRole('button', { name: '輸入日期' }).click();
  await dialog.getByLabel('開始日期').fill(dayText(start));
  await dialog.getByLabel('結束日期').fill(dayText(end));
  await dialog.getByRole('button', { name: '確定' }).click();
  await expect(page.getByText(`${dayText(start)} - ${dayText(end)}`)).toBeVisible();

  const shownNames = () => reportCards(page).getByRole('heading').allTextContents();
  await expect
    .poll(async () => {
      const names = await shownNames();
      return names.length > 0 && names.every((name, i) => name === expected[i]?.name);
    })
    .toBe(true);
  if (expected.length <= 3) expect(await shownNames()).toHaveLength(expected.length);
  await api.dispose();
});
