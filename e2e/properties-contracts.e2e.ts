import { expect, test, type Page, type Request } from './test';

import { bottomTab, DEMO_MOBILE, OTHER_DEMO_MOBILE, signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall } from './support';

const propertyList = (page: Page) => page.getByRole('list', { name: '物件列表' });
const contractList = (page: Page) => page.getByRole('list', { name: '合約列表' });
const cards = (list: ReturnType<typeof propertyList>) => list.getByRole('listitem');
/** The state badges of the cards drawn. */
const states = (list: ReturnType<typeof propertyList>) =>
  list.getByText(/^(可租|已租|已保留|維修中|不可租)$/).allTextContents();

/** The end dates ("yyyy/MM/dd") of the cards drawn, in screen order. */
async function endDates(list: ReturnType<typeof propertyList>): Promise<string[]> {
  const texts = await list.getByText(/^\d{4}\/\d{2}\/\d{2} - \d{4}\/\d{2}\/\d{2}$/).allTextContents();
  return texts.map((t) => t.split(' - ')[1]!);
}

/** The domains of the model calls on `model` the page makes from now on. */
function domainsOf(page: Page, model: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/jsonrpc')) return;
    const args = (request.postDataJSON() as { params?: { args?: unknown[] } }).params?.args;
    // searches only: the field list the app asks for once a session has no domain
    if (args?.[3] === model && args[4] === 'search_read') seen.push(request);
  });
  return seen;
}
const domain = (request: Request) =>
  JSON.stringify(
    ((request.postDataJSON() as { params: { args: unknown[] } }).params.args[6] as { domain: unknown }).domain,
  );

async function signedIn(page: Page, mobile = DEMO_MOBILE) {
  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page, mobile);
}

