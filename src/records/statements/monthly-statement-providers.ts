import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import type { TimeRange } from '../../api/time-range';
import { developerModeProvider } from '../developer-mode';
import { lastSeenPersister, type DataCodec } from '../last-seen';
import { AUTO_DISPOSED, NEVER_STALE, queryKeyFamily } from '../query-kit';
import type { RecordRow } from '../record-readers';
import { MonthlyStatementApiServiceImpl } from './monthly-statement-api-service';
import type { MonthlyStatementCompleteData } from './monthly-statement-complete-data';
import { MonthlyStatementJsonService } from './monthly-statement-json-service';
import { mergeStatementData, MonthlyStatementMergedData } from './monthly-statement-merged-data';
import { MonthlyStatementResponse } from './monthly-statement-response';
import { PropertyProductResponse } from './property-product-response';
import { StatementRoomLineResponse } from './statement-room-line-response';
import { StatementRoomLineWithProperty } from './statement-room-line-with-property';

export const monthlyStatementCompleteKeys = queryKeyFamily<TimeRange>('monthlyStatementCompleteNotifierProvider');
export const monthlyStatementMergedKeys = queryKeyFamily<TimeRange>('monthlyStatementMergedNotifierProvider');

// Neither notifier refreshes on its own timer: a watched range keeps what its build gave (the
// region detail page shares the dashboard's list) until it is disposed, the network returns or
// the app comes back to the foreground.
const BUILT_ONCE = NEVER_STALE;

interface KeptStatement {
  statement: RecordRow;
  rooms: { line: RecordRow; property: RecordRow | null }[];
}

/** The merged statements as kept on the device: each statement with its rooms and their properties. */
export const mergedStatementsCodec: DataCodec<MonthlyStatementMergedData[]> = {
  encode: (list): KeptStatement[] =>
    list.map((merged) => ({
      statement: merged.statement.toJson(),
      rooms: merged.roomsWithProperty.map((room) => ({
        line: room.roomLine.toJson(),
        property: room.property ? room.property.toJson() : null,
      })),
    })),
  decode: (json) =>
    (json as KeptStatement[]).map(
      (kept) =>
        new MonthlyStatementMergedData(
          MonthlyStatementResponse.fromJson(kept.statement),
          kept.rooms.map(
            (room) =>
              new StatementRoomLineWithProperty(
                StatementRoomLineResponse.fromJson(room.line),
                room.property ? PropertyProductResponse.fromJson(room.property) : undefined,
              ),
          ),
        ),
    ),
};

/** The entry that keeps the statements of a range moving with the clock, whatever its bounds today. */
const LATEST_RANGE_ENTRY = [monthlyStatementMergedKeys.root[0], 'latest'] as const;

const mergedPersister = lastSeenPersister(monthlyStatementMergedKeys.root[0], mergedStatementsCodec);
const latestMergedPersister = lastSeenPersister(monthlyStatementMergedKeys.root[0], mergedStatementsCodec, {
  storedAs: () => LATEST_RANGE_ENTRY,
});

export interface MergedStatementsOptions {
  /**
   * The range ends now and moves with the clock (the dashboard's opening range): what was last
   * seen of it is kept under one entry, so the next open shows it though its bounds have moved.
   */
  latest?: boolean;
}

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

const keptForm = (list: MonthlyStatementMergedData[]) => JSON.stringify(mergedStatementsCodec.encode(list));

/**
 * The list already shown when a fetch brings the same statements again (the network's answer
 * after the device's copy, a refresh on coming back to the app): the charts are not drawn anew
 * for nothing. The merged records are class instances, which the query's own sharing of equal
 * parts does not look into.
 */
export function sameStatementsKept(
  shown: MonthlyStatementMergedData[] | undefined,
  fetched: MonthlyStatementMergedData[],
): MonthlyStatementMergedData[] {
  return shown !== undefined && keptForm(shown) === keptForm(fetched) ? shown : fetched;
}

/** The merged statements of a range, kept on the device (see `last-seen.ts`). */
export const monthlyStatementMergedNotifierProvider = (
  range: TimeRange,
  { latest = false }: MergedStatementsOptions = {},
) =>
  queryOptions({
    queryKey: monthlyStatementMergedKeys.key(range),
    queryFn: ({ client }) => MonthlyStatementMergedNotifier.build(range, client),
    gcTime: AUTO_DISPOSED,
    staleTime: BUILT_ONCE,
    persister: latest ? latestMergedPersister : mergedPersister,
    structuralSharing: (shown, fetched) =>
      sameStatementsKept(shown as MonthlyStatementMergedData[] | undefined, fetched as MonthlyStatementMergedData[]),
    refetchOnReconnect: 'always',
    refetchOnWindowFocus: 'always',
  });

/** The merged statements of a range, as the dashboard and the region detail watch them. */
export function useMonthlyStatementMerged(range: TimeRange, options?: MergedStatementsOptions) {
  return useQuery(monthlyStatementMergedNotifierProvider(range, options));
}
