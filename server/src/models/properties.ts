// product.product as the rental module extends it (the landlords' properties), with the places,
// tenants and currency that properties point at.
import type { ModelDefinition, ModelFamily, SeedRow } from '../engine/schema';
import { formatDate } from '../engine/values';
import { COMPANY_ID, DEMO_LANDLORDS } from '../seed';
import { mandateLineOfProduct } from './rental-plan';
import { DEMO_LEDGER_ROOMS, roomDescription, type LedgerRoom } from './statement-ledger';

/**
 * A fixed 24 hours. Negative day counts go back in time, which is how leases that have already
 * ended are seeded.
 */
const DAY_MS = 86_400_000;
/** The calendar day `days` from `now`, as date fields hold it. */
export const dayFrom = (now: Date, days: number) => formatDate(new Date(now.getTime() + days * DAY_MS));

export const CURRENCY_TWD_ID = 1;

/**
 * The order of DEMO_LANDLORDS decides who owns what: the first entry gets the ledger's rooms and
 * most of the extras, the second gets properties 131 to 133. Swapping the entries would move all
 * of that data.
 */
const RICH = DEMO_LANDLORDS[0]!;
const LITTLE = DEMO_LANDLORDS[1]!;

const resCurrency: ModelDefinition = {
  name: 'res.currency',
  description: 'Currency',
  table: 'res_currency',
  recName: 'name',
  fields: {
    name: { type: 'char', string: 'Currency', required: true },
    symbol: { type: 'char', string: 'Symbol' },
  },
  // Reference data is open to every reader, as are counties and districts below; tenants and
  // properties are cut down to the landlord's own.
  rule: () => 'all',
  seed: () => [{ id: CURRENCY_TWD_ID, name: 'TWD', symbol: 'NT$' }],
};

/** Counties and cities (縣市) keep the ids the statement ledger names them by. */
const COUNTIES: ReadonlyArray<readonly [number, string]> = [
  [301, '台北市'],
  [302, '新北市'],
  [303, '桃園市'],
  [304, '新竹縣'],
  [305, '新竹市'],
  [306, '台中市'],
  [307, '彰化縣'],
  [308, '台南市'],
  [309, '高雄市'],
  [310, '宜蘭縣'],
  [311, '花蓮縣'],
  [312, '澎湖縣'],
];

const resCountryState: ModelDefinition = {
  name: 'res.country.state',
  description: 'Country state',
  table: 'res_country_state',
  recName: 'name',
  order: 'code',
  fields: {
    name: { type: 'char', string: 'State Name', required: true },
    code: { type: 'char', string: 'State Code' },
  },
  // Odoo names a state with its country's code
  displayName: (row) => `${String(row.name)} (TW)`,
  rule: () => 'all',
  // The code is the id as text, and the model orders by code. Text order equals number order only
  // while the ids all have the same number of digits, as 301 to 312 do.
  seed: () => COUNTIES.map(([id, name]) => ({ id, name, code: String(id) })),
};

/** Districts (鄉鎮市區): the ledger's rooms' districts, and a few more for properties outside it. */
const EXTRA_DISTRICTS: ReadonlyArray<readonly [number, string, number]> = [
  [4091, '內湖區', 301],
  [4092, '士林區', 301],
  [4093, '淡水區', 302],
  [4094, '西屯區', 306],
  [4095, '南屯區', 306],
];

/**
 * Collects the districts by id, so several rooms in one district give a single row. The extras are
 * set last: one that reuses a ledger id would replace that district's name and county. Every
 * district a seeded property names has to come out of here, or its property_city points at
 * nothing.
 */
function districts(): Array<readonly [number, string, number]> {
  const seen = new Map<number, readonly [number, string, number]>();
  for (const room of DEMO_LEDGER_ROOMS) seen.set(room.city[0], [room.city[0], room.city[1], room.state[0]]);
  for (const d of EXTRA_DISTRICTS) seen.set(d[0], d);
  return [...seen.values()];
}

const resCity: ModelDefinition = {
  name: 'res.city',
  description: 'City',
  table: 'res_city',
  recName: 'name',
  fields: {
    name: { type: 'char', string: 'Name', required: true },
    state_id: { type: 'many2one', comodel: 'res.country.state', string: 'State' },
  },
  rule: () => 'all',
  seed: () => districts().map(([id, name, stateId]) => ({ id, name, state_id: stateId })),
};

