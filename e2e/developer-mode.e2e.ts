/*
 * Holds the mouse down on the settings tab's version line twice, signed in as administrator. The
 * developer mode icon has to be absent after the first press, visible after the second and still
 * there after a reload.
 */
import { expect, test, type Page } from './test';
import { freshInstall } from './support';
import { bottomTab, signInAsAdministrator } from './sign-in';

async function longPress(page: Page, target: ReturnType<Page['getByTestId']>) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause between down and up makes this a long press instead of a click. It takes real time,
  // 1.6 seconds over the two presses.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('two long presses on the version line of a fresh installation switch developer mode on', async ({ page }) => {
  await freshInstall(page);
  await page.goto('/login');
  await signInAsAdministrator(page);
  await bottomTab(page, '設定').click();

  const versionLine = page.getByTestId('version-tile');
  // The whole text has to match, for example 1.2.3(45).
  await expect(versionLine).toHaveText(/^\d+\.\d+\.\d+\(\w+\)$/);
  const debugIcon = versionLine.getByRole('img', { name: '開發者模式' });

  await longPress(page, versionLine);
  await expect(debugIcon).toHaveCount(0);
  await longPress(page, versionLine);
  await expect(debugIcon).toBeVisible();

  // the flag outlives a restart
  await page.reload();
  await bottomTab(page, '設定').click();
  await expect(page.getByTestId('version-tile').getByRole('img', { name: '開發者模式' })).toBeVisible();
});
