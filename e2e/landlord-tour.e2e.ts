// A landlord's day on whatever server the app runs against (the dev server, or a real Odoo with
// the product's module): sign in by the texted code, every tab shows what the server holds for
// them, a report filed with a photo and a comment on it, and a second landlord who sees none of it.
import jpeg from 'jpeg-js';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from './test';
import { closeDialog, chatRows, messageField, sendButton } from './chat';
import { landlordApi, type LandlordApi } from './odoo-api';
import { openReportTab, reportCards } from './reports';
import { bottomTab, DEMO_MOBILE, OTHER_DEMO_MOBILE, signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall, reportProjectId } from './support';

// Every page of the tour runs under the served Content-Security-Policy without a violation.
test.beforeEach(async ({ page }) => {
  // The listener has to be registered before the first navigation: an init script runs in
  // documents loaded after this call, ahead of their own scripts, so even a violation during
  // startup is recorded.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
});
test.afterEach(async ({ page }) => {
  // The list lives on the page's window, so it is read there and comes back as a copy. Each entry
  // pairs directive and blocked address, so a failed comparison prints what was blocked.
  const violations = await page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []);
  expect(violations).toEqual([]);
});

/** Screenshots of each tab, when the run asks for them (E2E_SCREENSHOTS names the folder). */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  // With recursive set, missing parent folders are made and an existing folder is no error, which
  // matters because each screenshot of a run passes through here.
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/**
 * Encodes a real one-colour JPEG in memory, so the upload needs no fixture file and the browser
 * can decode what comes back, as the naturalWidth check in the second journey requires.
 */
function photo(): Buffer {
  const width = 320;
  const height = 240;
  const data = Buffer.alloc(width * height * 4);
  // Four bytes per pixel (red, green, blue, alpha) make 320 × 240 × 4 = 307,200 bytes. Pixel i
  // starts at byte i * 4, so pixel 2 fills bytes 8 to 11; 255 is full opacity.
  for (let i = 0; i < width * height; i++) data.set([40, 120, 90, 255], i * 4);
  return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
}

/**
 * Conditions listed without an operator are joined by AND in an Odoo domain, so a product has to
 * meet all three.
 */
const PROPERTY_DOMAIN = [
  ['is_property_service', '=', true],
  ['property_service_type', '=', 'property'],
  ['property_state', '!=', 'draft'],
];

/**
 * Asks the server, as the account behind the api, for the record each list should start with. The
 * id in each order settles equal dates, so the same record is picked on every call with the same
 * data.
 */
async function firstNames(api: LandlordApi) {
  // No matching record gives undefined instead of an error; the caller decides what that means.
  const name = async (model: string, domain: unknown[], order: string) =>
    (await api.searchRead<{ name: string }>(model, domain, ['name'], { limit: 1, order }))[0]?.name;
  return {
    property: await name('product.product', PROPERTY_DOMAIN, 'lease_end_date asc, id asc'),
    contract: await name('rental.mandate', [['state', '!=', 'draft']], 'end_date asc, id asc'),
    report: await name('project.task', [['project_id', '=', reportProjectId()]], 'create_date desc, id desc'),
  };
}

// filed by the second journey; the third looks for it from the other landlord's side
const filed = {
  title: `陽台落水頭堵塞 ${Date.now() % 100000}`,
  comment: `今天下午三點後都在家 ${Date.now() % 1000}`,
  secondLine: '到了請先按 2 樓 <電鈴> & 來電',
};

test('a landlord signs in by code and every tab shows their own records', async ({ page }) => {
  const api = await landlordApi(DEMO_MOBILE);
  const expected = await firstNames(api);
  await api.dispose();
  // An undefined name fails here, before the browser is used, so the non-null assertions on these
  // names below hold.
  expect(expected).toEqual({ property: expect.any(String), contract: expect.any(String), report: expect.any(String) });

  await freshInstall(page);
  await signInWithCode(page);
  await expect(page.getByRole('button', { name: '我的物件', exact: true })).toBeVisible();
  await keepScreenshot(page, 'overview');

  await bottomTab(page, '通報').click();
  // The name may appear more than once, and a locator matching several elements would fail the
  // strict visibility check without first().
  await expect(page.getByRole('heading', { name: expected.report!, exact: true }).first()).toBeVisible();
  await keepScreenshot(page, 'report');

  await bottomTab(page, '我的物件').click();
  await expect(page.getByRole('list', { name: '物件列表' }).getByText(expected.property!).first()).toBeVisible();
  await keepScreenshot(page, 'property');

  await bottomTab(page, '我的合約').click();
  await expect(page.getByRole('list', { name: '合約列表' }).getByText(expected.contract!).first()).toBeVisible();
  await keepScreenshot(page, 'contract');

  await bottomTab(page, '設定').click();
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
  await keepScreenshot(page, 'setting');
  await expectNoAxeViolations(page);
});

