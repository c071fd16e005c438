// Statements from the server: "account.move" invoices of the landlord, their "agent.statement.room.line"
// rooms and the rooms' "product.product" properties.
// by their own files: through the library's index, the build could not tell which chunk needs them
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { ReplyShapeError, type ApiClient, type OdooRecord } from '../../api/api-client';
import { BasicPayload, Context, Kwargs, PayloadMethod, PayloadModel } from '../../api/basic-payload';
import { DomainHelper, type Condition } from '../../api/domain-helper';
import type { TimeRange } from '../../api/time-range';
import { PrefKey, rxPrefs, type RxPrefs } from '../../platform/preferences';
import { debugLog } from '../../platform/debug-log';
import { BasicID } from '../../values/basic-id';
import { formatServerDate } from '../../values/date-time';
import { textForm } from '../../values/text-form';
import { readDateTime, readNumber, readRelation, readText, readRelationList } from '../record-readers';
import { MonthlyStatementCompleteData } from './monthly-statement-complete-data';
import { collectRoomIds, collectRoomLineIds } from './monthly-statement-json-service';
import { MonthlyStatementResponse } from './monthly-statement-response';
import { PropertyProductResponse } from './property-product-response';
import { StatementRoomLineResponse } from './statement-room-line-response';
import { UserFacingError } from '../../errors/user-facing-error';

export interface MonthlyStatementApiService {
  getMonthlyStatements(range: TimeRange): Promise<MonthlyStatementResponse[]>;
  getRoomLines(ids: readonly number[]): Promise<StatementRoomLineResponse[]>;
  getPropertyProducts(ids: readonly number[]): Promise<PropertyProductResponse[]>;
  getCompleteMonthlyStatementData(range: TimeRange): Promise<MonthlyStatementCompleteData>;
}

/** Invoices, bills and the credit notes that correct them. */
export const STATEMENT_MOVE_TYPES = ['out_invoice', 'in_invoice', 'out_refund', 'in_refund'] as const;
const CREDIT_NOTE_TYPES: ReadonlySet<unknown> = new Set(['out_refund', 'in_refund']);

/** Fields asked of "account.move"; `room_line_ids` links the rooms the server keeps for a statement. */
export const STATEMENT_FIELDS = [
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
] as const;

export const ROOM_LINE_FIELDS = [
  'id',
  'room_id',
  'statement_id',
  'rental_income',
  'management_fee',
  'net_income',
  'description',
  'create_date',
  'write_date',
  'active',
] as const;

/** `property_state_id` names the county or city, which the dashboard's regions are made of. */
export const PROPERTY_PRODUCT_FIELDS = ['id', 'name', 'description', 'property_state_id'] as const;

export class MissingUserIdError extends UserFacingError {
  constructor() {
    super('無法獲取用戶 ID');
    this.name = 'MissingUserIdError';
  }
}

export class ReplyFormatError extends UserFacingError {
  constructor() {
    super('API 回應格式錯誤');
    this.name = 'ReplyFormatError';
  }
}

/**
 * Invoice dates are calendar dates. A date counts as its local midnight, as the data files'
 * filter counts it, so the first day a range holds whole is the day of its start when that is a
 * midnight, else the next one; the last is the day of its end.
 */
export function invoiceDateConditions(range: TimeRange): Condition[] {
  const conditions: Condition[] = [];
  const { startDate, endDate } = range;
  if (startDate) {
    const first =
      startOfDay(startDate).getTime() === startDate.getTime() ? startDate : addDays(startOfDay(startDate), 1);
    conditions.push(['invoice_date', '>=', formatServerDate(first)]);
  }
  if (endDate) conditions.push(['invoice_date', '<=', formatServerDate(endDate)]);
  return conditions;
}

/**
 * One invoice as a statement: a customer invoice is rent income, a vendor bill the management
 * fee; the net of a bill is what it takes off the landlord's income. A credit note counts against
 * what it corrects: a customer credit note gives rent back, a vendor credit note a fee.
 */
export function statementFromMove(row: OdooRecord): MonthlyStatementResponse {
  const sign = CREDIT_NOTE_TYPES.has(row['move_type']) ? -1 : 1;
  const gross = readNumber(row['amount_total']);
  const amount = gross === undefined ? undefined : sign * gross;
  const moveType =
    row['move_type'] === 'out_refund'
      ? 'out_invoice'
      : row['move_type'] === 'in_refund'
        ? 'in_invoice'
        : row['move_type'];
  const id = readRelation(row['id']);
  const name = readText(row['name']);
  const partner = readRelation(row['partner_id']);
  const invoiceDate = row['invoice_date'];
  return new MonthlyStatementResponse({
    id: id && name !== undefined ? new BasicID(id.id, name) : id,
    cutoffDate: readDateTime(invoiceDate),
    totalRentalIncome: moveType === 'out_invoice' ? amount : 0,
    totalManagementFee: moveType === 'in_invoice' ? amount : 0,
    totalIncome: moveType === 'in_invoice' ? -(amount ?? 0) : (amount ?? 0),
    landlordId: partner && new BasicID(partner.id, ''),
    roomLineIds: readRelationList(row['room_line_ids']) ?? [],
    createDate: readDateTime(row['create_date']),
    writeDate: readDateTime(row['write_date']),
    state: readText(row['state']),
  });
}

