import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import { AUTO_DISPOSED, queryKeyFamily } from '../query-kit';
import { PropertyMeterReadingApiServiceImpl } from './meter-reading-api-service';

// A family without an argument: every use is the same instance.
export const propertyMeterReadingByIdKeys = queryKeyFamily('propertyMeterReadingByIdNotifierProvider');

const _fetchPropertyMeterReadings = () =>
  new PropertyMeterReadingApiServiceImpl(apiClientProvider()).getProductMeterReadingsByTenantId();

/** The meter readings the signed-in user may read. */
export const propertyMeterReadingByIdNotifierProvider = () =>
  queryOptions({
    queryKey: propertyMeterReadingByIdKeys.key(undefined),
    queryFn: _fetchPropertyMeterReadings,
    gcTime: AUTO_DISPOSED,
  });

export const PropertyMeterReadingByIdNotifier = { build: _fetchPropertyMeterReadings };
