// The property tab's first reads (see first-reads.ts): fetched only when that tab opens.
import { ProductApiServiceImpl } from '../records/properties/property-api-service';
import { openingProductListRequest } from '../records/properties/property-list';
import type { FirstReads } from './first-reads';

export const firstReads: FirstReads = (api, owner) => [
  new ProductApiServiceImpl(api).getProducts(openingProductListRequest(owner)),
];
