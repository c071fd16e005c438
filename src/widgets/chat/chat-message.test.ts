/*
 * Checks the pure functions that turn server comments and pending messages into conversation rows,
 * from mapping one record to labelling times and days. Dates are built from local parts and, where
 * a label depends on today, a fixed current time is passed in, so results depend on neither the
 * clock nor the zone.
 */
import { describe, expect, it } from 'vitest';
import { BasicID } from '../../values/basic-id';
import { MessageResponse } from '../../records/messages/message-response';
import { PendingMessage } from '../../records/messages/pending-messages';
import {
  chatDayLabel,
  chatEntries,
  chatMessageFrom,
  formatChatTime,
  isOwnMessage,
  withDaySeparators,
  type ChatEntry,
} from './chat-message';

describe('chatMessageFrom', () => {
  it('takes the body, else the preview, and names an unknown author', () => {
    // Injected as the clock, because a record without a creation date takes the current time.
    const now = new Date(2024, 0, 1);
    const bare = chatMessageFrom(new MessageResponse({}), () => now);
    expect(bare).toEqual({ id: '', content: '', createdAt: now, userId: '0', authorName: '未知' });
    // No clock is passed here, so createdAt is the real time; toMatchObject leaves it out of the
    // comparison.
    const withPreview = chatMessageFrom(
      new MessageResponse({ id: BasicID.unnamed(5), preview: 'p', createUid: BasicID.unnamed(3) }),
    );
    expect(withPreview).toMatchObject({ id: '5', content: 'p', userId: '3' });
  });

  it('draws a comment on the right only when its creator is the signed-in user', () => {
    const own = chatMessageFrom(new MessageResponse({ createUid: BasicID.unnamed(3) }));
    const unknownCreator = chatMessageFrom(new MessageResponse({}));
    expect(isOwnMessage(own, '3')).toBe(true);
    expect(isOwnMessage(own, '4')).toBe(false);
    // with no stored user every comment is someone else's, even one without a creator
    expect(isOwnMessage(unknownCreator, '0')).toBe(false);
  });
});

it.each([
  ['today', new Date(2024, 2, 10, 8, 5), '08:05'],
  ['another day', new Date(2024, 2, 3, 14, 30), '3/3 14:30'],
  ['last year', new Date(2023, 11, 31, 23, 59), '12/31 23:59'],
])('chat time of a message from %s', (_name, time, expected) => {
  // Now is 10 March 2024, 20:00. Only the same calendar day drops the date; the year is not shown
  // even for 2023, and month and day carry no leading zero.
  expect(formatChatTime(time, new Date(2024, 2, 10, 20, 0))).toBe(expected);
});

it('lists comments and pending messages oldest first', () => {
  const at = (minute: number) => new Date(2024, 0, 1, 10, minute);
  const comment = (id: number, minute: number) =>
    chatMessageFrom(new MessageResponse({ id: BasicID.unnamed(id), createDate: at(minute) }));
  const entries = chatEntries(
    // newest first, as the server lists them; 2 and 1 share a time
    [comment(3, 5), comment(2, 1), comment(1, 1)],
    [new PendingMessage('p1', '送出中', at(6)), new PendingMessage('p0', '失敗了', at(1), true)],
  );
  // At minute 1 the tie is broken by order: comment 1 has -2, comment 2 has -1 and p0 has 3 + 1 =
  // 4, giving m1, m2, pp0. The doubled p is the key prefix plus an id that itself starts with p.
  expect(entries.map((e) => e.key)).toEqual(['m1', 'm2', 'pp0', 'm3', 'pp1']);
});

describe('day separators', () => {
  // Half an hour past midnight, so 23:59 the evening before is 31 minutes ago yet must read as
  // yesterday: calendar days count, not elapsed hours.
  const now = new Date(2026, 11, 21, 0, 30);
  const at = (id: string, time: Date): ChatEntry => ({
    kind: 'message',
    key: `m${id}`,
    message: { id, content: id, createdAt: time, userId: '1', authorName: 'a' },
  });

  it.each([
    ['a minute after midnight', new Date(2026, 11, 21, 0, 1), '今天'],
    ['late last night', new Date(2026, 11, 20, 23, 59), '昨天'],
    ['the day before yesterday', new Date(2026, 11, 19, 8, 0), '12月19日 週六'],
    ['last year', new Date(2025, 11, 31, 8, 0), '2025年12月31日 週三'],
  ])('names a day %s by its local calendar day', (_, day, label) => {
    expect(chatDayLabel(day, now)).toBe(label);
  });

  it('names the day on the first entry of each local day, pending messages included', () => {
    const pending = new PendingMessage('p1', 'x', new Date(2026, 11, 21, 0, 20));
    const entries = withDaySeparators(
      [
        at('1', new Date(2026, 11, 19, 9, 0)),
        at('2', new Date(2026, 11, 19, 23, 0)),
        at('3', new Date(2026, 11, 20, 23, 59)),
        { kind: 'pending', key: 'pp1', pending },
      ],
      now,
    );
    // m2 shares 19 December with m1 and so gets no day; the pending row opens 21 December and
    // carries the label itself.
    expect(entries.map((e) => [e.key, e.day])).toEqual([
      ['m1', '12月19日 週六'],
      ['m2', undefined],
      ['m3', '昨天'],
      ['pp1', '今天'],
    ]);
  });
});
