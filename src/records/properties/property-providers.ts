import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import { AUTO_DISPOSED, deviceSearchedList, filterBySearch, queryKeyFamily } from '../query-kit';
import { countCodec, lastSeenPersister, recordListCodec } from '../last-seen';
import { productListRequest, type LandlordProductKey, type PropertyListKey } from './property-list';

export type { LandlordProductKey, PropertyListKey };
import { DEFAULT_PRODUCT_LIMIT, ProductApiServiceImpl } from './property-api-service';
import { PropertyResponse } from './property-response';

export const propertyKeys = queryKeyFamily<PropertyListKey>('propertyCountProvider');

const propertyCountPersister = lastSeenPersister(propertyKeys.root[0], countCodec);

/** A landlord's properties on the server, counted there, so the dashboard's figure has no page size. */
export const propertyCountProvider = (key: PropertyListKey) =>
  queryOptions({
    queryKey: propertyKeys.key(key),
    queryFn: () =>
      new ProductApiServiceImpl(apiClientProvider()).countProducts({
        ownerId: key.id,
        states: key.states,
        types: key.types,
      }),
    gcTime: AUTO_DISPOSED,
    // kept on the device, so the dashboard's count shows at once on the next open
    persister: propertyCountPersister,
    refetchOnWindowFocus: true,
  });

/** Keeps, in order, the properties whose text form contains the query, ignoring case. */
export const filterProductsBySearch = (list: readonly PropertyResponse[], query: string) => filterBySearch(list, query);

const landlordProductList = deviceSearchedList<LandlordProductKey, PropertyResponse>(
  'landlordProductNotifierProvider',
  (key, page) => new ProductApiServiceImpl(apiClientProvider()).getProducts(productListRequest(key, page)),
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
