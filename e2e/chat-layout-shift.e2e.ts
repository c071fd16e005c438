/*
 * Measures whether a conversation jumps while its report card loads, and whether a card opened
 * from the list shows at once. Both tests delay reads of reports in the browser so that the
 * loading state lasts long enough to observe. The first runs at two screen sizes, opens the
 * conversation by its address and adds up the layout shifts inside the dialog. The second expects
 * the card well before the delayed read can return.
 */
import { expect, test, type Page } from '@playwright/test';
import { openReportTab, reportCards } from './reports';
import { adminSession, LANDLORD, reportPhoto } from './server-calls';
import { signInWithCode } from './sign-in';
import { freshInstall } from './support';

/** Holds back every reading of reports by `ms`. */
async function slowReportRead(page: Page, ms: number): Promise<void> {
  await page.route('**/jsonrpc', async (route) => {
    const body = route.request().postData() ?? '';
    // This looks at the text of the body, so a search_read that names project.task only in its
    // filter is held back too.
    if (body.includes('"project.task"') && body.includes('"search_read"')) {
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    await route.continue();
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('a conversation opened on a slow link does not move when the report card replaces its stand-in', async ({
      page,
    }) => {
      await freshInstall(page);
      await signInWithCode(page);
      // An init script runs at the start of later page loads, so the sum begins at zero with the
      // goto below and leaves out the sign-in.
      await page.addInitScript(() => {
        const state = window as unknown as { shift: number };
        state.shift = 0;
        // what moves on the conversation's page; the report list it covers settles on its own
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as {
            value: number;
            hadRecentInput: boolean;
            sources: { node?: Node }[];
          }[]) {
            // The search starts at the parent, so a shift of the dialog element itself does not
            // count, only of what is inside it.
            const onPage = entry.sources.some((source) => source.node?.parentElement?.closest('[role="dialog"]'));
            if (!entry.hadRecentInput && onPage) state.shift += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // a report as most are: a description of two lines and photos
      const admin = await adminSession();
      const taskId = await admin.call<number>('project.task', 'create', [
        {
          name: '浴室天花板滲水',
          project_id: 1,
          partner_id: LANDLORD.partnerId,
          description: '<p>浴室天花板靠近排風扇的位置出現水漬，最近下雨後越來越大，還有油漆剝落的情形。</p>',
        },
      ]);
      await reportPhoto(admin, taskId, 'ceiling.png');
      await admin.dispose();
      await slowReportRead(page, 1500);
      // a start on the conversation's own address: no list in the cache to take the card from
      await page.goto(`/report/${taskId}`);
      const chat = page.getByRole('dialog');
      // The card takes another form on a low screen: 568 px uses the toggle, 844 px the full
      // header.
      const card = viewport.height < 700 ? chat.getByTestId('report-card-toggle') : chat.getByTestId('task-header');
      await expect(chat.getByTestId('task-header-skeleton')).toBeAttached();
      await expect(chat.getByRole('textbox', { name: '輸入訊息' })).toBeVisible();
      await expect(card).toBeVisible();
      // Shifts that follow the card's arrival get time to be reported before the sum is read.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBeLessThan(0.01);
    });
  });
}

test('a report opened from the list shows its card at once, before its own read returns', async ({ page }) => {
  await freshInstall(page);
  await signInWithCode(page);
  await openReportTab(page);
  const first = reportCards(page).first();
  const name = (await first.getByRole('heading').textContent())!;
  // The delay starts only once the list is loaded. At 5000 ms against the 2000 ms timeout below,
  // the card cannot have waited for a delayed read.
  await slowReportRead(page, 5000);
  await first.click();
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog.getByTestId('task-header')).toBeVisible({ timeout: 2000 });
  await expect(dialog.getByTestId('task-header-skeleton')).toHaveCount(0);
});
