/*
 * Checks short relative times against a fixed clock, and the rounding, sign and grouping of NT$
 * amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatRelativeDateTime } from './format';

describe('formatRelativeDateTime', () => {
  // Local noon: 11.9 hours back is 00:06 the same day, while 13 hours back crosses midnight and
  // reads as yesterday.
  const now = new Date(2024, 2, 15, 12, 0, 0);
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);

  // Past times count calendar days; times ahead count whole 24-hour days, cut toward zero, so -49
  // hours gives -2 and -12 hours gives 0, a bare clock.
  it.each([
    ['earlier today', hoursAgo(2.9), '09:06'],
    ['just after midnight', hoursAgo(11.9), '00:06'],
    ['late last night, a few hours ago', hoursAgo(13), '昨天 23:00'],
    ['30 hours ago', hoursAgo(30), '昨天 06:00'],
    ['the day before yesterday, under two days ago', hoursAgo(40), '2天前'],
    ['3 days ago', hoursAgo(72), '3天前'],
    ['6 days ago', hoursAgo(6 * 24 + 1), '6天前'],
    ['8 days ago', hoursAgo(8 * 24), '3/7'],
    ['two days ahead', hoursAgo(-49), '-2天前'],
    ['half a day ahead', hoursAgo(-12), '00:00'],
  ])('%s', (_name, time, expected) => {
    expect(formatRelativeDateTime(time, now)).toBe(expected);
  });
});

describe('formatCurrency', () => {
  // Rounding works on the magnitude, so -2.5 gives -3, and -0.4 becomes a zero without its sign.
  it.each([
    [1234.5, 'NT$1,235'],
    [0, 'NT$0'],
    [999.49, 'NT$999'],
    [2.5, 'NT$3'],
    [-2.5, '-NT$3'],
    [-0.4, 'NT$0'],
    [1234567, 'NT$1,234,567'],
    [100000, 'NT$100,000'],
    [-9876543210.6, '-NT$9,876,543,211'],
  ])('%d → %s', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });
});
