import type { ApiClient } from '../../api/api-client';
import { Context, Kwargs, PayloadModel } from '../../api/basic-payload';
import { DomainHelper, type Condition, type DomainTerm } from '../../api/domain-helper';
import { F } from '../../api/flavor';
import type { TimeRange } from '../../api/time-range';
import type { ContractType, MandateContractState } from './mandate-enums';
import { RentalMandateField, RentalMandateLineField } from './rental-mandate-field';
import { RentalMandateLineResponse } from './rental-mandate-line-response';
import { RentalMandateResponse } from './rental-mandate-response';

export interface GetRentalMandatesOptions {
  /** The mandator's user id; the condition sends whichever id the server's field points at. */
  mandatorId?: number | undefined;
  limit?: number | undefined;
  /** Mandates to skip, in the list's order (paging). */
  offset?: number | undefined;
  order?: string | undefined;
  states?: ReadonlySet<MandateContractState> | undefined;
  timeRange?: TimeRange | undefined;
  types?: ReadonlySet<ContractType> | undefined;
  /** Only mandates whose number, property address, owner or notes hold this text. */
  searchText?: string | undefined;
}

/** The fields a search on the server reads: the texts of a mandate its card and search show. */
export const MANDATE_SEARCH_FIELDS = ['name', 'property_address', 'partner_id', 'notes'];

const LINE_LIMIT = 100;

/**
 * A range on a mandate's date fields, which hold calendar dates: the local days picked, so a
 * range from the 1st to the 31st covers exactly those days in every time zone.
 */
export function mandateDateConditions(range: TimeRange): Condition[] {
  const fields = RentalMandateField.timeRangeFieldNames();
  if (!range.isValidForTypes(fields)) return [];
  return range.getDomainConditions({ dateOnlyFields: fields });
}

/** Which mandates, without the page. */
export type MandateFilter = Pick<
  GetRentalMandatesOptions,
  'mandatorId' | 'states' | 'timeRange' | 'types' | 'searchText'
>;

export interface PropertyRentalApiService {
  getRentalMandates(options?: GetRentalMandatesOptions): Promise<RentalMandateResponse[]>;
  getRentalMandateLine(mandateId: number): Promise<RentalMandateLineResponse[]>;
}

/** Mandate and mandate-line calls; made per operation with the model-call client. */
export class PropertyRentalApiServiceImpl implements PropertyRentalApiService {
  constructor(private readonly api: ApiClient) {}

  /** Non-draft mandates; the mandator condition is what ties them to a landlord. */
  async getRentalMandates({ limit, offset, order, ...filter }: GetRentalMandatesOptions = {}): Promise<
    RentalMandateResponse[]
  > {
    const rows = await this.withDomain(filter, (domain) =>
      this.api.searchRead(
        PayloadModel.rentalMandate,
        new Kwargs({
          context: new Context(true),
          domain,
          fields: RentalMandateField.getFieldsByRole(F.appFlavor.role),
          ...(limit !== undefined && { limit }),
          ...(offset && { offset }),
          ...(order !== undefined && { order }),
        }),
      ),
    );
    return rows.map((row) => RentalMandateResponse.fromJson(row));
  }

  /** How many mandates the list of these options holds on the server, past any page. */
  async countRentalMandates(filter: MandateFilter = {}): Promise<number> {
    return this.withDomain(filter, (domain) => this.api.searchCount(PayloadModel.rentalMandate, domain));
  }

  /** `ask` with the filter's domain; the mandator condition's value comes from the client. */
  private withDomain<T>(filter: MandateFilter, ask: (domain: DomainTerm[]) => Promise<T>): Promise<T> {
    const { mandatorId } = filter;
    if (mandatorId === undefined) return ask(mandateDomain(filter));
    return this.api.withOwnerValue(PayloadModel.rentalMandate, 'mandator_id', mandatorId, (mandator) =>
      ask(mandateDomain(filter, mandator)),
    );
  }

  async getRentalMandateLine(mandateId: number): Promise<RentalMandateLineResponse[]> {
    const rows = await this.api.searchRead(
      PayloadModel.rentalMandateLine,
      new Kwargs({
        context: new Context(true),
        domain: [DomainHelper.singleCondition('order_id', mandateId)],
        fields: RentalMandateLineField.getFieldsByRole(F.appFlavor.role),
        limit: LINE_LIMIT,
      }),
    );
    return rows.map((row) => RentalMandateLineResponse.fromJson(row));
  }
}

function mandateDomain({ states, timeRange, types, searchText }: MandateFilter, mandator?: number): DomainTerm[] {
  const domain: DomainTerm[] = [DomainHelper.notCondition('state', 'draft')];
  domain.push(...DomainHelper.pickedCondition('state', states), ...DomainHelper.pickedCondition('mandate_type', types));
  if (timeRange) domain.push(...mandateDateConditions(timeRange));
  if (mandator !== undefined) domain.push(DomainHelper.singleCondition('mandator_id', mandator));
  if (searchText) domain.push(...DomainHelper.textSearch(MANDATE_SEARCH_FIELDS, searchText));
  return domain;
}
