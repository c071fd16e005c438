// The overview: the landlord's card with its counters, and the statements dashboard over the
// server's invoices and bills (or, in developer mode, the shipped data files), down to a region.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { landlordApi, type LandlordApi } from './odoo-api';
import { bottomTab, DEMO_MOBILE, signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall } from './support';

/**
 * The fields serverMoves asks for. Refunds are told apart by move_type, and the sums below
 * subtract their amount_total.
 */
interface Move {
  id: number;
  move_type: 'out_invoice' | 'in_invoice' | 'out_refund' | 'in_refund';
  amount_total: number;
}

const money = new Intl.NumberFormat('zh-TW', { style: 'currency', currency: 'TWD' });
/**
 * Finds the amount as the element right after its label. The exact match keeps a label from also
 * matching longer text that contains it.
 */
const figure = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
/**
 * The figure's name is the title plus 圖, so '淨額趨勢' finds '淨額趨勢圖'. Its list items stand for the
 * columns, which can be counted without reading the canvas.
 */
const columns = (page: Page, title: string) => page.getByRole('figure', { name: `${title}圖` }).getByRole('listitem');
/** The pie's regions with their amounts, as its legend names them. */
const slices = (page: Page, title: string) =>
  page
    .getByRole('figure', { name: title })
    .getByRole('button')
    .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('aria-label') ?? ''));

/**
 * Reads the landlord's posted invoices, bills and both kinds of credit note; drafts are left out.
 * The expected totals and averages are worked out from this list.
 */
async function serverMoves(api: LandlordApi): Promise<Move[]> {
  return api.searchRead<Move>(
    'account.move',
    [
      ['partner_id', '=', api.partnerId],
      ['move_type', 'in', ['out_invoice', 'in_invoice', 'out_refund', 'in_refund']],
      ['state', '=', 'posted'],
    ],
    ['id', 'move_type', 'amount_total'],
  );
}

/** One finger on the touch screen, as the browser's own touch input (so scrolling and gestures happen). */
async function touchscreen(page: Page) {
  // Speaks the Chrome DevTools Protocol, so it needs a Chromium browser. A touchEnd must carry an
  // empty list of points, which is why x and y are ignored for it.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    tap: async (x: number, y: number) => {
      await touch('touchStart', x, y);
      await touch('touchEnd');
    },
    swipe: async (x: number, y: number, dx: number, dy: number) => {
      await touch('touchStart', x, y);
      // Ten even moves about a frame apart make a drag rather than a jump. With dy = -150 each
      // move goes 15 pixels further up, and the last lands exactly on the full distance.
      for (let step = 1; step <= 10; step++) {
        await touch('touchMove', x + (dx * step) / 10, y + (dy * step) / 10);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd');
    },
  };
}

/** Taps the pie's largest slice, which starts at twelve o'clock and runs clockwise. */
async function tapLargestSlice(page: Page): Promise<void> {
  const chart = page.getByTestId('distribution-chart');
  await expect(chart).toHaveAttribute('data-drawn', 'true');
  // Scrolling comes before measuring, because boundingBox is relative to the viewport and the tap
  // uses those same coordinates.
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  // Taking the pie's centre at 40% of the chart's height, the tap lands 25 pixels right and 25 up
  // of it: 45 degrees clockwise from twelve, about 35 pixels out. The first slice must therefore
  // cover more than an eighth of the pie to be hit.
  await page.touchscreen.tap(box.x + box.width / 2 + 25, box.y + box.height * 0.4 - 25);
}

