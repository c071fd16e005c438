/*
 * Checks that the two Base64 converters undo each other for all 256 byte values, and that decoding
 * throws on a malformed text.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('Base64 and bytes', () => {
  it('gives every byte value back', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(bytesToBase64(bytes.buffer)).toBe(bytesToBase64(bytes));
  });

  it('refuses a text that is not Base64', () => {
    expect(() => base64ToBytes('1.58 Kb')).toThrow();
  });
});
