// The demo landlord's statement ledger: rooms, monthly statements and their room lines, made by a
// seeded generator so that the app's data files and the dev server's seed hold the very same figures.
import { DEMO_LANDLORDS, DEMO_STAFF } from '../seed';

/**
 * A room as input to the generator, which never writes to it: rent changes are kept in the
 * builder's own map, so the same room list can serve several ledgers.
 */
export interface LedgerRoom {
  /** Id of the room's property product. */
  productId: number;
  name: string;
  /** County or city as the server names it, such as "台北市 (TW)". */
  state: readonly [id: number, name: string];
  city: readonly [id: number, name: string];
  district: readonly [id: number, name: string];
  address: string;
  postalCode: string;
  latitude: number;
  longitude: number;
  type: readonly [id: number, name: string];
  /**
   * Floor area in 坪, the unit roomDescription prints.
   */
  area: number;
  rooms: number;
  /**
   * Zero for the 雅房 entries, which have no bathroom of their own.
   */
  bathrooms: number;
  floors: number;
  /** Monthly rent when the ledger begins (or when the room joins). */
  rent: number;
  /** Management fee as a share of the rent. */
  feeRate: number;
  /** First and last month ("YYYY-MM") the company manages the room; the ledger's bounds when absent. */
  from?: string;
  /**
   * Inclusive, like from. Its mere presence also gives the room's product the status 委託結束 in
   * ledgerDataFiles, whichever month it names.
   */
  until?: string;
}

/**
 * One room's rent for one month. netIncome is rentalIncome less managementFee, and a room without
 * a rent that month has no line at all, rather than a line of zeros.
 */
export interface LedgerLine {
  /**
   * Given when the line is placed on a statement, so ids run on in statement order across the
   * whole ledger.
   */
  id: number;
  productId: number;
  roomName: string;
  rentalIncome: number;
  managementFee: number;
  netIncome: number;
  description: string;
}

/**
 * A statement's totals are summed from its lines when it is made; a later change to a line would
 * not reach them.
 */
export interface LedgerStatement {
  id: number;
  /** Document number, such as "STMT/2025/0003". */
  number: string;
  /** Cut-off date, "YYYY-MM-DD". */
  cutoffDate: string;
  /** When the statement was issued, a zone-less UTC date-time "YYYY-MM-DD HH:MM:SS". */
  issuedAt: string;
  /**
   * The fee bill's reference in statements.ts is made by replacing phrases in this text, so a
   * change of wording here has to be made there too.
   */
  description: string;
  /** A regular month-end statement, or a supplement collecting rent that was paid late. */
  kind: 'monthly' | 'supplement';
  lines: LedgerLine[];
  totalRentalIncome: number;
  totalManagementFee: number;
  totalIncome: number;
}

export interface Ledger {
  landlord: { partnerId: number; name: string };
  /** The finance staff member who issues statements. */
  issuer: { userId: number; name: string };
  rooms: readonly LedgerRoom[];
  /**
   * In the order they were made: month by month, and within a month the supplement of the 15th
   * before the month-end statement. Ids and numbers rise in the same order.
   */
  statements: LedgerStatement[];
}

/**
 * Id and name pairs, the form in which Odoo's read returns a many2one value; ledgerDataFiles
 * writes them out that way, and roomDescription opens with the name.
 */
const TYPE_SUITE = [2, '套房'] as const;
const TYPE_FLAT = [1, '公寓'] as const;
const TYPE_SHARED = [3, '雅房'] as const;
const TYPE_HOUSE = [4, '透天厝'] as const;

