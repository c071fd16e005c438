// rental.mandate and rental.mandate.line (the landlords' contracts and the properties under them),
// the owners' bank accounts and contract documents, and property.meter.reading.
import { placeholder, type ModelDefinition, type ModelFamily, type SeedRow } from '../engine/schema';
import { COMPANY_ID, DEMO_LANDLORDS } from '../seed';
import { CURRENCY_TWD_ID, dayFrom, SEEDED_PROPERTIES, TENANT_FIRST_ID, tenantName } from './properties';
import { MANDATE_LINE_PLAN, MANDATE_PLAN, type MandatePlan } from './rental-plan';

/**
 * In these selection lists the first element of a pair is the value a row holds and the second its
 * label. The seed rows below must use the first elements as they are spelled here.
 */
const MANDATE_TYPES = [
  ['rental_mandate', '房東委任'],
  ['agent_mgmt_mandate', '代租管'],
  ['agent_mandate', '代租'],
  ['social_housing', '社會住宅委任'],
] as const;

const MANDATE_STATES = [
  ['draft', '草稿'],
  ['confirm', '已確認'],
  ['active', '已啟動'],
  ['expired', '已過期'],
  ['cancelled', '已取消'],
] as const;

/**
 * lineState returns a plain string, so the type checker does not tie its results to this list. A
 * state added there needs an entry here as well.
 */
const LINE_STATES = [
  ['draft', '草稿'],
  ['available', '可租'],
  ['reserved', '已保留'],
  ['occupied', '已租'],
  ['renewing', '續約中'],
  ['expired', '已過期'],
  ['cancelled', '已取消'],
] as const;

/**
 * Keyed by the landlord's partner id, so that mandateRow can look up an owner's account directly.
 * The Record type promises a value for any number although two landlords have one, which is why
 * the lookup there uses optional chaining and falls back to false.
 */
const BANKS: Readonly<Record<number, { id: number; bank: string; number: string }>> = {
  [DEMO_LANDLORDS[0]!.partnerId]: { id: 1, bank: '國泰世華銀行', number: '013-03-500123-8' },
  [DEMO_LANDLORDS[1]!.partnerId]: { id: 2, bank: '台新銀行', number: '812-20-100456-7' },
};

// A landlord reads what concerns them: as owner or as the party granting the mandate.
const ownMandates = (partnerId: number) => ['|', ['partner_id', '=', partnerId], ['mandator_id', '=', partnerId]];

const resPartnerBank: ModelDefinition = {
  name: 'res.partner.bank',
  description: 'Bank Accounts',
  table: 'res_partner_bank',
  recName: 'acc_number',
  fields: {
    acc_number: { type: 'char', string: 'Account Number', required: true },
    bank_name: { type: 'char', string: 'Bank' },
    partner_id: { type: 'many2one', comodel: 'res.partner', string: 'Account Holder' },
  },
  // as Odoo names an account: its number, then its bank's name
  displayName: (row) =>
    row.bank_name ? `${String(row.acc_number)} - ${String(row.bank_name)}` : String(row.acc_number),
  rule: ({ user }) => [['partner_id', '=', user.partnerId]],
  // Object.entries turns the numeric keys into strings, so the partner id goes back through Number
  // before it is stored in the many2one column.
  seed: () =>
    Object.entries(BANKS).map(([partnerId, b]) => ({
      id: b.id,
      acc_number: b.number,
      bank_name: b.bank,
      partner_id: Number(partnerId),
    })),
};

const vantelContract: ModelDefinition = {
  name: 'vantel.contract',
  description: 'Contract',
  table: 'vantel_contract',
  recName: 'name',
  fields: {
    name: { type: 'char', string: 'Contract', required: true },
    partner_id: { type: 'many2one', comodel: 'res.partner', string: 'Partner' },
  },
  rule: ({ user }) => [['partner_id', '=', user.partnerId]],
  // A contract takes the id of its mandate, one to one. mandateRow fills contract_id with the
  // mandate's own id on that basis, so the two numberings have to change together.
  seed: () => MANDATE_PLAN.map((m) => ({ id: m.id, name: `合約書 ${m.name}`, partner_id: m.landlord })),
};

/**
 * Built once, when the module loads. A lookup can miss if a plan names a product that is not
 * seeded, so the code below reads the result with optional chaining and supplies a fallback.
 */
const propertyById = new Map(SEEDED_PROPERTIES.map((p) => [p.id, p]));
const FEE_RATE = 0.08;

