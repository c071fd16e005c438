// Small versions of photo attachments, as the product's Odoo module computes them with Odoo's own
// image tools: fitted within a square (never enlarged), turned upright by their EXIF orientation,
// in the photo's own format (JPEG at a lower quality), and the photo itself where it cannot be made
// smaller (SVG, WebP, GIF) or where the smaller copy would not save bytes.
import sharp from 'sharp';
import { decodeBase64 } from '../engine/binary';
import type { FieldDefinition, RawRow } from '../engine/schema';

/** The sides of the small versions, by field name: a card's tiles and a chat bubble's photo. */
export const SMALL_IMAGE_SIZES = { image_256: 256, image_512: 512 } as const;
export const SMALL_IMAGE_JPEG_QUALITY = 80;
// Larger pictures are refused before decoding, as Odoo's image check refuses them.
const MAX_PIXELS = 50_000_000;
// Attachments are not edited in place, and a changed content has another checksum.
const KEPT = 400;

const kept = new Map<string, Promise<string | false>>();

const isSvg = (bytes: Buffer) => bytes.subarray(0, 1).toString('latin1') === '<';
const isWebp = (bytes: Buffer) =>
  bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 15).toString('latin1') === 'WEBPVP8';

/** The small version of `bytes` within `side` x `side`, as bytes; false when they are no picture. */
export async function smallImage(bytes: Buffer, side: number): Promise<Buffer | false> {
  if (bytes.length === 0) return false;
  if (isSvg(bytes) || isWebp(bytes)) return bytes;
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
    const { format, width = 0, height = 0, orientation = 1 } = await image.metadata();
    if (format === 'gif') return bytes;
    // EXIF orientations 5 to 8 swap the sides
    const [w, h] = orientation >= 5 ? [height, width] : [width, height];
    const resized = w > side || h > side;
    const upright = image.rotate().resize(side, side, { fit: 'inside', withoutEnlargement: true });
    if (format === 'png') return resized ? await upright.png().toBuffer() : bytes;
    const small = await upright.jpeg({ quality: SMALL_IMAGE_JPEG_QUALITY }).toBuffer();
    return !resized && format === 'jpeg' && small.length >= bytes.length ? bytes : small;
  } catch {
    return false;
  }
}

function keptSmallImage(row: RawRow, side: number): Promise<string | false> {
  const datas = row.datas;
  const bytes = Buffer.isBuffer(datas) ? datas : typeof datas === 'string' ? decodeBase64(datas) : undefined;
  if (!bytes) return Promise.resolve(false);
  const key = `${typeof row.checksum === 'string' ? row.checksum : ''}:${bytes.length}:${side}`;
  let small = kept.get(key);
  if (!small) {
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
    small = smallImage(bytes, side).then((b) => b && b.toString('base64'));
    kept.set(key, small);
  }
  return small;
}

/**
 * The attachment's computed small-version fields. Their values are promises, which the model-call
 * service awaits before it answers; files that are no image read as false.
 */
export const smallImageFields = (): Record<string, FieldDefinition> =>
  Object.fromEntries(
    Object.entries(SMALL_IMAGE_SIZES).map(([name, side]) => [
      name,
      {
        type: 'binary',
        string: `Image ${side}`,
        computeReads: ['datas'],
        compute: (row: RawRow) =>
          typeof row.mimetype === 'string' && row.mimetype.startsWith('image/') ? keptSmallImage(row, side) : false,
      } satisfies FieldDefinition,
    ]),
  );
