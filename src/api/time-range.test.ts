/*
 * Checks how a time range turns into server conditions, text, keys and copies, using one month as
 * the common example. The first import matters to the expected values: the dates are built in
 * local time, so in another zone the UTC bounds would come out differently. The ranges are frozen
 * and copy their dates, so the tests can share `start` and `end`.
 */
import '../testing/taipei-time-zone';
import { describe, expect, it } from 'vitest';
import { TimeRange } from './time-range';

// Local (Taipei) times: the month of March 2024 from its first to its last millisecond.
const start = new Date(2024, 2, 1, 0, 0, 0, 0);
const end = new Date(2024, 2, 31, 23, 59, 59, 999);

describe('TimeRange', () => {
  it('gives conditions on its date field in UTC server form', () => {
    const range = new TimeRange({ startDate: start, endDate: end, timeRangeType: 'create_date' });
    // Taipei is eight hours ahead of UTC: midnight on 1 March is 16:00 on 29 February, 2024 being
    // a leap year, and the last millisecond of March is 15:59:59 that day, its milliseconds
    // dropped.
    expect(range.getDomainConditions()).toEqual([
      ['create_date', '>=', '2024-02-29 16:00:00'],
      ['create_date', '<=', '2024-03-31 15:59:59'],
    ]);
    expect(range.isValidForTypes(['create_date', 'date_deadline'])).toBe(true);
    expect(range.isValidForTypes(['date_deadline'])).toBe(false);
    expect(range.toString()).toBe(
      'TimeRange(timeRangeType: create_date, startDate: 2024-03-01 00:00:00.000, endDate: 2024-03-31 23:59:59.999)',
    );
  });

  it('writes calendar days, without a zone shift, for a date-only field', () => {
    const range = new TimeRange({ startDate: start, endDate: end, timeRangeType: 'start_date' });
    // The range's field is among the date-only ones, so the local day is written; going through
    // UTC would move the start back to 29 February.
    expect(range.getDomainConditions({ dateOnlyFields: ['start_date', 'end_date'] })).toEqual([
      ['start_date', '>=', '2024-03-01'],
      ['start_date', '<=', '2024-03-31'],
    ]);
  });

  it('with only a start gives one condition but is not valid', () => {
    const range = new TimeRange({ startDate: start, timeRangeType: 'create_date' });
    expect(range.getDomainConditions()).toEqual([['create_date', '>=', '2024-02-29 16:00:00']]);
    // Validity needs both ends and a matching field, while a condition needs only the field and
    // its own end.
    expect(range.isValidForTypes(['create_date'])).toBe(false);
    expect(range.endDateString).toBe('');
    expect(range.isNotEmpty).toBe(true);
  });

  it('empty: no conditions, its own text', () => {
    expect(TimeRange.empty.getDomainConditions()).toEqual([]);
    expect(TimeRange.empty.toString()).toBe('TimeRange(empty)');
    expect(TimeRange.empty.isNotEmpty).toBe(false);
    // A date without a field to filter on gives no condition.
    expect(new TimeRange({ startDate: start }).getDomainConditions()).toEqual([]);
  });

  it('compares by value and gives equal keys for equal ranges', () => {
    // Both ranges get Date objects of their own, so equality has to come from the times and not
    // from shared references.
    const a = new TimeRange({ startDate: new Date(start), endDate: new Date(end), timeRangeType: 'create_date' });
    const b = new TimeRange({ startDate: new Date(start), endDate: new Date(end), timeRangeType: 'create_date' });
    expect(a.equals(b)).toBe(true);
    expect(a.key()).toEqual(b.key());
    expect(a.equals(b.copyWith({ timeRangeType: 'date_deadline' }))).toBe(false);
  });

  it('copyWith replaces given fields and keeps the others', () => {
    const range = new TimeRange({ startDate: start, timeRangeType: 'create_date' });
    const copy = range.copyWith({ endDate: end });
    expect([copy.startDateString, copy.endDateString, copy.timeRangeType]).toEqual([
      '2024-02-29 16:00:00',
      '2024-03-31 15:59:59',
      'create_date',
    ]);
    expect(range.copyWith().equals(range)).toBe(true);
  });
});
