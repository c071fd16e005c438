import type { QueryClient } from '@tanstack/react-query';
import { ascOrder } from '../../api/list-extension';
import type { TimeRange } from '../../api/time-range';
import {
  contractTypeFilterNotifierProvider,
  mandateContractStateFilterNotifierProvider,
  timeRangeFilterNotifierProvider,
} from '../../filters/filter-notifiers';
import { searchQueryProvider } from '../../filters/shared-filter-values';
import type { ContractType, MandateContractState } from '../../records/mandates/mandate-enums';
import { RentalMandateField } from '../../records/mandates/rental-mandate-field';
import {
  MANDATE_PAGE_SIZE,
  rentalMandatePages,
  type RentalMandatesKey,
} from '../../records/mandates/rental-mandate-providers';
import { listOwnerNow } from '../../records/user/user-provider';
import { HEAD_START_GRACE } from '../../records/query-kit';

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

/**
 * Asks for the list as the tab opens it (no chip, no range) while the page's code still loads.
 * The page's own query takes it over; a failure here is the page's to show. Resolves once the
 * list is under way, not once it has arrived.
 */
export function prefetchContractTab(queryClient: QueryClient): Promise<void> {
  return listOwnerNow(queryClient)
    .then((owner) => {
      const key = contractListKey(
        owner,
        contractTypeFilterNotifierProvider.create().getState().state,
        mandateContractStateFilterNotifierProvider.create().getState().state,
        timeRangeFilterNotifierProvider.create().getState().state,
        searchQueryProvider.get(),
      );
      void queryClient.prefetchInfiniteQuery({ ...rentalMandatePages.pages(key), gcTime: HEAD_START_GRACE });
    })
    .catch(() => {});
}