test('a landlord files a report with a photo and comments on it', async ({ page }) => {
  await freshInstall(page);
  await signInWithCode(page);
  await openReportTab(page);
  await page.getByRole('button', { name: '新增通報' }).click();
  const form = page.getByRole('dialog', { name: '新增通報' });
  await form.getByRole('textbox', { name: '通報標題' }).fill(filed.title);
  await form.getByRole('textbox', { name: '通報內容' }).fill('下雨時陽台積水，落水頭被落葉塞住。');
  // Waiting starts before the click and is awaited after it; the other way round, the chooser
  // could open before anyone listens and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /點擊添加圖片/ }).click();
  await (await chooser).setFiles({ name: 'drain.jpg', mimeType: 'image/jpeg', buffer: photo() });
  // The picture must be listed in the form before submitting, or the report could go out without
  // it.
  await expect(form.getByRole('list', { name: '已選擇的圖片' }).getByRole('img')).toHaveCount(1);
  await form.getByRole('button', { name: '提交通報' }).click();

  await expect(page).toHaveURL(/\/report\/\d+$/);
  const header = page.getByRole('dialog').getByTestId('task-header');
  await expect(header.getByRole('heading', { name: filed.title })).toBeVisible();
  const picture = header.locator('img');
  await expect(picture).toHaveCount(1);
  // An img element counts even when its file fails to load. Its naturalWidth stays 0 until the
  // image is decoded, so polling for more proves the photo really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await messageField(page).fill(`${filed.comment}\n${filed.secondLine}`);
  await sendButton(page).click();
  await closeDialog(page, '訊息發送成功');
  const own = chatRows(page).filter({ hasText: filed.comment });
  await expect(own).toHaveAttribute('data-own', 'true');
  // the comment comes back from the server as typed: its line break kept, its "<" and "&" text
  const typedLines = `${filed.comment}<br>到了請先按 2 樓 &lt;電鈴&gt; &amp; 來電`;
  // innerHTML escapes a literal "<" or "&" in text, so the bracketed word matches in this form
  // when the page holds it as text, not as an element.
  await expect.poll(() => own.getByTestId('html-content').innerHTML()).toContain(typedLines);
  await keepScreenshot(page, 'conversation');

  // the server holds the report in the landlords' project, with the photo and the comment
  const api = await landlordApi(DEMO_MOBILE);
  const [task] = await api.searchRead<{ id: number; project_id: [number, string]; attachment_ids: number[] }>(
    'project.task',
    [['name', '=', filed.title]],
    ['id', 'project_id', 'attachment_ids'],
  );
  // Odoo returns a many-to-one field as an id and name pair, hence index 0. A report that was not
  // found fails here, before its id is used below.
  expect(task?.project_id[0]).toBe(reportProjectId());
  const comments = await api.searchRead<{ body: string }>(
    'mail.message',
    [
      ['model', '=', 'project.task'],
      ['res_id', '=', task!.id],
      ['message_type', '=', 'comment'],
    ],
    ['body'],
  );
  // Joining the bodies lets any one comment match; with no comments the joined string is empty and
  // the check fails.
  expect(comments.map((c) => c.body).join()).toContain(typedLines);
  await api.dispose();
});

test('a second landlord sees nothing of the first landlord’s records', async ({ page }) => {
  const first = await landlordApi(DEMO_MOBILE);
  const theirs = await firstNames(first);
  // Leaves task undefined when the second journey has filed nothing, and the check by address at
  // the end is then skipped.
  const [task] = await first.searchRead<{ id: number }>('project.task', [['name', '=', filed.title]], ['id']);
  await first.dispose();

  await freshInstall(page);
  await signInWithCode(page, OTHER_DEMO_MOBILE);
  await bottomTab(page, '通報').click();
  await expect(page).toHaveURL(/\/report$/);
  // A count of 0 is already true on a list still loading, so the absence checks wait until the
  // network is quiet.
  await page.waitForLoadState('networkidle');
  await expect(reportCards(page).filter({ hasText: filed.title })).toHaveCount(0);
  await expect(page.getByText(theirs.report!, { exact: true })).toHaveCount(0);

  await bottomTab(page, '我的物件').click();
  await page.waitForLoadState('networkidle');
  await expect(page.getByText(theirs.property!, { exact: true })).toHaveCount(0);
  await bottomTab(page, '我的合約').click();
  await page.waitForLoadState('networkidle');
  await expect(page.getByText(theirs.contract!, { exact: true })).toHaveCount(0);

  // nor by the report's own address
  if (task) {
    await page.goto(`/report/${task.id}`);
    await page.waitForLoadState('networkidle');
    await expect(page.getByText(filed.comment)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: filed.title })).toHaveCount(0);
  }
});
