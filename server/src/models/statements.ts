// account.move (the landlords' monthly statements: a customer invoice of the rent collected and a
// vendor bill of the management fee) and agent.statement.room.line (the rooms a statement covers).
import type { ModelDefinition, ModelFamily, SeedRow } from '../engine/schema';
import { COMPANY_ID } from '../seed';
import { CURRENCY_TWD_ID } from './properties';
import { buildStatementLedger, littleLandlordLedger, type Ledger, type LedgerStatement } from './statement-ledger';

/**
 * The seeded rows use three of these: out_invoice for the rent, in_invoice for the fee and
 * out_refund for the rent given back.
 */
const MOVE_TYPES = [
  ['entry', 'Journal Entry'],
  ['out_invoice', 'Customer Invoice'],
  ['out_refund', 'Customer Credit Note'],
  ['in_invoice', 'Vendor Bill'],
  ['in_refund', 'Vendor Credit Note'],
] as const;

const MOVE_STATES = [
  ['draft', 'Draft'],
  ['posted', 'Posted'],
  ['cancel', 'Cancelled'],
] as const;

/** A statement's fee bill has the statement's id plus this. */
export const BILL_ID_OFFSET = 10_000;

/** The demo ledgers the server seeds: the landlord with plenty of data, then the one with little. */
export const SEEDED_LEDGERS: readonly Ledger[] = [buildStatementLedger(), littleLandlordLedger()];

/**
 * Keeps each statement with its ledger, since sorting mixes the landlords and a statement does not
 * itself say whose it is.
 */
interface DatedStatement {
  ledger: Ledger;
  statement: LedgerStatement;
}

// Invoices and bills are numbered per year across all landlords, in the order of their dates.
function numbered(): Array<DatedStatement & { number: string; billNumber: string }> {
  const all = SEEDED_LEDGERS.flatMap((ledger) => ledger.statements.map((statement) => ({ ledger, statement })));
  // ISO dates sort by time as plain text. Both landlords have statements cut off on the same
  // month-ends, and the id settles those ties: on 2026-09-30 the first landlord's comes before
  // 2001. Without that rule the numbers would hang on the order of the seeded ledgers.
  all.sort((a, b) => a.statement.cutoffDate.localeCompare(b.statement.cutoffDate) || a.statement.id - b.statement.id);
  const counts = new Map<string, number>();
  return all.map((entry) => {
    // The year is that of the cut-off, not of issue: the statement cut off on 2024-12-31 and
    // issued on 2025-01-01 is INV/2024/00001, and its bill BILL/2024/00001.
    const year = entry.statement.cutoffDate.slice(0, 4);
    const n = (counts.get(year) ?? 0) + 1;
    counts.set(year, n);
    const seq = String(n).padStart(5, '0');
    return { ...entry, number: `INV/${year}/${seq}`, billNumber: `BILL/${year}/${seq}` };
  });
}

/**
 * Turns each statement into two moves for the same landlord. The rent invoice keeps the
 * statement's id, which the room lines point to, and the fee bill takes the shifted one: 1001
 * gives 1001 and 11001.
 */
function moveRows(): SeedRow[] {
  return numbered().flatMap(({ ledger, statement: s, number, billNumber }) => {
    const common = {
      partner_id: ledger.landlord.partnerId,
      invoice_date: s.cutoffDate,
      state: 'posted',
      currency_id: CURRENCY_TWD_ID,
      company_id: COMPANY_ID,
      create_date: s.issuedAt,
      write_date: s.issuedAt,
      create_uid: ledger.issuer.userId,
    };
    // The bill's reference is the statement's description with one phrase exchanged: 2024年12月租金月結單
    // becomes 2024年12月管理費. A description containing neither phrase would pass through unchanged.
    return [
      {
        id: s.id,
        name: number,
        move_type: 'out_invoice',
        amount_total: s.totalRentalIncome,
        ref: s.description,
        ...common,
      },
      {
        id: s.id + BILL_ID_OFFSET,
        name: billNumber,
        move_type: 'in_invoice',
        amount_total: s.totalManagementFee,
        ref: s.description.replace('租金月結單', '管理費').replace('逾期租金補收', '逾期租金管理費'),
        ...common,
      },
    ];
  });
}

/**
 * Moves beside the ledger that only posted invoices, bills and credit notes may count for: in the
 * month of the plentiful landlord's latest statement, a draft invoice, a cancelled invoice, and a
 * posted credit note that gives back part of one room's rent.
 */
export interface CorrectionMoves {
  landlordPartnerId: number;
  invoiceDate: string;
  draft: { id: number; amount: number };
  cancelled: { id: number; amount: number };
  /**
   * The amount is positive; the type out_refund is what marks it as money given back, so a sum
   * over moves has to subtract it.
   */
  refund: { id: number; amount: number; lineId: number; roomId: number };
}

/**
 * Works from the seeded ledgers and fixed figures alone, so repeated calls agree and callers can
 * take ids and amounts from here instead of writing them out again.
 */
export function correctionMoves(): CorrectionMoves {
  const ledger = SEEDED_LEDGERS[0]!;
  // Compares cut-off dates as text and picks the month-end statement of the last month, since a
  // supplement in that month is dated the 15th. It needs at least one statement, and the refund
  // below needs that statement to have a line.
  const latest = ledger.statements.reduce((a, b) => (b.cutoffDate > a.cutoffDate ? b : a));
  return {
    landlordPartnerId: ledger.landlord.partnerId,
    invoiceDate: latest.cutoffDate,
    draft: { id: 20_001, amount: 12_000 },
    cancelled: { id: 20_002, amount: 18_000 },
    refund: { id: 20_003, amount: 6_000, lineId: 900_001, roomId: latest.lines[0]!.productId },
  };
}

