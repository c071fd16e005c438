import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import { AUTO_DISPOSED, deviceSearchedList, filterBySearch, queryKeyFamily } from '../query-kit';
import { lastSeenPersister, recordListCodec } from '../last-seen';
import type { PropertyState, PropertyType } from './property-enums';
import { DEFAULT_PRODUCT_LIMIT, ProductApiServiceImpl } from './property-api-service';
import { PropertyResponse } from './property-response';

export interface PropertyListKey {
  id?: number | undefined;
  states?: ReadonlySet<PropertyState> | undefined;
  types?: ReadonlySet<PropertyType> | undefined;
}

export const propertyKeys = queryKeyFamily<PropertyListKey>('propertyNotifierProvider');

const fetchProperties = (key: PropertyListKey) =>
  new ProductApiServiceImpl(apiClientProvider()).getProducts({ ownerId: key.id, states: key.states, types: key.types });

// kept on the device, so the dashboard's count shows at once on the next open
const propertyCountPersister = lastSeenPersister(
  propertyKeys.root[0],
  recordListCodec((row) => PropertyResponse.fromJson(row)),
);

/** A landlord's properties, for counting on the dashboard. */
export const propertyNotifierProvider = (key: PropertyListKey) =>
  queryOptions({
    queryKey: propertyKeys.key(key),
    queryFn: () => fetchProperties(key),
    gcTime: AUTO_DISPOSED,
    persister: propertyCountPersister,
    refetchOnWindowFocus: true,
  });

export interface LandlordProductKey extends PropertyListKey {
  order?: string | undefined;
  queryString?: string | undefined;
}

/** Keeps, in order, the properties whose text form contains the query, ignoring case. */
export const filterProductsBySearch = (list: readonly PropertyResponse[], query: string) => filterBySearch(list, query);

const landlordProductList = deviceSearchedList<LandlordProductKey, PropertyResponse>(
  'landlordProductNotifierProvider',
  (key, page) =>
    new ProductApiServiceImpl(apiClientProvider()).getProducts({
      ownerId: key.id,
      limit: page?.limit ?? DEFAULT_PRODUCT_LIMIT,
      offset: page?.offset,
      order: key.order,
      states: key.states,
      types: key.types,
      searchText: page?.text,
    }),
  recordListCodec((row) => PropertyResponse.fromJson(row)),
  DEFAULT_PRODUCT_LIMIT,
);

/** The property list page's list: pages of it, and the server's search beyond what is loaded. */
export const landlordProductPages = landlordProductList;

export const landlordProductKeys = landlordProductList.keys;

export const LandlordProductNotifier = {
  filterProductsBySearch,
  /** The page's list fetched anew from its first page: loading, or what it shows kept meanwhile. */
  refresh: landlordProductList.refreshPages,
};
