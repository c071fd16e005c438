import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import type { TimeRange } from '../../api/time-range';
import { AUTO_DISPOSED, queryKeyFamily } from '../query-kit';
import { filterBySearch, warmSearchTexts } from '../search-text';
import type { ContractType, MandateContractState } from './mandate-enums';
import { PropertyRentalApiServiceImpl } from './property-rental-api-service';
import type { RentalMandateResponse } from './rental-mandate-response';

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

export const rentalMandatesKeys = queryKeyFamily<RentalMandatesKey>('rentalMandatesNotifierProvider');

/** Keeps, in order, the mandates whose text form contains the query, ignoring case. */
export function filterMandatesBySearch(list: readonly RentalMandateResponse[], query: string): RentalMandateResponse[] {
  return filterBySearch(list, query);
}

// As for properties, the search text filters the fetched list on the device and stays out of the key.
const fetchKey = (key: RentalMandatesKey) => rentalMandatesKeys.key({ ...key, queryString: undefined });

const _fetchMandates = async (key: RentalMandatesKey) => {
  const list = await new PropertyRentalApiServiceImpl(apiClientProvider()).getRentalMandates({
    mandatorId: key.id,
    limit: key.initialLimit,
    order: key.order,
    states: key.states,
    timeRange: key.timeRange,
    types: key.types,
  });
  warmSearchTexts(list);
  return list;
};

/** A landlord's mandates, searched on the device. */
export const rentalMandatesNotifierProvider = (key: RentalMandatesKey) =>
  queryOptions({
    queryKey: fetchKey(key),
    queryFn: () => _fetchMandates(key),
    select: (list: RentalMandateResponse[]) => filterMandatesBySearch(list, key.queryString ?? ''),
    gcTime: AUTO_DISPOSED,
  });

export const RentalMandatesNotifier = {
  filterMandatesBySearch,
  /** Shows loading again, then the list fetched anew (and searched) or the error. */
  refresh: (queryClient: QueryClient, key: RentalMandatesKey) =>
    queryClient.resetQueries({ queryKey: fetchKey(key), exact: true }),
};

export const rentalMandatesLineKeys = queryKeyFamily<number>('rentalMandatesLineNotifierProvider');

/** The property lines of one mandate. */
export const rentalMandatesLineNotifierProvider = (mandateId: number) =>
  queryOptions({
    queryKey: rentalMandatesLineKeys.key(mandateId),
    queryFn: () => new PropertyRentalApiServiceImpl(apiClientProvider()).getRentalMandateLine(mandateId),
    gcTime: AUTO_DISPOSED,
  });
