/*
 * Drives the statement API service against an in-memory model-call client and checks both the
 * queries it sends and the objects it builds from the replies. Each test gives a reply table keyed
 * by model name, runs one service method, then looks at the result or at the recorded calls. The
 * stored user and partner ids sit in a shared `prefs`, rebuilt before each test, which the fake
 * client and the service both read. Order matters in the combined load, where the own properties,
 * room lines and statements are requested side by side, so some tests compare positions in the
 * call log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api-client';
import type { RpcParams } from '../../odoo/odoo-client';
import { TimeRange } from '../../api/time-range';
import { MemoryBackend, RxPrefs } from '../../platform/preferences';
import type { JsonValue } from '../../values/json';
import { invoiceDateConditions, MonthlyStatementApiServiceImpl } from './monthly-statement-api-service';

vi.spyOn(console, 'info').mockImplementation(() => undefined);
vi.spyOn(console, 'error').mockImplementation(() => undefined);

/** A model-call client answering each model from a table (or by its call); it records what it was asked. */
function fakeServer(replies: Record<string, JsonValue | ((params: RpcParams) => JsonValue)>) {
  // Filled in the order the requests arrive, so a test can compare positions as well as contents.
  const calls: RpcParams[] = [];
  const api = new ApiClient(
    {
      // Field lookups return before the call is recorded, which keeps them out of `calls`;
      // otherwise the exact comparisons below would have to list them too.
      callKwWithToken: async (params: RpcParams) => {
        // a server that does not describe its fields: the lists go as they are
        if (params['method'] === 'fields_get') return false;
        // Recorded before the reply is worked out, so a request whose reply function throws still
        // counts as asked.
        calls.push(params);
        // A model not in the table answers with an empty list, so a test names just the models
        // whose rows it cares about.
        const reply = replies[params['model'] as string] ?? [];
        return typeof reply === 'function' ? reply(params) : reply;
      },
    },
    async () => undefined,
    { readUserId: () => prefs.getInt('USER_ID'), readPartnerId: () => prefs.getInt('USER_PARTNER_ID') },
  );
  return { api, calls };
}

/**
 * Declared after `fakeServer`, which is fine because the two id readers look it up when they are
 * called, by which time `beforeEach` has assigned it.
 */
let prefs: RxPrefs;
// User 6 and partner 16 differ on purpose of the checks: a query that sent the user id where the
// partner id belongs would show 6 in its domain and fail. Fresh preferences also undo the removal
// of USER_ID that some tests make.
beforeEach(async () => {
  prefs = new RxPrefs(() => new MemoryBackend());
  await prefs.setInt('USER_ID', 6);
  await prefs.setInt('USER_PARTNER_ID', 16);
});

/**
 * `fields` is spread last, so a test overrides just what it is about; without overrides this is a
 * posted customer invoice of 52000 with no room lines. Its partner is 6, not the 16 that is
 * queried, which does no harm since the fake server applies no domain.
 */
const move = (fields: Record<string, JsonValue>) => ({
  id: 1,
  name: 'INV/2025/00001',
  move_type: 'out_invoice',
  partner_id: [6, '陳志明'],
  invoice_date: '2025-03-31',
  amount_total: 52000,
  state: 'posted',
  currency_id: [136, 'TWD'],
  create_date: '2025-04-01 01:30:00',
  write_date: '2025-04-01 01:30:00',
  room_line_ids: [],
  ...fields,
});

