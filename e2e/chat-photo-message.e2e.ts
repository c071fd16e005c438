/*
 * Sends a photo picked from the album and follows it from the pending bubble to the sent message
 * and its full-screen preview; a second test offers a text file and expects a refusal. Posts are
 * held back at first so that the pending picture can be seen, then released. The pixel sizes read
 * at the end show that the bubble and the preview load different images.
 */
import { expect, test, type Page } from './test';
import { chatRows, closeDialog, holdPosts, openConversation, pendingBubbles } from './chat';
import { expectNoAxeViolations } from './support';
import { adminSession, newReport } from './server-calls';

/** A camera-sized JPEG drawn in the page, as a phone would hand it over. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // Only serializable values come back from the page, so the picture crosses as a data URL.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#6b8fa3';
    g.fillRect(0, 0, 2400, 1800);
    g.fillStyle = '#e2c290';
    g.fillRect(600, 500, 1200, 800);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // The base64 data starts after the comma; what stands before it is the type prefix.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

test('a photo message shows the picture in its bubble and opens its full-screen preview', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '天花板水漬');
  await admin.dispose();
  await openConversation(page, taskId);
  const photo = await cameraPhoto(page);

  await page.getByRole('button', { name: '傳送圖片', exact: true }).click();
  await expectNoAxeViolations(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '從相簿選擇' }).click();
  // The hold must be in place before the file is handed over, or the post could finish before the
  // pending bubble is looked at.
  const posts = await holdPosts(page);
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
  // the photo shows in its bubble at once, while it is still on its way
  await expect(pendingBubbles(page).getByRole('img', { name: '傳送中的圖片' })).toBeVisible();
  posts.release();
  await closeDialog(page, '訊息發送成功');
  await expect(pendingBubbles(page)).toHaveCount(0);

  const row = chatRows(page).filter({ hasText: '已傳送圖片' });
  await expect(row).toHaveAttribute('data-own', 'true');
  const item = row.getByRole('button', { name: /^查看圖片 IMG_2041/ });
  const picture = item.locator('img');
  await expect(picture).toBeVisible();
  // the bubble shows the server's small version of the photo
  const longSide = (img: HTMLImageElement) => Math.max(img.naturalWidth, img.naturalHeight);
  // The natural size is that of the loaded image, not of its box on screen: 2400 by 1800 becomes
  // 512 by 384.
  expect(await picture.evaluate(longSide)).toBe(512);
  await expectNoAxeViolations(page);

  // the preview opens the photo itself, scaled on the phone before it was sent: 1920 px at most
  await item.click();
  const preview = page.getByRole('dialog', { name: /圖片預覽/ });
  await expect(preview.locator('img')).toBeVisible();
  // Polled because the natural size reads 0 until the image has loaded; the photo ends at 1920 by
  // 1440.
  await expect.poll(() => preview.locator('img').evaluate(longSide)).toBe(1920);
  await preview.getByRole('button', { name: '關閉圖片預覽' }).click();
  await expect(preview).toBeHidden();
});

test('a file that is not a picture is refused with the upload error', async ({ page }) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '收據');
  await admin.dispose();
  await openConversation(page, taskId);

  await page.getByRole('button', { name: '傳送圖片', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '從相簿選擇' }).click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await closeDialog(page, /不是圖片/);
  // No row may appear, so the refused file has not become a message.
  await expect(chatRows(page)).toHaveCount(0);
});
