// @vitest-environment node
import '../testing/taipei-time-zone';
import { endOfDay, format, startOfDay } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { devServerForTests } from '../testing/dev-server';
import { formatRelativeDateTime } from '../values/format';
import { parseDateTime } from '../values/parse-mixin';
import type { ApiClient } from './api-client';
import { Context, Kwargs, PayloadModel } from './basic-payload';
import { TimeRange } from './time-range';

const dev = devServerForTests();

/**
 * Resolves to what the create call returns, which the first test reads back as the new record's
 * id.
 */
const createPartner = (api: ApiClient, name: string) =>
  api.callKw({ model: PayloadModel.partner, method: 'create', args: [{ name }], kwargs: {} });

describe('date-times against the dev server, in Taipei', () => {
  it('reads a date-time the server writes now as the current local time', async () => {
    const admin = dev.client();
    await admin.signInAsAdmin();
    const before = new Date();
    const id = await createPartner(admin.api, 'now');
    const after = new Date();

    const [row] = await admin.api.read(PayloadModel.partner, [id as number], ['create_date']);
    const created = parseDateTime(row!['create_date'])!;
    // The lower bound is cut to the whole second. With `before` at 12:00:00.700, a stored time of
    // 12:00:00 is earlier than `before` yet still passes.
    expect(created.getTime()).toBeGreaterThanOrEqual(Math.floor(before.getTime() / 1000) * 1000);
    expect(created.getTime()).toBeLessThanOrEqual(after.getTime());
    // Creating the record may cross a minute, say from 09:59 to 10:00, so the minute of either end
    // is accepted.
    expect([format(before, 'HH:mm'), format(after, 'HH:mm')]).toContain(formatRelativeDateTime(created));
  });

  it('selects exactly the records created on the picked local day', async () => {
    const admin = dev.client();
    await admin.signInAsAdmin();
    // around the local day 2024-03-07, which runs from 03-06 16:00 to 03-07 15:59:59 UTC
    const created: [string, string][] = [
      ['before', '2024-03-06T15:59:59Z'],
      ['first', '2024-03-06T16:00:00Z'],
      ['noon', '2024-03-07T04:00:00Z'],
      ['last', '2024-03-07T15:59:59Z'],
      ['after', '2024-03-07T16:00:00Z'],
    ];
    // The records share one clock, so each create is awaited before the clock moves on; running
    // them together would mix up their creation times.
    for (const [name, at] of created) {
      dev.clock.set(new Date(at));
      await createPartner(admin.api, `day-${name}`);
    }

    // as the date-range dialog gives one picked day: its first and its last moment
    const picked = new Date(2024, 2, 7);
    // Taipei is eight hours ahead of UTC, so the two ends are 03-06 16:00:00 and 03-07
    // 15:59:59.999 UTC. 'first' sits exactly on the start and 'after' one millisecond past the
    // end, so a bound that is exclusive or left in local time changes the rows found.
    const day = new TimeRange({
      startDate: startOfDay(picked),
      endDate: endOfDay(picked),
      timeRangeType: 'create_date',
    });
    // The name condition keeps other partners out of the result, and ordering by id gives the
    // order of creation that the expected list relies on.
    const rows = await admin.api.searchRead(
      PayloadModel.partner,
      new Kwargs({
        context: new Context(true),
        domain: [['name', 'like', 'day-'], ...day.getDomainConditions()],
        fields: ['name'],
        order: 'id',
      }),
    );
    expect(rows.map((r) => r['name'])).toEqual(['day-first', 'day-noon', 'day-last']);
  });
});
