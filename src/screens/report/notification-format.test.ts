/*
 * Checks the text shown for a notification: its message preview, its relative time and the
 * sender's initials. Each table row pairs an input with the exact expected string, and the rows
 * sit mostly at the limits where the result changes.
 */
import { describe, expect, it } from 'vitest';
import { BasicID } from '../../values/basic-id';
import { MessageResponse, type MessageFields } from '../../records/messages/message-response';
import { formatNotificationDate, getInitials, getMessagePreview } from './notification-format';

const message = (fields: MessageFields) => new MessageResponse(fields);

describe('getMessagePreview', () => {
  // The 50 character limit applies to the text left after tags are removed: 51 letters inside a
  // bold tag become 50 letters and three dots.
  it.each([
    ['a photo message, whatever its text', { attachmentIds: [BasicID.unnamed(1)], preview: '看這裡' }, '已傳送圖片'],
    ['the server preview as it is', { preview: '  已派人  ', body: '<p>x</p>' }, '  已派人  '],
    ['no body', {}, '發送了一則訊息'],
    ['entities and tags reduced', { body: '<p>Hello&nbsp;&amp;&nbsp;bye</p>' }, 'Hello & bye'],
    ['only tags: empty', { body: '<p><br></p>' }, ''],
    ['exactly 50 characters whole', { body: 'a'.repeat(50) }, 'a'.repeat(50)],
    ['51 characters cut', { body: `<b>${'a'.repeat(51)}</b>` }, `${'a'.repeat(50)}...`],
    ['escaped markup shown as its text', { body: '<p>&lt;script&gt;</p>' }, '<script>'],
  ])('%s', (_name, fields, expected) => {
    expect(getMessagePreview(message(fields))).toBe(expected);
  });
});

describe('formatNotificationDate', () => {
  // A fixed moment is passed in as the current time, so the results do not depend on when the
  // tests run.
  const now = new Date('2024-05-01T12:00:00Z');
  // A negative amount gives a later date, which is how the future row is made.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    ['none', undefined, ''],
    ['59 seconds ago', ago(59_000), '剛剛'],
    ['a minute ago', ago(60_000), '1分鐘前'],
    ['59 minutes ago', ago(59 * 60_000), '59分鐘前'],
    ['90 minutes ago', ago(90 * 60_000), '1小時前'],
    ['25 hours ago', ago(25 * 3_600_000), '1天前'],
    ['in the future', ago(-3_600_000), '剛剛'],
  ])('%s', (_name, date, expected) => {
    expect(formatNotificationDate(date, now)).toBe(expected);
  });
});

// The %j format prints names in quotes, so the empty and blank ones can be told apart in the
// output.
it.each([
  ['Wang Xiao Ming', 'WX'],
  ['王小明', '王'],
  ['  li  ', 'L'],
  ['', '?'],
  ['   ', '?'],
])('initials of %j are %j', (name, expected) => {
  expect(getInitials(name)).toBe(expected);
});
