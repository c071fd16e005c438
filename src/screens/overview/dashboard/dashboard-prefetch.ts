// The dashboard's first range, and a head start on its statements: the overview's route asks for
// them while the page's code loads and renders, instead of after the first render.
import type { QueryClient } from '@tanstack/react-query';
import { TimeRange } from '../../../api/time-range';
import { HEAD_START_GRACE } from '../../../records/query-kit';
import { monthlyStatementMergedNotifierProvider } from '../../../records/statements/monthly-statement-providers';

/** 1825 days: the dashboard opens on the last five years. */
const INITIAL_SPAN_MS = 157_680_000 * 1000;

/**
 * The last five years up to now. The end is the current minute, so that the range asked for
 * ahead and the one the dashboard then opens on are the same key.
 */
export function initialDashboardRange(now: Date = new Date()): { startDate: Date; endDate: Date } {
  const endDate = new Date(now);
  endDate.setSeconds(0, 0);
  return { startDate: new Date(endDate.getTime() - INITIAL_SPAN_MS), endDate };
}

export function prefetchDashboard(queryClient: QueryClient): void {
  const provider = monthlyStatementMergedNotifierProvider(new TimeRange(initialDashboardRange()), { latest: true });
  void queryClient.prefetchQuery({ ...provider, gcTime: HEAD_START_GRACE });
}
