/*
 * Checks how statements are summed for printing, using one small list that holds the awkward
 * cases: months out of order, a negative statement, one without a date, and two rooms of the same
 * name. The list is summarized once and the tests read the shared result. None of them changes it,
 * since regionsByAmount sorts a copy, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { BasicID } from '../../../values/basic-id';
import { MonthlyStatementMergedData } from '../../../records/statements/monthly-statement-merged-data';
import { MonthlyStatementResponse } from '../../../records/statements/monthly-statement-response';
import { PropertyProductResponse } from '../../../records/statements/property-product-response';
import { StatementRoomLineResponse } from '../../../records/statements/statement-room-line-response';
import { StatementRoomLineWithProperty } from '../../../records/statements/statement-room-line-with-property';
import { FinancialSummaryType } from '../dashboard/dashboard-model';
import { regionsByAmount, summarizeStatements } from './statement-summary';

/**
 * Without a state the line has no property, which puts the room in the unknown region. The state's
 * id is 1 for every room, so regions differ here by name alone.
 */
const room = (id: number, name: string, state: string | undefined, rentalIncome: number, managementFee = 0) =>
  new StatementRoomLineWithProperty(
    new StatementRoomLineResponse({
      roomId: new BasicID(id, name),
      rentalIncome,
      managementFee,
      netIncome: rentalIncome - managementFee,
    }),
    state === undefined ? undefined : new PropertyProductResponse({ propertyStateId: new BasicID(1, state) }),
  );

/**
 * Net is derived from income and fee, so a case can't contradict itself. Rooms are optional, as
 * the credit note below shows.
 */
const statement = (
  cutoff: Date | undefined,
  income: number,
  fee: number,
  rooms: StatementRoomLineWithProperty[] = [],
) =>
  new MonthlyStatementMergedData(
    new MonthlyStatementResponse({
      cutoffDate: cutoff,
      totalRentalIncome: income,
      totalManagementFee: fee,
      totalIncome: income - fee,
    }),
    rooms,
  );

describe('the printable statement', () => {
  const list = [
    statement(new Date(2025, 1, 28), 300, 30, [
      room(1, '套房 A', '台北市 (TW)', 200, 20),
      room(2, '雅房', '新北市 (TW)', 100, 10),
    ]),
    statement(new Date(2025, 0, 31), 250, 25, [room(1, '套房 A', '台北市 (TW)', 250, 25)]),
    // a credit note of January counts against it
    statement(new Date(2025, 0, 15), -50, -5),
    statement(undefined, 80, 8, [room(3, '套房 A', undefined, 80, 8)]),
  ];
  const summary = summarizeStatements(list);

  it('totals the statements as the dashboard does', () => {
    // Income is 300 + 250 - 50 + 80 = 580, and expense 30 + 25 - 5 + 8 = 58.
    expect(summary.totals).toEqual({ income: 580, expense: 58, net: 522 });
    expect(summary.statements).toBe(4);
  });

  it('sums each month, months in order and undated statements last', () => {
    // January joins two statements, 250 - 50 = 200, though February comes first in the list.
    expect(
      summary.months.map((m) => [m.month && m.month.getMonth() + 1, m.income, m.expense, m.net, m.statements]),
    ).toEqual([
      [1, 200, 20, 180, 2],
      [2, 300, 30, 270, 1],
      [undefined, 80, 8, 72, 1],
    ]);
  });

  it('keeps one row per room, apart where two rooms share a name, by region and the unknown region last', () => {
    // Room 1 appears in two statements and adds up to 200 + 250 = 450. Room 3 has the same name
    // but another id, so it keeps its own row.
    expect(summary.rooms.map((r) => [r.room, r.region, r.income])).toEqual([
      ['套房 A', '台北市 (TW)', 450],
      ['雅房', '新北市 (TW)', 100],
      ['套房 A', '未知地區', 80],
    ]);
    // This is 50 above the statements' income of 580, because the credit note has no room lines to
    // subtract.
    expect(summary.roomTotals).toEqual({ income: 630, expense: 63, net: 567 });
  });

  it('orders regions by the chosen amount, as the pie does, the unknown region last', () => {
    expect(regionsByAmount(summary.regions, FinancialSummaryType.income).map((r) => [r.region, r.income])).toEqual([
      ['台北市 (TW)', 450],
      ['新北市 (TW)', 100],
      ['未知地區', 80],
    ]);
  });

  it('is empty for a range without statements', () => {
    expect(summarizeStatements([])).toMatchObject({
      statements: 0,
      months: [],
      rooms: [],
      regions: [],
      totals: { net: 0 },
    });
  });
});
