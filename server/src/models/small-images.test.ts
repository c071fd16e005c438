// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LANDLORDS, buildTestServer, injectExecuteKw, injectOtpSignIn, type RpcReply } from '../testing';
import { smallImage } from './small-images';

/**
 * A flat three-channel colour without alpha, so one picture can be encoded as JPEG, PNG, GIF or
 * WebP and the cases differ only in format and size.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });
const jpeg = (width: number, height: number) => picture(width, height).jpeg({ quality: 95 }).toBuffer();
const png = (width: number, height: number) => picture(width, height).png().toBuffer();

/**
 * Sizes come from the encoded pixels, because sharp's metadata ignores the EXIF orientation. The
 * turned photo is stored 1200 x 900 with orientation 6, so upright it is 900 x 1200 and fits 256
 * as 192 x 256; a copy that kept the tag without turning the pixels would read 256 x 192.
 */
async function shape(bytes: Buffer | false) {
  if (!bytes) return false;
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, width, height };
}

describe('a small version', () => {
  it.each([
    [
      'a large JPEG, fitted within the square',
      () => jpeg(1600, 1200),
      256,
      { format: 'jpeg', width: 256, height: 192 },
    ],
    ['a tall JPEG', () => jpeg(600, 1200), 512, { format: 'jpeg', width: 256, height: 512 }],
    ['a large PNG, kept a PNG', () => png(1000, 500), 256, { format: 'png', width: 256, height: 128 }],
    ['a small JPEG, never enlarged', () => jpeg(100, 80), 512, { format: 'jpeg', width: 100, height: 80 }],
    [
      'a photo turned by its EXIF orientation, made upright',
      () => picture(1200, 900).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      256,
      { format: 'jpeg', width: 192, height: 256 },
    ],
  ])('of %s', async (_, make, side, expected) => {
    // The longer side sets the scale: 1600 x 1200 within 256 is scaled by 0.16 to 256 x 192.
    expect(await shape(await smallImage(await make(), side))).toEqual(expected);
  });

  it('is the file itself where it cannot be smaller: a small PNG, a GIF, a WebP, an SVG', async () => {
    const files = [
      await png(40, 40),
      await picture(800, 800).gif().toBuffer(),
      await picture(800, 800).webp().toBuffer(),
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="900" height="900"/>'),
    ];
    // toBe compares identity, so a re-encoded copy with equal bytes would fail; the very same
    // Buffer has to come back.
    for (const file of files) expect(await smallImage(file, 256)).toBe(file);
  });

  it('is never larger than a small JPEG already is', async () => {
    const tiny = await picture(64, 64).jpeg({ quality: 20 }).toBuffer();
    // Encoding at quality 80 what was saved at 20 can add bytes, and smallImage then hands back
    // the original; hence at most equal, not strictly smaller.
    expect(((await smallImage(tiny, 256)) as Buffer).length).toBeLessThanOrEqual(tiny.length);
  });

  it('is none for what is no picture', async () => {
    // These bytes get as far as sharp, whose error is caught and becomes false; the empty buffer
    // below is answered before sharp is called.
    expect(await smallImage(Buffer.from('%PDF-1.4 not a picture'), 256)).toBe(false);
    expect(await smallImage(Buffer.alloc(0), 256)).toBe(false);
  });
});

describe('the attachments’ small versions over model calls', () => {
  let server: FastifyInstance;
  let chen: { uid: number; token: string };
  let lin: { uid: number; token: string };

  beforeAll(async () => {
    const built = await buildTestServer();
    server = built.server;
    chen = await injectOtpSignIn(server, DEMO_LANDLORDS[0]!.mobile, built.outbox);
    lin = await injectOtpSignIn(server, DEMO_LANDLORDS[1]!.mobile, built.outbox);
  });
  afterAll(() => server.close());

  // Throws the server's own error name and message, so a refused call does not surface later as a
  // puzzling undefined row.
  const rows = async (reply: Promise<RpcReply>) => {
    const { result, error } = await reply;
    if (error) throw new Error(`${error.data.name}: ${error.data.message}`);
    return result as Record<string, unknown>[];
  };

  it('reads each photo within 256 and 512, beside its listing, and false for a file that is no picture', async () => {
    const [photo0] = await rows(
      injectExecuteKw(server, chen, 'ir.attachment', 'search_read', [], {
        domain: [['mimetype', 'like', 'image/']],
        fields: ['res_id'],
        limit: 1,
      }),
    );
    const photoId = photo0!.id as number;
    const pdf = await injectExecuteKw(server, chen, 'ir.attachment', 'create', [
      {
        name: 'a.pdf',
        datas: Buffer.from('%PDF-1.4 x').toString('base64'),
        res_model: 'project.task',
        res_id: photo0!.res_id,
      },
    ]);
    const read = await rows(
      injectExecuteKw(server, chen, 'ir.attachment', 'read', [
        [photoId, pdf.result],
        ['image_256', 'image_512'],
      ]),
    );
    // The destructuring relies on read answering in the order of the ids asked for: the photo
    // first, then the PDF.
    const [photo, file] = read;
    expect(await shape(Buffer.from(photo!.image_256 as string, 'base64'))).toMatchObject({
      format: 'jpeg',
      width: 256,
    });
    // Pictures are never enlarged, so a width of 512 also requires the seeded photo to be at least
    // that wide and no taller than it is wide.
    expect(await shape(Buffer.from(photo!.image_512 as string, 'base64'))).toMatchObject({
      format: 'jpeg',
      width: 512,
    });
    expect(file).toMatchObject({ image_256: false, image_512: false });

    // another landlord's photo is refused as its content is
    const refused = await injectExecuteKw(server, lin, 'ir.attachment', 'read', [[photoId], ['image_256']]);
    expect(refused.error?.data.name).toBe('odoo.exceptions.AccessError');
  });
});
