/*
 * Takes one report photo through the full-screen viewer. The test creates the report and its photo
 * over an administrator session, then reads the stored bytes back as the yardstick for saving,
 * sharing and the download fallback. Gestures go in as touches, and their effect is read from the
 * photo's computed CSS transform. The steps depend on their order: a double tap brings the scale
 * back to 1 before the next zoom or the saving begins.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from './test';
import { openConversation } from './chat';
import { expectNoAxeViolations } from './support';
import { adminSession, newReport, reportPhoto } from './server-calls';

// Playwright's touchscreen.tap throws in a context without touch.
test.use({ hasTouch: true });

/** The scale the photo is drawn at, from its transform. */
const scaleOf = (photo: Locator) => photo.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
/**
 * The sideways shift in pixels, which is enough here because drag moves along x only. With no
 * transform the matrix is the identity, giving scale 1 and offset 0.
 */
const offsetOf = (photo: Locator) => photo.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).e);

/**
 * Nothing is awaited between the taps but the taps themselves, so they follow closely enough to
 * count as a pair.
 */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** Two fingers spread apart, as a phone's user zooms in. */
async function pinchOut(page: Page, at: { x: number; y: number }): Promise<void> {
  // Playwright's touchscreen only taps, so moving fingers are sent over the DevTools protocol,
  // which ties this to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The gap is measured from the centre, so the fingers are twice that apart. Fixed ids let the
  // browser follow each finger from event to event.
  const fingers = (gap: number) => [
    { x: at.x - gap, y: at.y, id: 1 },
    { x: at.x + gap, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // Ten moves take the fingers from 40 px to 240 px apart, gradually, as a real pinch would.
  for (let gap = 30; gap <= 120; gap += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  // The list holds the fingers still touching: none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function drag(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten equal steps: a dx of 80 moves the finger 8 px at a time and ends exactly 80 px away.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * step) / 10, y: from.y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the full-screen photo zooms with a double tap or a pinch, pans while zoomed, and is saved or shared', async ({
  page,
}) => {
  const admin = await adminSession();
  const taskId = await newReport(admin, '外牆裂縫');
  await reportPhoto(admin, taskId, 'crack.png');
  // The report is new and was given one photo, so the first row is that photo.
  const [photoRow] = await admin.call<{ datas: string }[]>('ir.attachment', 'search_read', [], {
    domain: [
      ['res_model', '=', 'project.task'],
      ['res_id', '=', taskId],
    ],
    fields: ['datas'],
  });
  await admin.dispose();
  const bytes = Buffer.from(photoRow!.datas, 'base64');
  await openConversation(page, taskId);

  await page.getByRole('button', { name: '查看圖片 crack.png' }).click();
  const preview = page.getByRole('dialog', { name: '圖片預覽：crack.png' });
  const photo = preview.getByTestId('zoomable-photo');
  await expect(preview.getByRole('img', { name: 'crack.png' })).toBeVisible();
  await expectNoAxeViolations(page);
  expect(await scaleOf(photo)).toBe(1);

  // a double tap zooms in on the tapped point; a drag then pans; another double tap goes back
  const box = (await preview.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await doubleTap(page, centre.x, centre.y);
  // Polled, because the transform may need some frames to reach its value.
  await expect.poll(() => scaleOf(photo)).toBeCloseTo(2.5);
  await expect(photo).toHaveAttribute('data-zoomed', 'true');
  const before = await offsetOf(photo);
  await drag(page, centre, 80);
  // Half of the 80 px dragged is enough: this checks the direction and rough extent of the pan,
  // not an exact distance.
  await expect.poll(() => offsetOf(photo)).toBeGreaterThan(before + 40);
  await doubleTap(page, centre.x, centre.y);
  await expect.poll(() => scaleOf(photo)).toBe(1);
  await pinchOut(page, centre);
  // Only a lower bound, so the scale at which a pinch ends is left open.
  await expect.poll(() => scaleOf(photo)).toBeGreaterThan(1.5);
  // The way back to 1 has to work from whatever scale the pinch left, not just from 2.5.
  await doubleTap(page, centre.x, centre.y);
  await expect.poll(() => scaleOf(photo)).toBe(1);

  // saving hands the photo's own bytes to the downloads
  const download = page.waitForEvent('download');
  // The wait for the download starts before this click, so the event cannot be missed.
  await preview.getByRole('button', { name: '儲存' }).click();
  expect((await download).suggestedFilename()).toBe('crack.png');
  expect(await readFile(await (await download).path())).toEqual(bytes);

  // sharing gives the phone's share sheet the photo as a file where it takes files
  await page.evaluate(() => {
    const shared: { name: string; type: string; size: number }[] = [];
    // Kept on window so that a later evaluate can read what was shared.
    Object.assign(window, { shared });
    // Own properties on navigator take the place of the browser's functions, if it has them. Being
    // configurable lets canShare be defined again further down.
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, size: file.size });
      },
    });
  });
  await preview.getByRole('button', { name: '分享' }).click();
  // The size stands in for the content here, and the single entry shows the photo was shared once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ name: 'crack.png', type: 'image/png', size: bytes.length }]);

  // where the phone cannot share files, sharing downloads the photo instead
  await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false }));
  // The share stub is still in place; only the answer of canShare has changed, so that answer
  // alone leads to the download.
  const fallback = page.waitForEvent('download');
  await preview.getByRole('button', { name: '分享' }).click();
  expect(await readFile(await (await fallback).path())).toEqual(bytes);
});