/**
 * Position matters: the entry at index i becomes tenant 601 + i, and the `tenant` numbers in the
 * lettings are these indexes. Add new names at the end; one inserted earlier shifts every tenant
 * after it to another lease.
 */
const TENANT_NAMES = [
  '李承翰',
  '王怡君',
  '張雅筑',
  '劉冠宇',
  '陳柏翰',
  '楊佳穎',
  '黃品妤',
  '吳承恩',
  '蔡宗霖',
  '許雅婷',
  '鄭宇軒',
  '謝欣怡',
  '洪志偉',
  '郭家瑜',
  '曾郁婷',
  '周俊宏',
  '林書豪',
  '徐詩涵',
] as const;
export const TENANT_FIRST_ID = 601;

/**
 * Works without the database. Id 601 gives the first name and 618 the last; an id outside that
 * range falls back to a numbered label, so 619 gives 房客 619.
 */
export const tenantName = (id: number): string => TENANT_NAMES[id - TENANT_FIRST_ID] ?? `房客 ${id}`;

const rentalTenant: ModelDefinition = {
  name: 'rental.tenant',
  description: 'Tenant',
  table: 'rental_tenant',
  recName: 'name',
  fields: {
    name: { type: 'char', string: 'Name', required: true },
    mobile: { type: 'char', string: 'Mobile' },
    landlord_id: { type: 'many2one', comodel: 'res.partner', string: 'Landlord' },
  },
  // Filters on the landlord stored with the tenant, not on a current lease, so a tenant without
  // one remains readable to that landlord.
  rule: ({ user }) => [['landlord_id', '=', user.partnerId]],
  // The first 15 tenants, ids 601 to 615, belong to the first landlord and the last three to the
  // second; a letting must pick an index from its owner's part, or the owner could not read their
  // own tenant. The mobile is 09 plus eight digits: index 1 gives 27919311 and so 0927919311. From
  // index 11 the sum has nine digits and is cut, 107112421 becoming 10711242.
  seed: () =>
    TENANT_NAMES.map((name, i) => ({
      id: TENANT_FIRST_ID + i,
      name,
      mobile: `09${String(20_000_000 + i * 7_919_311).slice(0, 8)}`,
      landlord_id: i < 15 ? RICH.partnerId : LITTLE.partnerId,
    })),
};

/**
 * The first item of each pair is the stored key, the second the label. The types derived further
 * down take their keys from here.
 */
const PROPERTY_TYPES = [
  ['apartment', '公寓'],
  ['house', '房屋'],
  ['townhouse', '透天厝'],
  ['commercial', '商業用地'],
  ['land', '土地'],
  ['other', '其他'],
] as const;

const PROPERTY_STATES = [
  ['draft', '草稿'],
  ['available', '可租'],
  ['reserved', '已保留'],
  ['occupied', '已租'],
  ['maintenance', '維修中'],
  ['unavailable', '不可租'],
] as const;

const SERVICE_TYPES = [
  ['rental', '租賃服務'],
  ['property', '物業服務'],
  ['management', '管理服務'],
  ['maintenance', '維修服務'],
] as const;

