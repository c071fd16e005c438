// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { F, Flavor } from '../../api/flavor';
import { ascOrder } from '../../api/list-extension';
import { TimeRange } from '../../api/time-range';
import type { RpcParams } from '../../odoo/odoo-client';
import { DEMO_LANDLORDS, devServerForTests } from '../../testing/dev-server';
import { formatServerDate } from '../../values/date-time';
import { MandateContractState } from '../mandates/mandate-enums';
import { PropertyRentalApiServiceImpl } from '../mandates/rental-mandate-api-service';
import { PropertyMeterReadingApiServiceImpl } from '../meter-readings/meter-reading-api-service';
import { PropertyState } from './property-enums';
import { ProductApiServiceImpl } from './property-api-service';
import { captureLog } from '../../testing/captured-log';

// the model-call layer logs each refused read
const log = captureLog();

const dev = devServerForTests();
const [rich, little] = DEMO_LANDLORDS as [(typeof DEMO_LANDLORDS)[0], (typeof DEMO_LANDLORDS)[0]];

beforeAll(() => {
  F.appFlavor = Flavor.landlorddev;
});
afterAll(() => F.resetForTests());

/** A client that records the payloads it sends. */
function recording(api: ApiClient) {
  const sent: RpcParams[] = [];
  const wrapped = new ApiClient(
    {
      callKwWithToken: (params) => {
        sent.push(params);
        return api.odooClient.callKwWithToken(params);
      },
    },
    async () => {},
    api.identity,
  );
  return { api: wrapped, sent };
}

describe('ProductApiServiceImpl against the dev server', () => {
  it('lists the landlord’s properties by lease end, without drafts or non-property products', async () => {
    const { api, session } = await dev.signedInClient(rich.mobile);
    const { api: recorded, sent } = recording(api);
    const list = await new ProductApiServiceImpl(recorded).getProducts({
      ownerId: session!.userId,
      order: ascOrder('lease_end_date'),
    });
    expect(sent.find((p) => p['method'] === 'search_read')?.['kwargs']).toMatchObject({
      domain: [
        ['is_property_service', '=', true],
        ['property_service_type', '=', 'property'],
        ['property_state', '!=', 'draft'],
        // the owner field points at contacts: the landlord's partner id, not their user id
        ['property_owner_id', '=', rich.partnerId],
      ],
      limit: 1000,
      order: 'lease_end_date ASC, id ASC',
    });
    expect(list.length).toBeGreaterThan(15);
    expect(list.every((p) => p.propertyOwnerId?.id === rich.partnerId)).toBe(true);
    expect(new Set(list.map((p) => p.propertyState?.name))).toEqual(
      new Set(['available', 'reserved', 'occupied', 'maintenance', 'unavailable']),
    );
    const ends = list.flatMap((p) => (p.leaseEndDate ? [p.leaseEndDate.getTime()] : []));
    expect(ends).toEqual([...ends].sort((a, b) => a - b));
    // leases without an end come last, as the server sorts empty values
    expect(list.at(-1)?.leaseEndDate).toBeUndefined();
  });

  it('narrows by state on the server', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    const list = await new ProductApiServiceImpl(api).getProducts({
      states: new Set([PropertyState.available, PropertyState.reserved]),
    });
    expect(list.length).toBeGreaterThan(0);
    expect(
      list.every((p) => p.propertyState === PropertyState.available || p.propertyState === PropertyState.reserved),
    ).toBe(true);
  });

  it('gives a second landlord none of the first’s properties, mandates, lines or readings, even without conditions', async () => {
    const first = await dev.signedInClient(rich.mobile);
    const second = await dev.signedInClient(little.mobile);
    const firstIds = (await new ProductApiServiceImpl(first.api).getProducts()).map((p) => p.id);

    const products = await new ProductApiServiceImpl(second.api).getProducts();
    expect(products.length).toBeGreaterThan(0);
    expect(products.some((p) => firstIds.includes(p.id))).toBe(false);
    // refused as Odoo refuses it, whatever words the server has for a portal user
    await expect(second.api.read('product.product', firstIds, ['name'])).rejects.toMatchObject({
      error: { data: { name: 'odoo.exceptions.AccessError' } },
    });

    const rentals = new PropertyRentalApiServiceImpl(second.api);
    const mandates = await rentals.getRentalMandates();
    expect(mandates.every((m) => m.partnerId?.id === little.partnerId)).toBe(true);
    const richMandates = await new PropertyRentalApiServiceImpl(first.api).getRentalMandates();
    expect(await rentals.getRentalMandateLine(richMandates[0]!.id)).toEqual([]);
    await expect(second.api.read('rental.mandate', [richMandates[0]!.id], ['name'])).rejects.toMatchObject({
      error: { data: { name: 'odoo.exceptions.AccessError' } },
    });

    const readings = await new PropertyMeterReadingApiServiceImpl(second.api).getProductMeterReadingsByTenantId();
    const richReadings = await new PropertyMeterReadingApiServiceImpl(first.api).getProductMeterReadingsByTenantId();
    expect(richReadings.length).toBeGreaterThan(readings.length);
    expect(readings.some((r) => richReadings.some((o) => o.equals(r)))).toBe(false);
    expect(log.text()).toContain("not allowed to access 'Rental Mandate'");
  });

  it('reads meter readings of the three utilities with the landlord fields', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    const readings = await new PropertyMeterReadingApiServiceImpl(api).getProductMeterReadingsByTenantId();
    expect(readings.length).toBeLessThanOrEqual(100);
    expect(new Set(readings.map((r) => r.utilityType?.name))).toEqual(new Set(['electric', 'water', 'gas']));
    expect(readings.every((r) => r.consumption === r.readingValue - r.previousReading)).toBe(true);
  });
});

