/*
 * Checks the dashboard's sums in two ways: on small statements built in the test, where each
 * expected figure can be worked out in the head, and on the shipped data files. For the files, the
 * raw JSON rows are joined and added up here, and the result is compared with what the model's
 * functions return for the records loaded from the same files. The small cases pin the edges:
 * undated statements, zero amounts, a county in two regions, names in no region and the wrap of
 * the colour cycle.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BasicID } from '../../../values/basic-id';
import { MonthlyStatementJsonService } from '../../../records/statements/monthly-statement-json-service';
import {
  mergeStatementData,
  MonthlyStatementMergedData,
} from '../../../records/statements/monthly-statement-merged-data';
import { MonthlyStatementResponse } from '../../../records/statements/monthly-statement-response';
import { PropertyProductResponse } from '../../../records/statements/property-product-response';
import { StatementRoomLineResponse } from '../../../records/statements/statement-room-line-response';
import { StatementRoomLineWithProperty } from '../../../records/statements/statement-room-line-with-property';
import { serveShippedFiles, shippedText } from '../../../testing/shipped-files';
import {
  calculateAverage,
  calculateTotal,
  processDataForChart,
  ChartIntervalType,
  FinancialSummaryType,
  financialSummaryTypes,
  pieColor,
  regionDistribution,
  RegionType,
  roomsOfRegion,
} from './dashboard-model';

const { income, expense, net } = FinancialSummaryType;
/**
 * Months are written 1 to 12 here, while Date counts from 0, so at(2024, 3, 7) is 7 March.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

/**
 * Only the rental income can be set, so the expense and net amounts of these statements are absent
 * and count as 0.
 */
const statement = (cutoff: Date | undefined, totalRentalIncome?: number) =>
  new MonthlyStatementMergedData(new MonthlyStatementResponse({ cutoffDate: cutoff, totalRentalIncome }));

/**
 * The state name is what the region functions match on. The room id is the same for all rooms, so
 * nothing here can tell two rooms apart by id.
 */
const room = (state: string, amounts: { rentalIncome?: number; managementFee?: number; netIncome?: number }) =>
  new StatementRoomLineWithProperty(
    new StatementRoomLineResponse({ roomId: new BasicID(1, '套房'), ...amounts }),
    new PropertyProductResponse({ propertyStateId: new BasicID(1, state) }),
  );
const withRooms = (...rooms: StatementRoomLineWithProperty[]) =>
  new MonthlyStatementMergedData(new MonthlyStatementResponse({}), rooms);

// Sunday 10 March has getDay() 0, and (0 + 6) % 7 = 6 days back gives Monday the 4th. Wednesday
// the 6th has getDay() 3 and goes back 2 days. For quarters, March has month index 2, and floor(2
// / 3) * 3 = 0 is January; December has 11, which gives 9, October.
describe('period of a cut-off date', () => {
  it.each([
    ['day: the date at midnight', ChartIntervalType.day, at(2024, 3, 7, 15), at(2024, 3, 7)],
    ['week: a Sunday goes to the Monday six days before', ChartIntervalType.week, at(2024, 3, 10), at(2024, 3, 4)],
    ['week: the time of day stays', ChartIntervalType.week, at(2024, 3, 6, 9), at(2024, 3, 4, 9)],
    ['month: its first day', ChartIntervalType.month, at(2024, 3, 31), at(2024, 3, 1)],
    ['quarter: March is in the quarter of January', ChartIntervalType.quarter, at(2024, 3, 31), at(2024, 1, 1)],
    ['quarter: December is in the quarter of October', ChartIntervalType.quarter, at(2024, 12, 1), at(2024, 10, 1)],
    ['year: 1 January', ChartIntervalType.year, at(2024, 8, 15), at(2024, 1, 1)],
  ])('%s', (_name, interval, date, expected) => {
    expect(interval.getChartDate(date)).toEqual(expected);
  });
});

describe('trend columns, total and average', () => {
  // The later date stands first, so the day columns come out in the expected order only if they
  // are sorted.
  const list = [statement(at(2024, 3, 31), 300), statement(at(2024, 3, 15), 200), statement(undefined, 500)];

  it('sums statements of one period into one column, earliest first, and leaves out undated ones', () => {
    // The 500 is 300 + 200 from March; the undated statement happens to hold 500 too but adds no
    // column.
    expect(processDataForChart(list, ChartIntervalType.month, income)).toEqual([{ x: at(2024, 3, 1), y: 500 }]);
    expect(processDataForChart(list, ChartIntervalType.day, income)).toEqual([
      { x: at(2024, 3, 15), y: 200 },
      { x: at(2024, 3, 31), y: 300 },
    ]);
    // The expense is absent here, and the month still gets its column with 0. The trend keeps zero
    // columns, whereas the pie drops zero slices.
    expect(processDataForChart([statement(at(2024, 1, 5), 0)], ChartIntervalType.month, expense)).toEqual([
      { x: at(2024, 1, 1), y: 0 },
    ]);
  });

  it('counts undated statements in the total and the average', () => {
    // 300 + 200 + 500 = 1000, divided by all three statements, gives 333.333.
    expect(calculateTotal(list, income)).toBe(1000);
    expect(calculateAverage(list, income)).toBeCloseTo(333.333, 3);
    // Without the check for an empty list this would be 0 / 0, which is NaN.
    expect(calculateAverage([], income)).toBe(0);
  });
});

