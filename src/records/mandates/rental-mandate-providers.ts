import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import type { TimeRange } from '../../api/time-range';
import { AUTO_DISPOSED, deviceSearchedList, filterBySearch, queryKeyFamily } from '../query-kit';
import { countCodec, lastSeenPersister, recordListCodec } from '../last-seen';
import { MandateContractState, type ContractType } from './mandate-enums';
import { PropertyRentalApiServiceImpl } from './rental-mandate-api-service';
import { RentalMandateResponse } from './rental-mandate-response';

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

/** Keeps, in order, the mandates whose text form contains the query, ignoring case. */
export const filterMandatesBySearch = (list: readonly RentalMandateResponse[], query: string) =>
  filterBySearch(list, query);

const rentalMandatesList = deviceSearchedList<RentalMandatesKey, RentalMandateResponse>(
  'rentalMandatesNotifierProvider',
  (key, page) =>
    new PropertyRentalApiServiceImpl(apiClientProvider()).getRentalMandates({
      mandatorId: key.id,
      limit: page?.limit ?? key.initialLimit,
      offset: page?.offset,
      order: key.order,
      states: key.states,
      timeRange: key.timeRange,
      types: key.types,
      searchText: page?.text,
    }),
  recordListCodec((row) => RentalMandateResponse.fromJson(row)),
  MANDATE_PAGE_SIZE,
);

/** The contract list page's list: pages of it, and the server's search beyond what is loaded. */
export const rentalMandatePages = rentalMandatesList;

export const rentalMandatesKeys = rentalMandatesList.keys;

const expiredCountKeys = queryKeyFamily<number | undefined>('expiredMandateCountProvider');
const expiredCountPersister = lastSeenPersister(expiredCountKeys.root[0], countCodec);

/** How many of a mandator's mandates have expired, counted on the server past any page. */
export const expiredMandateCountProvider = (mandatorId: number | undefined) =>
  queryOptions({
    queryKey: expiredCountKeys.key(mandatorId),
    queryFn: () =>
      new PropertyRentalApiServiceImpl(apiClientProvider()).countRentalMandates({
        mandatorId,
        states: new Set([MandateContractState.expired]),
      }),
    gcTime: AUTO_DISPOSED,
    persister: expiredCountPersister,
    refetchOnWindowFocus: true,
  });

export const RentalMandatesNotifier = {
  filterMandatesBySearch,
  /** The page's list fetched anew from its first page: loading, or what it shows kept meanwhile. */
  refresh: rentalMandatesList.refreshPages,
};

export const rentalMandatesLineKeys = queryKeyFamily<number>('rentalMandatesLineNotifierProvider');

/** The property lines of one mandate. */
export const rentalMandatesLineNotifierProvider = (mandateId: number) =>
  queryOptions({
    queryKey: rentalMandatesLineKeys.key(mandateId),
    queryFn: () => new PropertyRentalApiServiceImpl(apiClientProvider()).getRentalMandateLine(mandateId),
    gcTime: AUTO_DISPOSED,
  });
