import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import { AUTO_DISPOSED, queryKeyFamily } from '../query-kit';
import { filterBySearch, warmSearchTexts } from '../search-text';
import type { PropertyState, PropertyType } from './property-enums';
import { DEFAULT_PRODUCT_LIMIT, ProductApiServiceImpl } from './product-api-service';
import type { PropertyResponse } from './property-response';

export interface PropertyListKey {
  id?: number | undefined;
  states?: ReadonlySet<PropertyState> | undefined;
  types?: ReadonlySet<PropertyType> | undefined;
}

export const propertyKeys = queryKeyFamily<PropertyListKey>('propertyNotifierProvider');

const _fetchProperties = (key: PropertyListKey) =>
  new ProductApiServiceImpl(apiClientProvider()).getProducts({ ownerId: key.id, states: key.states, types: key.types });

/** A landlord's properties, for counting on the dashboard. */
export const propertyNotifierProvider = (key: PropertyListKey) =>
  queryOptions({ queryKey: propertyKeys.key(key), queryFn: () => _fetchProperties(key), gcTime: AUTO_DISPOSED });

export const PropertyNotifier = {
  build: _fetchProperties,
  /** Shows loading again, then the new list or the error. */
  refresh: (queryClient: QueryClient, key: PropertyListKey) => propertyKeys.refresh(queryClient, key),
};

export interface LandlordProductKey extends PropertyListKey {
  order?: string | undefined;
  queryString: string;
}

export const landlordProductKeys = queryKeyFamily<LandlordProductKey>('landlordProductNotifierProvider');

/** Keeps, in order, the properties whose text form contains the query, ignoring case. */
export function filterProductsBySearch(list: readonly PropertyResponse[], query: string): PropertyResponse[] {
  return filterBySearch(list, query);
}

// The search text filters on the device, so it is left out of the key: a keystroke narrows the
// list already fetched instead of asking the server again (undefined members drop out of a key).
const fetchKey = (key: LandlordProductKey) => landlordProductKeys.key({ ...key, queryString: undefined as never });

/** The property list page: up to 1000 properties, searched on the device. */
export const landlordProductNotifierProvider = (key: LandlordProductKey) =>
  queryOptions({
    queryKey: fetchKey(key),
    queryFn: async () => {
      const list = await new ProductApiServiceImpl(apiClientProvider()).getProducts({
        ownerId: key.id,
        limit: DEFAULT_PRODUCT_LIMIT,
        order: key.order,
        states: key.states,
        types: key.types,
      });
      warmSearchTexts(list);
      return list;
    },
    select: (list: PropertyResponse[]) => filterProductsBySearch(list, key.queryString),
    gcTime: AUTO_DISPOSED,
  });

export const LandlordProductNotifier = {
  filterProductsBySearch,
  /** Runs the page's fetch again from the server (showing loading), then its search. */
  reload: (queryClient: QueryClient, key: LandlordProductKey) =>
    queryClient.resetQueries({ queryKey: fetchKey(key), exact: true }),
};
