import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import { AUTO_DISPOSED, queryKeyFamily } from '../query-kit';
import type { PropertyState, PropertyType } from './property-enums';
import { DEFAULT_PRODUCT_LIMIT, ProductApiServiceImpl } from './product-api-service';
import type { PropertyResponse } from './property-response';

/**
 * How long a fetched list serves the searches typed over it. Each keystroke is a new key, but
 * it filters the list fetched for the same other members instead of asking the server again;
 * a pull or retry fetches anew.
 */
export const SEARCH_BASE_LIFETIME = 5 * 60_000;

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

/** The server half of the property list: everything but the search text. */
const landlordProductFetchKeys = queryKeyFamily<Omit<LandlordProductKey, 'queryString'> & { queryString?: undefined }>(
  'landlordProductFetch',
);
export const landlordProductKeys = queryKeyFamily<LandlordProductKey>('landlordProductNotifierProvider');

/** Keeps, in order, the properties whose text form contains the query, ignoring case. */
export function filterProductsBySearch(list: readonly PropertyResponse[], query: string): PropertyResponse[] {
  if (query === '') return [...list];
  const needle = query.toLowerCase();
  return list.filter((p) => p.toString().toLowerCase().includes(needle));
}

// undefined members drop out of a key
const fetchKey = (key: LandlordProductKey) => ({ ...key, queryString: undefined });

/** The property list page: up to 1000 properties, searched on the device. */
export const landlordProductNotifierProvider = (key: LandlordProductKey) =>
  queryOptions({
    queryKey: landlordProductKeys.key(key),
    queryFn: async ({ client }) => {
      const list = await client.fetchQuery({
        queryKey: landlordProductFetchKeys.key(fetchKey(key)),
        queryFn: () =>
          new ProductApiServiceImpl(apiClientProvider()).getProducts({
            ownerId: key.id,
            limit: DEFAULT_PRODUCT_LIMIT,
            order: key.order,
            states: key.states,
            types: key.types,
          }),
        staleTime: SEARCH_BASE_LIFETIME,
        gcTime: SEARCH_BASE_LIFETIME,
      });
      return filterProductsBySearch(list, key.queryString);
    },
    gcTime: AUTO_DISPOSED,
  });

export const LandlordProductNotifier = {
  filterProductsBySearch,
  /** Runs the page's fetch again from the server, then its search. */
  async reload(queryClient: QueryClient, key: LandlordProductKey): Promise<void> {
    queryClient.removeQueries({ queryKey: landlordProductFetchKeys.key(fetchKey(key)), exact: true });
    await landlordProductKeys.refresh(queryClient, key);
  },
};
