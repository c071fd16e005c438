/*
 * Pins which day texts read as local midnight, which give undefined, and how a day is written.
 */
import { describe, expect, it } from 'vitest';
import { formatDayText, parseDayText } from './date-text';

describe('day texts', () => {
  it.each([
    ['2025/1/31', new Date(2025, 0, 31)],
    ['2025-01-31', new Date(2025, 0, 31)],
    [' 2024/2/29 ', new Date(2024, 1, 29)],
    ['2025/2/29', undefined],
    ['2025/4/31', undefined],
    ['2025/13/1', undefined],
    ['2025/0/10', undefined],
    ['25/1/31', undefined],
    ['2025/1/31 10:00', undefined],
    ['', undefined],
  ])('reads %j', (text, day) => {
    expect(parseDayText(text)).toEqual(day);
  });

  it('writes a day with two-digit month and day', () => {
    // The 23:59 leaves no trace in the text, since just the local calendar day is written.
    expect(formatDayText(new Date(2025, 0, 5, 23, 59))).toBe('2025/01/05');
  });
});
