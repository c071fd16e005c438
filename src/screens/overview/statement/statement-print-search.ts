// The printable statement's address: the dashboard's range and kind of amount travel in the
// search part, so a reload prints the same statement.
import { TimeRange } from '../../../api/time-range';
import { initialDashboardRange } from '../dashboard/initial-dashboard-range';
import { readRegionDetailSearch } from '../region-detail-search';

export interface StatementPrintSearch {
  /** ISO instants of the range's bounds. */
  start?: string;
  end?: string;
  type: 'income' | 'expense' | 'net';
}

/** Reads the search part leniently: an unknown kind of amount is income, a bad bound is none. */
export function readStatementPrintSearch(search: Record<string, unknown>): StatementPrintSearch {
  const { start, end, type } = readRegionDetailSearch(search);
  return { ...(start && { start }), ...(end && { end }), type };
}

export function statementPrintSearch(range: TimeRange, type: StatementPrintSearch['type']): StatementPrintSearch {
  return {
    ...(range.startDate && { start: range.startDate.toISOString() }),
    ...(range.endDate && { end: range.endDate.toISOString() }),
    type,
  };
}

/** The range of the address; the dashboard's first range where the address names none. */
export function statementRange(search: StatementPrintSearch): { startDate: Date; endDate: Date } {
  const initial = initialDashboardRange();
  return {
    startDate: search.start ? new Date(search.start) : initial.startDate,
    endDate: search.end ? new Date(search.end) : initial.endDate,
  };
}
