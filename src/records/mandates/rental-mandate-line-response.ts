// One property under a mandate: a "rental.mandate.line" whose "order_id" is the mandate.
import type { BasicID } from '../../values/basic-id';
import type { JsonObject } from '../../values/json';
import { createRowReader, relationJson, type RecordRow } from '../record-readers';
import { RentalMandateLineState } from './mandate-enums';

export interface RentalMandateLineFields {
  id: number;
  /** The mandate. */
  orderId?: BasicID | undefined;
  /** The property product; its name is the address. */
  productId?: BasicID | undefined;
  name: string;
  state: RentalMandateLineState;
  isOccupied: boolean;
  currentTenantId?: string | undefined;
  managementFee: number;
  suggestedRent: number;
  accountAnalyticId?: BasicID | undefined;
  companyId?: BasicID | undefined;
  currencyId?: BasicID | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-base-to-string -- relations and members write their own text forms
const fieldText = (value: unknown) => (value === undefined ? 'null' : String(value));

const read = createRowReader('rental.mandate.line');

export class RentalMandateLineResponse implements RentalMandateLineFields {
  readonly id!: number;
  readonly orderId?: BasicID | undefined;
  readonly productId?: BasicID | undefined;
  readonly name!: string;
  readonly state!: RentalMandateLineState;
  readonly isOccupied!: boolean;
  readonly currentTenantId?: string | undefined;
  readonly managementFee!: number;
  readonly suggestedRent!: number;
  readonly accountAnalyticId?: BasicID | undefined;
  readonly companyId?: BasicID | undefined;
  readonly currencyId?: BasicID | undefined;

  constructor(fields: RentalMandateLineFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: RecordRow): RentalMandateLineResponse {
    return new RentalMandateLineResponse({
      id: read.requiredInt(json, 'id'),
      orderId: read.relation(json, 'order_id'),
      productId: read.relation(json, 'product_id'),
      name: read.requiredText(json, 'name'),
      state: RentalMandateLineState.fromString(read.requiredText(json, 'state'))!,
      isOccupied: read.requiredBool(json, 'is_occupied'),
      currentTenantId: read.optionalText(json, 'current_tenant_id'),
      managementFee: read.requiredNumber(json, 'management_fee'),
      suggestedRent: read.requiredNumber(json, 'suggested_rent'),
      accountAnalyticId: read.relation(json, 'account_analytic_id'),
      companyId: read.relation(json, 'company_id'),
      currencyId: read.relation(json, 'currency_id'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: relationJson(this.orderId),
      product_id: relationJson(this.productId),
      name: this.name,
      state: this.state.value,
      is_occupied: this.isOccupied,
      current_tenant_id: this.currentTenantId ?? null,
      management_fee: this.managementFee,
      suggested_rent: this.suggestedRent,
      account_analytic_id: relationJson(this.accountAnalyticId),
      company_id: relationJson(this.companyId),
      currency_id: relationJson(this.currencyId),
    };
  }

  toString(): string {
    const fields = Object.entries(this).map(([key, value]: [string, unknown]) => `  ${key}: ${fieldText(value)}`);
    return `RentalMandateLineResponse(\n${fields.join(',\n')}\n)`;
  }
}
