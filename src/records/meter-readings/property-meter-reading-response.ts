// One utility meter reading of a rented property: a "property.meter.reading".
import type { BasicID } from '../../values/basic-id';
import type { JsonObject } from '../../values/json';
import { formatLocalDateTime } from '../../values/date-time';
import { createRowReader, dateJson, relationJson, type RecordRow } from '../record-readers';
import { MeterReadingState, UtilityType } from './meter-reading-enums';

/**
 * What the constructor takes. `fromJson` has already turned missing texts, numbers and flags into
 * '', 0 and false, so only relations, dates and selections can be undefined.
 */
export interface PropertyMeterReadingFields {
  id: number;
  /** The record number. */
  name: string;
  tenantId?: BasicID | undefined;
  utilityType?: UtilityType | undefined;
  readingDate?: Date | undefined;
  readingValue: number;
  previousReading: number;
  consumption: number;
  /**
   * The landlord and tenant field lists leave this out, so 0 can mean "not requested" as well as a
   * price of zero.
   */
  unitPrice: number;
  /** The amount billed to the tenant. */
  amount: number;
  billingStartDate?: Date | undefined;
  billingEndDate?: Date | undefined;
  state?: MeterReadingState | undefined;
  /** The first reading of a meter. */
  isInitial: boolean;
  isInvoiced: boolean;
  invoiceId?: BasicID | undefined;
  invoiceLineId?: BasicID | undefined;
  currencyId?: BasicID | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-base-to-string -- relations and members write their own text forms
const fieldText = (value: unknown) => (value === undefined ? 'null' : String(value));

const read = createRowReader('property.meter.reading');

// A number missing or null reads 0.
const amount = (row: RecordRow, key: string): number => read.optionalNumber(row, key) ?? 0;

// A selection is null or a text: the server's false fails here, unlike every other empty value.
function selectionText(row: RecordRow, key: string): string | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  // Text outside the enumeration passes through here and becomes none in `byValue`; only a value
  // of another type, such as false or a number, raises.
  return typeof v === 'string' ? v : read.fail(key, '文字', v);
}

/**
 * A frozen reading, built from a server row by `fromJson` and turned back into row form by
 * `toJson`.
 */
export class PropertyMeterReadingResponse implements PropertyMeterReadingFields {
  /**
   * The `!` is needed because the compiler can't see that `Object.assign` in the constructor sets
   * the field; it adds no check at run time.
   */
  readonly id!: number;
  readonly name!: string;
  readonly tenantId?: BasicID | undefined;
  readonly utilityType?: UtilityType | undefined;
  readonly readingDate?: Date | undefined;
  readonly readingValue!: number;
  readonly previousReading!: number;
  readonly consumption!: number;
  readonly unitPrice!: number;
  readonly amount!: number;
  readonly billingStartDate?: Date | undefined;
  readonly billingEndDate?: Date | undefined;
  readonly state?: MeterReadingState | undefined;
  readonly isInitial!: boolean;
  readonly isInvoiced!: boolean;
  readonly invoiceId?: BasicID | undefined;
  readonly invoiceLineId?: BasicID | undefined;
  readonly currencyId?: BasicID | undefined;

  constructor(fields: PropertyMeterReadingFields) {
    // Keys whose value is undefined are copied too, so a reading from `fromJson` owns every field
    // and `toString` lists the empty ones as null.
    Object.assign(this, fields);
    // Has to follow the assignment, since a frozen object takes no more writes. The freeze is
    // shallow: a `Date` held here can still be changed in place.
    Object.freeze(this);
  }

  /**
   * Only `id` is required. A missing amount gives 0, but '420' as text raises, and the first bad
   * field fails the whole row. The service maps its rows through here, so one bad row fails the
   * whole list.
   */
  static fromJson(json: RecordRow): PropertyMeterReadingResponse {
    return new PropertyMeterReadingResponse({
      id: read.requiredInt(json, 'id'),
      name: read.optionalText(json, 'name') ?? '',
      tenantId: read.relation(json, 'tenant_id'),
      utilityType: UtilityType.byValue(selectionText(json, 'utility_type')),
      readingDate: read.optionalDate(json, 'reading_date'),
      readingValue: amount(json, 'reading_value'),
      previousReading: amount(json, 'previous_reading'),
      consumption: amount(json, 'consumption'),
      unitPrice: amount(json, 'unit_price'),
      amount: amount(json, 'amount'),
      billingStartDate: read.optionalDate(json, 'billing_start_date'),
      billingEndDate: read.optionalDate(json, 'billing_end_date'),
      state: MeterReadingState.byValue(selectionText(json, 'state')),
      isInitial: read.boolOrFalse(json, 'is_initial'),
      isInvoiced: read.boolOrFalse(json, 'is_invoiced'),
      invoiceId: read.relation(json, 'invoice_id'),
      invoiceLineId: read.relation(json, 'invoice_line_id'),
      currencyId: read.relation(json, 'currency_id'),
    });
  }

  /** Readings are the same reading when their ids are. */
  equals(other: unknown): boolean {
    // `instanceof` is tested first, so null or a plain object with the same id gives false and
    // `other.id` is never read from it.
    return other instanceof PropertyMeterReadingResponse && other.id === this.id;
  }

  /**
   * Uses the server names `fromJson` reads. Selections go out as their `value`, or null for none,
   * which `selectionText` accepts on the way back. Defaults are written as they stand: a number
   * that was missing comes out as 0.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      tenant_id: relationJson(this.tenantId),
      utility_type: this.utilityType?.value ?? null,
      reading_date: dateJson(this.readingDate),
      reading_value: this.readingValue,
      previous_reading: this.previousReading,
      consumption: this.consumption,
      unit_price: this.unitPrice,
      amount: this.amount,
      billing_start_date: dateJson(this.billingStartDate),
      billing_end_date: dateJson(this.billingEndDate),
      state: this.state?.value ?? null,
      is_initial: this.isInitial,
      is_invoiced: this.isInvoiced,
      invoice_id: relationJson(this.invoiceId),
      invoice_line_id: relationJson(this.invoiceLineId),
      currency_id: relationJson(this.currencyId),
    };
  }

  toString(): string {
    // Dates are formatted apart because `String(date)` would give JavaScript's long form with the
    // time zone.
    const fields = Object.entries(this).map(([key, value]: [string, unknown]) => {
      const text = value instanceof Date ? formatLocalDateTime(value) : fieldText(value);
      return `  ${key}: ${text}`;
    });
    return `PropertyMeterReadingResponse(\n${fields.join(',\n')}\n)`;
  }
}