describe('PropertyRentalApiServiceImpl against the dev server', () => {
  it('lists non-draft mandates by end date and narrows them by a range of calendar days', async () => {
    const { api, session } = await dev.signedInClient(rich.mobile);
    const service = new PropertyRentalApiServiceImpl(api);
    const all = await service.getRentalMandates({
      mandatorId: session!.userId,
      limit: 1000,
      order: ascOrder('end_date'),
    });
    expect(all.some((m) => m.state === undefined || m.state === MandateContractState.draft)).toBe(false);
    expect(new Set(all.map((m) => m.state?.name))).toEqual(new Set(['confirm', 'active', 'expired', 'cancelled']));
    expect(new Set(all.map((m) => m.mandateType?.name)).size).toBe(4);
    const ends = all.flatMap((m) => (m.endDate ? [m.endDate.getTime()] : []));
    expect(ends).toEqual([...ends].sort((a, b) => a - b));

    const withEnd = all.filter((m) => m.endDate);
    const pick = withEnd[2]!.endDate!;
    const range = new TimeRange({
      timeRangeType: 'end_date',
      startDate: pick,
      endDate: new Date(pick.getFullYear(), pick.getMonth(), pick.getDate(), 23, 59, 59, 999),
    });
    const narrowed = await service.getRentalMandates({ mandatorId: session!.userId, timeRange: range });
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((m) => formatServerDate(m.endDate!) === formatServerDate(pick))).toBe(true);

    const lines = await service.getRentalMandateLine(all[0]!.id);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => l.orderId?.id === all[0]!.id && l.productId !== undefined)).toBe(true);
  });
});

describe('other roles’ field lists', () => {
  it('are all known to the server', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    try {
      for (const role of ['tenant', 'agent'] as const) {
        F.resetForTests();
        F.appFlavor = role === 'tenant' ? Flavor.tenantdev : Flavor.agentdev;
        await new ProductApiServiceImpl(api).getProducts({ limit: 1 });
        await new PropertyMeterReadingApiServiceImpl(api).getProductMeterReadingsByTenantId();
        const [mandate] = await new PropertyRentalApiServiceImpl(api).getRentalMandates({ limit: 1 });
        await new PropertyRentalApiServiceImpl(api).getRentalMandateLine(mandate!.id);
      }
    } finally {
      // a failing role must not leave its flavour to the tests after it
      F.resetForTests();
      F.appFlavor = Flavor.landlorddev;
    }
  });
});
