// The property list's key and what it asks the server for, free of React and the query cache:
// the list's provider and the first reads sent as the page starts (before either has loaded)
// both ask with these, so the two calls are the same call.
import { ascOrder } from '../../api/list-extension';
import type { FetchKey, ListPage } from '../query-kit';
import { DEFAULT_PRODUCT_LIMIT, type GetProductsOptions } from './property-api-service';
import type { PropertyState, PropertyType } from './property-enums';

export interface PropertyListKey {
  id?: number | undefined;
  states?: ReadonlySet<PropertyState> | undefined;
  types?: ReadonlySet<PropertyType> | undefined;
}

export interface LandlordProductKey extends PropertyListKey {
  order?: string | undefined;
  queryString?: string | undefined;
}

/** The key of the property tab's list: an owner (none in developer mode), the chosen chips and the search text. */
export function propertyListKey(
  owner: number | undefined,
  states: ReadonlySet<PropertyState>,
  types: ReadonlySet<PropertyType>,
  queryString: string,
): LandlordProductKey {
  return { id: owner, order: ascOrder('lease_end_date'), queryString, states, types };
}

/** What one page of the list of `key` asks the server for. */
export function productListRequest(key: FetchKey<LandlordProductKey>, page?: ListPage): GetProductsOptions {
  return {
    ownerId: key.id,
    limit: page?.limit ?? DEFAULT_PRODUCT_LIMIT,
    offset: page?.offset,
    order: key.order,
    states: key.states,
    types: key.types,
    searchText: page?.text,
  };
}

/** The first page of the property tab's list as the tab opens (no chip, no search text). */
export const openingProductListRequest = (owner: number | undefined): GetProductsOptions =>
  productListRequest(propertyListKey(owner, new Set(), new Set(), ''), { offset: 0, limit: DEFAULT_PRODUCT_LIMIT });
