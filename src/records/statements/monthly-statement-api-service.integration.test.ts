// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { TimeRange } from '../../api/time-range';
import { MemoryBackend, RxPrefs } from '../../platform/preferences';
import { DEMO_LANDLORDS, devServerForTests } from '../../testing/dev-server';
import { MonthlyStatementApiServiceImpl } from './monthly-statement-api-service';
import { mergeStatementData } from './monthly-statement-merged-data';
import { correctionMoves } from '../../../server/src/models/statements';

vi.spyOn(console, 'info').mockImplementation(() => undefined);

const dev = devServerForTests();
const [rich, little] = DEMO_LANDLORDS as [(typeof DEMO_LANDLORDS)[0], (typeof DEMO_LANDLORDS)[0]];

async function serviceFor(mobile: string) {
  const { api, session } = await dev.signedInClient(mobile);
  const prefs = new RxPrefs(() => new MemoryBackend());
  await prefs.setInt('USER_ID', session!.userId);
  return new MonthlyStatementApiServiceImpl(api, prefs);
}

type Row = Record<string, unknown>;
const shipped = (file: string) => JSON.parse(readFileSync(resolve('public/assets/data', file), 'utf8')) as Row[];

describe('MonthlyStatementApiServiceImpl against the dev server', () => {
  it('gives the landlord’s posted invoices, bills and credit notes with their rooms, summing by hand', async () => {
    const service = await serviceFor(rich.mobile);
    const merged = mergeStatementData(await service.getCompleteMonthlyStatementData(TimeRange.empty));

    // sums worked out from the data files, which hold the same ledger as one statement a month, and
    // from the seed's corrections: the draft and the cancelled invoice count for nothing, the
    // posted credit note gives rent back
    const { refund } = correctionMoves();
    const files = shipped('monthly_statements.json');
    const sum = (key: string) => files.reduce((total, s) => total + (s[key] as number), 0);
    const total = (pick: (m: (typeof merged)[number]) => number | undefined) =>
      merged.reduce((t, m) => t + (pick(m) ?? 0), 0);
    expect(merged).toHaveLength(files.length * 2 + 1);
    expect(total((m) => m.statement.totalRentalIncome)).toBe(sum('total_rental_income') - refund.amount);
    expect(total((m) => m.statement.totalManagementFee)).toBe(sum('total_management_fee'));
    expect(total((m) => m.statement.totalIncome)).toBe(sum('total_income') - refund.amount);

    // the rooms that the server links to each invoice, with the counties of their properties; the
    // credit note's room counts against the income of its region
    const rooms = merged.flatMap((m) => m.roomsWithProperty);
    expect(rooms).toHaveLength(shipped('statement_room_lines.json').length + 1);
    expect(rooms.reduce((t, r) => t + (r.roomLine.rentalIncome ?? 0), 0)).toBe(
      sum('total_rental_income') - refund.amount,
    );
    expect(merged.every((m) => m.isDataConsistent)).toBe(true);
    expect(new Set(rooms.map((r) => r.regionName))).toEqual(
      new Set(shipped('property_products.json').map((p) => (p['property_state_id'] as [number, string])[1])),
    );
  });

  it('narrows the statements to the range by invoice date', async () => {
    const service = await serviceFor(rich.mobile);
    const range = new TimeRange({ startDate: new Date(2026, 0, 1), endDate: new Date(2026, 2, 31) });
    const statements = await service.getMonthlyStatements(range);
    expect(statements.map((s) => s.cutoffDate)).toEqual(Array(6).fill(expect.any(Date)));
    expect(new Set(statements.map((s) => s.displayName))).toEqual(
      new Set(['2026年1月月結單', '2026年2月月結單', '2026年3月月結單']),
    );
  });

  it('shows a landlord only their own statements and rooms', async () => {
    const service = await serviceFor(little.mobile);
    const data = await service.getCompleteMonthlyStatementData(TimeRange.empty);
    expect(data.statements.length).toBeGreaterThan(0);
    expect(data.statements.every((s) => s.landlordId?.id === little.partnerId)).toBe(true);
    expect(new Set(data.roomLines.map((l) => l.roomId?.id))).toEqual(new Set([131, 133]));
    // another landlord's room lines stay out of reach even when asked for by id
    expect(await service.getRoomLines([5001, 5002])).toEqual([]);
  });
});
