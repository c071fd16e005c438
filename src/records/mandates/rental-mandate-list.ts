// The contract list's key and what it asks the server for, free of React and the query cache:
// the list's provider and the first reads sent as the page starts (before either has loaded)
// both ask with these, so the two calls are the same call.
import { ascOrder } from '../../api/list-extension';
import { TimeRange } from '../../api/time-range';
import type { FetchKey, ListPage } from '../query-kit';
import type { ContractType, MandateContractState } from './mandate-enums';
import type { GetRentalMandatesOptions } from './rental-mandate-api-service';
import { RentalMandateField } from './rental-mandate-field';

export interface RentalMandatesKey {
  initialLimit?: number | undefined;
  states?: ReadonlySet<MandateContractState> | undefined;
  types?: ReadonlySet<ContractType> | undefined;
  timeRange?: TimeRange | undefined;
  order?: string | undefined;
  queryString?: string | undefined;
  /** The mandator: the signed-in landlord, or none for every mandate the user may read. */
  id?: number | undefined;
}

/** Mandates a list page reads at a time: scrolling to the end of them reads the next ones. */
export const MANDATE_PAGE_SIZE = 1000;

/** With no date field chosen, a picked range applies to the end date. */
export const DEFAULT_RANGE_FIELD = RentalMandateField.endDate;

/** The key of the contract tab's list: an owner (none in developer mode), the chosen chips and range, the search text. */
export function contractListKey(
  owner: number | undefined,
  types: ReadonlySet<ContractType>,
  states: ReadonlySet<MandateContractState>,
  range: TimeRange,
  queryString: string,
): RentalMandatesKey {
  const timeRange =
    range.timeRangeType === undefined ? range.copyWith({ timeRangeType: DEFAULT_RANGE_FIELD.serverName }) : range;
  return {
    initialLimit: MANDATE_PAGE_SIZE,
    types,
    states,
    timeRange,
    queryString,
    order: ascOrder('end_date'),
    id: owner,
  };
}

/** What one page of the list of `key` asks the server for. */
export function rentalMandateListRequest(key: FetchKey<RentalMandatesKey>, page?: ListPage): GetRentalMandatesOptions {
  return {
    mandatorId: key.id,
    limit: page?.limit ?? key.initialLimit,
    offset: page?.offset,
    order: key.order,
    states: key.states,
    timeRange: key.timeRange,
    types: key.types,
    searchText: page?.text,
  };
}

/** The first page of the contract tab's list as the tab opens (no chip, no range, no search text). */
export const openingRentalMandateListRequest = (owner: number | undefined): GetRentalMandatesOptions =>
  rentalMandateListRequest(contractListKey(owner, new Set(), new Set(), TimeRange.empty, ''), {
    offset: 0,
    limit: MANDATE_PAGE_SIZE,
  });
