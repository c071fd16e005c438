/*
 * Checks how the text in an attachment's data is sorted into picture, warning or error, and the
 * rules for file sizes and icon kinds. Most cases are tables of input and expected result. Similar
 * inputs go through several helpers, which shows where these differ: a data URL is a picture to
 * the preview but not to the thumbnail.
 */
import { describe, expect, it } from 'vitest';
import {
  buildImageFromBase64,
  formatFileSize,
  getFileIcon,
  isValidBase64,
  previewData,
  thumbnailBase64,
} from './attachment-image-data';
import { captureLog } from '../../testing/captured-log';

// the browser's own decoding error goes to the log
const log = captureLog();

/**
 * Padded to 120 characters, a multiple of four, so atob accepts it without "=" at the end. It only
 * has to decode as Base64, not to be a complete picture.
 */
const PICTURE = 'iVBORw0KGgo'.padEnd(120, 'A');

// "2048" consists of Base64 characters only, so it is the size-text check that turns it down. The
// data URL passes on its prefix alone; its content is not looked at here.
describe('isValidBase64', () => {
  it.each([
    ['a size text with a unit', '12.3KB', false],
    ['a bare number', '2048', false],
    ['a size text with spaces around', ' 512 ', false],
    ['the server’s size text', '1.58 Kb', false],
    ['a data URL', 'data:image/png;base64,xyz', true],
    ['Base64 with line breaks', 'QUJD\nREVG\r\nR0g=', true],
    ['text with other characters', 'not base64!', false],
  ])('%s: %s', (_, text, valid) => {
    expect(isValidBase64(text)).toBe(valid);
  });
});

// The message tells which step refused the data: finding the comma, the check for emptiness, or
// the test of the characters.
describe('buildImageFromBase64', () => {
  it.each([
    ['a data URL without a comma', 'data:image/png;base64', { kind: 'error', message: '無效的 data URL 格式' }],
    ['a data URL with no data', 'data:image/png;base64,', { kind: 'error', message: 'Base64 資料為空' }],
    ['a size text', '12.3 Kb', { kind: 'error', message: '無效的圖片資料' }],
    ['the part after the first comma of a data URL', 'data:image/png;base64,QUJD', { kind: 'image', base64: 'QUJD' }],
    ['Base64 without its line breaks', 'QUJD\nREVG', { kind: 'image', base64: 'QUJDREVG' }],
  ])('reads %s', (_, datas, result) => {
    expect(buildImageFromBase64(datas)).toEqual(result);
  });

  // "QUJDR" passes the character test but has five characters, one more than a full group of four,
  // so it fails only in atob.
  it('says in words why Base64 that does not decode failed, never with the browser’s error', () => {
    expect(buildImageFromBase64('QUJDR')).toEqual({
      kind: 'error',
      message: 'Base64 格式錯誤: 資料的字元或長度不正確',
    });
    expect(previewData('data:image/png;base64,QUJDR')).toEqual({
      kind: 'error',
      message: '圖片預覽失敗: 資料的字元或長度不正確',
    });
    // This wording is logged by buildImageFromBase64; previewData logs its failure with another
    // text.
    expect(log.text()).toContain('Base64 decoding failed');
  });
});

describe('the pictures of a report card', () => {
  // thumbnailBase64 has no test for the data URL prefix: the colon is no Base64 character, so atob
  // throws and the result is undefined.
  it.each([
    ['no data', undefined, undefined],
    ['a size text', '1.58 Kb', undefined],
    ['a data URL, which thumbnails do not read', `data:image/png;base64,${PICTURE}`, undefined],
    ['plain Base64', PICTURE, PICTURE],
  ])('a thumbnail of %s', (_, datas, shown) => {
    expect(thumbnailBase64(datas)).toBe(shown);
  });

  it.each([
    ['no data', undefined, { kind: 'none' }],
    ['a size text', '1.58 Kb', { kind: 'warning', message: '無法預覽此圖片，資料格式不正確' }],
    ['a data URL without a comma', 'data:image/png', { kind: 'warning', message: '無效的 data URL 格式' }],
    ['a data URL', `data:image/png;base64,${PICTURE}`, { kind: 'image', base64: PICTURE }],
  ])('the preview of %s', (_, datas, result) => {
    expect(previewData(datas)).toEqual(result);
  });
});

// One byte below 1 GB is still divided as MB, and 1023.999999 rounds to "1024.0 MB"; the unit is
// chosen before the rounding.
describe('formatFileSize', () => {
  it.each([
    [500, '500 B'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.0 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

// The picture, video and sound rules look at the start of the type, the others anywhere in it:
// "msword" is found by "word", "x-rar-compressed" by "rar".
describe('getFileIcon', () => {
  it.each([
    ['image/png', 'image'],
    ['video/mp4', 'video'],
    ['audio/mpeg', 'audio'],
    ['application/pdf', 'pdf'],
    ['application/msword', 'document'],
    // "spreadsheetml.sheet" also contains "document", which comes first
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'document'],
    ['application/vnd.ms-excel', 'spreadsheet'],
    ['application/vnd.ms-powerpoint', 'presentation'],
    ['application/x-rar-compressed', 'archive'],
    ['text/plain', 'file'],
    [undefined, 'file'],
  ])('%s gets the %s icon', (mimetype, icon) => {
    expect(getFileIcon(mimetype)).toBe(icon);
  });
});
