// Photos as they are kept on the device with what the landlord last saw: each image in its small
// version, which shows at once on the next open (offline too) until the photo itself arrives.
import { debugLog } from '../../platform/debug-log';
import { smallPhoto } from '../../platform/photo-processing';
import { base64ToBytes, bytesToBase64 } from '../../values/base64';
import { forgetWithLastSeen, type DataCodec } from '../last-seen';
import { AttachmentResponse } from './attachment-response';

/** The most small versions held in memory, each made once (attachments are never edited). */
const SMALL_VERSIONS_HELD = 200;

const smallVersions = new Map<number, Promise<string | undefined>>();
forgetWithLastSeen(() => smallVersions.clear());

function remember(id: number, small: Promise<string | undefined>): Promise<string | undefined> {
  if (smallVersions.size >= SMALL_VERSIONS_HELD) smallVersions.delete(smallVersions.keys().next().value!);
  smallVersions.set(id, small);
  return small;
}

async function makeSmall(attachment: AttachmentResponse): Promise<string | undefined> {
  try {
    const datas = attachment.datas!;
    const base64 = datas.startsWith('data:') ? datas.slice(datas.indexOf(',') + 1) : datas;
    const small = await smallPhoto(new Blob([base64ToBytes(base64)], { type: attachment.mimetype ?? '' }));
    return small && bytesToBase64(await small.arrayBuffer());
  } catch (error) {
    debugLog.error(`⚠️ No small version of attachment ${attachment.id?.id}: ${String(error)}`);
    return undefined;
  }
}

/**
 * The small version of an image: made from its content when it has one, else the one made
 * before (its content may not have been read this time); none for other files.
 */
function smallVersionOf(attachment: AttachmentResponse): Promise<string | undefined> | undefined {
  const id = attachment.id?.id;
  if (id === undefined || !attachment.isImage) return undefined;
  const made = smallVersions.get(id);
  if (made) return made;
  return attachment.hasContent ? remember(id, makeSmall(attachment)) : undefined;
}

/** A list of attachments, kept with each image's small version in place of its content. */
export const attachmentListCodec: DataCodec<AttachmentResponse[]> = {
  encode: (list) =>
    Promise.all(
      list.map(async (attachment) => {
        const small = smallVersionOf(attachment);
        // a file, or an image listed with its size only and never seen whole
        if (small === undefined) return attachment.toJson();
        return attachment.copyWith({ datas: await small }).toJson();
      }),
    ),
  decode: (rows) =>
    (rows as Record<string, unknown>[]).map((row) => {
      const attachment = AttachmentResponse.fromJson(row);
      const id = attachment.id?.id;
      // what was kept serves again when this open cannot read the photo itself
      if (id !== undefined && attachment.isImage && attachment.hasContent && !smallVersions.has(id))
        void remember(id, Promise.resolve(attachment.datas));
      return attachment;
    }),
};