/**
 * The fee is 8% of the rent, rounded to a whole amount: a rent of 18,555 gives 1,484.4 and is
 * stored as 1,484. An unknown product counts as rent 0, so its fee is 0.
 */
const lineFee = (productId: number) => Math.round((propertyById.get(productId)?.rent ?? 0) * FEE_RATE);

/**
 * Takes a line's state from its mandate first and from the property's letting second. The order of
 * the checks is the priority: an expired, cancelled or draft mandate settles the matter even when
 * the property is let.
 */
function lineState(mandate: MandatePlan, productId: number): string {
  if (mandate.state === 'expired') return 'expired';
  if (mandate.state === 'cancelled') return 'cancelled';
  if (mandate.state === 'draft') return 'draft';
  // A mandate with 30 days or fewer to run makes its lines 'renewing', whatever the letting state;
  // with 31 days it does not. An open-ended mandate has no endsIn and goes on to the property's
  // own state.
  if (mandate.endsIn !== undefined && mandate.endsIn < 31) return 'renewing';
  const state = propertyById.get(productId)?.letting.state;
  // Two letting states carry over unchanged. Any other state, or a product that is not seeded,
  // becomes 'available'.
  return state === 'occupied' || state === 'reserved' ? state : 'available';
}

/**
 * Builds a mandate from its plan, with dates as day offsets from the seeding time and the signing
 * two weeks before the start. The plan must name at least one product: with none, the average fee
 * would be 0 divided by 0, which is NaN.
 */
function mandateRow(m: MandatePlan, now: Date): SeedRow {
  // These are rounded per property and the average is rounded again, so fees of 2,000 and 1,441
  // average 1,720.5 and are stored as 1,721.
  const fees = m.products.map(lineFee);
  // The first product stands for the whole mandate in its address. The fallback goes from street
  // to property name to mandate number, and an empty street is passed over like a missing one.
  const first = propertyById.get(m.products[0]!);
  return {
    id: m.id,
    name: m.name,
    property_address: first?.street || first?.name || m.name,
    partner_id: m.landlord,
    mandator_id: m.landlord,
    owner_bank_id: m.noBank ? false : (BANKS[m.landlord]?.id ?? false),
    signing_date: dayFrom(now, m.startsIn - 14),
    start_date: dayFrom(now, m.startsIn),
    end_date: m.endsIn === undefined ? false : dayFrom(now, m.endsIn),
    state: m.state,
    mandate_type: m.type,
    avg_management_fee: Math.round(fees.reduce((a, b) => a + b, 0) / fees.length),
    company_id: COMPANY_ID,
    currency_id: CURRENCY_TWD_ID,
    notes: m.notes ?? false,
    contract_id: m.id,
  };
}

const rentalMandate: ModelDefinition = {
  name: 'rental.mandate',
  description: 'Rental Mandate',
  table: 'rental_mandate',
  recName: 'name',
  order: 'start_date desc, id desc',
  fields: {
    name: { type: 'char', string: 'Mandate Number', required: true },
    property_address: { type: 'char', string: 'Property Address' },
    partner_id: { type: 'many2one', comodel: 'res.partner', string: 'Owner' },
    mandator_id: { type: 'many2one', comodel: 'res.partner', string: 'Mandator' },
    owner_bank_id: { type: 'many2one', comodel: 'res.partner.bank', string: 'Bank Account' },
    signing_date: { type: 'date', string: 'Signing Date' },
    start_date: { type: 'date', string: 'Start Date' },
    end_date: { type: 'date', string: 'End Date' },
    state: { type: 'selection', selection: MANDATE_STATES, string: 'Status', default: 'draft' },
    mandate_type: { type: 'selection', selection: MANDATE_TYPES, string: 'Mandate Type' },
    avg_management_fee: { type: 'monetary', string: 'Average Management Fee' },
    company_id: { type: 'many2one', comodel: 'res.company', string: 'Company' },
    currency_id: { type: 'many2one', comodel: 'res.currency', string: 'Currency' },
    notes: { type: 'text', string: 'Notes' },
    contract_id: { type: 'many2one', comodel: 'vantel.contract', string: 'Contract' },
    opportunity_id: placeholder('many2one', 'Opportunity'),
    line_ids: { type: 'one2many', comodel: 'rental.mandate.line', inverse: 'order_id', string: 'Lines' },
  },
  // A mandate is known by the address of the property it covers.
  displayName: (row) => String(row.property_address ?? row.name),
  // The domain is in prefix notation: the leading '|' joins the two conditions after it, so being
  // either owner or mandator is enough. Seeded mandates name the landlord as both.
  rule: ({ user }) => ownMandates(user.partnerId),
  seed: ({ now }) => MANDATE_PLAN.map((m) => mandateRow(m, now)),
};

