// account.move (the landlords' monthly statements: a customer invoice of the rent collected and a
// vendor bill of the management fee) and agent.statement.room.line (the rooms a statement covers).
import type { ModelDefinition, ModelFamily, SeedRow } from '../engine/schema';
import { COMPANY_ID } from '../seed';
import { CURRENCY_TWD_ID } from './properties';
import { buildStatementLedger, littleLandlordLedger, type Ledger, type LedgerStatement } from './statement-ledger';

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

interface DatedStatement {
  ledger: Ledger;
  statement: LedgerStatement;
}

// Invoices and bills are numbered per year across all landlords, in the order of their dates.
function numbered(): Array<DatedStatement & { number: string; billNumber: string }> {
  const all = SEEDED_LEDGERS.flatMap((ledger) => ledger.statements.map((statement) => ({ ledger, statement })));
  all.sort((a, b) => a.statement.cutoffDate.localeCompare(b.statement.cutoffDate) || a.statement.id - b.statement.id);
  const counts = new Map<string, number>();
  return all.map((entry) => {
    const year = entry.statement.cutoffDate.slice(0, 4);
    const n = (counts.get(year) ?? 0) + 1;
    counts.set(year, n);
    const seq = String(n).padStart(5, '0');
    return { ...entry, number: `INV/${year}/${seq}`, billNumber: `BILL/${year}/${seq}` };
  });
}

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
  seed: moveRows,
};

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
  seed: lineRows,
};

export const statementsFamily: ModelFamily = {
  name: 'statements',
  models: [accountMove, agentStatementRoomLine],
};
