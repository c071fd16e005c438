import type { QueryClient } from '@tanstack/react-query';
import {
  propertyStateFilterNotifierProvider,
  propertyTypeFilterNotifierProvider,
} from '../../filters/filter-notifiers';
import { searchQueryProvider } from '../../filters/shared-filter-values';
import { propertyListKey } from '../../records/properties/property-list';
import { landlordProductPages } from '../../records/properties/property-providers';
import { HEAD_START_GRACE } from '../../records/query-kit';
import { listOwnerNow } from '../../records/user/user-provider';

export { propertyListKey };

/**
 * Asks for the list as the tab opens it (no chip chosen) while the page's code still loads.
 * The page's own query takes it over; a failure here is the page's to show.
 */
export function prefetchPropertyTab(queryClient: QueryClient): void {
  listOwnerNow(queryClient)
    .then((owner) => {
      const key = propertyListKey(
        owner,
        propertyStateFilterNotifierProvider.create().getState().state,
        propertyTypeFilterNotifierProvider.create().getState().state,
        searchQueryProvider.get(),
      );
      return queryClient.prefetchInfiniteQuery({ ...landlordProductPages.pages(key), gcTime: HEAD_START_GRACE });
    })
    .catch(() => {});
}