const rentalMandateLine: ModelDefinition = {
  name: 'rental.mandate.line',
  description: 'Rental Mandate Line',
  table: 'rental_mandate_line',
  recName: 'name',
  order: 'order_id, id',
  fields: {
    order_id: { type: 'many2one', comodel: 'rental.mandate', string: 'Mandate', required: true },
    product_id: { type: 'many2one', comodel: 'product.product', string: 'Property' },
    name: { type: 'char', string: 'Description', required: true },
    state: { type: 'selection', selection: LINE_STATES, string: 'Status', default: 'available' },
    is_occupied: { type: 'boolean', string: 'Occupied', default: false },
    current_tenant_id: { type: 'char', string: 'Tenant' },
    management_fee: { type: 'monetary', string: 'Management Fee' },
    suggested_rent: { type: 'monetary', string: 'Suggested Rent' },
    account_analytic_id: placeholder('many2one', 'Analytic Account'),
    company_id: { type: 'many2one', comodel: 'res.company', string: 'Company' },
    currency_id: { type: 'many2one', comodel: 'res.currency', string: 'Currency' },
  },
  // A line has no partner column of its own, so access follows from its mandate through order_id.
  // The subquery names this model's table literally and must change with it. The partner id is
  // passed twice, once for each question mark.
  rule: ({ user }) => ({
    sql:
      'EXISTS (SELECT 1 FROM "rental_mandate" AS _m WHERE _m."id" = "rental_mandate_line"."order_id" ' +
      'AND (_m."partner_id" = ? OR _m."mandator_id" = ?))',
    params: [user.partnerId, user.partnerId],
  }),
  seed: () =>
    MANDATE_LINE_PLAN.map(({ id, mandate, productId }): SeedRow => {
      const property = propertyById.get(productId);
      // A tenant is shown just for an occupied property; one recorded under another letting state
      // is left out. The later test against undefined, not truthiness, lets index 0 count as a
      // tenant.
      const tenant = property?.letting.state === 'occupied' ? property.letting.tenant : undefined;
      // is_occupied comes from the property, not from the line's state, so a 'renewing' line can
      // be occupied too. current_tenant_id is a char field and holds the tenant's name, not an id.
      return {
        id,
        order_id: mandate.id,
        product_id: productId,
        name: property?.street || property?.name || `物件 ${productId}`,
        state: lineState(mandate, productId),
        is_occupied: property?.letting.state === 'occupied',
        current_tenant_id: tenant === undefined ? false : tenantName(TENANT_FIRST_ID + tenant),
        management_fee: lineFee(productId),
        suggested_rent: property?.rent ?? 0,
        company_id: COMPANY_ID,
        currency_id: CURRENCY_TWD_ID,
      };
    }),
};

/**
 * The keys of METERED's start readings are typed from this list, and PRICE and MONTHLY_USE are
 * indexed by it. A new utility therefore needs a value in all three.
 */
const UTILITIES = [
  ['electric', '電費'],
  ['water', '水費'],
  ['gas', '瓦斯費'],
] as const;

const READING_STATES = [
  ['draft', '草稿'],
  ['confirmed', '已確認'],
] as const;

/** Properties with meters read monthly: their first reading and each utility's unit price and monthly use. */
const METERED: ReadonlyArray<{ productId: number; start: Record<(typeof UTILITIES)[number][0], number> }> = [
  { productId: 101, start: { electric: 12_840, water: 1_204, gas: 388 } },
  { productId: 102, start: { electric: 30_115, water: 2_930, gas: 912 } },
  { productId: 105, start: { electric: 8_402, water: 644, gas: 150 } },
  { productId: 107, start: { electric: 51_770, water: 4_412, gas: 1_520 } },
  { productId: 110, start: { electric: 22_309, water: 1_877, gas: 630 } },
  { productId: 131, start: { electric: 6_215, water: 503, gas: 97 } },
];
const PRICE = { electric: 5.5, water: 12, gas: 18 } as const;
const MONTHLY_USE = { electric: 260, water: 14, gas: 9 } as const;
const READING_MONTHS = 3;

