/*
 * Runs the merged-statement query and its list-sharing helper in developer mode, so the build
 * reads data files in place of the server. Every fetch uses a new QueryClient, which keeps cached
 * results from leaking between calls. The flag set before each test decides the source, and the
 * files must be served before a fetch starts.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeRange } from '../../api/time-range';
import { rxPrefs } from '../../platform/preferences';
import { serveShippedFiles } from '../../testing/shipped-files';
import { STATEMENT_DATA_FILES } from './monthly-statement-json-service';
import {
  mergedStatementsCodec,
  monthlyStatementMergedNotifierProvider,
  sameStatementsKept,
} from './monthly-statement-providers';

/**
 * Months count from 0, so this runs from January 1 to March 31, 2026. The filter includes both
 * bounds, so a cut-off at local midnight on March 31 still counts.
 */
const range = new TimeRange({ startDate: new Date(2026, 0, 1), endDate: new Date(2026, 2, 31) });

beforeEach(async () => {
  localStorage.clear();
  await rxPrefs.setBool('IS_DEVELOPER', true);
});
afterEach(() => vi.unstubAllGlobals());

describe('monthlyStatementMergedNotifierProvider in developer mode', () => {
  it('merges the data files’ statements of the range with their rooms', async () => {
    serveShippedFiles();
    const merged = await new QueryClient().fetchQuery(monthlyStatementMergedNotifierProvider(range));
    expect(merged.map((m) => m.statement.displayName)).toEqual([
      '2026年1月月結單',
      '2026年2月月結單',
      '2026年3月月結單',
    ]);
    expect(merged.every((m) => m.roomsWithProperty.length > 0 && m.isDataConsistent)).toBe(true);
  });

  it('takes the error of the complete data', async () => {
    // An object parses but is not an array, so loading the products throws. That failure is
    // wrapped again by the related-data load, hence the two prefixes, outermost first.
    serveShippedFiles({ [STATEMENT_DATA_FILES.propertyProducts]: '{}' });
    await expect(new QueryClient().fetchQuery(monthlyStatementMergedNotifierProvider(range))).rejects.toThrow(
      /^載入關聯資料失敗: 載入物件產品 JSON 資料失敗: /,
    );
  });
});

describe('sameStatementsKept', () => {
  it('keeps the list shown when the fetch brings the same statements, and takes a changed one', async () => {
    serveShippedFiles();
    const fetch = () => new QueryClient().fetchQuery(monthlyStatementMergedNotifierProvider(range));
    const shown = await fetch();
    const again = await fetch();
    expect(again).not.toBe(shown);
    expect(sameStatementsKept(shown, again)).toBe(shown);
    expect(sameStatementsKept(undefined, again)).toBe(again);
    // one statement's amount differs: the new list is taken
    const kept = mergedStatementsCodec.encode(again) as { statement: { total_income: number } }[];
    // Encoding built plain objects, so this edit leaves the frozen records of `again` alone.
    kept[0]!.statement.total_income += 1;
    const changed = mergedStatementsCodec.decode(kept);
    expect(sameStatementsKept(shown, changed)).toBe(changed);
  });
});