const TAIPEI = [301, '台北市 (TW)'] as const;
const NEW_TAIPEI = [302, '新北市 (TW)'] as const;
const TAOYUAN = [303, '桃園市 (TW)'] as const;
const HSINCHU_COUNTY = [304, '新竹縣 (TW)'] as const;
const HSINCHU_CITY = [305, '新竹市 (TW)'] as const;
const TAICHUNG = [306, '台中市 (TW)'] as const;
const CHANGHUA = [307, '彰化縣 (TW)'] as const;
const TAINAN = [308, '台南市 (TW)'] as const;
const KAOHSIUNG = [309, '高雄市 (TW)'] as const;
const YILAN = [310, '宜蘭縣 (TW)'] as const;
const HUALIEN = [311, '花蓮縣 (TW)'] as const;
const PENGHU = [312, '澎湖縣 (TW)'] as const;

/** The demo landlord's managed rooms: twelve counties and cities, one of them outside the dashboard's region lists. */
export const DEMO_LEDGER_ROOMS: readonly LedgerRoom[] = [
  {
    productId: 101,
    name: '大安忠孝套房 3F',
    state: TAIPEI,
    city: [4001, '大安區'],
    district: [50011, '仁愛里'],
    address: '台北市大安區忠孝東路四段 216 巷 5 號 3 樓',
    postalCode: '106',
    latitude: 25.0418,
    longitude: 121.5482,
    type: TYPE_SUITE,
    area: 9.5,
    rooms: 1,
    bathrooms: 1,
    floors: 1,
    rent: 18500,
    feeRate: 0.08,
  },
  {
    productId: 102,
    name: '信義松仁兩房',
    state: TAIPEI,
    city: [4002, '信義區'],
    district: [50021, '西村里'],
    address: '台北市信義區松仁路 90 號 7 樓',
    postalCode: '110',
    latitude: 25.0353,
    longitude: 121.5683,
    type: TYPE_FLAT,
    area: 28.6,
    rooms: 2,
    bathrooms: 1,
    floors: 1,
    rent: 32000,
    feeRate: 0.1,
  },
  {
    productId: 103,
    name: '中山林森雅房 B',
    state: TAIPEI,
    city: [4003, '中山區'],
    district: [50031, '中庄里'],
    address: '台北市中山區林森北路 310 號 4 樓',
    postalCode: '104',
    latitude: 25.0577,
    longitude: 121.5253,
    type: TYPE_SHARED,
    area: 5.2,
    rooms: 1,
    bathrooms: 0,
    floors: 1,
    rent: 9800,
    feeRate: 0.08,
  },
  {
    productId: 104,
    name: '板橋文化套房',
    state: NEW_TAIPEI,
    city: [4011, '板橋區'],
    district: [50111, '文化里'],
    address: '新北市板橋區文化路一段 188 號 9 樓',
    postalCode: '220',
    latitude: 25.0143,
    longitude: 121.4672,
    type: TYPE_SUITE,
    area: 10.8,
    rooms: 1,
    bathrooms: 1,
    floors: 1,
    rent: 13500,
    feeRate: 0.08,
  },
  {
    productId: 105,
    name: '新店北新兩房',
    state: NEW_TAIPEI,
    city: [4012, '新店區'],
    district: [50121, '大豐里'],
    address: '新北市新店區北新路二段 120 號 5 樓',
    postalCode: '231',
    latitude: 24.9736,
    longitude: 121.5398,
    type: TYPE_FLAT,
    area: 24.3,
    rooms: 2,
    bathrooms: 1,
    floors: 1,
    rent: 21000,
    feeRate: 0.08,
    from: '2025-04',
  },
  {
    productId: 106,
    name: '中壢中北套房',
    state: TAOYUAN,
    city: [4021, '中壢區'],
    district: [50211, '中原里'],
    address: '桃園市中壢區中北路二段 468 號 3 樓',
    postalCode: '320',
    latitude: 24.9573,
    longitude: 121.2414,
    type: TYPE_SUITE,
    area: 8.7,
    rooms: 1,
    bathrooms: 1,
    floors: 1,
    rent: 9200,
    feeRate: 0.08,
  },
  {
    productId: 107,
    name: '竹北光明三房',
    state: HSINCHU_COUNTY,
    city: [4031, '竹北市'],
    district: [50311, '鹿場里'],
    address: '新竹縣竹北市光明六路 88 號 12 樓',
    postalCode: '302',
    latitude: 24.8267,
    longitude: 121.0129,
    type: TYPE_FLAT,
    area: 38.2,
    rooms: 3,
    bathrooms: 2,
    floors: 1,
    rent: 28000,
    feeRate: 0.1,
  },
  {
    productId: 108,
    name: '新竹光復套房',
    state: HSINCHU_CITY,
    city: [4041, '東區'],
    district: [50411, '光明里'],
    address: '新竹市東區光復路二段 101 號 6 樓',
    postalCode: '300',
    latitude: 24.7955,
    longitude: 120.9967,
    type: TYPE_SUITE,
    area: 9.1,
    rooms: 1,
    bathrooms: 1,
    floors: 1,
    rent: 11000,
    feeRate: 0.08,
  },
  {
    productId: 109,
    name: '逢甲文華套房',
    state: TAICHUNG,
    city: [4051, '西屯區'],
    district: [50511, '西安里'],
    address: '台中市西屯區文華路 100 號 5 樓',
    postalCode: '407',
    latitude: 24.1783,
    longitude: 120.6466,
    type: TYPE_SUITE,
    area: 7.4,
    rooms: 1,
    bathrooms: 1,
    floors: 1,
    rent: 8500,
    feeRate: 0.08,
  },
  {
    productId: 110,
    name: '北屯崇德兩房',
    state: TAICHUNG,
    city: [4052, '北屯區'],
    district: [50521, '平和里'],
    address: '台中市北屯區崇德路三段 55 號 8 樓',
    postalCode: '406',
    latitude: 24.1822,
    longitude: 120.6861,
    type: TYPE_FLAT,
    area: 26.5,
    rooms: 2,
    bathrooms: 2,
    floors: 1,
    rent: 16500,
    feeRate: 0.08,
  },
  {
    productId: 111,
    name: '彰化中山透天',
    state: CHANGHUA,
    city: [4061, '彰化市'],
    district: [50611, '光華里'],
    address: '彰化縣彰化市中山路二段 250 號',
    postalCode: '500',
    latitude: 24.0809,
    longitude: 120.5418,
    type: TYPE_HOUSE,
    area: 52.0,
    rooms: 4,
    bathrooms: 3,
    floors: 3,
    rent: 15000,
    feeRate: 0.1,
  },
  {
    productId: 112,
    name: '台南大學雅房',
    state: TAINAN,
    city: [4071, '東區'],
    district: [50711, '大學里'],
    address: '台南市東區大學路 18 巷 7 號 2 樓',
    postalCode: '701',
    latitude: 22.9974,
    longitude: 120.2181,
    type: TYPE_SHARED,
    area: 4.8,
    rooms: 1,
    bathrooms: 0,
    floors: 1,
    rent: 6500,
    feeRate: 0.08,
  },
  {
    productId: 113,
    name: '苓雅四維套房',
    state: KAOHSIUNG,
    city: [4081, '苓雅區'],
    district: [50811, '林德里'],
    address: '高雄市苓雅區四維三路 66 號 10 樓',
    postalCode: '802',
    latitude: 22.6213,
    longitude: 120.3115,
    type: TYPE_SUITE,
    area: 9.8,
    rooms: 1,
    bathrooms: 1,
    floors: 1,
    rent: 9500,
    feeRate: 0.08,
  },
  {
    productId: 114,
    name: '左營博愛兩房',
    state: KAOHSIUNG,
    city: [4082, '左營區'],
    district: [50821, '新上里'],
    address: '高雄市左營區博愛二路 366 號 15 樓',
    postalCode: '813',
    latitude: 22.6687,
    longitude: 120.3027,
    type: TYPE_FLAT,
    area: 27.9,
    rooms: 2,
    bathrooms: 2,
    floors: 1,
    rent: 17000,
    feeRate: 0.1,
  },
  {
    productId: 115,
    name: '羅東公正套房',
    state: YILAN,
    city: [4091, '羅東鎮'],
    district: [50911, '公正里'],
    address: '宜蘭縣羅東鎮公正路 120 號 3 樓',
    postalCode: '265',
    latitude: 24.6771,
    longitude: 121.7694,
    type: TYPE_SUITE,
    area: 8.9,
    rooms: 1,
    bathrooms: 1,
    floors: 1,
    rent: 8800,
    feeRate: 0.08,
  },
  {
    productId: 116,
    name: '花蓮中正套房',
    state: HUALIEN,
    city: [4101, '花蓮市'],
    district: [51011, '民主里'],
    address: '花蓮縣花蓮市中正路 520 號 4 樓',
    postalCode: '970',
    latitude: 23.9777,
    longitude: 121.6057,
    type: TYPE_SUITE,
    area: 9.3,
    rooms: 1,
    bathrooms: 1,
    floors: 1,
    rent: 9000,
    feeRate: 0.08,
    until: '2026-06',
  },
  {
    productId: 117,
    name: '馬公民族套房',
    state: PENGHU,
    city: [4111, '馬公市'],
    district: [51111, '長安里'],
    address: '澎湖縣馬公市民族路 30 號 2 樓',
    postalCode: '880',
    latitude: 23.5654,
    longitude: 119.5663,
    type: TYPE_SUITE,
    area: 8.2,
    rooms: 1,
    bathrooms: 1,
    floors: 1,
    rent: 8000,
    feeRate: 0.08,
    from: '2025-09',
  },
];

