// What the statements dashboard and the region detail show: the kinds of amount, the chart
// periods and regions, and the sums they draw.
import { StatusColor } from '../../../values/status-color';
import { addDays, startOfDay } from 'date-fns';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import type { MonthlyStatementMergedData } from '../../../records/statements/monthly-statement-merged-data';
import type { MonthlyStatementResponse } from '../../../records/statements/monthly-statement-response';
import type { StatementRoomLineResponse } from '../../../records/statements/statement-room-line-response';
import {
  UNKNOWN_REGION,
  type StatementRoomLineWithProperty,
} from '../../../records/statements/statement-room-line-with-property';
import type { IconComponent } from '../../../widgets/icon-type';

export interface FinancialSummaryMember {
  readonly name: 'income' | 'expense' | 'net';
  readonly label: string;
  readonly icon: IconComponent;
  /** The statement's amount of this kind; absent counts as 0. */
  statementAmount(statement: MonthlyStatementResponse): number;
  /** The room's amount of this kind; absent counts as 0. */
  roomAmount(roomLine: StatementRoomLineResponse): number;
}

/** The kind of amount the dashboard and the region detail show. */
export const FinancialSummaryType = Object.freeze({
  income: {
    name: 'income',
    label: '收入',
    icon: TrendingUpIcon,
    statementAmount: (s) => s.totalRentalIncome ?? 0,
    roomAmount: (r) => r.rentalIncome ?? 0,
  },
  expense: {
    name: 'expense',
    label: '支出',
    icon: TrendingDownIcon,
    statementAmount: (s) => s.totalManagementFee ?? 0,
    roomAmount: (r) => r.managementFee ?? 0,
  },
  net: {
    name: 'net',
    label: '淨額',
    icon: AccountBalanceWalletIcon,
    statementAmount: (s) => s.totalIncome ?? 0,
    roomAmount: (r) => r.netIncome ?? 0,
  },
} as const satisfies Record<string, FinancialSummaryMember>);
export type FinancialSummaryType = (typeof FinancialSummaryType)[keyof typeof FinancialSummaryType];
export const financialSummaryTypes: readonly FinancialSummaryType[] = Object.values(FinancialSummaryType);

export interface ChartIntervalMember {
  readonly name: 'day' | 'week' | 'month' | 'quarter' | 'year';
  readonly label: string;
  /** date-fns pattern of the axis labels. */
  readonly dateFormat: string;
  readonly stepUnit: 'day' | 'month' | 'year';
  /** The period a cut-off date falls in, as the date the column stands at. */
  getChartDate(date: Date): Date;
}

/** The period of the trend chart's columns. */
export const ChartIntervalType = Object.freeze({
  day: { name: 'day', label: '日', dateFormat: 'yyyy/MM/dd', stepUnit: 'day', getChartDate: (d) => startOfDay(d) },
  week: {
    name: 'week',
    label: '週',
    dateFormat: 'yyyy/MM/dd',
    stepUnit: 'day',
    // back to Monday by whole days; the time of day stays
    getChartDate: (d) => addDays(d, -((d.getDay() + 6) % 7)),
  },
  month: {
    name: 'month',
    label: '月',
    dateFormat: 'yyyy/MM',
    stepUnit: 'month',
    getChartDate: (d) => new Date(d.getFullYear(), d.getMonth(), 1),
  },
  quarter: {
    name: 'quarter',
    label: '季',
    dateFormat: 'yyyy/MM',
    stepUnit: 'month',
    getChartDate: (d) => new Date(d.getFullYear(), Math.floor(d.getMonth() / 3) * 3, 1),
  },
  year: {
    name: 'year',
    label: '年',
    dateFormat: 'yyyy',
    stepUnit: 'year',
    getChartDate: (d) => new Date(d.getFullYear(), 0, 1),
  },
} as const satisfies Record<string, ChartIntervalMember>);
export type ChartIntervalType = (typeof ChartIntervalType)[keyof typeof ChartIntervalType];
export const chartIntervalTypes: readonly ChartIntervalType[] = Object.values(ChartIntervalType);

const northCities = ['台北市 (TW)', '新北市 (TW)', '桃園市 (TW)', '基隆市 (TW)', '宜蘭縣 (TW)', '新竹縣 (TW)'];
const centralCities = ['台中市 (TW)', '彰化縣 (TW)', '南投縣 (TW)', '雲林縣 (TW)'];
const southCities = ['高雄市 (TW)', '台南市 (TW)', '屏東縣 (TW)'];
const eastCities = ['宜蘭縣 (TW)', '花蓮縣 (TW)', '台東縣 (TW)'];
const islandsCities = ['澎湖縣 (TW)', '金門縣 (TW)', '連江縣 (TW)'];
const allCities = [...northCities, ...centralCities, ...southCities, ...eastCities, ...islandsCities];

