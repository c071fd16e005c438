import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import { AUTO_DISPOSED, deviceSearchedList, filterBySearch, queryKeyFamily } from '../query-kit';
import { countCodec, lastSeenPersister, recordListCodec } from '../last-seen';
import { MandateContractState } from './mandate-enums';
import { MANDATE_PAGE_SIZE, rentalMandateListRequest, type RentalMandatesKey } from './rental-mandate-list';

export { MANDATE_PAGE_SIZE, type RentalMandatesKey };
import { PropertyRentalApiServiceImpl } from './rental-mandate-api-service';
import { RentalMandateResponse } from './rental-mandate-response';

/** Keeps, in order, the mandates whose text form contains the query, ignoring case. */
export const filterMandatesBySearch = (list: readonly RentalMandateResponse[], query: string) =>
  filterBySearch(list, query);

const rentalMandatesList = deviceSearchedList<RentalMandatesKey, RentalMandateResponse>(
  'rentalMandatesNotifierProvider',
  (key, page) =>
    new PropertyRentalApiServiceImpl(apiClientProvider()).getRentalMandates(rentalMandateListRequest(key, page)),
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