/**
 * Builds moves and lines together so that the refund's line and its move carry the same id and
 * amount. Each model's seed calls this and takes its own half.
 */
function correctionRows(): { moves: SeedRow[]; lines: SeedRow[] } {
  const c = correctionMoves();
  const ledger = SEEDED_LEDGERS[0]!;
  const year = c.invoiceDate.slice(0, 4);
  const common = {
    partner_id: c.landlordPartnerId,
    invoice_date: c.invoiceDate,
    currency_id: CURRENCY_TWD_ID,
    company_id: COMPANY_ID,
    create_date: `${c.invoiceDate} 02:00:00`,
    write_date: `${c.invoiceDate} 02:00:00`,
    create_uid: ledger.issuer.userId,
  };
  // The draft is named "/", Odoo's usual name for a move without a number. The cancelled invoice's
  // 09001 lies far above the few dozen numbers a year that numbered() gives out, so the two cannot
  // meet. The refund's line has no fee, which makes its net income the whole amount.
  return {
    moves: [
      { id: c.draft.id, name: '/', move_type: 'out_invoice', state: 'draft', amount_total: c.draft.amount, ...common },
      {
        id: c.cancelled.id,
        name: `INV/${year}/09001`,
        move_type: 'out_invoice',
        state: 'cancel',
        amount_total: c.cancelled.amount,
        ref: '重複開立，已作廢',
        ...common,
      },
      {
        id: c.refund.id,
        name: `RINV/${year}/00001`,
        move_type: 'out_refund',
        state: 'posted',
        amount_total: c.refund.amount,
        ref: '租金溢收退還',
        ...common,
      },
    ],
    lines: [
      {
        id: c.refund.lineId,
        room_id: c.refund.roomId,
        statement_id: c.refund.id,
        rental_income: c.refund.amount,
        management_fee: 0,
        net_income: c.refund.amount,
        description: '租金溢收退還',
        create_date: common.create_date,
        write_date: common.write_date,
        create_uid: common.create_uid,
      },
    ],
  };
}

/**
 * The lines hang on the rent invoice, whose id is the statement's own. Pointing them at the fee
 * bill instead would leave room_line_ids empty on the invoice. Rooms and statements are bare ids
 * here, not the pairs ledgerDataFiles writes.
 */
const lineRows = (): SeedRow[] =>
  SEEDED_LEDGERS.flatMap((ledger) =>
    ledger.statements.flatMap((s) =>
      s.lines.map((line) => ({
        id: line.id,
        room_id: line.productId,
        statement_id: s.id,
        rental_income: line.rentalIncome,
        management_fee: line.managementFee,
        net_income: line.netIncome,
        description: line.description,
        create_date: s.issuedAt,
        write_date: s.issuedAt,
        create_uid: ledger.issuer.userId,
      })),
    ),
  );

const accountMove: ModelDefinition = {
  name: 'account.move',
  description: 'Journal Entry',
  table: 'account_move',
  recName: 'name',
  order: 'invoice_date desc, name desc, id desc',
  fields: {
    name: { type: 'char', string: 'Number', required: true },
    move_type: { type: 'selection', selection: MOVE_TYPES, string: 'Type', required: true, default: 'entry' },
    partner_id: { type: 'many2one', comodel: 'res.partner', string: 'Partner' },
    invoice_date: { type: 'date', string: 'Invoice/Bill Date' },
    amount_total: { type: 'monetary', string: 'Total' },
    state: { type: 'selection', selection: MOVE_STATES, string: 'Status', required: true, default: 'draft' },
    currency_id: { type: 'many2one', comodel: 'res.currency', string: 'Currency' },
    company_id: { type: 'many2one', comodel: 'res.company', string: 'Company' },
    ref: { type: 'char', string: 'Reference' },
    // The rooms a statement covers; the rent invoice carries them, the fee bill none.
    room_line_ids: {
      type: 'one2many',
      comodel: 'agent.statement.room.line',
      inverse: 'statement_id',
      string: 'Room Lines',
    },
  },
  // A landlord reads the invoices and bills made out to them.
  rule: ({ user }) => [['partner_id', '=', user.partnerId]],
  seed: () => [...moveRows(), ...correctionRows().moves],
};

/**
 * A line does not name its landlord, so the access rule looks up the partner through the move it
 * belongs to. The rule is raw SQL and spells out both table names, which have to change along with
 * the table settings of the two models.
 */
const agentStatementRoomLine: ModelDefinition = {
  name: 'agent.statement.room.line',
  description: 'Statement Room Line',
  table: 'agent_statement_room_line',
  recName: 'description',
  order: 'statement_id, id',
  fields: {
    room_id: { type: 'many2one', comodel: 'product.product', string: 'Room' },
    statement_id: { type: 'many2one', comodel: 'account.move', string: 'Statement', ondelete: 'cascade' },
    rental_income: { type: 'monetary', string: 'Rental Income' },
    management_fee: { type: 'monetary', string: 'Management Fee' },
    net_income: { type: 'monetary', string: 'Net Income' },
    description: { type: 'char', string: 'Description' },
    active: { type: 'boolean', string: 'Active', default: true },
  },
  // A landlord reads the room lines of their own statements.
  rule: ({ user }) => ({
    sql: 'agent_statement_room_line.statement_id IN (SELECT id FROM account_move WHERE partner_id = ?)',
    params: [user.partnerId],
  }),
  // Each statement_id here is the id of a move seeded by account.move, and the refund's line is
  // included, so rent summed over lines has to take the move's type into account.
  seed: () => [...lineRows(), ...correctionRows().lines],
};

export const statementsFamily: ModelFamily = {
  name: 'statements',
  models: [accountMove, agentStatementRoomLine],
};