/** The property fields of product.product; other families may add their own fields to the model. */
export const productProductFields: ModelDefinition['fields'] = {
  name: { type: 'char', string: 'Name', required: true },
  default_code: { type: 'char', string: 'Internal Reference' },
  list_price: { type: 'float', string: 'Sales Price' },
  active: { type: 'boolean', string: 'Active', default: true },
  company_id: { type: 'many2one', comodel: 'res.company', string: 'Company' },
  is_property_service: { type: 'boolean', string: 'Is Property', default: false },
  property_service_type: { type: 'selection', selection: SERVICE_TYPES, string: 'Service Type' },
  property_street: { type: 'char', string: 'Street' },
  property_city: { type: 'many2one', comodel: 'res.city', string: 'District' },
  property_country_id: { type: 'many2one', comodel: 'res.country.state', string: 'County / City' },
  property_type: { type: 'selection', selection: PROPERTY_TYPES, string: 'Property Type' },
  property_size: { type: 'float', string: 'Size (ping)' },
  property_bedrooms: { type: 'integer', string: 'Bedrooms' },
  property_bathrooms: { type: 'float', string: 'Bathrooms' },
  property_parking_spaces: { type: 'integer', string: 'Parking Spaces' },
  property_owner_id: { type: 'many2one', comodel: 'res.partner', string: 'Owner' },
  suggested_rent: { type: 'monetary', string: 'Suggested Rent' },
  property_state: { type: 'selection', selection: PROPERTY_STATES, string: 'Property State', default: 'draft' },
  is_occupied: { type: 'boolean', string: 'Occupied', default: false },
  current_tenant_id: { type: 'many2one', comodel: 'rental.tenant', string: 'Current Tenant' },
  lease_start_date: { type: 'date', string: 'Lease Start' },
  lease_end_date: { type: 'date', string: 'Lease End' },
  mandate_line_id: { type: 'many2one', comodel: 'rental.mandate.line', string: 'Mandate Line' },
  description: { type: 'text', string: 'Description' },
  // The county or city the statements' rooms are grouped by, as the property's own county.
  property_state_id: {
    type: 'many2one',
    comodel: 'res.country.state',
    string: 'State',
    // Returns the pair of id and display name that a many-to-one reads as, so county 301 gives
    // [301, '台北市 (TW)'], the suffix coming from the displayName of res.country.state. The result
    // is false when the property has no county or the county cannot be found.
    compute: (row, { env }) => {
      const county = row.property_country_id;
      if (typeof county !== 'number') return false;
      const [state] = env.read('res.country.state', [county], ['display_name']);
      return state ? [county, state.display_name] : false;
    },
  },
};

/**
 * The union of the first items of the pairs, so a seed with a key missing from the selection fails
 * to compile.
 */
type PropertyType = (typeof PROPERTY_TYPES)[number][0];
type PropertyState = (typeof PROPERTY_STATES)[number][0];

/** How a seeded property is let: its state and, for a lease, the days from now to its end. */
interface Letting {
  state: PropertyState;
  /** Days from the seeding day to the lease end; none without a lease. */
  endsIn?: number;
  /** Lease length in days (a year by default). */
  length?: number;
  /**
   * An index into TENANT_NAMES, not a record id: 3 stands for tenant 604. Since 0 is a valid
   * tenant, test it against undefined and not for truth.
   */
  tenant?: number;
  /**
   * Overrides the type worked out from the ledger. It has no effect on the extra properties, which
   * carry a type of their own.
   */
  type?: PropertyType;
  parking?: number;
}

// The ledger's rooms as the rich landlord lets them today: leases that ended, that end within a
// month (one in ten days) and far ahead, and every state a property can be in.
const LEDGER_LETTINGS: Readonly<Record<number, Letting>> = {
  101: { state: 'occupied', endsIn: 11, tenant: 0 },
  102: { state: 'occupied', endsIn: 200, tenant: 1, parking: 1 },
  103: { state: 'occupied', endsIn: -15, tenant: 2 },
  104: { state: 'available' },
  105: { state: 'occupied', endsIn: 25, tenant: 3 },
  106: { state: 'reserved' },
  107: { state: 'occupied', endsIn: 400, length: 730, tenant: 4, parking: 2 },
  108: { state: 'maintenance' },
  109: { state: 'occupied', endsIn: 3, tenant: 5 },
  110: { state: 'occupied', endsIn: 90, tenant: 6, parking: 1 },
  111: { state: 'occupied', endsIn: 700, length: 1095, tenant: 7, parking: 1 },
  112: { state: 'unavailable' },
  113: { state: 'occupied', endsIn: 150, tenant: 8 },
  114: { state: 'available', endsIn: -60 },
  115: { state: 'occupied', endsIn: 45, tenant: 9 },
  116: { state: 'occupied', endsIn: 300, tenant: 10 },
  117: { state: 'occupied', endsIn: 31, tenant: 11 },
};

/**
 * Translates the ledger's room type labels into selection keys. A label not listed here ends up as
 * 'apartment' in fromLedger.
 */
const LEDGER_TYPES: Readonly<Record<string, PropertyType>> = {
  套房: 'apartment',
  公寓: 'apartment',
  雅房: 'other',
  透天厝: 'townhouse',
};

