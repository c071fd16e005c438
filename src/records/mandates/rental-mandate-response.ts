// A rental mandate: the contract by which a landlord entrusts the company with properties ("rental.mandate").
import type { BasicID } from '../../values/basic-id';
import type { JsonObject } from '../../values/json';
import { decimalText } from '../../values/parse-mixin';
import { formatLocalDateTime } from '../../values/date-time';
import { createRowReader, dateJson, readDateTime, relationJson, type RecordRow } from '../record-readers';
import { ContractType, MandateContractState } from './mandate-enums';

export interface RentalMandateFields {
  id: number;
  /** The mandate's number, shown after "#". */
  name: string;
  /** The property address that names the mandate. */
  displayName: string;
  /** The owner. */
  partnerId?: BasicID | undefined;
  /** The party that grants the mandate. */
  mandatorId?: BasicID | undefined;
  ownerBankId?: BasicID | undefined;
  signingDate?: Date | undefined;
  startDate?: Date | undefined;
  endDate?: Date | undefined;
  state?: MandateContractState | undefined;
  mandateType?: ContractType | undefined;
  managementFee?: number | undefined;
  companyId?: BasicID | undefined;
  currencyId?: BasicID | undefined;
  notes?: string | undefined;
  opportunityId?: BasicID | undefined;
  contractId?: BasicID | undefined;
}

const read = createRowReader('rental.mandate');

// The date and selection keys must be there: false (or the JSON form's null) for none.
function presentDate(row: RecordRow, key: string): Date | undefined {
  const v = row[key];
  if (v === false || v === null) return undefined;
  const date = typeof v === 'string' ? readDateTime(v) : undefined;
  return date ?? read.fail(key, '日期', v);
}

function presentText(row: RecordRow, key: string): string | undefined {
  const v = row[key];
  if (v === false || v === null) return undefined;
  return typeof v === 'string' ? v : read.fail(key, '文字或 false', v);
}

const relationText = (id: BasicID | undefined) => (id ? `${id.id} ${id.name}` : 'null null');
const dateText = (date: Date | undefined) => (date ? formatLocalDateTime(date) : 'null');

export class RentalMandateResponse implements RentalMandateFields {
  readonly id!: number;
  readonly name!: string;
  readonly displayName!: string;
  readonly partnerId?: BasicID | undefined;
  readonly mandatorId?: BasicID | undefined;
  readonly ownerBankId?: BasicID | undefined;
  readonly signingDate?: Date | undefined;
  readonly startDate?: Date | undefined;
  readonly endDate?: Date | undefined;
  readonly state?: MandateContractState | undefined;
  readonly mandateType?: ContractType | undefined;
  readonly managementFee?: number | undefined;
  readonly companyId?: BasicID | undefined;
  readonly currencyId?: BasicID | undefined;
  readonly notes?: string | undefined;
  readonly opportunityId?: BasicID | undefined;
  readonly contractId?: BasicID | undefined;

  constructor(fields: RentalMandateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: RecordRow): RentalMandateResponse {
    return new RentalMandateResponse({
      id: read.requiredInt(json, 'id'),
      name: read.requiredText(json, 'name'),
      displayName: read.requiredText(json, 'display_name'),
      partnerId: read.relation(json, 'partner_id'),
      mandatorId: read.relation(json, 'mandator_id'),
      ownerBankId: read.relation(json, 'owner_bank_id'),
      signingDate: presentDate(json, 'signing_date'),
      startDate: presentDate(json, 'start_date'),
      endDate: presentDate(json, 'end_date'),
      state: MandateContractState.fromString(presentText(json, 'state')),
      mandateType: ContractType.fromString(presentText(json, 'mandate_type')),
      managementFee: read.optionalNumber(json, 'avg_management_fee'),
      companyId: read.relation(json, 'company_id'),
      currencyId: read.relation(json, 'currency_id'),
      notes: read.optionalText(json, 'notes'),
      opportunityId: read.relation(json, 'opportunity_id'),
      contractId: read.relation(json, 'contract_id'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      display_name: this.displayName,
      partner_id: relationJson(this.partnerId),
      mandator_id: relationJson(this.mandatorId),
      owner_bank_id: relationJson(this.ownerBankId),
      signing_date: dateJson(this.signingDate),
      start_date: dateJson(this.startDate),
      end_date: dateJson(this.endDate),
      state: this.state?.value ?? null,
      mandate_type: this.mandateType?.value ?? null,
      avg_management_fee: this.managementFee ?? null,
      company_id: relationJson(this.companyId),
      currency_id: relationJson(this.currencyId),
      notes: this.notes ?? null,
      opportunity_id: relationJson(this.opportunityId),
      contract_id: relationJson(this.contractId),
    };
  }

  /** The text the contract search matches against: relations by id and name, states by their Chinese labels. */
  toString(): string {
    const entries: [string, string][] = [
      ['id', String(this.id)],
      ['name', this.name],
      ['displayName', this.displayName],
      ['partnerId', relationText(this.partnerId)],
      ['mandatorId', relationText(this.mandatorId)],
      ['ownerBankId', relationText(this.ownerBankId)],
      ['signingDate', dateText(this.signingDate)],
      ['startDate', dateText(this.startDate)],
      ['endDate', dateText(this.endDate)],
      ['state', this.state?.label ?? 'null'],
      ['mandateType', this.mandateType?.label ?? 'null'],
      ['avgManagementFee', this.managementFee === undefined ? 'null' : decimalText(this.managementFee)],
      ['companyId', relationText(this.companyId)],
      ['currencyId', relationText(this.currencyId)],
      ['notes', this.notes ?? 'null'],
      ['opportunityId', relationText(this.opportunityId)],
      ['contractId', relationText(this.contractId)],
    ];
    return `${entries.map(([label, value]) => `    ${label}: ${value}`).join('\n')}\n    `;
  }
}