test('property list: ordered by lease end, narrowed by state and search, and back keeps it as it was', async ({
  page,
}) => {
  await signedIn(page);
  await bottomTab(page, '我的物件').click();
  const list = propertyList(page);
  await expect(cards(list).first()).toBeVisible();
  await expectNoAxeViolations(page); // property list

  const ends = await endDates(list);
  expect(ends.length).toBeGreaterThan(3);
  expect(ends).toEqual([...ends].sort());
  // a lease that ends in ten days
  await expect(list.getByRole('listitem').filter({ hasText: '大安忠孝套房 3F' })).toContainText('10 天後到期');

  await page.getByRole('button', { name: '可租', exact: true }).click();
  await expect.poll(async () => new Set(await states(list))).toEqual(new Set(['可租']));
  await page.getByRole('button', { name: '全部' }).click();
  await expect.poll(async () => new Set(await states(list)).size).toBeGreaterThan(1);

  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  await page.getByRole('searchbox', { name: '搜尋物件' }).fill('天母');
  await expect(cards(list)).toHaveCount(1);
  await expect(cards(list).first()).toContainText('士林天母獨棟別墅');
  await page.getByRole('searchbox', { name: '搜尋物件' }).fill('沒有這種物件');
  await expect(page.getByText('暫無物件')).toBeVisible();
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  await expect(cards(list).filter({ hasText: '大安忠孝套房 3F' })).toBeVisible();

  // open a card further down, then come back to the same place with the same filter
  await page.getByRole('button', { name: '已租', exact: true }).click();
  await expect.poll(async () => new Set(await states(list))).toEqual(new Set(['已租']));
  const scroller = page.getByTestId('record-list-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 400));
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  // a tap where the finger is, without scrolling the card into view first
  const tapped = await list.evaluate((el) => {
    const card = [...el.querySelectorAll('[role="listitem"]')].find((c) => c.getBoundingClientRect().top > 300)!;
    const box = card.getBoundingClientRect();
    return { name: card.querySelector('[role="heading"]')!.textContent, x: box.left + box.width / 2, y: box.top + 24 };
  });
  await page.mouse.click(tapped.x, tapped.y);
  const detail = page.getByRole('dialog', { name: '物件詳情' });
  await expect(detail.getByText(tapped.name)).toBeVisible();
  await expect(detail.getByText('租賃期間')).toBeVisible();
  await expect(detail.getByText('承辦業務')).toBeVisible();
  await expectNoAxeViolations(page); // property detail
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(page.getByRole('button', { name: '已租', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('contract list: by end date, narrowed by a picked range; detail with its first line, renewal and document', async ({
  page,
}) => {
  await signedIn(page);
  await bottomTab(page, '我的合約').click();
  const list = contractList(page);
  await expect(cards(list).first()).toBeVisible();
  await expectNoAxeViolations(page); // contract list
  const ends = await endDates(list);
  expect(ends).toEqual([...ends].sort());

  // pick the range of one mandate's end day, typed in the dialog
  const day = ends[3]!;
  await page.getByRole('button', { name: '時間篩選' }).click();
  await expect(page.getByRole('button', { name: '日期欄位：委任結束' })).toBeVisible();
  await page.getByRole('button', { name: /^選擇租期：/ }).click();
  const dialog = page.getByRole('dialog', { name: '選擇日期範圍' });
  await dialog.getByRole('button', { name: '輸入日期' }).click();
  await dialog.getByLabel('開始日期').fill(day);
  await dialog.getByLabel('結束日期').fill(day);
  await dialog.getByRole('button', { name: '確定' }).click();
  await expect(page.getByText(`${day} - ${day}`).first()).toBeVisible();
  await expect.poll(async () => endDates(list)).toEqual(ends.filter((e) => e === day));
  await page.getByRole('button', { name: '清除時間範圍' }).click();
  await expect.poll(() => cards(list).count()).toBe(ends.length);

  // ending in 20 days: badge on the card, renewal on the page
  const soon = cards(list).filter({ hasText: 'TM-2024-0101' });
  await expect(soon).toContainText('天後到期');
  await soon.click();
  const detail = page.getByRole('dialog', { name: '合約詳情' });
  await expect(detail.getByText('物件資訊')).toBeVisible();
  await expect(detail.getByText('台北市大安區忠孝東路四段 216 巷 5 號 3 樓').first()).toBeVisible();
  await expect(detail.getByRole('button', { name: '續約委任' })).toBeVisible();
  await expectNoAxeViolations(page); // contract detail

  await detail.getByRole('button', { name: '合約書' }).click();
  const documentPage = page.getByRole('dialog', { name: '合約書' });
  await expect(documentPage.getByRole('img', { name: '合約書第 1 頁' })).toBeVisible();
  await expect(documentPage.getByText('1 / 2')).toBeVisible();
  await expect(documentPage.getByRole('status')).toHaveCount(0);
  await expectNoAxeViolations(page); // contract document
  await documentPage.getByRole('button', { name: '放大' }).click();
  await documentPage.getByRole('button', { name: '下一頁' }).click();
  await expect(documentPage.getByText('2 / 2')).toBeVisible();
  await documentPage.getByRole('button', { name: '返回' }).click();

  // the renewal request becomes a report and opens its conversation
  await detail.getByRole('button', { name: '續約委任' }).click();
  const confirm = page.getByRole('dialog', { name: '續約委任' });
  await confirm.getByRole('button', { name: '送出申請' }).click();
  await expect(page).toHaveURL(/\/report\/\d+$/);
  await expect(page.getByText('續約委任 #TM-2024-0101').first()).toBeVisible();

  // sixty days ahead and active: neither badge nor renewal
  await page.goto('/contract');
  const later = cards(contractList(page)).filter({ hasText: 'TM-2025-0020' });
  await expect(later).not.toContainText('到期');
  await later.click();
  await expect(page.getByRole('dialog', { name: '合約詳情' }).getByText('基本資訊')).toBeVisible();
  await expect(page.getByRole('button', { name: '續約委任' })).toHaveCount(0);
});

test('in developer mode the lists are fetched without the owner condition', async ({ page }) => {
  await signedIn(page);
  await page.evaluate(() => localStorage.setItem('prefs.IS_DEVELOPER', JSON.stringify({ t: 'bool', v: true })));
  await page.reload();
  const products = domainsOf(page, 'product.product');
  const mandates = domainsOf(page, 'rental.mandate');
  await bottomTab(page, '我的物件').click();
  await expect(cards(propertyList(page)).first()).toBeVisible();
  await bottomTab(page, '我的合約').click();
  await expect(cards(contractList(page)).first()).toBeVisible();
  expect(products.length).toBeGreaterThan(0);
  expect(mandates.length).toBeGreaterThan(0);
  for (const r of products) expect(domain(r)).not.toContain('property_owner_id');
  for (const r of mandates) expect(domain(r)).not.toContain('mandator_id');
});

test('a second landlord sees none of the first landlord’s properties or mandates', async ({ page }) => {
  await signedIn(page, OTHER_DEMO_MOBILE);
  await bottomTab(page, '我的物件').click();
  const list = propertyList(page);
  await expect(cards(list).first()).toBeVisible();
  await expect(cards(list)).toHaveCount(3);
  await expect(list).not.toContainText('大安');
  await bottomTab(page, '我的合約').click();
  await expect(cards(contractList(page))).toHaveCount(2);
  await expect(contractList(page)).not.toContainText('台北市');
});
