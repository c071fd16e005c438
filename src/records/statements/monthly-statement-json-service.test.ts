/*
 * Checks the file-based statement loader: its date filter on hand-made statements, the shipped
 * JSON against the generator, and the load that goes from statements to room lines to products.
 * Files reach the loader through a stubbed `fetch`, set up before each test and removed after it,
 * and a test can replace the text of one file to make it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStatementLedger, ledgerDataFiles } from '../../../server/src/models/statement-ledger';
import { serveShippedFiles as serveFiles, shippedText as shipped } from '../../testing/shipped-files';
import { MonthlyStatementJsonService, STATEMENT_DATA_FILES } from './monthly-statement-json-service';
import { mergeStatementData } from './monthly-statement-merged-data';
import { MonthlyStatementResponse } from './monthly-statement-response';

beforeEach(() => serveFiles());
afterEach(() => vi.unstubAllGlobals());

/**
 * Takes the month from 1, unlike `Date`, so `at(2024, 3, 1)` is 1 March.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const statement = (cutoff?: Date) => new MonthlyStatementResponse(cutoff ? { cutoffDate: cutoff } : {});

describe('filterStatementsByTimeRange', () => {
  const list = [statement(at(2024, 3, 1)), statement(at(2024, 3, 31)), statement(), statement(at(2024, 4, 1))];
  // Taken off the class and called bare, so the filter must work without `this`.
  const { filterStatementsByTimeRange } = MonthlyStatementJsonService;

  it('keeps every statement, dated or not, without bounds', () => {
    expect(filterStatementsByTimeRange(list)).toEqual(list);
  });

  it('keeps cut-offs on either bound and drops undated statements once a bound is given', () => {
    expect(filterStatementsByTimeRange(list, at(2024, 3, 1), at(2024, 3, 31))).toEqual([list[0], list[1]]);
    // Bounds are inclusive: a start of 31 March keeps the cut-off of that day and the one of 1
    // April. The undated statement at index 2 drops out, though it stays when no bound is given.
    expect(filterStatementsByTimeRange(list, at(2024, 3, 31))).toEqual([list[1], list[3]]);
    expect(filterStatementsByTimeRange(list, undefined, at(2024, 3, 1))).toEqual([list[0]]);
  });
});

describe('the shipped data files', () => {
  it('are the demo ledger as the generator writes it', async () => {
    const files = ledgerDataFiles(buildStatementLedger());
    for (const [key, path] of Object.entries(STATEMENT_DATA_FILES)) {
      // Compares parsed values, so formatting of the files is free, but a change to the
      // generator's data needs the files written anew. The path serves as the failure message.
      expect(JSON.parse(shipped(path)), path).toEqual(files[key as keyof typeof files]);
    }
  });

  it('load into merged statements whose totals agree with their rooms', async () => {
    const statements = await MonthlyStatementJsonService.loadMonthlyStatements();
    const merged = mergeStatementData(await MonthlyStatementJsonService.loadCompleteDataByStatements(statements));
    // Also guards the next check, since `every` would hold for an empty list.
    expect(merged.length).toBeGreaterThanOrEqual(24);
    expect(merged.every((m) => m.isDataConsistent && m.roomsWithProperty.length > 0)).toBe(true);
    const regions = new Set(merged.flatMap((m) => m.allRegions));
    expect(regions.size).toBeGreaterThanOrEqual(8);
    expect(merged.flatMap((m) => m.roomsWithProperty).some((r) => r.regionName === '未知地區')).toBe(false);
  });
});

describe('loadCompleteDataByStatements', () => {
  it('loads only the lines the statements list and the products of their rooms', async () => {
    const [first] = await MonthlyStatementJsonService.loadMonthlyStatements();
    const data = await MonthlyStatementJsonService.loadCompleteDataByStatements([first!]);
    // Compared as a list, so the order must match the statement's own; the products below are
    // compared as sets, because several lines may share a room.
    expect(data.roomLines.map((l) => l.id?.id)).toEqual(first!.roomLineIdList);
    expect(new Set(data.propertyProducts.map((p) => p.id?.id))).toEqual(
      new Set(data.roomLines.map((l) => l.roomId?.id)),
    );
  });

  it('reads no file for statements without room lines', async () => {
    const data = await MonthlyStatementJsonService.loadCompleteDataByStatements([statement(at(2024, 3, 1))]);
    expect([data.statements.length, data.roomLines.length]).toEqual([1, 0]);
    // The load has to return before its first read when no line ids are listed.
    expect(fetch).not.toHaveBeenCalled();
  });

  // The messages nest: the outer prefix comes from the combined load, the inner one from the room
  // lines file. For broken JSON the rest is left open, as the parser's wording depends on the
  // engine.
  it.each([
    ['missing', undefined, /^載入關聯資料失敗: 載入房間明細 JSON 資料失敗: Asset not found/],
    ['not JSON', '[{"id": 1', /^載入關聯資料失敗: 載入房間明細 JSON 資料失敗: /],
    ['not a list', '{"id": 1}', /^載入關聯資料失敗: 載入房間明細 JSON 資料失敗: .* does not hold a list$/],
  ])('fails with the loader’s message when the room lines file is %s', async (_name, text, message) => {
    // Replaces the room lines file alone, so the statements still load and the failure arises in
    // the second step.
    serveFiles({ [STATEMENT_DATA_FILES.roomLines]: text });
    const statements = await MonthlyStatementJsonService.loadMonthlyStatements();
    await expect(MonthlyStatementJsonService.loadCompleteDataByStatements(statements)).rejects.toThrow(message);
  });

  it('names the statements file when it fails', async () => {
    serveFiles({ [STATEMENT_DATA_FILES.statements]: 'not json' });
    // Here the message starts with the statements file's own prefix, as no combined load wraps it.
    await expect(MonthlyStatementJsonService.loadMonthlyStatements()).rejects.toThrow(/^載入月結單 JSON 資料失敗: /);
  });
});
