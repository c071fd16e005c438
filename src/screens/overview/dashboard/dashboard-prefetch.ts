// A head start on the dashboard's statements: the overview's route asks for them while the
// page's code loads and renders, instead of after the first render.
import type { QueryClient } from '@tanstack/react-query';
import { TimeRange } from '../../../api/time-range';
import { HEAD_START_GRACE } from '../../../records/query-kit';
import { monthlyStatementMergedNotifierProvider } from '../../../records/statements/monthly-statement-providers';
import { initialDashboardRange } from './initial-dashboard-range';

export { initialDashboardRange };

export function prefetchDashboard(queryClient: QueryClient): void {
  const provider = monthlyStatementMergedNotifierProvider(new TimeRange(initialDashboardRange()), { latest: true });
  void queryClient.prefetchQuery({ ...provider, gcTime: HEAD_START_GRACE });
}
