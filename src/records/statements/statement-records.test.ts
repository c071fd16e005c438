/*
 * Checks the statement records from raw JSON up to the merged view, without network or data files.
 * Small builders make the records, which are then read, written, paired with properties and
 * merged. The cases pin the edges that callers rely on: absent values, rounding, ties between
 * regions, lines shared by statements and the tolerance of the income check.
 */
import { describe, expect, it } from 'vitest';
import { BasicID } from '../../values/basic-id';
import { MonthlyStatementCompleteData } from './monthly-statement-complete-data';
import { mergeStatementData, MonthlyStatementMergedData } from './monthly-statement-merged-data';
import { MonthlyStatementResponse } from './monthly-statement-response';
import { PropertyProductResponse } from './property-product-response';
import { StatementRoomLineResponse } from './statement-room-line-response';
import { StatementRoomLineWithProperty } from './statement-room-line-with-property';

/**
 * The default name matches what the readers give a relation that arrives without one, so `id(12)`
 * equals the result of reading a bare 12.
 */
const id = (n: number, name = `ID ${n}`) => new BasicID(n, name);
/**
 * The extra fields are spread last, so a case can replace even the id.
 */
const line = (n: number, fields: ConstructorParameters<typeof StatementRoomLineResponse>[0] = {}) =>
  new StatementRoomLineResponse({ id: id(n), ...fields });
/**
 * Every region gets the same id 900, so the tests tell regions apart by name alone. Without a
 * state the key is left out.
 */
const product = (n: number, state?: string) =>
  new PropertyProductResponse({ id: id(n), name: `物件 ${n}`, ...(state && { propertyStateId: id(900, state) }) });
/**
 * An undefined state gives a room with no property at all, not a property without a region. The
 * line id is 1 for every room, which does no harm because the merged data receives its rooms
 * directly and looks nothing up by id.
 */
const room = (state: string | undefined, rentalIncome?: number) =>
  new StatementRoomLineWithProperty(
    line(1, { roomId: id(1, '套房'), ...(rentalIncome !== undefined && { rentalIncome }) }),
    state === undefined ? undefined : product(1, state),
  );

