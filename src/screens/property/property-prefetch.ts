import type { QueryClient } from '@tanstack/react-query';
import { ascOrder } from '../../api/list-extension';
import {
  propertyStateFilterNotifierProvider,
  propertyTypeFilterNotifierProvider,
} from '../../filters/filter-notifiers';
import { searchQueryProvider } from '../../filters/shared-filter-values';
import type { PropertyState, PropertyType } from '../../records/properties/property-enums';
import { landlordProductPages, type LandlordProductKey } from '../../records/properties/property-providers';
import { HEAD_START_GRACE } from '../../records/query-kit';
import { listOwnerNow } from '../../records/user/user-provider';

/** The key of the property tab's list: an owner (none in developer mode), the chosen chips and the search text. */
export function propertyListKey(
  owner: number | undefined,
  states: ReadonlySet<PropertyState>,
  types: ReadonlySet<PropertyType>,
  queryString: string,
): LandlordProductKey {
  return { id: owner, order: ascOrder('lease_end_date'), queryString, states, types };
}

/**
 * Asks for the list as the tab opens it (no chip chosen) while the page's code still loads.
 * The page's own query takes it over; a failure here is the page's to show. Resolves once the
 * list is under way, not once it has arrived.
 */
export function prefetchPropertyTab(queryClient: QueryClient): Promise<void> {
  return listOwnerNow(queryClient)
    .then((owner) => {
      const key = propertyListKey(
        owner,
        propertyStateFilterNotifierProvider.create().getState().state,
        propertyTypeFilterNotifierProvider.create().getState().state,
        searchQueryProvider.get(),
      );
      void queryClient.prefetchInfiniteQuery({ ...landlordProductPages.pages(key), gcTime: HEAD_START_GRACE });
    })
    .catch(() => {});
}