/**
 * Makes one row per property, utility and month, oldest month first, so that each reading
 * continues from the one before. Nothing is random: the same time gives the same rows.
 */
function meterReadings(now: Date): SeedRow[] {
  const rows: SeedRow[] = [];
  for (const { productId, start } of METERED) {
    const property = propertyById.get(productId);
    const tenant = property?.letting.tenant;
    for (const [utility] of UTILITIES) {
      // Starts afresh for each utility, since every meter has its own count.
      let previous = start[utility];
      for (let month = READING_MONTHS; month >= 1; month -= 1) {
        // The remainder varies the use from month to month. For property 101 and electricity,
        // month 3 gives 122 % 5 = 2, so 260 + 2 * 23 = 306; the reading goes from 12,840 to 13,146
        // and the amount is 306 * 5.5 = 1,683.
        const use = MONTHLY_USE[utility] + ((productId + month * 7) % 5) * (utility === 'electric' ? 23 : 2);
        const value = previous + use;
        const id = rows.length + 1;
        // Billing periods meet without overlapping. Month 2 runs from day -62 to day -33 and is
        // read on day -32, which is where month 1 starts. The latest month stays a draft and not
        // invoiced; earlier ones are confirmed and invoiced.
        rows.push({
          id,
          name: `MR/${String(id).padStart(4, '0')}`,
          product_id: productId,
          tenant_id: tenant === undefined ? false : TENANT_FIRST_ID + tenant,
          utility_type: utility,
          reading_date: dayFrom(now, -30 * (month - 1) - 2),
          previous_reading: previous,
          reading_value: value,
          consumption: use,
          unit_price: PRICE[utility],
          amount: Math.round(use * PRICE[utility]),
          billing_start_date: dayFrom(now, -30 * month - 2),
          billing_end_date: dayFrom(now, -30 * (month - 1) - 3),
          state: month === 1 ? 'draft' : 'confirmed',
          is_initial: month === READING_MONTHS,
          is_invoiced: month > 1,
          currency_id: CURRENCY_TWD_ID,
        });
        // Without this step the next month would start again from the first reading, and its
        // previous_reading would not match this row's reading_value.
        previous = value;
      }
    }
  }
  return rows;
}

/**
 * Seeded readings of the same month share a date across properties and utilities, so the id in the
 * order is what keeps their sequence stable.
 */
const propertyMeterReading: ModelDefinition = {
  name: 'property.meter.reading',
  description: 'Meter Reading',
  table: 'property_meter_reading',
  recName: 'name',
  order: 'reading_date desc, id desc',
  fields: {
    name: { type: 'char', string: 'Reference' },
    product_id: { type: 'many2one', comodel: 'product.product', string: 'Property', required: true },
    tenant_id: { type: 'many2one', comodel: 'rental.tenant', string: 'Tenant' },
    utility_type: { type: 'selection', selection: UTILITIES, string: 'Utility', required: true },
    reading_date: { type: 'date', string: 'Reading Date' },
    reading_value: { type: 'float', string: 'Reading' },
    previous_reading: { type: 'float', string: 'Previous Reading' },
    consumption: { type: 'float', string: 'Consumption' },
    unit_price: { type: 'float', string: 'Unit Price' },
    amount: { type: 'monetary', string: 'Amount' },
    billing_start_date: { type: 'date', string: 'Billing Start' },
    billing_end_date: { type: 'date', string: 'Billing End' },
    state: { type: 'selection', selection: READING_STATES, string: 'Status', default: 'draft' },
    is_initial: { type: 'boolean', string: 'Initial Reading', default: false },
    is_invoiced: { type: 'boolean', string: 'Invoiced', default: false },
    invoice_id: placeholder('many2one', 'Invoice'),
    invoice_line_id: placeholder('many2one', 'Invoice Line'),
    currency_id: { type: 'many2one', comodel: 'res.currency', string: 'Currency' },
  },
  // A landlord reads the readings of the properties they own.
  rule: ({ user }) => ({
    sql:
      'EXISTS (SELECT 1 FROM "product_product" AS _p WHERE _p."id" = "property_meter_reading"."product_id" ' +
      'AND _p."property_owner_id" = ?)',
    params: [user.partnerId],
  }),
  seed: ({ now }) => meterReadings(now),
};

export const rentalsFamily: ModelFamily = {
  name: 'rentals',
  models: [resPartnerBank, vantelContract, rentalMandate, rentalMandateLine, propertyMeterReading],
};