describe('MonthlyStatementResponse', () => {
  it('reads ids, pairs, {id, name} maps, numeric texts and false as the server writes them', () => {
    const statement = MonthlyStatementResponse.fromJson({
      id: 12,
      cutoff_date: '2024-03-31',
      total_rental_income: '52000',
      total_management_fee: 4160,
      total_income: false,
      landlord_id: [6, '陳志明'],
      room_line_ids: [
        [5, '房間 A'],
        [6, false],
      ],
      create_uid: { id: 5, name: '黃淑芬' },
      description: 'null',
      state: 'posted',
      active: 'true',
    });
    expect(statement.id).toEqual(id(12));
    // The date text is read as local midnight, not UTC, so the day and the month in the
    // statement's name do not shift with the time zone.
    expect(statement.cutoffDate).toEqual(new Date(2024, 2, 31));
    expect(statement.totalRentalIncome).toBe(52000);
    expect(statement.totalManagementFee).toBe(4160);
    // The server's false stands for an empty value; reading it as 0 would turn a missing total
    // into a real amount.
    expect(statement.totalIncome).toBeUndefined();
    expect(statement.landlordId).toEqual(id(6, '陳志明'));
    // The second pair has false as its name and falls back to "ID 6".
    expect(statement.roomLineIds).toEqual([id(5, '房間 A'), id(6)]);
    expect(statement.roomLineIdList).toEqual([5, 6]);
    expect(statement.createUid).toEqual(id(5, '黃淑芬'));
    // The text "null" counts as absent, just as a missing key does.
    expect(statement.description).toBeUndefined();
    expect(statement.active).toBe(true);
  });

  it('writes its keys in order, relations as maps, and reads its own form back', () => {
    const json = MonthlyStatementResponse.fromJson({
      id: [3, 'STMT/2024/0003'],
      cutoff_date: '2024-03-31',
      total_rental_income: 100,
      room_line_ids: [7, 8],
    }).toJson();
    // Comparing the key arrays checks the order too, which matters because kept statements are
    // compared as JSON text.
    expect(Object.keys(json)).toEqual([
      'id',
      'cutoff_date',
      'total_rental_income',
      'total_management_fee',
      'total_income',
      'landlord_id',
      'room_line_ids',
      'create_date',
      'write_date',
      'create_uid',
      'write_uid',
      'description',
      'state',
      'active',
    ]);
    expect(json['id']).toEqual({ id: 3, name: 'STMT/2024/0003' });
    expect(json['room_line_ids']).toEqual([
      { id: 7, name: 'ID 7' },
      { id: 8, name: 'ID 8' },
    ]);
    // Absent values are written as null; undefined would make `JSON.stringify` drop the key.
    expect(json['state']).toBeNull();
    // Bare ids such as 7 have become maps by now, so this shows that the written form is stable
    // when read and written again.
    expect(MonthlyStatementResponse.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['a cut-off date', { id: 3, cutoff_date: '2024-03-31' }, '2024年3月月結單'],
    ['no cut-off date', { id: 3 }, '月結單 #3'],
    ['neither', {}, '月結單 #未知'],
  ])('is named by its month: %s', (_name, json, expected) => {
    expect(MonthlyStatementResponse.fromJson(json).displayName).toBe(expected);
  });

  it('has no room-line ids when the key is absent or empty', () => {
    expect(MonthlyStatementResponse.fromJson({ room_line_ids: [] }).roomLineIdList).toEqual([]);
    expect(MonthlyStatementResponse.fromJson({}).roomLineIdList).toEqual([]);
  });
});

describe('room amounts and rates', () => {
  // The negative cases are the ones plain `Math.round` gets differently: it takes -0.5 to negative
  // zero, where -1 is expected. For -0.4 the result must print as 0, without a minus sign.
  it.each([
    ['a whole amount', 12500, 'NT$ 12500'],
    ['a half rounds away from zero', 12345.5, 'NT$ 12346'],
    ['a negative half', -0.5, 'NT$ -1'],
    ['a small negative rounds to 0', -0.4, 'NT$ 0'],
    ['none', undefined, 'NT$ 0'],
  ])('formats %s', (_name, amount, expected) => {
    expect(new StatementRoomLineResponse({ rentalIncome: amount }).formattedRentalIncome).toBe(expected);
  });

  // The rate is fee divided by income: 1600 / 20000 is 8.0%, and 3125 / 30000 is 10.41…%, cut to
  // one decimal. A zero or absent income, or an absent fee, gives a plain "0%" without a decimal,
  // so nothing is divided by zero.
  it.each([
    ['8% of 20000', 20000, 1600, '8.0%'],
    ['income 0', 0, 1600, '0%'],
    ['no income', undefined, 1600, '0%'],
    ['no fee', 20000, undefined, '0%'],
    ['one decimal', 30000, 3125, '10.4%'],
  ])('rate of %s', (_name, rentalIncome, managementFee, expected) => {
    const pair = new StatementRoomLineWithProperty(
      new StatementRoomLineResponse({ rentalIncome, managementFee }),
      undefined,
    );
    expect(pair.formattedManagementFeeRate).toBe(expected);
  });

  it('names unknown rooms, regions and properties', () => {
    const bare = new StatementRoomLineWithProperty(new StatementRoomLineResponse(), undefined);
    expect([bare.roomName, bare.regionName]).toEqual(['未知房間', '未知地區']);
    expect(bare.toString()).toContain('property: 未知物件');
    // A property that is there but has no region reads the same as no property.
    expect(new StatementRoomLineWithProperty(line(1), PropertyProductResponse.notFound).regionName).toBe('未知地區');
    expect(room('台北市 (TW)').regionName).toBe('台北市 (TW)');
  });
});

describe('MonthlyStatementCompleteData', () => {
  // The statement lists 3 before 1, while the lines are stored as 1, one without an id, 3 and 4.
  // This sets the two orders against each other and adds a line that no statement lists.
  const data = new MonthlyStatementCompleteData(
    [new MonthlyStatementResponse({ roomLineIds: [id(3), id(1)] })],
    [line(1, { roomId: id(101) }), new StatementRoomLineResponse({ roomId: id(101) }), line(3), line(4)],
    [product(101, '台北市 (TW)')],
  );

  it('gives a statement its lines in the order of the room lines, never a line without an id', () => {
    expect(data.getRoomLinesForStatement(data.statements[0]!).map((l) => l.id?.id)).toEqual([1, 3]);
  });

  it('finds the property of a room: none without a room, an all-absent one when not found', () => {
    expect(data.getPropertyForRoomLine(line(1, { roomId: id(101) }))?.name).toBe('物件 101');
    expect(data.getPropertyForRoomLine(line(3))).toBeUndefined();
    // Room 999 has no product. The result is compared through its JSON form, where every field is
    // absent; a line with no room gives undefined instead.
    expect(data.getPropertyForRoomLine(line(5, { roomId: id(999) }))?.toJson()).toEqual(
      new PropertyProductResponse().toJson(),
    );
  });

  it('tells its counts', () => {
    expect(data.toString()).toBe(
      'MonthlyStatementCompleteData(\n  statements: 1\n  roomLines: 4\n  propertyProducts: 1\n)',
    );
  });

  it('merges a line that two statements list under both, and keeps statements without lines', () => {
    const shared = new MonthlyStatementCompleteData(
      [
        new MonthlyStatementResponse({ id: id(1), roomLineIds: [id(7)] }),
        new MonthlyStatementResponse({ id: id(2), roomLineIds: [id(7)] }),
        new MonthlyStatementResponse({ id: id(3) }),
      ],
      [line(7, { roomId: id(101) })],
      [product(101, '花蓮縣 (TW)')],
    );
    const merged = mergeStatementData(shared);
    expect(merged.map((m) => m.roomsWithProperty.map((r) => r.regionName))).toEqual([
      ['花蓮縣 (TW)'],
      ['花蓮縣 (TW)'],
      [],
    ]);
  });
});

describe('MonthlyStatementMergedData', () => {
  const merged = (rooms: StatementRoomLineWithProperty[], totalRentalIncome?: number) =>
    new MonthlyStatementMergedData(new MonthlyStatementResponse({ id: id(1), totalRentalIncome }), rooms);

  it('lists regions by first appearance and picks the most frequent, the later one on a tie', () => {
    // The counts are 2 for 台北市 and 1 for 高雄市; the room without a property adds to neither. In the
    // tie below each has 1, and the later one wins.
    const data = merged([room('台北市 (TW)'), room(undefined), room('高雄市 (TW)'), room('台北市 (TW)')]);
    expect(data.allRegions).toEqual(['台北市 (TW)', '高雄市 (TW)']);
    expect(data.primaryRegion).toBe('台北市 (TW)');
    expect(merged([room('台北市 (TW)'), room('高雄市 (TW)')]).primaryRegion).toBe('高雄市 (TW)');
    expect(merged([room(undefined)]).primaryRegion).toBeUndefined();
  });

  // The difference must stay below 0.01: 100.004 against 60 + 40 is off by 0.004 and passes, while
  // 100.01 is off by a full cent and fails. Absent totals and absent room incomes both count as 0.
  it.each([
    ['within a cent', 100.004, [60, 40], true],
    ['a cent off', 100.01, [60, 40], false],
    ['no total against no rooms', undefined, [], true],
    ['absent room incomes count as 0', 60, [60, undefined], true],
  ] as const)('is consistent %s', (_name, total, incomes, expected) => {
    expect(
      merged(
        incomes.map((income) => room('台北市 (TW)', income)),
        total,
      ).isDataConsistent,
    ).toBe(expected);
  });

  it('describes itself', () => {
    const data = new MonthlyStatementMergedData(
      new MonthlyStatementResponse({ cutoffDate: new Date(2024, 2, 31), totalRentalIncome: 5 }),
      [room('台北市 (TW)', 5)],
    );
    // The income of 5 equals the one room's 5, hence the consistent flag; the exact text also pins
    // line breaks and indentation.
    expect(data.toString()).toBe(
      'MonthlyStatementMergedData(\n  statement: 2024年3月月結單\n  roomCount: 1\n  regions: [台北市 (TW)]\n' +
        '  primaryRegion: 台北市 (TW)\n  isConsistent: true\n)',
    );
  });
});
