// Photos as they are kept on the device with what the landlord last saw: in the small versions the
// cards and bubbles show, which show at once on the next open (offline too).
import { forgetWithLastSeen, type DataCodec } from '../last-seen';
import { AttachmentResponse } from './attachment-response';

/** The most small versions held in memory (attachments are never edited). */
const SMALL_VERSIONS_HELD = 200;

// Small versions seen this session, by attachment id, for a list read again whose photos could not be.
const smallVersions = new Map<number, string>();
forgetWithLastSeen(() => smallVersions.clear());

function remember(attachment: AttachmentResponse): void {
  const id = attachment.id?.id;
  if (id === undefined || !attachment.isImage || !attachment.hasContent) return;
  smallVersions.delete(id);
  if (smallVersions.size >= SMALL_VERSIONS_HELD) smallVersions.delete(smallVersions.keys().next().value!);
  smallVersions.set(id, attachment.datas!);
}

/** A list of attachments, kept as shown: each image in its small version where one was read or seen before. */
export const attachmentListCodec: DataCodec<AttachmentResponse[]> = {
  encode: (list) =>
    list.map((attachment) => {
      remember(attachment);
      const id = attachment.id?.id;
      const seen = id === undefined || attachment.hasContent ? undefined : smallVersions.get(id);
      // a file, or an image listed with its size only and never seen whole
      return (seen === undefined || !attachment.isImage ? attachment : attachment.copyWith({ datas: seen })).toJson();
    }),
  decode: (rows) =>
    (rows as Record<string, unknown>[]).map((row) => {
      const attachment = AttachmentResponse.fromJson(row);
      // what was kept serves again when this open cannot read the photo itself
      if (attachment.id && !smallVersions.has(attachment.id.id)) remember(attachment);
      return attachment;
    }),
};
