import type { QueryClient } from '@tanstack/react-query';
import {
  contractTypeFilterNotifierProvider,
  mandateContractStateFilterNotifierProvider,
  timeRangeFilterNotifierProvider,
} from '../../filters/filter-notifiers';
import { searchQueryProvider } from '../../filters/shared-filter-values';
import { contractListKey, DEFAULT_RANGE_FIELD } from '../../records/mandates/rental-mandate-list';
import { rentalMandatePages } from '../../records/mandates/rental-mandate-providers';
import { listOwnerNow } from '../../records/user/user-provider';
import { HEAD_START_GRACE } from '../../records/query-kit';

export { contractListKey, DEFAULT_RANGE_FIELD };

/**
 * Asks for the list as the tab opens it (no chip, no range) while the page's code still loads.
 * The page's own query takes it over; a failure here is the page's to show.
 */
export function prefetchContractTab(queryClient: QueryClient): void {
  listOwnerNow(queryClient)
    .then((owner) => {
      const key = contractListKey(
        owner,
        contractTypeFilterNotifierProvider.create().getState().state,
        mandateContractStateFilterNotifierProvider.create().getState().state,
        timeRangeFilterNotifierProvider.create().getState().state,
        searchQueryProvider.get(),
      );
      return queryClient.prefetchInfiniteQuery({ ...rentalMandatePages.pages(key), gcTime: HEAD_START_GRACE });
    })
    .catch(() => {});
}
