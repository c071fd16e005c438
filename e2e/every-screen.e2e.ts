// Every screen of the app, walked in the light and the dark scheme at a phone's width: axe-core
// finds no violation of any impact on any of them, menus, tooltips and dialogs included.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from './test';
import { openReportTab, reportCards } from './reports';
import { bottomTab, signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall } from './support';

/** Screenshots of each screen, when the run asks for them (E2E_SCREENSHOTS names the folder). */
async function checked(page: Page, name: string): Promise<void> {
  // Without the variable no picture is taken and just the axe check runs.
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder) {
    mkdirSync(folder, { recursive: true });
    const { width } = page.viewportSize()!;
    // The scheme is read from the page itself, and with the width it goes into the name, as in
    // overview-390-dark.png. The four runs therefore don't overwrite each other's pictures.
    const scheme = await page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
    await page.screenshot({ path: join(folder, `${name}-${width}-${scheme}.png`) });
  }
  // Runs after the screenshot, so a screen that fails still leaves its picture.
  await expectNoAxeViolations(page);
}

/**
 * Two sizes times two colour schemes make four tests, each walking the whole app.
 */
const SCREENS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

for (const colorScheme of ['light', 'dark'] as const)
  for (const viewport of SCREENS)
    test.describe(`${colorScheme} scheme at ${viewport.width} x ${viewport.height}`, () => {
      // Set inside the describe block, so each group keeps its own scheme and size.
      test.use({ colorScheme, viewport });

      test('every screen passes axe-core with no violation of any impact', async ({ page }) => {
        // One test walks all the screens and runs axe on each, so it gets three minutes. Between
        // screens it waits for the closed dialog to leave the DOM, or the next check would still
        // see it.
        test.setTimeout(180_000);
        await freshInstall(page);
        await expect(page.getByLabel('手機號碼')).toBeVisible();
        await checked(page, 'sign-in');
        await page.getByRole('button', { name: '最高權限登入' }).click();
        await expect(page.getByRole('dialog', { name: '最高權限登入' })).toBeVisible();
        await checked(page, 'admin-dialog');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await signInWithCode(page);
        const chart = page.getByTestId('distribution-chart');
        // The chart marks itself once drawn; checking sooner could judge a half-drawn overview.
        await expect(chart).toHaveAttribute('data-drawn', 'true');
        await checked(page, 'overview');
        // Matched by its beginning, as the button's name goes on after these words.
        await page.getByRole('button', { name: /^資料期間 / }).click();
        await expect(page.getByRole('dialog', { name: '選擇日期範圍' })).toBeVisible();
        // a day is a finger's height, and as wide as a seventh of the screen allows
        const days = await page
          .getByRole('dialog', { name: '選擇日期範圍' })
          .locator('.rdp-day_button')
          .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect()).map((r) => [r.width, r.height]));
        // Even the shortest month has 28 days, so this proves the calendar was found and the loop
        // below has something to measure.
        expect(days.length).toBeGreaterThan(27);
        for (const [width, height] of days) {
          expect(height).toBeGreaterThanOrEqual(48);
          // Half a pixel is allowed for rounding. At 390 wide a seventh is 55.7, so 48 applies and
          // the limit is 47.5; at 320 a seventh is 45.7, so the limit is about 45.2.
          expect(width).toBeGreaterThanOrEqual(Math.min(48, viewport.width / 7) - 0.5);
        }
        await checked(page, 'date-range');
        await page.getByRole('dialog', { name: '選擇日期範圍' }).getByRole('button', { name: '取消' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        const entry = page
          .getByRole('list', { name: /點選查看明細/ })
          .getByRole('button')
          .first();
        await entry.click();
        const region = page.getByRole('dialog', { name: /詳細資訊$/ });
        await expect(region).toBeVisible();
        // Unfolds the first folded section, so that axe also sees the financial details inside it.
        await region.getByRole('button', { expanded: false }).first().click();
        await expect(region.getByText('財務資訊')).toBeVisible();
        await checked(page, 'region');
        await region.getByRole('button', { name: '返回' }).click();
        await expect(region).toHaveCount(0);
        await page.getByRole('button', { name: '列印收支報表' }).click();
        const statement = page.getByRole('dialog', { name: '收支報表' });
        await expect(statement.getByRole('heading', { name: /趨勢（按月）$/ })).toBeVisible();
        await checked(page, 'statement');
        await statement.getByRole('button', { name: '返回' }).click();
        await expect(statement).toHaveCount(0);

        await bottomTab(page, '我的物件').click();
        const properties = page.getByRole('list', { name: '物件列表' });
        await expect(properties.getByRole('listitem').first()).toBeVisible();
        await checked(page, 'properties');
        // `exact` keeps out buttons whose longer names merely contain 搜尋.
        await page.getByRole('button', { name: '搜尋', exact: true }).hover();
        await expect(page.getByRole('tooltip', { name: '搜尋' })).toBeVisible();
        await checked(page, 'properties-tooltip');
        // Moving the pointer to the corner ends the hover; otherwise the tooltip would still be
        // open when the first property is clicked.
        await page.mouse.move(0, 0);
        await expect(page.getByRole('tooltip')).toHaveCount(0);
        await properties.getByRole('listitem').first().getByRole('button').first().click();
        const property = page.getByRole('dialog', { name: '物件詳情' });
        await expect(property.getByText('地址資訊')).toBeVisible();
        await checked(page, 'property');
        await property.getByRole('button', { name: '返回' }).click();
        await expect(property).toHaveCount(0);

        await bottomTab(page, '我的合約').click();
        const contracts = page.getByRole('list', { name: '合約列表' });
        await expect(contracts.getByRole('listitem').first()).toBeVisible();
        // The date field button is reached through the time filter, so that one is opened first.
        await page.getByRole('button', { name: '時間篩選' }).click();
        await page.getByRole('button', { name: /^日期欄位：/ }).click();
        await expect(page.getByRole('menuitem').first()).toBeVisible();
        await checked(page, 'contracts-menu');
        await page.keyboard.press('Escape');
        // The menu has to leave the DOM before the next check, which covers the contract list with
        // the filter open but no menu over it.
        await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
        await checked(page, 'contracts');
        await contracts.getByRole('listitem').filter({ hasText: 'TM-2024-0101' }).click();
        const contract = page.getByRole('dialog', { name: '合約詳情' });
        await expect(contract.getByText('物件資訊')).toBeVisible();
        await checked(page, 'contract');
        await contract.getByRole('button', { name: '合約書' }).click();
        // A locator for the contract document's dialog, not the browser's global of the same name.
        const document = page.getByRole('dialog', { name: '合約書' });
        await expect(document.getByRole('img', { name: '合約書第 1 頁' })).toBeVisible();
        // Waits until no status element is left in the dialog, so the check sees the settled
        // document.
        await expect(document.getByRole('status')).toHaveCount(0);
        await checked(page, 'contract-document');
        // The document lies over the contract's dialog, so the two are closed from the top down
        // before the count can reach zero.
        await document.getByRole('button', { name: '返回' }).click();
        await contract.getByRole('button', { name: '返回' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await openReportTab(page);
        await checked(page, 'reports');
        await page.getByRole('button', { name: '新增通報' }).click();
        await expect(page.getByRole('dialog', { name: '新增通報' })).toBeVisible();
        await checked(page, 'report-new');
        await page.getByRole('dialog', { name: '新增通報' }).getByRole('button', { name: '關閉' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await reportCards(page).first().click();
        // Found by role alone, since the title of the first report isn't known here.
        const chat = page.getByRole('dialog');
        await expect(chat.getByRole('heading', { level: 1 })).toBeVisible();
        await expect(chat.getByRole('textbox')).toBeVisible();
        await checked(page, 'conversation');
        await chat.getByRole('button', { name: '返回' }).first().click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.getByRole('button', { name: /^訊息通知/ }).click();
        // The notifications have an address of their own, which is why going back in the history
        // leaves them below.
        await expect(page).toHaveURL(/\/report\/notifications$/);
        await expect(page.getByRole('dialog').getByRole('listitem').first()).toBeVisible();
        await checked(page, 'notifications');
        await page.goBack();

        await bottomTab(page, '設定').click();
        // The sign-out button shows that the settings are drawn before they are checked.
        await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
        await checked(page, 'settings');
      });
    });
