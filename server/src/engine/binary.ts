import crypto from 'node:crypto';
import { lookup } from 'mime-types';

const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a Base64 text (white space allowed), or undefined when it is not Base64. */
export function decodeBase64(text: string): Buffer | undefined {
  const clean = text.replace(/\s/g, '');
  if (clean.length % 4 === 1 || !BASE64_RE.test(clean)) return undefined;
  return Buffer.from(clean, 'base64');
}

// Signatures of the files that landlords send: photos and documents.
const SIGNATURES: [string, (b: Buffer) => boolean][] = [
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'image/webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
  ['image/heic', (b) => b.subarray(4, 12).toString('latin1') === 'ftypheic'],
  ['application/pdf', (b) => b.subarray(0, 5).toString('latin1') === '%PDF-'],
];

export interface BinaryDescription {
  size: number;
  /** SHA-1 of the content, lowercase hexadecimal. */
  checksum: string;
  mimetype: string;
}

/** Size, checksum and MIME type of file content: the type from its first bytes, else from the file name. */
export function describeBinary(bytes: Buffer, filename?: string): BinaryDescription {
  const sniffed = SIGNATURES.find(([, test]) => test(bytes))?.[0];
  const byName = filename ? lookup(filename) : false;
  return {
    size: bytes.length,
    checksum: crypto.createHash('sha1').update(bytes).digest('hex'),
    mimetype: sniffed ?? (byName || 'application/octet-stream'),
  };
}
