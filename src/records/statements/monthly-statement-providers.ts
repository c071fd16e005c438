import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import type { TimeRange } from '../../api/time-range';
import { developerModeProvider } from '../developer-mode';
import { AUTO_DISPOSED, NEVER_STALE, queryKeyFamily } from '../query-kit';
import { MonthlyStatementApiServiceImpl } from './monthly-statement-api-service';
import type { MonthlyStatementCompleteData } from './monthly-statement-complete-data';
import { MonthlyStatementJsonService } from './monthly-statement-json-service';
import { mergeStatementData, type MonthlyStatementMergedData } from './monthly-statement-merged-data';

export const monthlyStatementCompleteKeys = queryKeyFamily<TimeRange>('monthlyStatementCompleteNotifierProvider');
export const monthlyStatementMergedKeys = queryKeyFamily<TimeRange>('monthlyStatementMergedNotifierProvider');

// Neither notifier refreshes: a watched range keeps what its build gave (the region detail page
// shares the dashboard's list), and a range is built again only after it was disposed.
const BUILT_ONCE = NEVER_STALE;

async function _loadCompleteDataFromJson(range: TimeRange): Promise<MonthlyStatementCompleteData> {
  const statements = MonthlyStatementJsonService.filterStatementsByTimeRange(
    await MonthlyStatementJsonService.loadMonthlyStatements(),
    range.startDate,
    range.endDate,
  );
  return MonthlyStatementJsonService.loadCompleteDataByStatements(statements);
}

export const MonthlyStatementCompleteNotifier = {
  /** The data files in developer mode (read once per build), else the server. */
  build(range: TimeRange): Promise<MonthlyStatementCompleteData> {
    if (developerModeProvider.get()) return _loadCompleteDataFromJson(range);
    return new MonthlyStatementApiServiceImpl(apiClientProvider()).getCompleteMonthlyStatementData(range);
  },
};

export const monthlyStatementCompleteNotifierProvider = (range: TimeRange) =>
  queryOptions({
    queryKey: monthlyStatementCompleteKeys.key(range),
    queryFn: () => MonthlyStatementCompleteNotifier.build(range),
    gcTime: AUTO_DISPOSED,
    staleTime: BUILT_ONCE,
  });

export const MonthlyStatementMergedNotifier = {
  /** Reads (without watching) the complete data of the range, whichever source built it, and merges it. */
  async build(range: TimeRange, queryClient: QueryClient): Promise<MonthlyStatementMergedData[]> {
    return _convertToMergedData(await queryClient.fetchQuery(monthlyStatementCompleteNotifierProvider(range)));
  },
};

function _convertToMergedData(data: MonthlyStatementCompleteData): MonthlyStatementMergedData[] {
  return mergeStatementData(data);
}

export const monthlyStatementMergedNotifierProvider = (range: TimeRange) =>
  queryOptions({
    queryKey: monthlyStatementMergedKeys.key(range),
    queryFn: ({ client }) => MonthlyStatementMergedNotifier.build(range, client),
    gcTime: AUTO_DISPOSED,
    staleTime: BUILT_ONCE,
  });

/** The merged statements of a range, as the dashboard and the region detail watch them. */
export function useMonthlyStatementMerged(range: TimeRange) {
  return useQuery(monthlyStatementMergedNotifierProvider(range));
}
