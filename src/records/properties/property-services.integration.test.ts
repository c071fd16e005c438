// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { F, Flavor } from '../../api/flavor';
import { PayloadModel } from '../../api/basic-payload';
import { ascOrder } from '../../api/list-extension';
import { roleTypeValues } from '../../api/role-type';
import { TimeRange } from '../../api/time-range';
import type { RpcParams } from '../../odoo/odoo-client';
import { DEMO_LANDLORDS, devServerForTests } from '../../testing/dev-server';
import { formatServerDate } from '../../values/date-time';
import { PropertyRentalApiServiceImpl } from '../mandates/rental-mandate-api-service';
import { RentalMandateField, RentalMandateLineField } from '../mandates/rental-mandate-field';
import { PropertyMeterReadingField } from '../meter-readings/property-meter-reading-field';
import { PropertyMeterReadingApiServiceImpl } from '../meter-readings/meter-reading-api-service';
import { PropertyState } from './property-enums';
import { PropertyField } from './property-field';
import { ProductApiServiceImpl } from './property-api-service';
import { captureLog } from '../../testing/captured-log';

// the model-call layer logs each refused read
const log = captureLog();

const dev = devServerForTests();
/**
 * The cast only tells the compiler that the first two demo landlords exist; nothing checks it at
 * run time. The tests need the first to own more data than the second.
 */
const [rich, little] = DEMO_LANDLORDS as [(typeof DEMO_LANDLORDS)[0], (typeof DEMO_LANDLORDS)[0]];

// The flavour is global state that the services depend on, so it is set before the first test and
// reset after the last one.
beforeAll(() => {
  F.appFlavor = Flavor.landlorddev;
});
afterAll(() => F.resetForTests());

type Row = Record<string, unknown>;