test.describe('statements dashboard', () => {
  test.beforeEach(async ({ page }) => {
    // The order matters: freshInstall wipes cookies and stored values, so signing in first would
    // be undone. Signing in ends on the overview, where each test starts.
    await freshInstall(page);
    await signInWithCode(page);
  });

  test('the user card counts properties, expired contracts and open reports, each opening its tab', async ({
    page,
  }) => {
    // The expected counts come from the server, read for the same landlord who is signed in on the
    // page, so they follow the seed data.
    const api = await landlordApi(DEMO_MOBILE);
    const properties = await api.searchRead(
      'product.product',
      [
        ['is_property_service', '=', true],
        ['property_service_type', '=', 'property'],
        ['property_state', '!=', 'draft'],
        ['property_owner_id', '=', api.partnerId],
      ],
      ['id'],
    );
    const expired = await api.searchRead(
      'rental.mandate',
      [
        ['mandator_id', '=', api.partnerId],
        ['state', '=', 'expired'],
      ],
      ['id'],
    );
    const open = await api.searchRead(
      'project.task',
      [
        ['project_id', '=', 1],
        ['state', 'not in', ['1_done', '1_canceled']],
      ],
      ['id'],
    );
    await api.dispose();

    for (const [label, count, path] of [
      ['我的物件', properties.length, '/property'],
      ['合約到期', expired.length, '/contract'],
      ['處理中的通報', open.length, '/report'],
    ] as const) {
      // The name is anchored at both ends, so a count of 2 cannot match a counter showing 12. Each
      // round ends back on 首頁, because the next counter is on that page.
      const counter = page.getByRole('button', { name: new RegExp(`^${count}\\s*${label}$`) });
      await expect(counter).toBeVisible();
      await counter.click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await bottomTab(page, '首頁').click();
    }
    await expect(page.getByTestId('distribution-chart')).toHaveAttribute('data-drawn', 'true');
    await expectNoAxeViolations(page);
  });

  test('tabs switch the totals and columns, the interval regroups, the region narrows, a slice opens its region', async ({
    page,
  }) => {
    const api = await landlordApi(DEMO_MOBILE);
    const moves = await serverMoves(api);
    // Ids of the credit notes on either side, used to turn the sign of their room lines: a line of
    // 500 on a refund enters the region's net as -500.
    const creditNotes = new Set(moves.filter((m) => m.move_type.endsWith('_refund')).map((m) => m.id));
    const lines = (
      await api.searchRead<{ room_id: [number, string]; statement_id: [number, string]; net_income: number }>(
        'agent.statement.room.line',
        [['statement_id', 'in', moves.map((m) => m.id)]],
        ['room_id', 'statement_id', 'net_income'],
      )
    ).map((l) => (creditNotes.has(l.statement_id[0]) ? { ...l, net_income: -l.net_income } : l));
    // Lines name their room as an [id, name] pair. Ids are made unique before the query, since a
    // room can have many lines, and regionOf then maps each room to the name of its region.
    const products = await api.searchRead<{ id: number; property_state_id: [number, string] }>(
      'product.product',
      [['id', 'in', [...new Set(lines.map((l) => l.room_id[0]))]]],
      ['property_state_id'],
    );
    await api.dispose();
    const regionOf = new Map(products.map((p) => [p.id, p.property_state_id[1]]));
    const sum = (type: Move['move_type']) =>
      moves.filter((m) => m.move_type === type).reduce((total, m) => total + m.amount_total, 0);
    // a credit note counts against what it corrects
    const income = sum('out_invoice') - sum('out_refund');
    // Bills are corrected in the same way. With invoices of 1000, invoice refunds of 100, bills of
    // 300 and bill refunds of 50, income is 900, expense 250 and net 650.
    const expense = sum('in_invoice') - sum('in_refund');
    const totals = { 收入: income, 支出: expense, 淨額: income - expense };

    // 淨額 must stay last: its tab is left selected, and the trend, distribution and region checks
    // below all read net amounts.
    for (const [label, total] of Object.entries(totals)) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page.getByRole('heading', { name: `${label}趨勢` })).toBeVisible();
      await expect(figure(page, `總${label}`)).toHaveText(money.format(total));
      // The average divides by the number of all moves, whichever tab is open. An income of 900
      // over four moves, refunds and bills included, gives 225.
      await expect(figure(page, `平均${label}`)).toHaveText(money.format(total / moves.length));
    }

    // the seeded years, then one column a month: each month's invoice and bill share it
    await expect(columns(page, '淨額趨勢')).toHaveCount(3);
    await page.getByRole('button', { name: '月', exact: true }).click();
    await expect(columns(page, '淨額趨勢')).toHaveCount(24);

    // The region names are polled because the pie follows the selection with some delay. The whole
    // list is compared, so a third region or another order fails.
    await page.getByRole('combobox', { name: '地區' }).selectOption({ label: '東部' });
    await expect
      .poll(() => slices(page, '東部地區淨額分布'))
      .toEqual([expect.stringMatching(/^宜蘭縣 \(TW\)：/), expect.stringMatching(/^花蓮縣 \(TW\)：/)]);
    await page.getByRole('combobox', { name: '地區' }).selectOption({ label: '全部' });
    // Waiting for the figure's new name matters, as the next line reads the legend once without
    // polling.
    await expect(page.getByRole('figure', { name: '全部地區淨額分布' })).toBeVisible();
    // Takes the first legend entry as the largest slice and keeps what stands before the
    // full-width colon, so '花蓮縣 (TW)：…' becomes '花蓮縣 (TW)'. This must name the slice that the tap
    // hits.
    const largest = (await slices(page, '全部地區淨額分布'))[0]!.split('：')[0]!;

    await tapLargestSlice(page);
    const detail = page.getByRole('dialog', { name: `${largest} 詳細資訊` });
    await expect(detail).toBeVisible();
    // the slice's tooltip stays with the overview: nothing of it lies over the region's page
    await expect(page.getByTestId('distribution-chart').getByText(/ : NT /)).toBeHidden();
    // These are statement lines, not distinct rooms: a room with two lines counts twice in the
    // heading, in the average and among the entries.
    const rooms = lines.filter((l) => regionOf.get(l.room_id[0]) === largest);
    const regionNet = rooms.reduce((total, l) => total + l.net_income, 0);
    await expect(detail.getByRole('heading', { name: `房間詳細資訊 (${rooms.length} 間)` })).toBeVisible();
    await expect(detail.getByText(`${rooms.length} 間`, { exact: true })).toBeVisible();
    await expect(detail.getByText(`NT$ ${Math.round(regionNet)}`, { exact: true })).toBeVisible();
    // The average is rounded from the unrounded sum, so 1000 over three lines shows as 333.
    await expect(detail.getByText(`NT$ ${Math.round(regionNet / rooms.length)}`, { exact: true })).toBeVisible();
    // Counted while all entries are still collapsed; opening one below takes it out of this match.
    await expect(detail.getByRole('button', { expanded: false })).toHaveCount(rooms.length);
    await detail.getByRole('button', { expanded: false }).first().click();
    await expect(detail.getByText('財務資訊')).toBeVisible();
    await expect(detail.getByText('管理費率')).toBeVisible();
    await expect(detail.getByText('淨收入')).toBeVisible();
    // Checks that nothing covers the region's page: at the centre of each element inside it, the
    // topmost element must belong to the dialog.
    expect(
      await detail.evaluate((element) =>
        [...element.querySelectorAll('*')].every((inside) => {
          const box = inside.getBoundingClientRect();
          // Elements without a size or starting below the window cannot be hit-tested, so they
          // pass. A null hit means the centre lies outside the viewport and passes too.
          if (box.width === 0 || box.height === 0 || box.top > innerHeight) return true;
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit === null || element.contains(hit);
        }),
      ),
    ).toBe(true);
    await expectNoAxeViolations(page);

    await expect(page).toHaveURL(/\/overview\/region\?/);
    // The region has an address of its own, so going back closes it. The chosen tab and the
    // monthly interval must survive that.
    await page.goBack();
    await expect(page).toHaveURL(/\/overview$/);
    await expect(page.getByRole('tab', { name: '淨額' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '月', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(columns(page, '淨額趨勢')).toHaveCount(24);

    // the legend is the way in without the canvas: a keyboard reaches the region through it
    const legendEntry = page
      .getByRole('list', { name: /點選查看明細/ })
      .getByRole('button', { name: /^花蓮縣 \(TW\)：/ });
    await legendEntry.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: '花蓮縣 (TW) 詳細資訊' })).toBeVisible();
  });

  test('a finger scrolls the page across the trend chart, double-taps it closer and pans it sideways', async ({
    page,
  }) => {
    const chart = page.getByTestId('trend-chart');
    await expect(chart).toHaveAttribute('data-drawn', 'true');
    const finger = await touchscreen(page);
    // The main element is what scrolls, not the window, so its scrollTop is read.
    const scrolled = () => page.locator('main').evaluate((main) => main.scrollTop);
    // A canvas has no elements to query, so a zoom or pan is noticed by its picture data changing.
    const drawing = () => chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

    const before = await scrolled();
    let box = (await chart.boundingBox())!;
    await finger.swipe(box.x + box.width / 2, box.y + 150, 0, -150);
    // Only 50 of the 150 pixels are required, which leaves room for the part of a swipe spent
    // before scrolling starts.
    await expect.poll(scrolled).toBeGreaterThan(before + 50);
    // the swipe may fling on: the chart must stand still before it is tapped
    let last = -1;
    // Compares each reading with the previous one, 150 ms apart. Starting from -1, which scrollTop
    // does not reach here, the first reading cannot count as still.
    const standsStill = async () => {
      const now = await scrolled();
      const still = now === last;
      last = now;
      return still;
    };
    await expect.poll(standsStill, { intervals: [150] }).toBe(true);

    // Measured again, since the scroll has moved the chart within the viewport.
    box = (await chart.boundingBox())!;
    const at = { x: box.x + box.width * 0.6, y: box.y + box.height * 0.4 };
    // a first tap shows its column's tooltip; a double tap on the same spot then zooms in
    await finger.tap(at.x, at.y);
    // The pause keeps this tap from pairing with the next, and lets the tooltip appear before the
    // picture is taken. The change awaited after the double tap is then not merely the tooltip
    // showing up.
    await page.waitForTimeout(500);
    let drawn = await drawing();
    await finger.tap(at.x, at.y);
    await page.waitForTimeout(80);
    await finger.tap(at.x, at.y);
    await expect.poll(drawing).not.toBe(drawn);

    drawn = await drawing();
    const top = await scrolled();
    // Runs from 60 pixels right of the tapped point to 60 left of it. The chart must redraw while
    // the page's scroll position stays exactly the same.
    await finger.swipe(at.x + 60, at.y, -120, 0);
    await expect.poll(drawing).not.toBe(drawn);
    expect(await scrolled()).toBe(top);
  });

  test('developer mode shows the data files’ statements', async ({ page }) => {
    const statements = JSON.parse(readFileSync('public/assets/data/monthly_statements.json', 'utf8')) as Array<{
      total_rental_income: number;
    }>;
    const total = statements.reduce((sum, s) => sum + s.total_rental_income, 0);
    // Set after sign-in, because freshInstall clears localStorage, and followed by a reload so
    // that the app starts with the value in place.
    await page.evaluate(() => localStorage.setItem('prefs.IS_DEVELOPER', JSON.stringify({ t: 'bool', v: true })));
    await page.reload();
    // No tab is clicked here, so this relies on 收入 being the one shown after a reload.
    await expect(figure(page, '總收入')).toHaveText(money.format(total));
    await expect(figure(page, '平均收入')).toHaveText(money.format(total / statements.length));
  });

  test('a range without statements says so in both sections', async ({ page }) => {
    await expect(page.getByTestId('trend-chart')).toHaveAttribute('data-drawn', 'true');
    await page.getByRole('button', { name: /^資料期間/ }).click();
    const dialog = page.getByRole('dialog', { name: '選擇日期範圍' });
    await dialog.getByRole('button', { name: '輸入日期' }).click();
    await dialog.getByLabel('開始日期').fill('2001/01/01');
    await dialog.getByLabel('結束日期').fill('2001/12/31');
    await dialog.getByRole('button', { name: '確定' }).click();
    await expect(page.getByRole('button', { name: /^資料期間 2001\/1\/1 - 2001\/12\/31/ })).toBeVisible();
    // One message for the trend and one for the distribution.
    await expect(page.getByText('此區間無資料')).toHaveCount(2);
    await expect(figure(page, '總收入')).toHaveText(money.format(0));
  });
  test('a failed range shows 重試, which brings it back with the range kept, also after leaving the tab', async ({
    page,
  }) => {
    await expect(page.getByTestId('trend-chart')).toHaveAttribute('data-drawn', 'true');
    // Aborts only calls whose body mentions account.move, so other requests to the same address
    // still go through and the rest of the app keeps working.
    await page.route('**/jsonrpc', (route) =>
      route.request().postData()?.includes('account.move') ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByRole('button', { name: /^資料期間/ }).click();
    const dialog = page.getByRole('dialog', { name: '選擇日期範圍' });
    await dialog.getByRole('button', { name: '輸入日期' }).click();
    await dialog.getByLabel('開始日期').fill('2024/01/01');
    await dialog.getByLabel('結束日期').fill('2024/12/31');
    await dialog.getByRole('button', { name: '確定' }).click();
    // A locator looks the button up anew at each use, so it can be checked both after the tab
    // change and after the retry.
    const picked = page.getByRole('button', { name: /^資料期間 2024\/1\/1 - 2024\/12\/31/ });
    await expect(page.getByRole('button', { name: '重試' })).toHaveCount(2);

    await bottomTab(page, '設定').click();
    await bottomTab(page, '首頁').click();
    await expect(picked).toBeVisible();
    // The block is lifted before the retry, which would otherwise fail again. Pressing the first
    // of the two buttons must clear both.
    await page.unroute('**/jsonrpc');
    await page.getByRole('button', { name: '重試' }).first().click();
    await expect(page.getByTestId('trend-chart')).toHaveAttribute('data-drawn', 'true');
    await expect(page.getByRole('button', { name: '重試' })).toHaveCount(0);
    await expect(picked).toBeVisible();
  });
});
