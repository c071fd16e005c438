// Filing a report with two photos: the creation page, its thumbnails, and the new report's
// conversation with both pictures.
import jpeg from 'jpeg-js';
import { expect, test, type Page } from './test';
import { openReportTab, reportCards } from './reports';
import { signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall } from './support';

/** A small JPEG of one colour, as a phone camera would hand over (much smaller). */
function photo(rgb: [number, number, number]): Buffer {
  const width = 320;
  const height = 240;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
}

async function pickPhotos(page: Page, files: { name: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /點擊添加圖片/ }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

test('filing a report with two photos opens its conversation showing both', async ({ page }) => {
  await freshInstall(page);
  await signInWithCode(page);
  await openReportTab(page);
  const title = `廚房水管漏水 ${Date.now() % 100000}`;

  await page.getByRole('button', { name: '新增通報' }).click();
  const form = page.getByRole('dialog', { name: '新增通報' });
  await expect(form.getByRole('heading', { name: '新增通報' })).toBeVisible();
  await form.getByRole('button', { name: '提交通報' }).click();
  await expect(form.getByText('請輸入通報標題')).toBeVisible();

  await form.getByRole('textbox', { name: '通報標題' }).fill(title);
  await form.getByRole('textbox', { name: '通報內容' }).fill('水槽下方的水管接頭一直滴水，櫃子已經泡水。');
  await pickPhotos(page, [
    { name: 'leak-1.jpg', buffer: photo([200, 60, 40]) },
    { name: 'leak-2.jpg', buffer: photo([40, 90, 200]) },
  ]);
  const picked = form.getByRole('list', { name: '已選擇的圖片' }).getByRole('img');
  await expect(picked).toHaveCount(2);
  await expectNoAxeViolations(page);

  await form.getByRole('button', { name: '提交通報' }).click();
  await expect(page).toHaveURL(/\/report\/\d+$/);
  await expect(page.getByText('通報創建成功')).toBeVisible();
  const header = page.getByRole('dialog').getByTestId('task-header');
  await expect(header.getByRole('heading', { name: title })).toBeVisible();
  await expect(header.getByRole('button', { name: /^查看圖片 leak-\d\.jpg$/ })).toHaveCount(2);
  const pictures = header.locator('img');
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) {
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }

  // back on the list, the new report is the newest
  await page.goBack();
  await expect(page).toHaveURL(/\/report$/);
  await expect(reportCards(page).first().getByRole('heading')).toHaveText(title);
});