describe('getMonthlyStatements', () => {
  it('asks for the landlord’s invoices and bills in the range, with the rooms the server links', async () => {
    const { api, calls } = fakeServer({ 'account.move': [] });
    // The end carries a time of day, yet the condition must hold the plain date 2024-12-31, so
    // that the whole last day is included.
    const range = new TimeRange({ startDate: new Date(2024, 0, 1), endDate: new Date(2024, 11, 31, 15, 30) });
    await new MonthlyStatementApiServiceImpl(api, prefs).getMonthlyStatements(range);
    // The whole log is compared, so this also shows that the plain statement read sends neither a
    // room line nor a product query.
    expect(calls).toEqual([
      {
        model: 'account.move',
        method: 'search_read',
        args: [],
        kwargs: {
          context: { bin_size: true },
          domain: [
            ['partner_id', '=', 16],
            ['move_type', 'in', ['out_invoice', 'in_invoice', 'out_refund', 'in_refund']],
            ['state', '=', 'posted'],
            ['invoice_date', '>=', '2024-01-01'],
            ['invoice_date', '<=', '2024-12-31'],
          ],
          fields: [
            'id',
            'name',
            'move_type',
            'partner_id',
            'invoice_date',
            'amount_total',
            'state',
            'currency_id',
            'create_date',
            'write_date',
            'room_line_ids',
          ],
        },
      },
    ]);
  });

  it('reads an invoice as income and a bill as a fee that lowers the net', async () => {
    const { api } = fakeServer({
      'account.move': [
        move({ room_line_ids: [11, 12] }),
        move({ id: 2, name: 'BILL/2025/00001', move_type: 'in_invoice', amount_total: 4160 }),
        move({ id: 3, amount_total: false, invoice_date: false }),
      ],
    });
    // The third row has neither amount nor date. Its rental income stays undefined, to tell an
    // unknown amount from a real zero, while its net falls back to 0 so that sums still work.
    const [invoice, bill, empty] = await new MonthlyStatementApiServiceImpl(api, prefs).getMonthlyStatements(
      TimeRange.empty,
    );
    expect(invoice!.id).toMatchObject({ id: 1, name: 'INV/2025/00001' });
    expect(invoice!.cutoffDate).toEqual(new Date(2025, 2, 31));
    expect([invoice!.totalRentalIncome, invoice!.totalManagementFee, invoice!.totalIncome]).toEqual([52000, 0, 52000]);
    // The partner's id is kept but its name is blanked, so 陳志明 from the reply must not turn up
    // here.
    expect(invoice!.landlordId).toMatchObject({ id: 6, name: '' });
    expect(invoice!.roomLineIdList).toEqual([11, 12]);
    // A bill of 4160 gives no rent, a fee of 4160 and a net of -4160.
    expect([bill!.totalRentalIncome, bill!.totalManagementFee, bill!.totalIncome]).toEqual([0, 4160, -4160]);
    expect(bill!.roomLineIdList).toEqual([]);
    expect([empty!.totalRentalIncome, empty!.totalIncome, empty!.cutoffDate]).toEqual([undefined, 0, undefined]);
  });

  it('counts a credit note against what it corrects', async () => {
    const { api } = fakeServer({
      'account.move': [
        move({ move_type: 'out_refund', amount_total: 3000 }),
        move({ id: 2, move_type: 'in_refund', amount_total: 500 }),
      ],
    });
    const [rent, fee] = await new MonthlyStatementApiServiceImpl(api, prefs).getMonthlyStatements(TimeRange.empty);
    // The sign is turned first and the type is then read as the one it corrects. A customer credit
    // note of 3000 becomes rent of -3000 and net -3000; a vendor one of 500 becomes a fee of -500,
    // whose negation raises the net by 500.
    expect([rent!.totalRentalIncome, rent!.totalManagementFee, rent!.totalIncome]).toEqual([-3000, 0, -3000]);
    expect([fee!.totalRentalIncome, fee!.totalManagementFee, fee!.totalIncome]).toEqual([0, -500, 500]);
  });

  it.each([
    ['no stored user id', {}, '無法獲取用戶 ID'],
    ['a reply that is not a list', { 'account.move': { rows: [] } }, 'API 回應格式錯誤'],
  ])('fails with %s', async (name, replies, message) => {
    // The case title doubles as the switch, so rewording it in the table above would leave the
    // user id stored and the case would no longer fail as expected.
    if (name === 'no stored user id') await prefs.remove('USER_ID');
    const { api } = fakeServer(replies);
    // Without a user id the own-property read fails as well, but that rejection is settled inside
    // the service; the error seen here comes from building the statement conditions.
    await expect(
      new MonthlyStatementApiServiceImpl(api, prefs).getCompleteMonthlyStatementData(TimeRange.empty),
    ).rejects.toThrow(message);
  });
});

