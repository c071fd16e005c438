/*
 * Checks that a photo can come from the camera as well as from the album, in a report's chat and
 * on the form for a new report. Both tests catch the file chooser that the camera button opens,
 * read the input behind it and hand it a JPEG made in memory, so no real camera takes part. The
 * chat test goes on to send the photo, while the form test stops once the picture shows.
 */
import jpeg from 'jpeg-js';
import { expect, test } from '@playwright/test';
import { chatRows, closeDialog, openConversation } from './chat';
import { openReportTab } from './reports';
import { adminSession, newReport } from './server-calls';
import { signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall } from './support';

function snapshot(): Buffer {
  const width = 320;
  const height = 240;
  // Four bytes a pixel, all 180, give a plain grey picture; JPEG keeps no alpha, so the fourth
  // byte does not show.
  const data = Buffer.alloc(width * height * 4, 180);
  return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
}

test('the chat offers the camera beside the album, and a photo taken there is sent', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '牆面龜裂');
  await admin.dispose();
  await openConversation(page, taskId);

  await page.getByRole('button', { name: '傳送圖片', exact: true }).click();
  await expect(page.getByRole('button', { name: '從相簿選擇' })).toBeVisible();
  await expectNoAxeViolations(page);
  // The wait starts before the tap, as a chooser that opened with nobody listening would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  const camera = await chooser;
  // the phone opens its rear camera for this input, one photo at a time
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  expect(camera.isMultiple()).toBe(false);
  await camera.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: snapshot() });
  await closeDialog(page, '訊息發送成功');
  await expect(
    chatRows(page)
      .filter({ hasText: '已傳送圖片' })
      .getByRole('button', { name: /^查看圖片 camera/ })
      .locator('img'),
  ).toBeVisible();
});

test('the creation page takes a photo with the camera as well as from the album', async ({ page }) => {
  await freshInstall(page);
  await signInWithCode(page);
  await openReportTab(page);
  await page.getByRole('button', { name: '新增通報' }).click();
  const form = page.getByRole('dialog', { name: '新增通報' });
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '拍照' }).click();
  const camera = await chooser;
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  await camera.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: snapshot() });
  await expect(form.getByRole('img', { name: '圖片 1' })).toBeVisible();
  await expectNoAxeViolations(page);
});