/**
 * The common shape of ledger rooms and extra properties, so that propertyRow can turn both into
 * records the same way.
 */
interface PropertySeed {
  id: number;
  name: string;
  owner: number;
  street: string;
  district: number;
  county: number;
  type: PropertyType;
  /**
   * A size of 0 is stored as false, meaning no value, and an empty street is treated likewise.
   */
  size: number;
  bedrooms: number;
  bathrooms: number;
  /**
   * Feeds two fields: list_price keeps a 0, while suggested_rent turns it into false.
   */
  rent: number;
  letting: Letting;
  /**
   * 'property' when left out. Typed as a plain string, so the compiler does not check it against
   * SERVICE_TYPES.
   */
  serviceType?: string;
  /**
   * True when left out; only an explicit false seeds a product that is not a property.
   */
  isProperty?: boolean;
  description?: string;
}

/**
 * Assigns every ledger room to the first landlord. A room without an entry in LEDGER_LETTINGS
 * becomes available with no lease, so adding a room to the ledger needs no change here. The type
 * comes from the letting if it names one, then from the translated label, then falls back to
 * 'apartment'.
 */
function fromLedger(room: LedgerRoom): PropertySeed {
  const letting = LEDGER_LETTINGS[room.productId] ?? { state: 'available' };
  return {
    id: room.productId,
    name: room.name,
    owner: RICH.partnerId,
    street: room.address,
    district: room.city[0],
    county: room.state[0],
    type: letting.type ?? LEDGER_TYPES[room.type[1]] ?? 'apartment',
    size: room.area,
    bedrooms: room.rooms,
    bathrooms: room.bathrooms,
    rent: room.rent,
    letting,
    description: roomDescription(room),
  };
}

/** Properties beyond the ledger's rooms: other kinds of property, hidden ones, the second landlord's. */
export const EXTRA_PROPERTIES: readonly PropertySeed[] = [
  {
    id: 118,
    name: '內湖瑞光路店面',
    owner: RICH.partnerId,
    street: '台北市內湖區瑞光路 388 號 1 樓',
    district: 4091,
    county: 301,
    type: 'commercial',
    size: 42.5,
    bedrooms: 0,
    bathrooms: 1,
    rent: 68000,
    letting: { state: 'occupied', endsIn: 500, length: 1095, tenant: 12, parking: 0 },
  },
  {
    id: 119,
    name: '淡水北新路農地',
    owner: RICH.partnerId,
    street: '新北市淡水區北新路 182 巷旁',
    district: 4093,
    county: 302,
    type: 'land',
    size: 310,
    bedrooms: 0,
    bathrooms: 0,
    rent: 12000,
    letting: { state: 'unavailable' },
  },
  {
    id: 120,
    name: '士林天母獨棟別墅',
    owner: RICH.partnerId,
    street: '台北市士林區天母東路 66 巷 8 號',
    district: 4092,
    county: 301,
    type: 'house',
    size: 85.3,
    bedrooms: 4,
    bathrooms: 3.5,
    rent: 120000,
    letting: { state: 'occupied', endsIn: 8, length: 730, tenant: 13, parking: 2 },
  },
  {
    id: 121,
    name: '士林中正路套房（整修中草稿）',
    owner: RICH.partnerId,
    street: '台北市士林區中正路 250 號 6 樓',
    district: 4092,
    county: 301,
    type: 'apartment',
    size: 8,
    bedrooms: 1,
    bathrooms: 1,
    rent: 14000,
    letting: { state: 'draft' },
  },
  {
    id: 122,
    name: '代租管服務費',
    owner: RICH.partnerId,
    street: '',
    district: 4091,
    county: 301,
    type: 'other',
    size: 0,
    bedrooms: 0,
    bathrooms: 0,
    rent: 0,
    letting: { state: 'available' },
    isProperty: false,
  },
  {
    id: 123,
    name: '大樓公設管理（管理服務）',
    owner: RICH.partnerId,
    street: '台北市內湖區瑞光路 388 號',
    district: 4091,
    county: 301,
    type: 'other',
    size: 0,
    bedrooms: 0,
    bathrooms: 0,
    rent: 3000,
    letting: { state: 'available' },
    serviceType: 'management',
  },
  {
    id: 131,
    name: '西屯河南路套房',
    owner: LITTLE.partnerId,
    street: '台中市西屯區河南路二段 262 號 8 樓',
    district: 4094,
    county: 306,
    type: 'apartment',
    size: 11.2,
    bedrooms: 1,
    bathrooms: 1,
    rent: 12500,
    letting: { state: 'occupied', endsIn: 60, tenant: 15 },
  },
  {
    id: 132,
    name: '南屯公益路兩房',
    owner: LITTLE.partnerId,
    street: '台中市南屯區公益路二段 51 號 10 樓',
    district: 4095,
    county: 306,
    type: 'apartment',
    size: 26.4,
    bedrooms: 2,
    bathrooms: 1,
    rent: 19800,
    letting: { state: 'available' },
  },
  {
    id: 133,
    name: '西屯福科路透天',
    owner: LITTLE.partnerId,
    street: '台中市西屯區福科路 120 號',
    district: 4094,
    county: 306,
    type: 'townhouse',
    size: 48,
    bedrooms: 4,
    bathrooms: 3,
    rent: 36000,
    letting: { state: 'occupied', endsIn: -5, tenant: 16, parking: 1 },
  },
];

