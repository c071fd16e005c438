// The contract tab's first reads (see first-reads.ts): fetched only when that tab opens.
import { PropertyRentalApiServiceImpl } from '../records/mandates/rental-mandate-api-service';
import { openingRentalMandateListRequest } from '../records/mandates/rental-mandate-list';
import type { FirstReads } from './first-reads';

export const firstReads: FirstReads = (api, owner) => [
  new PropertyRentalApiServiceImpl(api).getRentalMandates(openingRentalMandateListRequest(owner)),
];