/** A client that records the payloads it sends. */
function recording(api: ApiClient) {
  // Calls are noted before they are forwarded, so a call the server refuses is recorded as well.
  // The params are kept by reference, not copied.
  const sent: RpcParams[] = [];
  // Wraps the real client instead of faking it: answers still come from the server, and the shared
  // identity makes the calls run as the same landlord.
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

describe('ProductApiServiceImpl against the server', () => {
  it('lists the landlord’s properties by lease end, without drafts or non-property products', async () => {
    const { api, session } = await dev.signedInClient(rich.mobile);
    const partnerId = session!.partnerId;
    const { api: recorded, sent } = recording(api);
    // The caller passes a user id, while the domain expected below holds the partner id, so the
    // service has to translate one into the other.
    const list = await new ProductApiServiceImpl(recorded).getProducts({
      ownerId: session!.userId,
      order: ascOrder('lease_end_date'),
    });
    // toMatchObject allows further kwargs, but the domain array must match in length and order, so
    // an extra or missing condition fails. If no search_read was sent, the optional chaining
    // yields undefined and the check fails too. The trailing "id ASC" gives leases with the same
    // end date a fixed order.
    expect(sent.find((p) => p['method'] === 'search_read')?.['kwargs']).toMatchObject({
      domain: [
        ['is_property_service', '=', true],
        ['property_service_type', '=', 'property'],
        ['property_state', '!=', 'draft'],
        // the owner field points at contacts: the landlord's partner id, not their user id
        ['property_owner_id', '=', partnerId],
      ],
      limit: 1000,
      order: 'lease_end_date ASC, id ASC',
    });
    // everything the server holds of theirs, drafts and other products included, sorted out by hand
    const owned = await (
      await dev.admin()
    ).searchRead<Row>(
      'product.product',
      [['property_owner_id', '=', partnerId]],
      ['is_property_service', 'property_service_type', 'property_state'],
    );
    // Repeats the service's conditions in plain code over an unfiltered admin read, so the
    // expected list does not depend on the domain being tested.
    const properties = owned.filter(
      (p) =>
        p['is_property_service'] === true &&
        p['property_service_type'] === 'property' &&
        p['property_state'] !== 'draft',
    );
    // These two checks keep the comparison meaningful: the demo data must hold at least one record
    // to leave out and at least four to keep.
    expect(owned.length).toBeGreaterThan(properties.length);
    expect(properties.length).toBeGreaterThan(3);
    // The numeric comparator is needed because the default sort compares as text and puts 10
    // before 9. Only the service's ids are sorted; the admin's are taken as they come, so that
    // read has to return them in ascending order.
    expect(list.map((p) => p.id).sort((a, b) => a - b)).toEqual(properties.map((p) => p['id']));
    expect(list.every((p) => p.propertyOwnerId?.id === partnerId)).toBe(true);
    expect(new Set(list.map((p) => p.propertyState?.value))).toEqual(
      new Set(properties.map((p) => p['property_state'])),
    );
    // Drops leases without an end but keeps the order of the rest, which is what the next line
    // checks.
    const ends = list.flatMap((p) => (p.leaseEndDate ? [p.leaseEndDate.getTime()] : []));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself and always pass.
    expect(ends).toEqual([...ends].sort((a, b) => a - b));
    // leases without an end come last, as the server sorts empty values
    expect(ends.length).toBeLessThan(list.length);
    // Has meaning only because the line before shows that at least one lease has no end.
    expect(list.at(-1)?.leaseEndDate).toBeUndefined();
  });

  it('narrows by state on the server', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    const list = await new ProductApiServiceImpl(api).getProducts({
      states: new Set([PropertyState.available, PropertyState.reserved]),
    });
    // every() is true for an empty list, so the list must be shown to have entries first.
    expect(list.length).toBeGreaterThan(0);
    expect(
      list.every((p) => p.propertyState === PropertyState.available || p.propertyState === PropertyState.reserved),
    ).toBe(true);
  });

  it('gives a second landlord none of the first’s properties, mandates, lines or readings, even without conditions', async () => {
    const first = await dev.signedInClient(rich.mobile);
    const second = await dev.signedInClient(little.mobile);
    // Called without any condition, so what keeps the two landlords apart here is not an owner
    // filter given by the caller.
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
    expect(mandates.length).toBeGreaterThan(0);
    expect(mandates.every((m) => m.partnerId?.id === second.session!.partnerId)).toBe(true);
    const richMandates = await new PropertyRentalApiServiceImpl(first.api).getRentalMandates();
    // Asking for the lines of another landlord's mandate gives an empty list, because a search
    // leaves out rows the user may not see. Reading such a record directly by id, as below, is
    // refused with an error instead.
    expect(await rentals.getRentalMandateLine(richMandates[0]!.id)).toEqual([]);
    await expect(second.api.read('rental.mandate', [richMandates[0]!.id], ['name'])).rejects.toMatchObject({
      error: { data: { name: 'odoo.exceptions.AccessError' } },
    });

    const readings = await new PropertyMeterReadingApiServiceImpl(second.api).getProductMeterReadingsByTenantId();
    const richReadings = await new PropertyMeterReadingApiServiceImpl(first.api).getProductMeterReadingsByTenantId();
    // The strict comparison also proves that the first landlord has readings, so the next check
    // has something to compare against.
    expect(richReadings.length).toBeGreaterThan(readings.length);
    expect(readings.some((r) => richReadings.some((o) => o.equals(r)))).toBe(false);
    // The refused reads above must also have reached the log; capturing it makes that testable.
    expect(log.text()).toContain('OdooException');
  });

  it('reads meter readings of the three utilities with the landlord fields', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    const readings = await new PropertyMeterReadingApiServiceImpl(api).getProductMeterReadingsByTenantId();
    expect(readings.length).toBeLessThanOrEqual(100);
    // Set equality works both ways: each utility must occur, and a reading whose type was not
    // recognised would add undefined and fail.
    expect(new Set(readings.map((r) => r.utilityType?.name))).toEqual(new Set(['electric', 'water', 'gas']));
    // The comparison is exact, without a rounding tolerance: a reading of 120 after 100 must show
    // a consumption of 20.
    expect(readings.every((r) => r.consumption === r.readingValue - r.previousReading)).toBe(true);
  });
});

