// What the pictures and their full-screen viewer share.
import type { AttachmentResponse } from '../../records/attachments/attachment-response';

/** A data URL of a picture's Base64; the browser decodes it. */
export function imageDataUrl(base64: string, mimetype: string | undefined): string {
  const type = mimetype?.startsWith('image/') ? mimetype : 'image/jpeg';
  return `data:${type};base64,${base64}`;
}

export interface SnackMessage {
  text: string;
  severity: 'warning' | 'error' | 'info';
  duration: number;
}

/** The picture shown full screen, with what saving or sharing it needs. */
export interface PreviewPhoto {
  /** What is drawn: the small version the tap came from until the photo itself arrives. */
  base64: string;
  mimetype: string;
  name: string | undefined;
  /** The photo itself while it loads, or none once `base64` is the photo (or it could not be read). */
  original?: Promise<string | undefined>;
}

/** Reads the photo itself of a picture shown in a small version; none when it cannot be read. */
export type PhotoLoader = (attachment: AttachmentResponse) => Promise<string | undefined>;

export const UNREADABLE_ORIGINAL = '無法取得原始圖片';