/** The second demo landlord's two let properties, which join the ledger late. */
export const LITTLE_LEDGER_ROOMS: readonly LedgerRoom[] = [
  {
    productId: 131,
    name: '西屯河南路套房',
    state: TAICHUNG,
    city: [4094, '西屯區'],
    district: [50512, '河南里'],
    address: '台中市西屯區河南路二段 262 號 8 樓',
    postalCode: '407',
    latitude: 24.1658,
    longitude: 120.6465,
    type: TYPE_SUITE,
    area: 11.2,
    rooms: 1,
    bathrooms: 1,
    floors: 1,
    rent: 12500,
    feeRate: 0.08,
  },
  {
    productId: 133,
    name: '西屯福科路透天',
    state: TAICHUNG,
    city: [4094, '西屯區'],
    district: [50513, '福林里'],
    address: '台中市西屯區福科路 120 號',
    postalCode: '407',
    latitude: 24.1862,
    longitude: 120.6243,
    type: TYPE_HOUSE,
    area: 48,
    rooms: 4,
    bathrooms: 3,
    floors: 3,
    rent: 36000,
    feeRate: 0.1,
  },
];

/** The second demo landlord's few statements: the last three months. */
export const littleLandlordLedger = (): Ledger =>
  buildStatementLedger({
    firstMonth: '2026-09',
    rooms: LITTLE_LEDGER_ROOMS,
    seed: 7,
    firstStatementId: 2001,
    firstLineId: 8001,
    landlord: DEMO_LANDLORDS[1]!,
  });

