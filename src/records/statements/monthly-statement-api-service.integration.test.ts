// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TimeRange } from '../../api/time-range';
import { MemoryBackend, RxPrefs } from '../../platform/preferences';
import { DEMO_LANDLORDS, devServerForTests } from '../../testing/dev-server';
import { MonthlyStatementApiServiceImpl } from './monthly-statement-api-service';
import { mergeStatementData } from './monthly-statement-merged-data';

// Only `console.info` is muted, for all tests of the file; warnings and errors still print.
vi.spyOn(console, 'info').mockImplementation(() => undefined);

const dev = devServerForTests();
/**
 * The cast tells the compiler that two landlords exist; it checks nothing at run time. The tests
 * need the first to have drafts, cancelled moves, credit notes and at least three invoice dates.
 */
const [rich, little] = DEMO_LANDLORDS as [(typeof DEMO_LANDLORDS)[0], (typeof DEMO_LANDLORDS)[0]];

/**
 * Each call signs in and builds its own in-memory preferences, so two landlords in one test share
 * no stored user id.
 */
async function serviceFor(mobile: string) {
  const { api, session } = await dev.signedInClient(mobile);
  const prefs = new RxPrefs(() => new MemoryBackend());
  // Awaited before the service is built, so none of its calls can find the preferences without the
  // id.
  await prefs.setInt('USER_ID', session!.userId);
  return { service: new MonthlyStatementApiServiceImpl(api, prefs), partnerId: session!.partnerId };
}

type Row = Record<string, unknown>;
/**
 * A relation comes as an [id, name] pair or a bare id: [4, '3F'] and 4 both give 4.
 */
const idOf = (value: unknown) => (Array.isArray(value) ? value[0] : value) as number;
/**
 * The default sort compares numbers as text and would put 10 before 9.
 */
const byId = (a: number, b: number) => a - b;
const CREDIT_NOTES = ['out_refund', 'in_refund'];

/**
 * A landlord's ledger as the administrator reads it, drafts and cancelled moves included, and the
 * statements and rooms worked out from it by hand: posted invoices, bills and credit notes, a
 * credit note counting against what it corrects.
 */
async function ledgerOf(partnerId: number) {
  const admin = await dev.admin();
  // No condition on the state here, so that the tests can see what the service has to leave out.
  const moves = await admin.searchRead<Row>(
    'account.move',
    [['partner_id', '=', partnerId]],
    ['move_type', 'state', 'amount_total', 'invoice_date'],
  );
  const statements = moves
    .filter(
      (m) =>
        m['state'] === 'posted' && ['out_invoice', 'in_invoice', ...CREDIT_NOTES].includes(m['move_type'] as string),
    )
    .map((m) => {
      const sign = CREDIT_NOTES.includes(m['move_type'] as string) ? -1 : 1;
      // The prefix picks the column and the sign its direction: an `out_refund` of 500 gives rent
      // -500 and fee 0, an `in_refund` of 200 gives rent 0 and fee -200.
      const rent = (m['move_type'] as string).startsWith('out_');
      return {
        id: m['id'] as number,
        invoiceDate: m['invoice_date'] as string,
        rent: rent ? sign * (m['amount_total'] as number) : 0,
        fee: rent ? 0 : sign * (m['amount_total'] as number),
        sign,
      };
    });
  // Serves twice: as the sign of each statement and, through `has`, as the test of whether a room
  // line belongs to a counted one. The filter on `lines` is what lets the sum below assert that a
  // sign is found.
  const signOf = new Map(statements.map((s) => [s.id, s.sign]));
  const lines = (
    await admin.searchRead<Row>(
      'agent.statement.room.line',
      [['statement_id', 'in', moves.map((m) => m['id'])]],
      ['statement_id', 'room_id', 'rental_income'],
    )
  ).filter((line) => signOf.has(idOf(line['statement_id'])));
  // A room has a line in each statement that lists it, so ids repeat.
  const roomIds = [...new Set(lines.map((line) => idOf(line['room_id'])))];
  const rooms = await admin.searchRead<Row>('product.product', [['id', 'in', roomIds]], ['property_state_id']);
  return {
    moves,
    statements,
    lines,
    roomIds,
    roomIncome: lines.reduce(
      (t, line) => t + signOf.get(idOf(line['statement_id']))! * (line['rental_income'] as number),
      0,
    ),
    regions: new Set(
      rooms.flatMap((r) => (Array.isArray(r['property_state_id']) ? [r['property_state_id'][1] as string] : [])),
    ),
  };
}

/**
 * A missing amount counts as 0, as does an empty list.
 */
const sumOf = <T>(items: readonly T[], pick: (item: T) => number | undefined) =>
  items.reduce((total, item) => total + (pick(item) ?? 0), 0);

