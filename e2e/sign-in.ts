// Sign-in steps shared by the browser journeys.
import { expect, type Page } from '@playwright/test';
import { DEMO_LANDLORDS } from '../server/src/seed';
import { adminPassword, outboxMark, waitForCode } from './support';

/** Demo landlords seeded by the dev server. */
export const DEMO_MOBILE = DEMO_LANDLORDS[0]!.mobile;
export const OTHER_DEMO_MOBILE = DEMO_LANDLORDS[1]!.mobile;

export const sendButton = (page: Page) => page.getByRole('button', { name: '發送驗證碼' });
export const codeEntry = (page: Page) => page.getByLabel('驗證碼');

/** Asks for a code from the phone step and returns it as the dev server texted it. */
export async function requestCode(
  page: Page,
  typed: string,
  mobile = typed.startsWith('0') ? typed : `0${typed}`,
): Promise<string> {
  const since = await outboxMark();
  await page.getByLabel('手機號碼').fill(typed);
  await sendButton(page).click();
  await expect(page.getByText('驗證碼已發送到')).toBeVisible();
  return waitForCode(mobile, since);
}

export async function signInWithCode(page: Page, mobile = DEMO_MOBILE): Promise<void> {
  const code = await requestCode(page, mobile);
  await codeEntry(page).fill(code);
  await expect(page).toHaveURL(/\/overview$/);
}

export function bottomTab(page: Page, label: string) {
  return page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: label });
}

/** Signs in through the administrator dialog of the login page. */
export async function signInAsAdministrator(page: Page): Promise<void> {
  await page.getByRole('button', { name: '最高權限登入' }).click();
  const form = page.getByRole('dialog', { name: '最高權限登入' });
  if ((await form.getByLabel('帳號').inputValue()) === '') await form.getByLabel('帳號').fill('admin');
  await form.getByLabel('密碼').fill(adminPassword());
  await form.getByRole('button', { name: '登入' }).click();
  await expect(page).toHaveURL(/\/overview$/);
}
