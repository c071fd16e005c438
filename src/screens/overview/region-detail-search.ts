// The region detail's address: the county or city, the dashboard's range and kind of amount
// travel in the search part, so back, forward and a reload all find the same page.
import { TimeRange } from '../../api/time-range';

export interface RegionDetailSearch {
  region: string;
  /** ISO instants of the range's bounds. */
  start?: string;
  end?: string;
  type: 'income' | 'expense' | 'net';
}

export const regionDetailTitle = (regionName: string) => `${regionName} 詳細資訊`;

const TYPES = ['income', 'expense', 'net'] as const;

const instant = (value: unknown): string | undefined =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(value) ? value : undefined;

/** Reads the search part leniently: an unknown kind of amount is income, a bad bound is none. */
export function readRegionDetailSearch(search: Record<string, unknown>): RegionDetailSearch {
  const start = instant(search['start']);
  const end = instant(search['end']);
  const type = TYPES.find((t) => t === search['type']) ?? 'income';
  return {
    region: typeof search['region'] === 'string' ? search['region'] : '',
    ...(start && { start }),
    ...(end && { end }),
    type,
  };
}

export function regionDetailSearch(regionName: string, range: TimeRange, type: RegionDetailSearch['type']) {
  return {
    region: regionName,
    ...(range.startDate && { start: range.startDate.toISOString() }),
    ...(range.endDate && { end: range.endDate.toISOString() }),
    type,
  } satisfies RegionDetailSearch;
}

export function timeRangeOfSearch(search: RegionDetailSearch): TimeRange {
  return new TimeRange({
    ...(search.start && { startDate: new Date(search.start) }),
    ...(search.end && { endDate: new Date(search.end) }),
  });
}