describe('PropertyRentalApiServiceImpl against the server', () => {
  it('lists non-draft mandates by end date and narrows them by a range of calendar days', async () => {
    const { api, session } = await dev.signedInClient(rich.mobile);
    const service = new PropertyRentalApiServiceImpl(api);
    // The limit is set high so that the list can be compared with the admin's complete one; a
    // shorter page would make the id check fail.
    const all = await service.getRentalMandates({
      mandatorId: session!.userId,
      limit: 1000,
      order: ascOrder('end_date'),
    });
    const admin = await dev.admin();
    const granted = await admin.searchRead<Row>(
      'rental.mandate',
      [['mandator_id', '=', session!.partnerId]],
      ['state', 'mandate_type'],
    );
    const expected = granted.filter((m) => m['state'] !== 'draft');
    expect(granted.length).toBeGreaterThan(expected.length);
    expect(all.map((m) => m.id).sort((a, b) => a - b)).toEqual(expected.map((m) => m['id']));
    expect(new Set(all.map((m) => m.state?.value))).toEqual(new Set(expected.map((m) => m['state'])));
    // Requires at least three distinct state names, so demo data with only one or two states would
    // not pass.
    expect(new Set(all.map((m) => m.state?.name)).size).toBeGreaterThan(2);
    expect(new Set(all.map((m) => m.mandateType?.value))).toEqual(new Set(expected.map((m) => m['mandate_type'])));
    const ends = all.flatMap((m) => (m.endDate ? [m.endDate.getTime()] : []));
    expect(ends).toEqual([...ends].sort((a, b) => a - b));

    const withEnd = all.filter((m) => m.endDate);
    // Takes the third mandate that has an end date, so the demo data needs at least three of them.
    const pick = withEnd[2]!.endDate!;
    // Runs from the picked end date to the last millisecond of the same local day. An end on 30
    // June gives a range that closes on 30 June at 23:59:59.999, so only mandates ending that day
    // should remain.
    const range = new TimeRange({
      timeRangeType: 'end_date',
      startDate: pick,
      endDate: new Date(pick.getFullYear(), pick.getMonth(), pick.getDate(), 23, 59, 59, 999),
    });
    const narrowed = await service.getRentalMandates({ mandatorId: session!.userId, timeRange: range });
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((m) => formatServerDate(m.endDate!) === formatServerDate(pick))).toBe(true);
    // The check before shows that nothing outside the day came back; this count shows that nothing
    // inside it was lost.
    expect(narrowed.length).toBe(withEnd.filter((m) => formatServerDate(m.endDate!) === formatServerDate(pick)).length);

    // a mandate's lines, as many as the server holds for it
    const allLines = await admin.searchRead<Row>(
      'rental.mandate.line',
      [['order_id', 'in', all.map((m) => m.id)]],
      ['order_id'],
    );
    // Finds a mandate that has at least one line, as an empty one would prove little. Raw rows
    // hold a relation as an [id, name] pair, hence the [0].
    const withLines = all.find((m) => allLines.some((l) => (l['order_id'] as [number, string])[0] === m.id))!;
    const lines = await service.getRentalMandateLine(withLines.id);
    expect(lines.map((l) => l.id).sort((a, b) => a - b)).toEqual(
      allLines.filter((l) => (l['order_id'] as [number, string])[0] === withLines.id).map((l) => l['id']),
    );
    expect(lines.every((l) => l.orderId?.id === withLines.id && l.productId !== undefined)).toBe(true);
  });
});

/** Fields of Odoo apps the server need not have: a mandate's lead comes from the CRM app. */
const OF_OTHER_APPS: Readonly<Record<string, readonly string[]>> = {
  [PayloadModel.rentalMandate]: ['opportunity_id'],
};

describe('other roles’ field lists', () => {
  it('are all known to the server, but for fields of apps it need not have', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    for (const [model, catalogue] of [
      [PayloadModel.propertyProduct, PropertyField],
      [PayloadModel.propertyMeterReading, PropertyMeterReadingField],
      [PayloadModel.rentalMandate, RentalMandateField],
      [PayloadModel.rentalMandateLine, RentalMandateLineField],
    ] as const) {
      const known = (await api.fieldsOf(model))!;
      for (const role of roleTypeValues) {
        const missing = catalogue.getFieldsByRole(role).filter((field) => !known.has(field));
        // Compares the missing fields with those of them that are allowed to be missing, so the
        // two agree only if each one is allowed. For a rental mandate ['opportunity_id'] passes,
        // while an unlisted field leaves the right side shorter and fails. Model and role are
        // included so that a failure names them.
        expect({ model, role, missing }).toEqual({
          model,
          role,
          missing: missing.filter((field) => OF_OTHER_APPS[model]?.includes(field)),
        });
      }
    }
    try {
      for (const role of ['tenant', 'agent'] as const) {
        F.resetForTests();
        // Only the flavour changes; the session is still the landlord's. There is no expect in
        // this loop: a request that the server rejects throws and fails the test.
        F.appFlavor = role === 'tenant' ? Flavor.tenantdev : Flavor.agentdev;
        await new ProductApiServiceImpl(api).getProducts({ limit: 1 });
        await new PropertyMeterReadingApiServiceImpl(api).getProductMeterReadingsByTenantId();
        // Needs at least one visible mandate, otherwise mandate is undefined and the next line
        // throws.
        const [mandate] = await new PropertyRentalApiServiceImpl(api).getRentalMandates({ limit: 1 });
        await new PropertyRentalApiServiceImpl(api).getRentalMandateLine(mandate!.id);
      }
    } finally {
      // a failing role must not leave its flavour to the tests after it
      F.resetForTests();
      // beforeAll runs only once, so the landlord flavour has to be put back by hand after the
      // reset.
      F.appFlavor = Flavor.landlorddev;
    }
  });
});
