/*
 * Checks what the attachment list codec keeps between a save and the next open. Lists pass through
 * encode, JSON text and decode. The codec also remembers small photo versions in module memory,
 * which both tests share, so the second uses other ids than the first and clears that memory
 * before its last check.
 */
import { describe, expect, it } from 'vitest';
import { forgetLastSeen } from '../last-seen';
import { attachmentListCodec } from './attachment-last-seen';
import { AttachmentResponse } from './attachment-response';

const SMALL = btoa('small');
const attachment = (id: number, mimetype: string, datas?: string) =>
  AttachmentResponse.fromJson({ id, name: `file-${id}`, mimetype, ...(datas !== undefined && { datas }) });
const keep = (list: AttachmentResponse[]) =>
  attachmentListCodec.decode(JSON.parse(JSON.stringify(attachmentListCodec.encode(list))));

describe('attachmentListCodec', () => {
  it('keeps photos in the small versions shown and other files as listed', () => {
    const list = [
      attachment(1, 'image/jpeg', SMALL),
      attachment(2, 'image/png', '1.58 Kb'),
      attachment(3, 'application/pdf', '12.00 Kb'),
    ];
    expect(keep(list).map((a) => a.toJson())).toEqual(list.map((a) => a.toJson()));
  });

  it('keeps a photo seen before when a later open could not read it, until sign-out', async () => {
    keep([attachment(5, 'image/jpeg', SMALL)]);
    // The id returns with only a size text, so encode fills in the version remembered from the
    // line above.
    expect(keep([attachment(5, 'image/jpeg', '1.58 Kb')])[0]!.datas).toBe(SMALL);

    // a kept small version serves so too; a file's size text is never taken for a photo
    attachmentListCodec.decode([
      attachment(6, 'image/jpeg', SMALL).toJson(),
      attachment(7, 'application/pdf', SMALL).toJson(),
    ]);
    expect(keep([attachment(6, 'image/jpeg', '1.58 Kb')])[0]!.datas).toBe(SMALL);
    // Only images are remembered, so 7 has nothing to fill in although its kept row held content.
    expect(keep([attachment(7, 'application/pdf', '1.58 Kb')])[0]!.datas).toBe('1.58 Kb');
    await forgetLastSeen();
    expect(keep([attachment(5, 'image/jpeg', '1.58 Kb')])[0]!.datas).toBe('1.58 Kb');
  });
});
