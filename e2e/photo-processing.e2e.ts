// The photo pipeline in a real browser: decoding, EXIF orientation, scaling and JPEG encoding are
// the browser's own work, which unit tests cannot show.
import { build } from 'esbuild';
import jpeg from 'jpeg-js';
import { expect, test, type Page } from './test';

/** A stored landscape JPEG, left half red and right half blue, whose EXIF says "turn 90° clockwise". */
function sidewaysJpeg(): Buffer {
  // Unequal sides make a missed turn show in the size: 80 by 40 as stored, 40 by 80 once upright.
  const width = 80;
  const height = 40;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, row after row: x = 3, y = 2 starts at (2 * 80 + 3) * 4 = 652.
      const o = (y * width + x) * 4;
      data.set(x < width / 2 ? [230, 20, 20, 255] : [20, 20, 230, 255], o);
    }
  }
  const encoded = jpeg.encode({ width, height, data }, 95).data;
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
  const tiff = Buffer.from('4d4d002a00000008000101120003000000010006000000000000', 'hex');
  // Six bytes of identifier and 26 of TIFF make 32.
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // A JPEG segment's length counts its own two bytes but not the marker before it, so 32 bytes of
  // payload are written as 34.
  length.writeUInt16BE(payload.length + 2);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
  // The first two bytes are the start-of-image marker, which must stay first; the EXIF segment
  // goes in right behind it, ahead of everything the encoder wrote.
  return Buffer.concat([encoded.subarray(0, 2), app1, encoded.subarray(2)]);
}

/**
 * Bundles the app's own module in memory and runs it in a blank page, so no app screen is
 * involved. The iife format with its global name is what makes the exports reachable as
 * window.photoProcessing. The content is set first because it replaces the document the script tag
 * is added to.
 */
async function loadPipeline(page: Page): Promise<void> {
  const bundle = await build({
    entryPoints: ['src/platform/photo-processing.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'photoProcessing',
    write: false,
  });
  await page.setContent('<!doctype html><title>photos</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
}

/**
 * What the page hands back to the test. It is plain data because a Blob does not survive the trip
 * out of page.evaluate.
 */
interface Prepared {
  name: string;
  type: string;
  width: number;
  height: number;
  /** The output decoded again: its size, the first bytes and the colours at some points. */
  decoded: { width: number; height: number };
  magic: number[];
  /**
   * One [red, green, blue] for each point asked for, in the same order, without alpha.
   */
  pixels: number[][];
}

/**
 * Types only: the bundle supplies photoProcessing at run time, and installHelper supplies
 * prepareForTest.
 */
declare global {
  interface Window {
    photoProcessing: typeof import('../src/platform/photo-processing');
    prepareForTest: (file: File, points: [number, number][]) => Promise<Prepared | { rejected: string }>;
  }
}

/**
 * Puts a function in the page that prepares a file and then decodes the result again, so the tests
 * judge the encoded picture itself and not just the size reported for it.
 */
async function installHelper(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.prepareForTest = async (file, points) => {
      try {
        const photo = await window.photoProcessing.preparePhoto(file);
        const bitmap = await createImageBitmap(photo.blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const magic = [...new Uint8Array(await photo.blob.slice(0, 3).arrayBuffer())];
        return {
          name: photo.name,
          type: photo.blob.type,
          width: photo.width,
          height: photo.height,
          decoded: { width: bitmap.width, height: bitmap.height },
          magic,
          pixels: points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]),
        };
      } catch (error) {
        // A refusal is turned into data so a test can compare its reason. Other errors are thrown
        // on and fail the test.
        if (error instanceof window.photoProcessing.PhotoRejectedError) return { rejected: error.reason };
        throw error;
      }
    };
  });
}

test.beforeEach(async ({ page }) => {
  await loadPipeline(page);
  await installHelper(page);
});

test('a sideways phone photo is turned upright by its EXIF orientation', async ({ page }) => {
  const bytes = [...sidewaysJpeg()];
  const result = await page.evaluate(async (data) => {
    const file = new File([new Uint8Array(data)], 'IMG_0042.JPG', { type: 'image/jpeg' });
    // In the upright 40 by 80 picture the colours meet at y = 40, so these points lie 30 px to
    // either side of it.
    return window.prepareForTest(file, [
      [20, 10],
      [20, 70],
    ]);
  }, bytes);
  expect(result).toMatchObject({ name: 'IMG_0042.jpg', type: 'image/jpeg', width: 40, height: 80 });
  const { pixels, magic } = result as Prepared;
  expect(magic).toEqual([0xff, 0xd8, 0xff]);
  // the stored left half (red) is now the top, the right half (blue) the bottom
  expect(pixels[0]![0]).toBeGreaterThan(180);
  // The bounds are wide because JPEG is lossy and the picture is encoded twice; 230 and 20 shift a
  // little but stay far apart.
  expect(pixels[0]![2]).toBeLessThan(80);
  expect(pixels[1]![2]).toBeGreaterThan(180);
  expect(pixels[1]![0]).toBeLessThan(80);
});

test('a large photo is scaled to 1920 px and a transparent picture gets a white ground', async ({ page }) => {
  const large = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4032, 3024);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 4032, 3024);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    return window.prepareForTest(new File([blob], 'wide.jpg', { type: 'image/jpeg' }), [[960, 720]]);
  });
  // The longer side sets the scale: 4032 goes to 1920, and 3024 * 1920 / 4032 = 1440.
  expect(large).toMatchObject({ width: 1920, height: 1440, decoded: { width: 1920, height: 1440 } });

  const transparent = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(100, 100);
    // Every pixel is transparent black. JPEG has no alpha, so without a white ground this would
    // come out black.
    canvas.getContext('2d')!.clearRect(0, 0, 100, 100);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return window.prepareForTest(new File([blob], 'clear.png', { type: 'image/png' }), [[50, 50]]);
  });
  // Not exactly 255, which leaves room for loss in encoding.
  expect((transparent as Prepared).pixels[0]!.every((channel) => channel > 240)).toBe(true);
  expect((transparent as Prepared).name).toBe('clear.jpg');
});

test('files that are not pictures, or do not decode, are refused', async ({ page }) => {
  const results = await page.evaluate(async () => [
    await window.prepareForTest(new File(['%PDF-1.7'], 'lease.pdf', { type: 'application/pdf' }), []),
    await window.prepareForTest(new File(['not a jpeg at all'], 'broken.jpg', { type: 'image/jpeg' }), []),
    await window.prepareForTest(new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0])], 'cut.jpg'), []),
  ]);
  // The PDF is turned away as no picture, while text labelled image/jpeg gets as far as decoding.
  // The cut file has no type at all and still ends as undecodable, so a missing type alone is not
  // a reason to refuse.
  expect(results).toEqual([{ rejected: 'notImage' }, { rejected: 'undecodable' }, { rejected: 'undecodable' }]);
});
