import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { freshInstall } from './support';
import { bottomTab, signInWithCode } from './sign-in';

const biometricButton = (page: Page) => page.getByRole('button', { name: '使用生物識別登入' });
const biometricSwitch = (page: Page) =>
  page.getByRole('switch', { name: '生物識別' }).or(page.getByRole('checkbox', { name: '生物識別' }));

async function signOut(page: Page) {
  await bottomTab(page, '設定').click();
  await page.getByRole('button', { name: '登出' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Keys on the virtual authenticator and how many signatures each has made. */
async function keyUse(cdp: CDPSession, authenticatorId: string) {
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  return credentials.map((c) => ({ id: c.credentialId, signCount: c.signCount }));
}

test('biometric sign-in switched on in settings signs in again after sign-out; switching it off removes the button', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });

  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page);

  await bottomTab(page, '設定').click();
  await expect(biometricSwitch(page)).not.toBeChecked();
  await biometricSwitch(page).click();
  await expect(page.getByText('生物識別已啟用')).toBeVisible();
  await expect(biometricSwitch(page)).toBeChecked();
  // switching on made the key behind its one prompt
  const [key, ...others] = await keyUse(cdp, authenticatorId);
  expect(others).toEqual([]);

  await signOut(page);
  // a code sign-in has succeeded on this device: the switch is offered again after signing out
  await expect(page.getByRole('switch', { name: '開啟生物識別登入' })).toBeChecked();
  // on a small phone the extra rows make the form grow: the number field is not left behind the send button
  await page.setViewportSize({ width: 320, height: 568 });
  const field = await page.getByLabel('手機號碼').boundingBox();
  const send = await page.getByRole('button', { name: '發送驗證碼' }).boundingBox();
  expect(field!.y + field!.height).toBeLessThanOrEqual(send!.y);
  await page.setViewportSize({ width: 390, height: 844 });
  await biometricButton(page).click();
  await expect(page).toHaveURL(/\/overview$/);
  // the sign-in was one prompt: one signature with that same key, no new key
  expect(await keyUse(cdp, authenticatorId)).toEqual([{ id: key!.id, signCount: key!.signCount + 1 }]);

  await bottomTab(page, '設定').click();
  await biometricSwitch(page).click();
  await expect(page.getByText('生物識別已禁用')).toBeVisible();
  await expect(biometricSwitch(page)).not.toBeChecked();

  await signOut(page);
  await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeVisible();
  await expect(biometricButton(page)).toHaveCount(0);
});
