/*
 * Checks how server date texts are read and written with the process zone set to Taipei, so that
 * mixing up UTC and local time shifts a result by eight hours. The zone import stands first so
 * that the zone is set before the tests build any date.
 */
import '../testing/taipei-time-zone';
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, formatServerDate, formatServerDateTime, parseServerDateTime } from './date-time';

/**
 * Months count from 1 here, to match the texts. Undefined passes through, so a text that fails to
 * parse shows up as a failed comparison.
 */
const local = (d: Date | undefined) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

describe('server date-times in Taipei', () => {
  it.each([
    { name: 'a zone-less date-time is UTC', text: '2024-03-07 01:05:30', shown: [2024, 3, 7, 9, 5, 30] },
    { name: 'with "T" as well', text: '2024-03-07T01:05:30', shown: [2024, 3, 7, 9, 5, 30] },
    { name: 'late UTC evening is the next local day', text: '2024-03-06 17:30:00', shown: [2024, 3, 7, 1, 30, 0] },
    { name: 'a date alone is that calendar day', text: '2024-03-07', shown: [2024, 3, 7, 0, 0, 0] },
    { name: 'a written offset is honoured', text: '2024-03-07T09:05:00+08:00', shown: [2024, 3, 7, 9, 5, 0] },
    { name: '"Z" is UTC', text: '2024-03-07T01:05:00Z', shown: [2024, 3, 7, 9, 5, 0] },
  ])('$name', ({ text, shown }) => {
    expect(local(parseServerDateTime(text))).toEqual(shown);
  });

  it('keeps milliseconds', () => {
    expect(parseServerDateTime('2024-03-07 01:05:30.250')!.toISOString()).toBe('2024-03-07T01:05:30.250Z');
  });

  // The empty text, the word and 07/03/2024 fail the pattern; the others match it and fail the
  // range or roll-over checks.
  it.each(['', 'yesterday', '2024-02-30 10:00:00', '2024-02-30', '2024-13-01', '07/03/2024', '2024-03-07 25:00'])(
    'gives none for %j',
    (text) => {
      expect(parseServerDateTime(text)).toBeUndefined();
    },
  );

  it('writes date-times in UTC, dates and text forms in the local calendar', () => {
    const morning = new Date(2024, 2, 7, 1, 5, 30, 6); // local 01:05 is 17:05 UTC the day before
    expect(formatServerDateTime(morning)).toBe('2024-03-06 17:05:30');
    expect(formatServerDate(new Date(2024, 2, 7))).toBe('2024-03-07');
    expect(formatLocalDateTime(morning)).toBe('2024-03-07 01:05:30.006');
  });

  it('reads back what it writes', () => {
    const now = new Date(2024, 2, 7, 23, 59, 59);
    expect(parseServerDateTime(formatServerDateTime(now))).toEqual(now);
    // The date text drops 23:59:59, so local midnight comes back.
    expect(parseServerDateTime(formatServerDate(now))).toEqual(new Date(2024, 2, 7));
  });
});