describe('region pie', () => {
  // 台北市 is spread over two statements and must add up to 100 + 30 = 130. 新竹市 is in no list, only
  // 新竹縣 is, so its 999 would lead the pie if names were matched loosely.
  const list = [
    withRooms(
      room('台北市 (TW)', { rentalIncome: 100, managementFee: 0 }),
      room('花蓮縣 (TW)', { rentalIncome: 50 }),
      room('宜蘭縣 (TW)', { rentalIncome: 70 }),
      room('新竹市 (TW)', { rentalIncome: 999 }),
    ),
    withRooms(room('台北市 (TW)', { rentalIncome: 30 })),
  ];

  // 宜蘭縣 stands in the lists of both north and east, so twice in the list of all, and must still
  // come to 70 there and not 140. In the last case the management fees are 0 or absent, so no
  // slice is left.
  it.each([
    [
      'all: every listed county, largest first; unlisted names count nowhere',
      RegionType.all,
      income,
      [
        { x: '台北市 (TW)', y: 130 },
        { x: '宜蘭縣 (TW)', y: 70 },
        { x: '花蓮縣 (TW)', y: 50 },
      ],
    ],
    [
      'north leaves out 花蓮縣',
      RegionType.north,
      income,
      [
        { x: '台北市 (TW)', y: 130 },
        { x: '宜蘭縣 (TW)', y: 70 },
      ],
    ],
    [
      'east takes 宜蘭縣',
      RegionType.east,
      income,
      [
        { x: '宜蘭縣 (TW)', y: 70 },
        { x: '花蓮縣 (TW)', y: 50 },
      ],
    ],
    ['a region whose rooms are all 0 gets no slice', RegionType.north, expense, []],
  ])('%s', (_name, region, type, expected) => {
    expect(regionDistribution(list, region, type)).toEqual(expected);
  });

  it('cycles ten colours, so the eleventh slice is blue again', () => {
    // 10 % 10 = 0, so the index wraps to the first colour.
    expect(pieColor(10)).toBe(pieColor(0));
    expect(pieColor(0)).toBe('#2196F3');
  });
});

describe('rooms of a region', () => {
  it('counts every matching room, zero amounts and repeats included', () => {
    // The same room object goes into three statements, and each occurrence counts: 3 * 12345.6 =
    // 37036.8. The income of 0 shows that a zero amount does not drop a room, as it would from the
    // pie.
    const taipei = room('台北市 (TW)', { rentalIncome: 0, netIncome: 12345.6 });
    const list = [withRooms(taipei, room('高雄市 (TW)', {})), withRooms(taipei), withRooms(taipei)];
    expect(roomsOfRegion(list, '台北市 (TW)', income)).toMatchObject({ count: 3, total: 0 });
    expect(roomsOfRegion(list, '台北市 (TW)', net).total).toBeCloseTo(37036.8);
    // The name has to match in full; a shortened one finds no room.
    expect(roomsOfRegion(list, '台北 (TW)', net).count).toBe(0);
  });
});

// The same sums worked out straight from the shipped files, without the app's records.
describe('the shipped data files, summed by hand', () => {
  type Row = Record<string, unknown>;
  const raw = (file: string) => JSON.parse(shippedText(`assets/data/${file}`)) as Row[];
  const statements = raw('monthly_statements.json');
  // Statements refer to their room lines by id, so the lines are indexed by it.
  const lines = new Map(raw('statement_room_lines.json').map((l) => [l['id'] as number, l]));
  // The state field is a pair of id and name, and the name is the region the pie groups by.
  const regionOf = new Map(
    raw('property_products.json').map((p) => [p['id'] as number, (p['property_state_id'] as [number, string])[1]]),
  );
  // The raw field names for each kind of amount. The net figure is total_income, not to be
  // confused with total_rental_income, the income.
  const key = { income: 'total_rental_income', expense: 'total_management_fee', net: 'total_income' } as const;
  const roomKey = { income: 'rental_income', expense: 'management_fee', net: 'net_income' } as const;

  // Filled by the hook, which runs after the describe body, so it can be read inside the tests but
  // not in the tables given to it.each.
  let merged: MonthlyStatementMergedData[];
  beforeAll(async () => {
    // The files must be served before the loader asks for them.
    serveShippedFiles();
    const all = await MonthlyStatementJsonService.loadMonthlyStatements();
    merged = mergeStatementData(await MonthlyStatementJsonService.loadCompleteDataByStatements(all));
  });
  afterAll(() => vi.unstubAllGlobals());

  it.each(financialSummaryTypes.map((type) => [type.label, type] as const))('%s: total and average', (_label, type) => {
    let total = 0;
    for (const s of statements) total += s[key[type.name]] as number;
    // toBe leaves no room for rounding, so both sums must come to exactly the same number.
    expect(calculateTotal(merged, type)).toBe(total);
    expect(calculateAverage(merged, type)).toBe(total / statements.length);
  });

  it.each(financialSummaryTypes.map((type) => [type.label, type] as const))('%s: the whole pie', (_label, type) => {
    const byRegion: Record<string, number> = {};
    for (const s of statements) {
      for (const id of s['room_line_ids'] as number[]) {
        // The way to a region is statement, room line, property, state name.
        const line = lines.get(id)!;
        const region = regionOf.get((line['room_id'] as [number, string])[0])!;
        // The pie leaves out names that are in no list, so the sum by hand must do the same.
        if (!RegionType.all.cities.includes(region)) continue;
        // Zero amounts are added here too. A region with nothing but zeros would get an entry here
        // and no slice in the pie, so the comparison counts on data without such a region.
        byRegion[region] = (byRegion[region] ?? 0) + (line[roomKey[type.name]] as number);
      }
    }
    const pie = regionDistribution(merged, RegionType.all, type);
    // Comparing as objects ignores the order of the slices; the small cases above check the
    // sorting.
    expect(Object.fromEntries(pie.map((slice) => [slice.x, slice.y]))).toEqual(byRegion);
    // Keeps the comparison from passing on two empty results.
    expect(pie.length).toBeGreaterThanOrEqual(8);
  });
});
