// A token revoked on the server ends the login the next time the app asks for data, and the
// next landlord on the phone meets nothing of the previous one.
import { expect, test, type Page } from './test';
import { landlordApi } from './odoo-api';
import { reportCards } from './reports';
import { bottomTab, DEMO_MOBILE, OTHER_DEMO_MOBILE, signInWithCode } from './sign-in';
import { freshInstall } from './support';

/** The names of the values in the device's protected store (their contents are sealed). */
const protectedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('secure-store');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('records', 'readonly').objectStore('records').getAllKeys();
          keys.onerror = () => reject(new Error(String(keys.error)));
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            db.close();
          };
        };
      }),
  );

test('a revoked token sends the report tab to /login with nothing of the previous landlord kept', async ({ page }) => {
  await freshInstall(page);
  await signInWithCode(page);
  expect(await protectedKeys(page)).toContain('USER_TOKEN');
  const api = await landlordApi(DEMO_MOBILE);
  const names = (await api.searchRead<{ name: string }>('project.task', [['project_id', '=', 1]], ['name'])).map(
    (t) => t.name,
  );
  await api.dispose();
  // wait on a tab that asks the server nothing, so the next model call is the report list's
  await bottomTab(page, '設定').click();
  await page.waitForLoadState('networkidle');

  // the session's end revokes the token it handed out; the app is not told
  const ended = await page.request.post('/web/session/destroy', {
    data: { jsonrpc: '2.0', method: 'call', params: {}, id: 1 },
  });
  expect(ended.ok()).toBe(true);

  await bottomTab(page, '通報').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(reportCards(page)).toHaveCount(0);
  // the signed-in user's values are gone from the device; the number and last code may stay
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => /USER_(ID|LOGIN|NAME)$/.test(key))))
    .toEqual([]);
  expect(await protectedKeys(page)).not.toContain('USER_TOKEN');

  // from here on, any text of the first landlord's reports on screen would come from a cache
  await page.evaluate((watched) => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const check = () => {
      const text = document.body.innerText;
      for (const name of watched) if (text.includes(name) && !seen.includes(name)) seen.push(name);
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, names);
  await signInWithCode(page, OTHER_DEMO_MOBILE);
  await bottomTab(page, '通報').click();
  await expect(reportCards(page).first().or(page.getByText('暫無任務'))).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
});
