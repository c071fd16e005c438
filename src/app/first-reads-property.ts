// The property tab's first reads (see first-reads.ts): fetched only when that tab opens.
import { ascOrder } from '../api/list-extension';
import { DEFAULT_PRODUCT_LIMIT, ProductApiServiceImpl } from '../records/properties/property-api-service';
import type { FirstReads } from './first-reads';

export const firstReads: FirstReads = (api, owner) => [
  new ProductApiServiceImpl(api).getProducts({
    ownerId: owner,
    limit: DEFAULT_PRODUCT_LIMIT,
    offset: 0,
    order: ascOrder('lease_end_date'),
    states: new Set(),
    types: new Set(),
  }),
];