function negatedRoomLine(line: StatementRoomLineResponse): StatementRoomLineResponse {
  const negate = (value: number | undefined) => (value === undefined ? undefined : -value);
  return new StatementRoomLineResponse({
    ...line,
    rentalIncome: negate(line.rentalIncome),
    managementFee: negate(line.managementFee),
    netIncome: negate(line.netIncome),
  });
}

/** The server service; created per operation with the model-call client. */
export class MonthlyStatementApiServiceImpl implements MonthlyStatementApiService {
  constructor(
    private readonly api: ApiClient,
    private readonly prefs: Pick<RxPrefs, 'getInt'> = rxPrefs,
  ) {}

  private userId(): number {
    const id = this.prefs.getInt(PrefKey.USER_ID);
    if (id === undefined) throw new MissingUserIdError();
    return id;
  }

  private async partnerId(): Promise<number> {
    this.userId();
    return this.api.signedInPartnerId();
  }

  private async search(label: string, model: PayloadModel, kwargs: Kwargs): Promise<OdooRecord[]> {
    try {
      return await this.api.searchRead(model, kwargs);
    } catch (error) {
      debugLog.error(`${label} API Error: ${error instanceof Error ? error.toString() : textForm(error)}`);
      if (error instanceof ReplyShapeError) throw new ReplyFormatError();
      throw error;
    }
  }

  async getMonthlyStatements(range: TimeRange): Promise<MonthlyStatementResponse[]> {
    return (await this.searchMoves(range)).statements;
  }

  /** The conditions a landlord's statements of the range meet. */
  private async statementConditions(range: TimeRange): Promise<Condition[]> {
    return [
      // an invoice's partner is always a contact, never the user id
      DomainHelper.singleCondition('partner_id', await this.partnerId()),
      DomainHelper.inCondition('move_type', STATEMENT_MOVE_TYPES),
      // drafts and cancelled moves are no statement
      DomainHelper.singleCondition('state', 'posted'),
      ...invoiceDateConditions(range),
    ];
  }

  private async searchMoves(
    range: TimeRange,
    conditions?: Condition[],
  ): Promise<{ rows: OdooRecord[]; statements: MonthlyStatementResponse[] }> {
    const kwargs = new Kwargs({
      context: new Context(true),
      domain: conditions ?? (await this.statementConditions(range)),
      fields: [...STATEMENT_FIELDS],
    });
    const payload = new BasicPayload({ model: PayloadModel.accountMove, method: PayloadMethod.searchRead, kwargs });
    debugLog.info(`MonthlyStatement API Request: ${JSON.stringify(payload.toJson())}`);
    const rows = await this.search('Account Move', PayloadModel.accountMove, kwargs);
    // counts only: redacting and printing every row cost a slow phone tens of milliseconds
    // on the way to the charts
    debugLog.info(`Account Move API Response: ${rows.length} 筆`);
    return { rows, statements: rows.map(statementFromMove) };
  }

  /**
   * The room lines of the statements that meet `conditions`, found through their statement, so
   * that they are asked for beside the statements instead of one round trip after them.
   */
  private async searchRoomLinesOfStatements(conditions: readonly Condition[]): Promise<StatementRoomLineResponse[]> {
    const kwargs = new Kwargs({
      context: new Context(true),
      domain: conditions.map(([field, operator, value]): Condition => [`statement_id.${field}`, operator, value]),
      fields: [...ROOM_LINE_FIELDS],
    });
    const rows = await this.search('RoomLines', PayloadModel.agentStatementRoomLine, kwargs);
    debugLog.info(`RoomLines API Response: ${rows.length} 筆`);
    return rows.map((row) => StatementRoomLineResponse.fromJson(row));
  }

  async getRoomLines(ids: readonly number[]): Promise<StatementRoomLineResponse[]> {
    if (ids.length === 0) return [];
    this.userId();
    const kwargs = new Kwargs({
      context: new Context(true),
      domain: [DomainHelper.inCondition('id', ids)],
      fields: [...ROOM_LINE_FIELDS],
      limit: ids.length,
    });
    debugLog.info(`RoomLines API Request: ${JSON.stringify(kwargs.toJson())}`);
    const rows = await this.search('RoomLines', PayloadModel.agentStatementRoomLine, kwargs);
    debugLog.info(`RoomLines API Response: ${rows.length} 筆`);
    return rows.map((row) => StatementRoomLineResponse.fromJson(row));
  }