export interface RegionMember {
  readonly name: 'all' | 'north' | 'central' | 'south' | 'east' | 'islands';
  readonly label: string;
  /** County and city names as properties carry them. A name in no list belongs to no region. */
  readonly cities: readonly string[];
}

/** The region filter of the distribution pie. "宜蘭縣 (TW)" is both north and east. */
export const RegionType = Object.freeze({
  all: { name: 'all', label: '全部', cities: allCities },
  north: { name: 'north', label: '北部', cities: northCities },
  central: { name: 'central', label: '中部', cities: centralCities },
  south: { name: 'south', label: '南部', cities: southCities },
  east: { name: 'east', label: '東部', cities: eastCities },
  islands: { name: 'islands', label: '離島', cities: islandsCities },
} as const satisfies Record<string, RegionMember>);
export type RegionType = (typeof RegionType)[keyof typeof RegionType];
export const regionTypes: readonly RegionType[] = Object.values(RegionType);

/** One slice of the distribution pie. */
export interface PieData {
  readonly x: string;
  readonly y: number;
}

/** One column of the trend chart. */
export interface ChartData {
  readonly x: Date;
  readonly y: number;
}

export function calculateTotal(list: readonly MonthlyStatementMergedData[], type: FinancialSummaryType): number {
  return list.reduce((sum, merged) => sum + type.statementAmount(merged.statement), 0);
}

/** Per statement, not per room; a statement with amount 0 counts. */
export function calculateAverage(list: readonly MonthlyStatementMergedData[], type: FinancialSummaryType): number {
  return list.length === 0 ? 0 : calculateTotal(list, type) / list.length;
}

/** Sums of the statements by period, earliest first; statements without a cut-off date are left out. */
export function processDataForChart(
  list: readonly MonthlyStatementMergedData[],
  interval: ChartIntervalType,
  type: FinancialSummaryType,
): ChartData[] {
  const sums = new Map<number, number>();
  for (const { statement } of list) {
    if (!statement.cutoffDate) continue;
    const key = interval.getChartDate(statement.cutoffDate).getTime();
    sums.set(key, (sums.get(key) ?? 0) + type.statementAmount(statement));
  }
  return [...sums].map(([time, y]) => ({ x: new Date(time), y })).sort((a, b) => a.x.getTime() - b.x.getTime());
}

/** The pie's slices: room amounts by county or city of the region, largest first, zero amounts left out. */
export function regionDistribution(
  list: readonly MonthlyStatementMergedData[],
  region: RegionType,
  type: FinancialSummaryType,
): PieData[] {
  const cities = new Set(region.cities);
  const sums = new Map<string, number>();
  for (const merged of list) {
    for (const room of merged.roomsWithProperty) {
      const name = room.regionName;
      if (name === '' || name === UNKNOWN_REGION || !cities.has(name)) continue;
      const amount = type.roomAmount(room.roomLine);
      if (amount === 0) continue;
      sums.set(name, (sums.get(name) ?? 0) + amount);
    }
  }
  return [...sums].map(([x, y]) => ({ x, y })).sort((a, b) => b.y - a.y);
}

export interface RegionRooms {
  rooms: StatementRoomLineWithProperty[];
  count: number;
  total: number;
}

/** Every room of the exact county or city name, in statement order; zero amounts count too. */
export function roomsOfRegion(
  list: readonly MonthlyStatementMergedData[],
  regionName: string,
  type: FinancialSummaryType,
): RegionRooms {
  const rooms = list.flatMap((merged) => merged.roomsWithProperty.filter((room) => room.regionName === regionName));
  return { rooms, count: rooms.length, total: rooms.reduce((sum, room) => sum + type.roomAmount(room.roomLine), 0) };
}

const currency = new Intl.NumberFormat('zh-TW', { style: 'currency', currency: 'TWD' });
const compactCurrency = new Intl.NumberFormat('zh-TW', { style: 'currency', currency: 'TWD', notation: 'compact' });
const grouped = new Intl.NumberFormat('zh-TW', { maximumFractionDigits: 2 });

/** An amount in the zh-TW currency format, such as "$5,571,900.44". */
export const formatDashboardAmount = (amount: number): string => currency.format(amount);
/** A short amount for axis labels, such as "$21萬". */
export const formatCompactAmount = (amount: number): string => compactCurrency.format(amount);
/** A plain grouped number for tooltips, such as "233,800". */
export const formatChartValue = (amount: number): string => grouped.format(amount);

/** The ten slice colours, in cycle order: blue, green, orange, red, purple, teal, pink, indigo, amber, cyan. */
export const PIE_COLORS = [
  StatusColor.blue,
  StatusColor.green,
  StatusColor.orange,
  StatusColor.red,
  StatusColor.purple,
  StatusColor.teal,
  StatusColor.pink,
  StatusColor.indigo,
  StatusColor.amber,
  StatusColor.cyan,
] as const;

export const pieColor = (index: number): string => PIE_COLORS[index % PIE_COLORS.length]!;
