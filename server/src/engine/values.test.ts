// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64DecodedLength, humanSize, normalizeDatetime } from './values';

// A size moves to the next unit at 1024, so 1023 stays in bytes and 1620 / 1024 = 1.582 reads
// "1.58 Kb". Tb is the last unit: 3 * 1024 ** 5 bytes keep growing there as 3072.
describe('humanSize', () => {
  it.each<[number, string | false]>([
    [0, false],
    [3, '3.00 bytes'],
    [1023, '1023.00 bytes'],
    [1024, '1.00 Kb'],
    [1620, '1.58 Kb'],
    [1_300_234, '1.24 Mb'],
    [5 * 1024 ** 3, '5.00 Gb'],
    [3 * 1024 ** 5, '3072.00 Tb'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(humanSize(bytes)).toBe(text);
  });
});

describe('base64DecodedLength', () => {
  it.each<[string, number]>([
    ['', 0],
    ['YQ==', 1],
    ['YWI=', 2],
    ['YWJj', 3],
    ['YWJj\nZGVm', 6],
  ])('%j decodes to %d bytes', (text, length) => {
    // Whitespace is dropped before counting: the two lines hold 8 characters, 8 * 3 / 4 = 6, and
    // "YQ==" gives 3 less 2 for its padding.
    expect(base64DecodedLength(text)).toBe(length);
    expect(Buffer.from(text, 'base64').length).toBe(length);
  });
});

describe('normalizeDatetime', () => {
  it.each<[string, boolean, string | undefined]>([
    ['2024-03-01 08:05:09', false, '2024-03-01 08:05:09'],
    ['2024-03-01T08:05:09.123', false, '2024-03-01 08:05:09'],
    ['2024-03-01T08:05', false, '2024-03-01 08:05:00'],
    ['2024-03-01', false, '2024-03-01 00:00:00'],
    ['2024-03-01', true, '2024-03-01 23:59:59'],
    ['2024-02-30', false, undefined],
    ['2024-03-01 25:00:00', false, undefined],
    ['2024-03-01T08:05:09Z', false, undefined],
    ['yesterday', false, undefined],
  ])('%s (end of day: %s) gives %s', (text, endOfDay, expected) => {
    // February 30 fits the pattern but rolls over to March 1 in Date.UTC, so the parts no longer
    // match. The "Z" form fails because the pattern takes no zone.
    expect(normalizeDatetime(text, endOfDay)).toBe(expected);
  });
});
