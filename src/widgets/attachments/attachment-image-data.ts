/**
 * How attachment data from the server becomes a picture. Lists read under `bin_size` put a size
 * text ("12.3 Kb") where the content would be; the attachment reader tells the two apart.
 */
import { debugLog } from '../../platform/debug-log';
import { isSizeText } from '../../records/attachments/attachment-response';

// What the user reads about data that does not decode; the browser's own text goes to the log.
const UNDECODABLE = '資料的字元或長度不正確';
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether a `datas` text can hold a picture: a data URL, or Base64 that is not a size text. */
export function isValidBase64(text: string): boolean {
  if (text.startsWith('data:')) return true;
  if (isSizeText(text)) return false;
  return BASE64_TEXT.test(text.replace(/\s/g, ''));
}

/** Base64 that decodes; the views show it as a data URL, so the browser decodes the picture. */
export type ImageData = { kind: 'image'; base64: string } | { kind: 'error'; message: string };

/** Throws when the text is not standard Base64. */
export function checkBase64(data: string): string {
  atob(data);
  return data;
}

function decoded(data: string): ImageData {
  if (data === '') return { kind: 'error', message: 'Base64 資料為空' };
  try {
    return { kind: 'image', base64: checkBase64(data) };
  } catch (error) {
    debugLog.error(`❌ Base64 decoding failed: ${String(error)}`);
    return { kind: 'error', message: `Base64 格式錯誤: ${UNDECODABLE}` };
  }
}

/**
 * The picture of an image item (the chat bubbles), for a non-empty `datas`: the Base64 to show,
 * or the text of the error view.
 */
export function buildImageFromBase64(datas: string): ImageData {
  if (datas.startsWith('data:')) {
    const comma = datas.indexOf(',');
    if (comma < 0) return { kind: 'error', message: '無效的 data URL 格式' };
    return decoded(datas.slice(comma + 1));
  }
  if (!isValidBase64(datas)) return { kind: 'error', message: '無效的圖片資料' };
  return decoded(datas.replace(/\s/g, ''));
}

/**
 * The picture of a report card's thumbnail: plain Base64 only (a data URL shows the icon, as
 * does a size text); none when the tile shows the attachment icon instead.
 */
export function thumbnailBase64(datas: string | undefined): string | undefined {
  if (datas === undefined || datas === '') return undefined;
  if (isSizeText(datas)) return undefined;
  try {
    return checkBase64(datas);
  } catch {
    return undefined;
  }
}

export type PreviewData =
  | { kind: 'none' }
  | { kind: 'image'; base64: string }
  | { kind: 'warning'; message: string }
  | { kind: 'error'; message: string };

/** What tapping a picture opens: nothing, the full-screen preview, or a snack bar. */
export function previewData(datas: string | undefined): PreviewData {
  if (datas === undefined || datas === '') return { kind: 'none' };
  if (!isValidBase64(datas)) return { kind: 'warning', message: '無法預覽此圖片，資料格式不正確' };
  let data: string;
  if (datas.startsWith('data:')) {
    const comma = datas.indexOf(',');
    if (comma < 0) return { kind: 'warning', message: '無效的 data URL 格式' };
    data = datas.slice(comma + 1);
  } else {
    data = datas.replace(/\s/g, '');
  }
  try {
    return { kind: 'image', base64: checkBase64(data) };
  } catch (error) {
    debugLog.error(`圖片預覽錯誤: ${String(error)}`);
    return { kind: 'error', message: `圖片預覽失敗: ${UNDECODABLE}` };
  }
}

/** A file size for people: bytes below 1 KB, then KB, MB and GB with one decimal. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024 * 1024)).toFixed(1)} GB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export type FileIconKind =
  'image' | 'video' | 'audio' | 'pdf' | 'document' | 'spreadsheet' | 'presentation' | 'archive' | 'file';

/** The kind of icon for a MIME type; the first matching rule wins. */
export function getFileIcon(mimetype: string | undefined): FileIconKind {
  const type = mimetype ?? '';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  if (type.includes('pdf')) return 'pdf';
  if (type.includes('word') || type.includes('document')) return 'document';
  if (type.includes('excel') || type.includes('spreadsheet')) return 'spreadsheet';
  if (type.includes('powerpoint') || type.includes('presentation')) return 'presentation';
  if (type.includes('zip') || type.includes('rar') || type.includes('archive')) return 'archive';
  return 'file';
}