  async getPropertyProducts(ids: readonly number[]): Promise<PropertyProductResponse[]> {
    if (ids.length === 0) return [];
    this.userId();
    const kwargs = new Kwargs({
      context: new Context(true),
      domain: [DomainHelper.inCondition('id', ids)],
      fields: [...PROPERTY_PRODUCT_FIELDS],
    });
    debugLog.info(`PropertyProducts API Request: ${JSON.stringify(kwargs.toJson())}`);
    const rows = await this.search('PropertyProducts', PayloadModel.propertyProduct, kwargs);
    debugLog.info(`PropertyProducts API Response: ${rows.length} 筆`);
    return rows.map((row) => PropertyProductResponse.fromJson(row));
  }

  /**
   * The landlord's own properties with their regions. The rooms of their statements are nearly
   * always among them, so this read goes out beside the statements instead of one round trip
   * after the room lines; a room that is not (a property since handed over) is asked for by id.
   */
  private async searchOwnedProducts(): Promise<PropertyProductResponse[]> {
    const rows = await this.api.withOwnerValue(
      PayloadModel.propertyProduct,
      'property_owner_id',
      this.userId(),
      (owner) =>
        this.search(
          'PropertyProducts',
          PayloadModel.propertyProduct,
          new Kwargs({
            context: new Context(true),
            domain: [DomainHelper.singleCondition('property_owner_id', owner)],
            fields: [...PROPERTY_PRODUCT_FIELDS],
          }),
        ),
    );
    debugLog.info(`Owned PropertyProducts API Response: ${rows.length} 筆`);
    return rows.map((row) => PropertyProductResponse.fromJson(row));
  }

  /** The properties of `roomIds`: those the landlord owns from `owned`, the others by id. */
  private async productsOfRooms(
    roomIds: readonly number[],
    owned: Promise<PropertyProductResponse[]>,
  ): Promise<PropertyProductResponse[]> {
    // a failed read of the own properties leaves every room to be asked for by id
    const known = new Map((await owned.catch(() => [])).map((product) => [product.id?.id, product]));
    const found = roomIds.flatMap((id) => known.get(id) ?? []);
    const missing = roomIds.filter((id) => !known.has(id));
    return missing.length === 0 ? found : [...found, ...(await this.getPropertyProducts(missing))];
  }

  async getCompleteMonthlyStatementData(range: TimeRange): Promise<MonthlyStatementCompleteData> {
    try {
      debugLog.info('開始步驟 1：查詢月結單');
      const owned = this.searchOwnedProducts();
      // settled here when an earlier step fails first, so that no failure goes unheard
      owned.catch(() => undefined);
      const conditions = await this.statementConditions(range);
      const lines = this.searchRoomLinesOfStatements(conditions);
      // settled here when the statements fail first, so that no failure goes unheard
      lines.catch(() => undefined);
      const { rows, statements } = await this.searchMoves(range, conditions);
      const creditNotes = new Set(
        rows.filter((row) => CREDIT_NOTE_TYPES.has(row['move_type'])).map((row) => row['id']),
      );
      if (statements.length === 0) {
        debugLog.info('未找到月結單資料');
        return MonthlyStatementCompleteData.empty;
      }
      const lineIds = collectRoomLineIds(statements);
      if (lineIds.length === 0) {
        debugLog.info('未找到房間明細 ID');
        return new MonthlyStatementCompleteData(statements);
      }
      debugLog.info(`開始步驟 2：查詢房間明細，IDs: [${lineIds.join(', ')}]`);
      // only the lines the statements list, each once however many statements list it
      const listed = new Set(lineIds);
      const roomLines = (await lines)
        .filter((line) => line.id !== undefined && listed.delete(line.id.id))
        // the rooms of a credit note give back what their invoice's rooms brought in
        .map((line) => (line.statementId && creditNotes.has(line.statementId.id) ? negatedRoomLine(line) : line));
      if (roomLines.length === 0) {
        debugLog.info('未找到房間明細資料');
        return new MonthlyStatementCompleteData(statements);
      }
      const roomIds = collectRoomIds(roomLines);
      if (roomIds.length === 0) {
        debugLog.info('未找到房間 ID');
        return new MonthlyStatementCompleteData(statements, roomLines);
      }
      debugLog.info(`開始步驟 3：查詢物件地區資訊，Room IDs: [${roomIds.join(', ')}]`);
      const products = await this.productsOfRooms([...new Set(roomIds)], owned);
      debugLog.info(
        `完整查詢完成，月結單: ${statements.length}, 房間明細: ${roomLines.length}, 物件: ${products.length}`,
      );
      return new MonthlyStatementCompleteData(statements, roomLines, products);
    } catch (error) {
      debugLog.error(`完整查詢失敗: ${error instanceof Error ? error.toString() : textForm(error)}`);
      throw error;
    }
  }
}