describe('MonthlyStatementApiServiceImpl against the server', () => {
  it('gives the landlord’s posted invoices, bills and credit notes with their rooms, summing by hand', async () => {
    const { service, partnerId } = await serviceFor(rich.mobile);
    const merged = mergeStatementData(await service.getCompleteMonthlyStatementData(TimeRange.empty));
    const ledger = await ledgerOf(partnerId);
    // the ledger holds what must be left out and what counts against the rest
    expect(ledger.moves.length).toBeGreaterThan(ledger.statements.length);
    // Without a draft, a cancelled move and a credit note in the data, a service that ignored
    // state or sign would pass as well.
    expect(ledger.moves.some((m) => m['state'] === 'draft')).toBe(true);
    expect(ledger.moves.some((m) => m['state'] === 'cancel')).toBe(true);
    expect(ledger.statements.some((m) => m.sign < 0)).toBe(true);

    // Only the service's ids are sorted; the ledger's keep the order `searchRead` gave, so the
    // match relies on that being ascending.
    expect(merged.map((m) => m.statement.id!.id).sort(byId)).toEqual(ledger.statements.map((s) => s.id));
    const rent = sumOf(ledger.statements, (s) => s.rent);
    const fee = sumOf(ledger.statements, (s) => s.fee);
    // Sums of zero would agree whatever the service did.
    expect(rent).toBeGreaterThan(0);
    expect(fee).toBeGreaterThan(0);
    expect(sumOf(merged, (m) => m.statement.totalRentalIncome)).toBeCloseTo(rent, 2);
    expect(sumOf(merged, (m) => m.statement.totalManagementFee)).toBeCloseTo(fee, 2);
    expect(sumOf(merged, (m) => m.statement.totalIncome)).toBeCloseTo(rent - fee, 2);

    // the rooms that the server links to each invoice, with the counties of their properties; the
    // credit note's room counts against the income of its region
    const rooms = merged.flatMap((m) => m.roomsWithProperty);
    expect(rooms.map((r) => r.roomLine.id!.id).sort(byId)).toEqual(ledger.lines.map((l) => l['id']));
    expect(sumOf(rooms, (r) => r.roomLine.rentalIncome)).toBeCloseTo(ledger.roomIncome, 2);
    // Ties the two hand-made sums together: the signed room lines account for the whole rent.
    expect(ledger.roomIncome).toBeCloseTo(rent, 2);
    expect(merged.every((m) => m.isDataConsistent)).toBe(true);
    // With a single region, one fixed name for every room would pass the next check.
    expect(ledger.regions.size).toBeGreaterThan(1);
    expect(new Set(rooms.map((r) => r.regionName))).toEqual(ledger.regions);
  });

  it('narrows the statements to the range by invoice date', async () => {
    const { service, partnerId } = await serviceFor(rich.mobile);
    const { statements } = await ledgerOf(partnerId);
    // from the second month on the ledger to the last but one, so that a month falls out on each side
    const dates = [...new Set(statements.map((s) => s.invoiceDate))].sort();
    // Three dates are the fewest that leave one out on each side; `from` and `to` are then both
    // the middle one.
    expect(dates.length).toBeGreaterThanOrEqual(3);
    const [from, to] = [dates[1]!, dates.at(-2)!];
    // Split by hand because `new Date('2024-02-29')` means UTC midnight, which is another local
    // day west of UTC.
    const day = (date: string) => date.split('-').map(Number) as [number, number, number];
    const [y1, m1, d1] = day(from);
    const [y2, m2, d2] = day(to);
    // Months count from 0, and the end is the last millisecond of its day, so a statement dated
    // `to` stays in.
    const range = new TimeRange({
      startDate: new Date(y1, m1 - 1, d1),
      endDate: new Date(y2, m2 - 1, d2, 23, 59, 59, 999),
    });
    // ISO dates of fixed width compare as text in calendar order, both ends included.
    const inRange = statements.filter((s) => s.invoiceDate >= from && s.invoiceDate <= to);

    const narrowed = await service.getMonthlyStatements(range);
    expect(narrowed.map((s) => s.id!.id).sort(byId)).toEqual(inRange.map((s) => s.id));
    expect(narrowed.every((s) => s.cutoffDate instanceof Date)).toBe(true);
    // '2024-03-31' gives 2024年3月月結單, the month without its zero; sets, because statements of one
    // month share a name.
    expect(new Set(narrowed.map((s) => s.displayName))).toEqual(
      new Set(inRange.map((s) => `${day(s.invoiceDate)[0]}年${day(s.invoiceDate)[1]}月月結單`)),
    );
  });

  it('shows a landlord only their own statements and rooms', async () => {
    const { service, partnerId } = await serviceFor(little.mobile);
    const data = await service.getCompleteMonthlyStatementData(TimeRange.empty);
    const own = await ledgerOf(partnerId);
    // An empty answer would satisfy the `every` below.
    expect(data.statements.length).toBeGreaterThan(0);
    expect(data.statements.map((s) => s.id!.id).sort(byId)).toEqual(own.statements.map((s) => s.id));
    expect(data.statements.every((s) => s.landlordId?.id === partnerId)).toBe(true);
    expect(new Set(data.roomLines.map((l) => l.roomId?.id))).toEqual(new Set(own.roomIds));
    // another landlord's room lines stay out of reach even when asked for by id
    const others = await ledgerOf((await dev.signedInClient(rich.mobile)).session!.partnerId);
    // Asking for no ids would give an empty list anyway.
    expect(others.lines.length).toBeGreaterThan(0);
    // The ids exist, as the administrator read them, but the service is signed in as the other
    // landlord: the rows are left out without an error.
    expect(await service.getRoomLines(others.lines.map((l) => l['id'] as number))).toEqual([]);
  });
});