describe('room lines and products', () => {
  // The empty list returns before the user check, so the order of those two steps in the service
  // is what this test holds fast.
  it('asks nothing for empty id lists, even without a stored user', async () => {
    await prefs.remove('USER_ID');
    const { api, calls } = fakeServer({});
    const service = new MonthlyStatementApiServiceImpl(api, prefs);
    expect(await service.getRoomLines([])).toEqual([]);
    expect(await service.getPropertyProducts([])).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('needs a stored user for a real query, though the id is not sent', async () => {
    await prefs.remove('USER_ID');
    const { api } = fakeServer({});
    await expect(new MonthlyStatementApiServiceImpl(api, prefs).getRoomLines([1])).rejects.toThrow('無法獲取用戶 ID');
  });
});

describe('getCompleteMonthlyStatementData', () => {
  it('follows statements to their room lines and the rooms’ properties, the landlord’s own read beside them', async () => {
    // Tells the by-id product query from the owner query by its serialised condition. The quotes
    // matter: `"statement_id.move_type","in"` does not contain this text.
    const byId = (params: RpcParams) => JSON.stringify(params['kwargs']).includes('"id","in"');
    const { api, calls } = fakeServer({
      'account.move': [move({ room_line_ids: [11, 12, 13] }), move({ id: 2, room_line_ids: [12] })],
      'agent.statement.room.line': [
        { id: 11, room_id: [101, '大安忠孝套房 3F'], rental_income: 18500, management_fee: 1480, net_income: 17020 },
        { id: 12, room_id: false, rental_income: 9000 },
        { id: 13, room_id: [102, '信義套房'], rental_income: 12000 },
      ],
      // the landlord owns 101 (and 105, in no statement); 102 has been handed over since
      'product.product': (params) =>
        byId(params)
          ? [{ id: 102, name: '信義套房', property_state_id: [301, '台北市 (TW)'] }]
          : [
              { id: 101, name: '大安忠孝套房 3F', property_state_id: [301, '台北市 (TW)'] },
              { id: 105, name: '板橋套房', property_state_id: [302, '新北市 (TW)'] },
            ],
    });
    const data = await new MonthlyStatementApiServiceImpl(api, prefs).getCompleteMonthlyStatementData(TimeRange.empty);
    expect(data.toString()).toBe(
      'MonthlyStatementCompleteData(\n  statements: 2\n  roomLines: 3\n  propertyProducts: 2\n)',
    );
    // Owned products come first, then those fetched by id, hence 101 before 102.
    expect(data.propertyProducts.map((product) => product.id?.id)).toEqual([101, 102]);
    // the room lines go out beside the statements, found through them
    const model = (name: string) => calls.filter((call) => call['model'] === name).map((call) => call['kwargs']);
    // The same conditions as for the statements, each field reached through `statement_id`; the
    // empty range adds no date condition.
    expect(model('agent.statement.room.line')).toEqual([
      expect.objectContaining({
        domain: [
          ['statement_id.partner_id', '=', 16],
          ['statement_id.move_type', 'in', ['out_invoice', 'in_invoice', 'out_refund', 'in_refund']],
          ['statement_id.state', '=', 'posted'],
        ],
      }),
    ]);
    // the own properties first, before any room line is known; then only the room not among them
    expect(model('product.product')).toEqual([
      expect.objectContaining({
        domain: [['property_owner_id', '=', 16]],
        fields: expect.arrayContaining(['property_state_id']),
      }),
      expect.objectContaining({ domain: [['id', 'in', [102]]] }),
    ]);
    // Finds the first product call, which is the owner query, since the by-id one has to wait for
    // the room lines.
    expect(calls.findIndex((call) => call['model'] === 'product.product')).toBeLessThan(
      calls.findIndex((call) => call['model'] === 'account.move'),
    );
  });

  it('asks for every room by id when the read of the own properties fails', async () => {
    const { api, calls } = fakeServer({
      'account.move': [move({ room_line_ids: [11] })],
      'agent.statement.room.line': [{ id: 11, room_id: [101, '大安忠孝套房 3F'], rental_income: 18500 }],
      'product.product': (params) => {
        // Refuses the owner query alone. The failure leaves no known products, so room 101 is
        // counted as missing and fetched by id.
        if (!JSON.stringify(params['kwargs']).includes('"id","in"')) throw new Error('refused');
        return [{ id: 101, name: '大安忠孝套房 3F', property_state_id: [301, '台北市 (TW)'] }];
      },
    });
    const data = await new MonthlyStatementApiServiceImpl(api, prefs).getCompleteMonthlyStatementData(TimeRange.empty);
    expect(data.propertyProducts.map((product) => product.id?.id)).toEqual([101]);
    // The refused query and the by-id one; a failed owner read must not fail the whole load.
    expect(calls.filter((call) => call['model'] === 'product.product')).toHaveLength(2);
  });

  it('keeps only the room lines its statements list, each once', async () => {
    const { api } = fakeServer({
      'account.move': [move({ room_line_ids: [11] })],
      'agent.statement.room.line': [
        { id: 11, statement_id: [1, 'INV/2025/00001'], rental_income: 18500 },
        { id: 13, statement_id: [3, 'INV/2025/00003'], rental_income: 9000 },
      ],
    });
    const data = await new MonthlyStatementApiServiceImpl(api, prefs).getCompleteMonthlyStatementData(TimeRange.empty);
    expect(data.roomLines.map((line) => line.id?.id)).toEqual([11]);
  });

  it('stops after the statements when they list no room lines', async () => {
    const { api, calls } = fakeServer({ 'account.move': [move({})] });
    const data = await new MonthlyStatementApiServiceImpl(api, prefs).getCompleteMonthlyStatementData(TimeRange.empty);
    expect([data.statements.length, data.roomLines.length]).toEqual([1, 0]);
    // the own properties were asked for beside the statements; no room is asked for by id
    expect(calls.filter((call) => JSON.stringify(call['kwargs']).includes('"id","in"'))).toEqual([]);
  });
});

describe('invoiceDateConditions', () => {
  // Months count from 0, so 2 is March. A date stands for its local midnight: with a start at
  // 09:30 on 5 March, that day's midnight lies before the range, and 6 March is the first to
  // count.
  it.each([
    ['a start at midnight keeps its day', new Date(2024, 2, 5), ['invoice_date', '>=', '2024-03-05']],
    ['a start within a day begins the next', new Date(2024, 2, 5, 9, 30), ['invoice_date', '>=', '2024-03-06']],
  ])('%s', (_name, startDate, condition) => {
    expect(invoiceDateConditions(new TimeRange({ startDate }))).toEqual([condition]);
  });

  it('gives none for the empty range', () => {
    expect(invoiceDateConditions(TimeRange.empty)).toEqual([]);
  });
});
