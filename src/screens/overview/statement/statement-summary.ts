// What the printable statement lists: the range's totals and the same amounts by month, by room
// and by county or city, each row with all three kinds of amount.
import type { MonthlyStatementMergedData } from '../../../records/statements/monthly-statement-merged-data';
import { UNKNOWN_REGION } from '../../../records/statements/statement-room-line-with-property';
import { FinancialSummaryType } from '../dashboard/dashboard-model';

export interface Amounts {
  income: number;
  expense: number;
  net: number;
}

export interface MonthRow extends Amounts {
  /** The month's first day; none for statements without a cut-off date. */
  month: Date | undefined;
  statements: number;
}

export interface RoomRow extends Amounts {
  room: string;
  region: string;
}

export interface RegionRow extends Amounts {
  region: string;
}

export interface StatementSummary {
  totals: Amounts;
  statements: number;
  months: MonthRow[];
  rooms: RoomRow[];
  /** Every county or city the rooms lie in, the unknown one last. */
  regions: RegionRow[];
  /** The rooms' amounts together (the statements' totals may differ where a statement has no rooms). */
  roomTotals: Amounts;
}

const none = (): Amounts => ({ income: 0, expense: 0, net: 0 });

function add(into: Amounts, amounts: Amounts): void {
  into.income += amounts.income;
  into.expense += amounts.expense;
  into.net += amounts.net;
}

const { income, expense, net } = FinancialSummaryType;
const byName = new Intl.Collator('zh-TW', { numeric: true });

export function summarizeStatements(list: readonly MonthlyStatementMergedData[]): StatementSummary {
  const totals = none();
  const roomTotals = none();
  const months = new Map<number | undefined, MonthRow>();
  const rooms = new Map<string, RoomRow>();
  const regions = new Map<string, RegionRow>();

  for (const { statement, roomsWithProperty } of list) {
    const amounts = {
      income: income.statementAmount(statement),
      expense: expense.statementAmount(statement),
      net: net.statementAmount(statement),
    };
    add(totals, amounts);
    const cutoff = statement.cutoffDate;
    const month = cutoff && new Date(cutoff.getFullYear(), cutoff.getMonth(), 1);
    const key = month?.getTime();
    const row = months.get(key) ?? { month, statements: 0, ...none() };
    row.statements += 1;
    add(row, amounts);
    months.set(key, row);

    for (const line of roomsWithProperty) {
      const roomAmounts = {
        income: income.roomAmount(line.roomLine),
        expense: expense.roomAmount(line.roomLine),
        net: net.roomAmount(line.roomLine),
      };
      add(roomTotals, roomAmounts);
      const region = line.regionName;
      // one row per room: rooms of the same name in two places stay apart
      const roomKey = `${line.roomLine.roomId?.id ?? line.roomName}\u0000${region}`;
      const roomRow = rooms.get(roomKey) ?? { room: line.roomName, region, ...none() };
      add(roomRow, roomAmounts);
      rooms.set(roomKey, roomRow);
      const regionRow = regions.get(region) ?? { region, ...none() };
      add(regionRow, roomAmounts);
      regions.set(region, regionRow);
    }
  }

  const unknownLast = (a: string, b: string) =>
    Number(a === UNKNOWN_REGION) - Number(b === UNKNOWN_REGION) || byName.compare(a, b);
  return {
    totals,
    statements: list.length,
    // dated months in order, then the statements without a date
    months: [...months.values()].sort((a, b) => (a.month?.getTime() ?? Infinity) - (b.month?.getTime() ?? Infinity)),
    rooms: [...rooms.values()].sort((a, b) => unknownLast(a.region, b.region) || byName.compare(a.room, b.room)),
    regions: [...regions.values()].sort((a, b) => unknownLast(a.region, b.region)),
    roomTotals,
  };
}

/** The amount of one kind in a row. */
export const amountOf = (row: Amounts, type: FinancialSummaryType): number => row[type.name];

/** Regions by their amount of one kind, largest first (the pie's slice order), the unknown one last. */
export function regionsByAmount(regions: readonly RegionRow[], type: FinancialSummaryType): RegionRow[] {
  return [...regions].sort(
    (a, b) =>
      Number(a.region === UNKNOWN_REGION) - Number(b.region === UNKNOWN_REGION) ||
      amountOf(b, type) - amountOf(a, type),
  );
}
