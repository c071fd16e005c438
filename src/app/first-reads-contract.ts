// The contract tab's first reads (see first-reads.ts): fetched only when that tab opens.
import { ascOrder } from '../api/list-extension';
import { TimeRange } from '../api/time-range';
import { PropertyRentalApiServiceImpl } from '../records/mandates/rental-mandate-api-service';
import { RentalMandateField } from '../records/mandates/rental-mandate-field';
import type { FirstReads } from './first-reads';

// the list's first page, as its provider asks for it (the tests hold the two together)
const LIST_PAGE = 1000;

export const firstReads: FirstReads = (api, owner) => [
  new PropertyRentalApiServiceImpl(api).getRentalMandates({
    mandatorId: owner,
    limit: LIST_PAGE,
    offset: 0,
    order: ascOrder('end_date'),
    states: new Set(),
    timeRange: TimeRange.empty.copyWith({ timeRangeType: RentalMandateField.endDate.serverName }),
    types: new Set(),
  }),
];