/** A small seeded generator (mulberry32), so every run yields the same ledger. */
function random(seed: number): () => number {
  // The unsigned shift turns any seed into a 32-bit whole number, the only state the generator
  // has.
  let state = seed >>> 0;
  return () => {
    // The state only steps forward by a fixed amount and wraps at 32 bits; the mixing below works
    // on a copy, so it never feeds back into the sequence.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
    // and lose exactly those bits, giving other figures.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divides an unsigned 32-bit value by 2^32, so the result is at least 0 and always below 1.
    // Callers that use it to pick an array index depend on it never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pads but never cuts: pad(3, 4) is "0003", while a number already longer than the width stays
 * whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * The zero padding lets month keys be compared as plain strings: "2025-09" sorts before "2025-10",
 * whereas "2025-9" would sort after it.
 */
const monthKey = (year: number, month: number) => `${year}-${pad(month)}`;
/**
 * The month counts from 1 but Date.UTC counts from 0, so the same number names the following
 * month, and day 0 is the day before that month begins. For 2026 and 2 this is day 0 of March,
 * giving 28; December rolls into the next year and gives 31.
 */
const lastDayOf = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Both ends are included, so "2024-12" to "2026-11" gives 24 months. A last month before the first
 * gives an empty list.
 */
function monthsBetween(first: string, last: string): Array<{ year: number; month: number }> {
  const [fy, fm] = first.split('-').map(Number) as [number, number];
  const [ly, lm] = last.split('-').map(Number) as [number, number];
  const months: Array<{ year: number; month: number }> = [];
  for (let y = fy, m = fm; y < ly || (y === ly && m <= lm); m === 12 ? ((y += 1), (m = 1)) : (m += 1)) {
    months.push({ year: y, month: m });
  }
  return months;
}

/**
 * Every option has a default of its own. Ledgers seeded into the same tables need separate id
 * ranges, which is why the second landlord's begins at 2001 for statements and 8001 for lines.
 */
export interface LedgerOptions {
  /** First and last month of the ledger, "YYYY-MM". */
  firstMonth?: string;
  lastMonth?: string;
  seed?: number;
  rooms?: readonly LedgerRoom[];
  firstStatementId?: number;
  firstLineId?: number;
  /** Whose statements these are; the first demo landlord by default. */
  landlord?: { partnerId: number; name: string };
}

/** Two years of month-end statements (November 2026 the last), with a supplement whenever rent came in late. */
export function buildStatementLedger(options: LedgerOptions = {}): Ledger {
  // A default fills only what is left out, so littleLandlordLedger, which gives a first month but
  // no last, ends in the same month as the main ledger.
  const {
    firstMonth = '2024-12',
    lastMonth = '2026-11',
    seed = 20261130,
    rooms = DEMO_LEDGER_ROOMS,
    firstStatementId = 1001,
    firstLineId = 5001,
    landlord = DEMO_LANDLORDS[0]!,
  } = options;
  // One stream serves every room and month, so each figure depends on how many draws came before
  // it. Adding a room, reordering the list or adding a draw changes the raises, vacancies and late
  // rents that follow, and the ledger no longer matches data files written earlier.
  const next = random(seed);
  const months = monthsBetween(firstMonth, lastMonth);

  // Each room renews its lease every twelve months from when it joined; at a renewal the rent may
  // rise, and a room may stand empty for a month while a new tenant is found.
  const rent = new Map(rooms.map((room) => [room.productId, room.rent]));
  // Counts the months under management, empty ones included, since the count goes up before
  // vacancy is looked at. Renewals therefore stay twelve months apart.
  const monthsManaged = new Map(rooms.map((room) => [room.productId, 0]));
  // Months a room has still to stand empty; a room with no entry counts as zero.
  const vacant = new Map<number, number>();
  // Holds the late rents of one month until the next month's supplement takes them. In the
  // ledger's last month nothing is put here, as no later month would collect it: such a rent stays
  // on the regular statement.
  let lateRent: LedgerLine[] = [];

  const statements: LedgerStatement[] = [];
  let statementId = firstStatementId;
  let lineId = firstLineId;
  // Monthly statements and supplements share one count per year, which starts again at 1: December
  // 2024 is STMT/2024/0001 and the first statement of 2025 is STMT/2025/0001.
  const numbers = new Map<number, number>();

  // Takes the next number of the year and the next statement id with each call, so calls have to
  // be made in the order the statements are to be listed.
  const makeStatement = (
    year: number,
    month: number,
    day: number,
    kind: LedgerStatement['kind'],
    lines: LedgerLine[],
  ): LedgerStatement => {
    const number = (numbers.get(year) ?? 0) + 1;
    numbers.set(year, number);
    // Issued the day after the cut-off, at a minute between 01:30 and 01:58 that depends on the
    // id. Date.UTC carries the extra day over: statement 1001, cut off on 2024-12-31, has 7007 %
    // 29 = 18 and is issued at 2025-01-01 01:48:00.
    const issued = new Date(Date.UTC(year, month - 1, day + 1, 1, 30 + ((statementId * 7) % 29), 0));
    // Starting from 0 lets a month without any line total zero instead of throwing.
    const totalRentalIncome = lines.reduce((sum, line) => sum + line.rentalIncome, 0);
    const totalManagementFee = lines.reduce((sum, line) => sum + line.managementFee, 0);
    return {
      id: statementId++,
      number: `STMT/${year}/${pad(number, 4)}`,
      cutoffDate: `${year}-${pad(month)}-${pad(day)}`,
      issuedAt: `${issued.toISOString().slice(0, 10)} ${issued.toISOString().slice(11, 19)}`,
      description: kind === 'monthly' ? `${year}年${month}月租金月結單` : `${year}年${month}月逾期租金補收`,
      kind,
      lines,
      totalRentalIncome,
      totalManagementFee,
      totalIncome: totalRentalIncome - totalManagementFee,
    };
  };

  for (const { year, month } of months) {
    const key = monthKey(year, month);

    // Last month's late rents go out first, so the supplement of the 15th gets a lower id and
    // number than this month's closing statement. Its lines are copied with ids taken now and keep
    // the description that names the month they were due.
    if (lateRent.length > 0) {
      const lines = lateRent.map((line) => ({ ...line, id: lineId++ }));
      statements.push(makeStatement(year, month, 15, 'supplement', lines));
      lateRent = [];
    }

    const lines: LedgerLine[] = [];
    for (const room of rooms) {
      // Skipping before the count and before any draw means that months outside the room's term
      // neither bring a renewal closer nor use up random numbers.
      if ((room.from && key < room.from) || (room.until && key > room.until)) continue;
      const managed = monthsManaged.get(room.productId)! + 1;
      monthsManaged.set(room.productId, managed);
      // True in the 13th month, the 25th and so on; the first month also leaves a remainder of 1
      // and is ruled out by the first test. A room managed from 2025-04 renews in 2026-04.
      if (managed > 1 && managed % 12 === 1) {
        // Five equal chances, two of them leaving the rent as it was. A draw of 0.5 gives index 2,
        // a raise of 200.
        const raise = [0, 0, 200, 300, 500][Math.floor(next() * 5)]!;
        rent.set(room.productId, rent.get(room.productId)! + raise);
        // About three renewals in ten. The count is read just below, so the renewal month itself
        // is the empty one and the new rent is first collected the month after.
        if (next() < 0.3) vacant.set(room.productId, 1);
      }
      // An empty month uses up one vacancy and ends the room's turn, with neither a line nor the
      // draw for late payment.
      const emptyMonths = vacant.get(room.productId) ?? 0;
      if (emptyMonths > 0) {
        vacant.set(room.productId, emptyMonths - 1);
        continue;
      }
      const rentalIncome = rent.get(room.productId)!;
      // Rounded so that amounts stay whole numbers whatever the floating-point product: a rent of
      // 18500 at 0.08 has a fee of 1480 and leaves 17020.
      const managementFee = Math.round(rentalIncome * room.feeRate);
      // The line is built without a final id because its statement is not yet known. An on-time
      // line is numbered at once, a late one only when next month's supplement is made; numbering
      // it here would break the order of ids.
      const line: LedgerLine = {
        id: 0,
        productId: room.productId,
        roomName: room.name,
        rentalIncome,
        managementFee,
        netIncome: rentalIncome - managementFee,
        description: `${year}年${month}月租金`,
      };
      // about one rent in sixty arrives after the cut-off and is settled mid next month
      if (next() < 1 / 60 && key !== lastMonth)
        lateRent.push({ ...line, description: `${year}年${month}月租金（逾期補收）` });
      else lines.push({ ...line, id: lineId++ });
    }
    // Made even when every room was empty or late, so each month of the ledger has its closing
    // statement, if need be with no lines and zero totals.
    statements.push(makeStatement(year, month, lastDayOf(year, month), 'monthly', lines));
  }

  // Found by the exact job title. The seed staff must include it, or reading the user id below
  // throws.
  const issuer = DEMO_STAFF.find((staff) => staff.jobTitle === '財務會計')!;
  return {
    landlord: { partnerId: landlord.partnerId, name: landlord.name },
    issuer: { userId: issuer.userId, name: issuer.name },
    rooms,
    statements,
  };
}

/** A room's short description, as its property product carries it. */
export const roomDescription = (room: LedgerRoom) =>
  `${room.type[1]}，${room.area} 坪，${room.rooms} 房 ${room.bathrooms} 衛`;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Copies the readonly pair into an ordinary array, which the Json type requires.
 */
const pair = ([id, name]: readonly [number, string]) => [id, name];

/**
 * The ledger as the app's three data files: the statements, their room lines and the rooms'
 * property products, each record with the keys the app's readers take.
 */
export function ledgerDataFiles(ledger: Ledger): {
  statements: Json[];
  roomLines: Json[];
  propertyProducts: Json[];
} {
  // The same array is used in all the records below, so changing it through one of them would
  // change the rest.
  const issuer = [ledger.issuer.userId, ledger.issuer.name];
  // The statement's id is written as an id and number pair, and room_line_ids holds the plain ids
  // found in roomLines. The kind is not written: in the file a supplement shows only by its
  // description and its cut-off on the 15th.
  const statements = ledger.statements.map((s) => ({
    id: [s.id, s.number],
    cutoff_date: s.cutoffDate,
    total_rental_income: s.totalRentalIncome,
    total_management_fee: s.totalManagementFee,
    total_income: s.totalIncome,
    landlord_id: [ledger.landlord.partnerId, ledger.landlord.name],
    room_line_ids: s.lines.map((line) => line.id),
    create_date: s.issuedAt,
    write_date: s.issuedAt,
    create_uid: issuer,
    write_uid: issuer,
    description: s.description,
    state: 'posted',
    active: true,
  }));
  // Flattened in statement order. Lines have no dates or issuer of their own, so each record takes
  // those of its statement.
  const roomLines = ledger.statements.flatMap((s) =>
    s.lines.map((line) => ({
      id: line.id,
      room_id: [line.productId, line.roomName],
      statement_id: [s.id, s.number],
      rental_income: line.rentalIncome,
      management_fee: line.managementFee,
      net_income: line.netIncome,
      description: line.description,
      create_date: s.issuedAt,
      write_date: s.issuedAt,
      create_uid: issuer,
      write_uid: issuer,
      active: true,
    })),
  );
  // Lies before the default first month, so the rooms exist before their first statement does.
  const created = '2024-11-20 03:00:00';
  // Lists every room of the ledger, including those managed for only part of it. There is no rent
  // here, because it changes over time and is found on the room lines.
  const propertyProducts = ledger.rooms.map((room) => ({
    id: room.productId,
    name: room.name,
    description: roomDescription(room),
    property_state_id: pair(room.state),
    property_city_id: pair(room.city),
    property_district_id: pair(room.district),
    address: room.address,
    postal_code: room.postalCode,
    latitude: room.latitude,
    longitude: room.longitude,
    property_type_id: pair(room.type),
    property_status_id: room.until ? [3, '委託結束'] : [1, '出租中'],
    area: room.area,
    rooms: room.rooms,
    bathrooms: room.bathrooms,
    floors: room.floors,
    create_date: created,
    write_date: created,
    create_uid: issuer,
    write_uid: issuer,
    active: true,
  }));
  return { statements, roomLines, propertyProducts };
}
