/*
 * Covers the way from a picked file to an upload: the size and name arithmetic first, then single
 * photos, then a batch. The pipeline tests swap the global decoder and canvas for recorders, so
 * they check the order of steps, the options passed and the reason given for a refusal, not real
 * pixels. Each test supplies its own decoder, which decides whether the photo succeeds, needs a
 * second try or fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoRejectedError, fitWithin, jpegFileName, preparePhoto, preparePhotos } from './photo-processing';

describe('fitWithin', () => {
  // For 4032 x 3024 the scale is 1920 / 4032, about 0.476, which brings 3024 to 1440. The
  // panorama's scale is 0.096, so its height of 4 becomes 0.384 and would round to 0, a size no
  // canvas can draw; it is raised to 1.
  it.each([
    ['scales a landscape phone photo to 1920 wide', 4032, 3024, { width: 1920, height: 1440 }],
    ['scales a portrait photo to 1920 high', 3024, 4032, { width: 1440, height: 1920 }],
    ['never enlarges a small picture', 800, 600, { width: 800, height: 600 }],
    ['keeps a panorama at least one pixel high', 20000, 4, { width: 1920, height: 1 }],
  ])('%s', (_, width, height, fitted) => {
    expect(fitWithin(width, height, 1920)).toEqual(fitted);
  });
});

describe('jpegFileName', () => {
  // Only a dot after the first character starts an extension, so '.hidden' is kept whole. The path
  // row shows that everything up to the last slash or backslash is dropped first.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['leak.photo.png', 'leak.photo.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'photo.jpg'],
    ['C:\\fakepath\\tile.jpeg', 'tile.jpg'],
  ])('%s gives %s', (name, jpeg) => {
    expect(jpegFileName(name)).toBe(jpeg);
  });
});

// jsdom decodes no pictures: the browser suite checks real decoding; here the decoder and the
// canvas are stand-ins that record what the pipeline asks of them.
function stubCanvas(decode: (file: Blob, options?: ImageBitmapOptions) => Promise<ImageBitmap>) {
  // The caller gets this same array before anything is encoded, and it fills up as the pipeline
  // runs. An entry is added by `convertToBlob`, so it shows the final canvas size together with
  // the encoding options.
  const drawn: { width: number; height: number; type?: string; quality?: number }[] = [];
  class FakeOffscreenCanvas {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      return { fillRect() {}, drawImage() {} };
    }
    convertToBlob(options: { type: string; quality: number }) {
      drawn.push({ width: this.width, height: this.height, ...options });
      return Promise.resolve(new Blob(['jpeg'], { type: options.type }));
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  // Wrapped in a spy so that a test can also check the options the decoder was called with.
  vi.stubGlobal('createImageBitmap', vi.fn(decode));
  return drawn;
}

const bitmap = (width: number, height: number, close = vi.fn()) => ({ width, height, close }) as unknown as ImageBitmap;

describe('preparePhoto', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('decodes upright, scales within 1920 and encodes JPEG at quality 85', async () => {
    const close = vi.fn();
    const drawn = stubCanvas(async () => bitmap(3024, 4032, close));
    const photo = await preparePhoto(new File(['x'], 'IMG_7.HEIC', { type: 'image/heic' }));
    expect(createImageBitmap).toHaveBeenCalledWith(expect.any(File), { imageOrientation: 'from-image' });
    expect(drawn).toEqual([{ width: 1440, height: 1920, type: 'image/jpeg', quality: 0.85 }]);
    expect(photo).toMatchObject({ name: 'IMG_7.jpg', mimetype: 'image/jpeg', width: 1440, height: 1920 });
    // The bitmap has to be released once the JPEG exists, as decoded pictures hold a lot of
    // memory.
    expect(close).toHaveBeenCalled();
  });

  it('decodes without the orientation option where the engine refuses it', async () => {
    // The first call carries the orientation option and fails with a TypeError, the one error that
    // leads to a second call without options; that one succeeds.
    stubCanvas(async (_, options) => {
      if (options) throw new TypeError('unknown option');
      return bitmap(10, 10);
    });
    await expect(preparePhoto(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))).resolves.toMatchObject({ width: 10 });
  });

  const unreadable = new File(['x'], 'gone.jpg', { type: 'image/jpeg' });
  unreadable.slice = () =>
    ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) }) as Blob;

  // The decoder rejects in all four rows, yet the first two expect other reasons: type and
  // readability are checked before decoding. An empty type is let through, so the last row fails
  // only at the decoder.
  it.each([
    ['a file that is not an image', new File(['%PDF'], 'lease.pdf', { type: 'application/pdf' }), 'notImage'],
    ['a file that cannot be read any more', unreadable, 'unreadable'],
    ['a picture that cannot be decoded', new File(['garbage'], 'broken.jpg', { type: 'image/jpeg' }), 'undecodable'],
    ['a typeless file that cannot be decoded', new File(['text'], 'notes', { type: '' }), 'undecodable'],
  ])('refuses %s', async (_, file, reason) => {
    stubCanvas(() => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    // One promise is kept and awaited twice, so both checks look at the same refusal.
    const failure = preparePhoto(file);
    await expect(failure).rejects.toBeInstanceOf(PhotoRejectedError);
    await expect(failure).rejects.toMatchObject({ reason, fileName: file.name });
  });

  it('keeps the good photos of a batch and reports the refused ones', async () => {
    stubCanvas(async () => bitmap(100, 50));
    const files = [
      new File(['x'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['x'], 'b.txt', { type: 'text/plain' }),
      new File(['x'], 'c.png', { type: 'image/png' }),
    ];
    const { photos, rejected } = await preparePhotos(files);
    expect(photos.map((p) => p.name)).toEqual(['a.jpg', 'c.jpg']);
    expect(rejected.map((r) => [r.fileName, r.message])).toEqual([['b.txt', '所選檔案不是圖片']]);
  });
});
