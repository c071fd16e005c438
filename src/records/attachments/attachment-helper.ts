/**
 * Maps a file name to a MIME type through a frozen table keyed by lower-case extension without the
 * dot, with a generic binary type for whatever the table lacks.
 */
const MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  xml: 'text/xml',
  json: 'application/json',
  zip: 'application/zip',
  rar: 'application/x-rar-compressed',
  '7z': 'application/x-7z-compressed',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  webm: 'video/webm',
});

export const AttachmentHelper = Object.freeze({
  /** The MIME type for a file name's last extension (the whole name when it has no "."). */
  getMimeTypeFromExtension(fileName: string): string {
    // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so 'png' stays whole;
    // 'REPORT.PDF' has its dot at 6 and gives 'pdf'.
    const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
    // The own-key check keeps a name like 'a.constructor' from reaching what the table inherits
    // from Object.prototype.
    return Object.hasOwn(MIME_TYPES, extension) ? MIME_TYPES[extension]! : 'application/octet-stream';
  },
});
