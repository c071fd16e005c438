/*
 * Drives the sign-in page in a real browser: a texted code, the ways a number may be written, a
 * wrong code, the administrator's password and an unknown address. The hook gives each test a
 * fresh install first. The code tests take the code that requestCode returns and put it into
 * codeEntry; no button follows, since a complete code submits itself. Reaching /overview is the
 * sign that a sign-in worked.
 */
import { expect, test } from './test';
import { adminPassword, expectNoAxeViolations, freshInstall } from './support';
import {
  bottomTab,
  codeEntry,
  DEMO_MOBILE,
  OTHER_DEMO_MOBILE,
  requestCode,
  sendButton,
  signInAsAdministrator,
} from './sign-in';

test.beforeEach(async ({ page }) => {
  await freshInstall(page);
});

test('a newcomer signs in with a texted code and moves through every tab', async ({ page }) => {
  await page.goto('/contract');
  await expect(page).toHaveURL(/\/login$/);
  await expect(sendButton(page)).toBeVisible();
  await expectNoAxeViolations(page);

  // Five digits are too few, so the button stays disabled. Enter is tried as well because a
  // keyboard could submit past a disabled button; it has to bring up the reason instead.
  await page.getByLabel('手機號碼').fill('09123');
  await expect(sendButton(page)).toBeDisabled();
  await page.getByLabel('手機號碼').press('Enter');
  await expect(page.getByRole('alert')).toHaveText(/號碼太短/);

  // nine digits starting with 9: the server is asked for 0912345678
  const code = await requestCode(page, DEMO_MOBILE.slice(1), DEMO_MOBILE);
  await expect(page.getByText(DEMO_MOBILE)).toBeVisible();
  // The anchors ask for an element whose whole text is digits and an s, so the phone number beside
  // it cannot match.
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
  await expectNoAxeViolations(page);
  await codeEntry(page).fill(code);
  await expect(page).toHaveURL(/\/overview$/);
  await expect(page.getByRole('heading', { name: '首頁' })).toBeVisible();
  await expectNoAxeViolations(page);

  // The page is already on /overview, so 首頁 comes fourth: tapped first, it would pass without
  // moving anywhere. 設定 is last because the checks after the loop, reload included, expect to be
  // there.
  for (const [label, path] of [
    ['通報', '/report'],
    ['我的物件', '/property'],
    ['我的合約', '/contract'],
    ['首頁', '/overview'],
    ['設定', '/setting'],
  ] as const) {
    await bottomTab(page, label).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }

  await expect(page.getByRole('heading', { name: '設定' })).toBeVisible();
  await expectNoAxeViolations(page);

  // a reload stays signed in and on the same tab
  await page.reload();
  await expect(page).toHaveURL(/\/setting$/);
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
});

test('a pasted or typed number in any usual form asks for a code for the same number', async ({ page }) => {
  await page.goto('/login');
  // The second form loses +886 and gains a 0: +886 912-345-678 becomes 0912345678.
  for (const typed of ['0912 345 678', '+886 912-345-678']) {
    await requestCode(page, typed, DEMO_MOBILE);
    await expect(page.getByRole('heading', { name: new RegExp(DEMO_MOBILE) })).toBeVisible();
    // drawn before the rest of the app has loaded, the code step still takes the app's colours
    await expect(page.getByRole('button', { name: '使用其他手機號碼' })).toHaveCSS('color', 'rgb(31, 111, 92)');
    // Goes back to the number step, where the next round needs the field again.
    await page.getByRole('button', { name: '使用其他手機號碼' }).click();
  }
  // Ten digits, so the length is right and only the 08 start is wrong. The alert comes while
  // typing, without Enter.
  await page.getByLabel('手機號碼').fill('0812 345 678');
  await expect(page.getByRole('alert')).toHaveText('手機號碼須以 09 開頭');
  await expect(sendButton(page)).toBeDisabled();
});

test('a wrong code shows the mapped error, then empties the cells and focuses them again', async ({ page }) => {
  await page.goto('/login');
  const code = await requestCode(page, OTHER_DEMO_MOBILE);
  // One more, modulo a million, always differs from the real code and stays within six digits:
  // 004217 gives 4218, padded to 004218, and 999999 wraps to 000000.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await codeEntry(page).fill(wrong);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('OTP 登入失敗')).toBeVisible();
  await expect(dialog.getByText('OTP 驗證碼不正確或已過期，請重新發送')).toBeVisible();
  await expectNoAxeViolations(page);
  await dialog.getByRole('button', { name: '確定' }).click();
  await expect(page.getByText('驗證碼已發送到')).toBeVisible();
  await expect(codeEntry(page)).toHaveValue('');
  await expect(codeEntry(page)).toBeFocused();
  // Typed at the keyboard rather than filled, so the digits arrive only if the cells really hold
  // the focus. It also shows that the real code still works after a failed try.
  await page.keyboard.type(code);
  await expect(page).toHaveURL(/\/overview$/);
});

test('the administrator signs in with the typed password and is told the reason for a wrong one', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: '最高權限登入' }).click();
  const form = page.getByRole('dialog', { name: '最高權限登入' });
  // The account may already be filled in; only an empty field is given a name.
  if ((await form.getByLabel('帳號').inputValue()) === '') await form.getByLabel('帳號').fill('admin');

  // Built from the real password, so it is wrong whatever that password is.
  await form.getByLabel('密碼').fill(`${adminPassword()}-wrong`);
  await form.getByRole('button', { name: '登入' }).click();
  // The sign-in form is a dialog too, so the refusal is picked out by its text.
  const refusal = page.getByRole('dialog').filter({ hasText: '登入失敗' });
  await expect(refusal).toBeVisible();
  await expect(refusal.getByText('帳號或密碼錯誤，請重新輸入')).toBeVisible();
  // The user gets a plain sentence: no server exception name, debug trace or JSON.
  await expect(refusal).not.toContainText(/OdooException|debug|\{/);
  await refusal.getByRole('button', { name: '確定' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The form is still open beneath the closed refusal, so only the password is replaced.
  await form.getByLabel('密碼').fill(adminPassword());
  await form.getByRole('button', { name: '登入' }).click();
  await expect(page).toHaveURL(/\/overview$/);
});

test('an unknown address shows "Page Not Found" and its "Login" button leads on', async ({ page }) => {
  await page.goto('/login');
  await signInAsAdministrator(page);
  await page.goto('/no-such-page');
  await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
  await page.getByRole('button', { name: 'Login' }).click();
  // the login page sends a signed-in user on to the dashboard
  await expect(page).toHaveURL(/\/overview$/);
});
