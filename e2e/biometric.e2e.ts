import { expect, test, type CDPSession, type Page } from './test';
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

/**
 * Ends the login as the server does (an expired or revoked token), not by signing out: the app
 * loses its token and starts again at the sign-in page, the code it signed in with still kept.
 */
async function loseLogin(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('secure-store');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const removal = db.transaction('records', 'readwrite').objectStore('records').delete('USER_TOKEN');
          removal.onerror = () => reject(new Error(String(removal.error)));
          removal.onsuccess = () => {
            db.close();
            resolve();
          };
        };
      }),
  );
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
}

/** Keys on the virtual authenticator and how many signatures each has made. */
async function keyUse(cdp: CDPSession, authenticatorId: string) {
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  return credentials.map((c) => ({ id: c.credentialId, signCount: c.signCount }));
}

test('biometric sign-in switched on in settings signs in again once the login ended; signing out or switching it off removes the button', async ({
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

  await loseLogin(page);
  // a code sign-in has succeeded on this device: the switch is offered again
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

  // signing out gives the code up: the server takes it from this device no more, and the app
  // asks for a code sign-in instead of presenting it
  await signOut(page);
  await biometricButton(page).click();
  const refusal = page.getByRole('dialog');
  await expect(refusal.getByText('找不到用戶信息，請重新登入')).toBeVisible();
  await refusal.getByRole('button').click();
  await expect(refusal).toHaveCount(0);

  await signInWithCode(page);
  await bottomTab(page, '設定').click();
  await expect(biometricSwitch(page)).toBeChecked();
  await biometricSwitch(page).click();
  await expect(page.getByText('生物識別已禁用')).toBeVisible();
  await expect(biometricSwitch(page)).not.toBeChecked();

  await loseLogin(page);
  await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeVisible();
  await expect(biometricButton(page)).toHaveCount(0);
});