/**
 * The ids of both sources become ids of the same model, so an extra property must not take the
 * productId of a ledger room.
 */
export const SEEDED_PROPERTIES: readonly PropertySeed[] = [...DEMO_LEDGER_ROOMS.map(fromLedger), ...EXTRA_PROPERTIES];

/**
 * Turns a seed into a stored row, with dates counted from `now`. Property 120 ends in 8 days after
 * a length of 730, so its lease starts 722 days before the seeding day. State and dates are
 * independent: 103 stays occupied although its lease ended 15 days ago, and 114 is available but
 * keeps the dates of its past lease. A tenant is set only while the state is occupied.
 */
function propertyRow(p: PropertySeed, now: Date): SeedRow {
  const { letting } = p;
  // Compared with undefined so that an endsIn of 0, a lease ending on the seeding day, still
  // counts. The non-null assertions on the lease dates below depend on this check.
  const leased = letting.endsIn !== undefined;
  const length = letting.length ?? 365;
  return {
    id: p.id,
    name: p.name,
    default_code: `P${p.id}`,
    list_price: p.rent,
    company_id: COMPANY_ID,
    is_property_service: p.isProperty ?? true,
    property_service_type: p.serviceType ?? 'property',
    property_street: p.street || false,
    property_city: p.district,
    property_country_id: p.county,
    property_type: p.type,
    property_size: p.size || false,
    property_bedrooms: p.bedrooms,
    property_bathrooms: p.bathrooms,
    property_parking_spaces: letting.parking ?? 0,
    property_owner_id: p.owner,
    suggested_rent: p.rent || false,
    property_state: letting.state,
    is_occupied: letting.state === 'occupied',
    current_tenant_id:
      letting.state === 'occupied' && letting.tenant !== undefined ? TENANT_FIRST_ID + letting.tenant : false,
    lease_start_date: leased ? dayFrom(now, letting.endsIn! - length) : false,
    lease_end_date: leased ? dayFrom(now, letting.endsIn!) : false,
    mandate_line_id: mandateLineOfProduct(p.id) ?? false,
    description: p.description ?? false,
  };
}

const productProduct: ModelDefinition = {
  name: 'product.product',
  description: 'Product',
  table: 'product_product',
  recName: 'name',
  order: 'default_code, name',
  fields: productProductFields,
  // A landlord reads the properties they own.
  rule: ({ user }) => [['property_owner_id', '=', user.partnerId]],
  // The dates are fixed when the rows are seeded and do not move on with the calendar; a lease
  // ending in 3 days has ended a week later unless the database is seeded again.
  seed: ({ now }) => SEEDED_PROPERTIES.map((p) => propertyRow(p, now)),
};

/**
 * Models are listed after those they point at within the family: counties before districts,
 * tenants before properties. The mandate line ids on the properties come from the plan in
 * ./rental-plan, not from stored rows, so seeding properties does not need mandates to exist.
 */
export const propertiesFamily: ModelFamily = {
  name: 'properties',
  models: [resCurrency, resCountryState, resCity, rentalTenant, productProduct],
};
