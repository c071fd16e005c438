import { describe, expect, it, vi } from 'vitest';
import { forgetLastSeen } from '../last-seen';
import { attachmentListCodec } from './attachment-last-seen';
import { AttachmentResponse } from './attachment-response';

// the small version of a photo is a JPEG the browser draws; here, its bytes stand for it
const smallPhoto = vi.hoisted(() =>
  vi.fn((picture: Blob) => Promise.resolve(picture.size > 3 ? new Blob(['small']) : undefined)),
);
vi.mock('../../platform/photo-processing', () => ({ smallPhoto }));

const SMALL = btoa('small');
const attachment = (id: number, mimetype: string, datas?: string) =>
  AttachmentResponse.fromJson({ id, name: `file-${id}`, mimetype, ...(datas !== undefined && { datas }) });
const keep = async (list: AttachmentResponse[]) =>
  attachmentListCodec.decode(JSON.parse(JSON.stringify(await attachmentListCodec.encode(list))));

describe('attachmentListCodec', () => {
  it('keeps each photo in its small version and other files as listed', async () => {
    const kept = await keep([
      attachment(1, 'image/jpeg', btoa('a whole photo')),
      attachment(2, 'image/png', '1.58 Kb'),
      attachment(3, 'application/pdf', '12.00 Kb'),
      // content that is no picture keeps nothing
      attachment(4, 'image/jpeg', btoa('x')),
    ]);
    expect(kept.map((a) => a.datas)).toEqual([SMALL, '1.58 Kb', '12.00 Kb', undefined]);
    expect(kept[0]!.toJson()).toEqual(attachment(1, 'image/jpeg', SMALL).toJson());
  });

  it('makes a photo small once, and keeps it when a later open could not read the photo itself', async () => {
    smallPhoto.mockClear();
    await keep([attachment(5, 'image/jpeg', btoa('a whole photo'))]);
    await keep([attachment(5, 'image/jpeg', btoa('a whole photo'))]);
    expect(smallPhoto).toHaveBeenCalledTimes(1);
    expect((await keep([attachment(5, 'image/jpeg', '1.58 Kb')]))[0]!.datas).toBe(SMALL);

    // a kept small version serves so too, and sign-out forgets them all
    attachmentListCodec.decode([attachment(6, 'image/jpeg', SMALL).toJson()]);
    expect((await keep([attachment(6, 'image/jpeg', '1.58 Kb')]))[0]!.datas).toBe(SMALL);
    await forgetLastSeen();
    expect((await keep([attachment(5, 'image/jpeg', '1.58 Kb')]))[0]!.datas).toBe('1.58 Kb');
  });
});
