import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import type { TimeRange } from '../../api/time-range';
import { SEARCH_BASE_LIFETIME } from '../properties/property-providers';
import { AUTO_DISPOSED, queryKeyFamily } from '../query-kit';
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
const rentalMandatesFetchKeys = queryKeyFamily<Omit<RentalMandatesKey, 'queryString'> & { queryString?: undefined }>(
  'rentalMandatesFetch',
);

/** Keeps, in order, the mandates whose text form contains the query, ignoring case. */
export function filterMandatesBySearch(list: readonly RentalMandateResponse[], query: string): RentalMandateResponse[] {
  if (query === '') return [...list];
  const needle = query.toLowerCase();
  return list.filter((m) => m.toString().toLowerCase().includes(needle));
}

// undefined members drop out of a key
const fetchKey = (key: RentalMandatesKey) => ({ ...key, queryString: undefined });

const _fetchMandates = (key: RentalMandatesKey) =>
  new PropertyRentalApiServiceImpl(apiClientProvider()).getRentalMandates({
    mandatorId: key.id,
    limit: key.initialLimit,
    order: key.order,
    states: key.states,
    timeRange: key.timeRange,
    types: key.types,
  });

/**
 * A landlord's mandates. As with properties, a new search text filters the list already
 * fetched for the other key members.
 */
export const rentalMandatesNotifierProvider = (key: RentalMandatesKey) =>
  queryOptions({
    queryKey: rentalMandatesKeys.key(key),
    queryFn: async ({ client }) => {
      const list = await client.fetchQuery({
        queryKey: rentalMandatesFetchKeys.key(fetchKey(key)),
        queryFn: () => _fetchMandates(key),
        staleTime: SEARCH_BASE_LIFETIME,
        gcTime: SEARCH_BASE_LIFETIME,
      });
      return filterMandatesBySearch(list, key.queryString ?? '');
    },
    gcTime: AUTO_DISPOSED,
  });

export const RentalMandatesNotifier = {
  filterMandatesBySearch,
  /** Shows loading again, then the list fetched anew (and searched) or the error. */
  async refresh(queryClient: QueryClient, key: RentalMandatesKey): Promise<void> {
    queryClient.removeQueries({ queryKey: rentalMandatesFetchKeys.key(fetchKey(key)), exact: true });
    await rentalMandatesKeys.refresh(queryClient, key);
  },
};

export const rentalMandatesLineKeys = queryKeyFamily<number>('rentalMandatesLineNotifierProvider');

/** The property lines of one mandate. */
export const rentalMandatesLineNotifierProvider = (mandateId: number) =>
  queryOptions({
    queryKey: rentalMandatesLineKeys.key(mandateId),
    queryFn: () => new PropertyRentalApiServiceImpl(apiClientProvider()).getRentalMandateLine(mandateId),
    gcTime: AUTO_DISPOSED,
  });
