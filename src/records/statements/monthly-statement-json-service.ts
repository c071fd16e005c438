import { type RecordRow } from '../record-readers';
import { UserFacingError } from '../../errors/user-facing-error';
import { loadAssetText } from '../../platform/assets';
import { isJsonObject } from '../../values/json';
import { textForm } from '../../values/text-form';
import { MonthlyStatementCompleteData } from './monthly-statement-complete-data';
import { MonthlyStatementResponse } from './monthly-statement-response';
import { PropertyProductResponse } from './property-product-response';
import { StatementRoomLineResponse } from './statement-room-line-response';

/** The data files shipped for developer mode; each holds one JSON array of records. */
export const STATEMENT_DATA_FILES = Object.freeze({
  statements: 'assets/data/monthly_statements.json',
  roomLines: 'assets/data/statement_room_lines.json',
  propertyProducts: 'assets/data/property_products.json',
});

const causeText = (error: unknown): string => (error instanceof Error ? error.message : textForm(error));

// the user reads which loads failed, outermost first; the log keeps the causes' own texts too
function loadFailure(failure: string, error: unknown): UserFacingError {
  const inner = error instanceof UserFacingError ? `: ${error.userText}` : '';
  return new UserFacingError(`${failure.replace(/: $/, '')}${inner}`, `${failure}${causeText(error)}`, {
    cause: error,
  });
}

async function loadRecords<T>(path: string, read: (json: RecordRow) => T, failure: string): Promise<T[]> {
  try {
    const decoded: unknown = JSON.parse(await loadAssetText(path));
    if (!Array.isArray(decoded)) throw new Error(`${path} does not hold a list`);
    // a non-object item reads as a record with every field absent, as a row missing every key would
    return decoded.map((item: unknown) => read(isJsonObject(item) ? item : {}));
  } catch (error) {
    throw loadFailure(failure, error);
  }
}

const collectRoomLineIds = (statements: readonly MonthlyStatementResponse[]) =>
  statements.flatMap((statement) => statement.roomLineIdList);

const collectRoomIds = (roomLines: readonly StatementRoomLineResponse[]) =>
  roomLines.flatMap((line) => (line.roomId ? [line.roomId.id] : []));

/** Reads the statements, their room lines and properties from the shipped data files. Nothing is cached. */
export const MonthlyStatementJsonService = {
  loadMonthlyStatements: (): Promise<MonthlyStatementResponse[]> =>
    loadRecords(
      STATEMENT_DATA_FILES.statements,
      (json) => MonthlyStatementResponse.fromJson(json),
      '載入月結單 JSON 資料失敗: ',
    ),

  loadRoomLines: (): Promise<StatementRoomLineResponse[]> =>
    loadRecords(
      STATEMENT_DATA_FILES.roomLines,
      (json) => StatementRoomLineResponse.fromJson(json),
      '載入房間明細 JSON 資料失敗: ',
    ),

  loadPropertyProducts: (): Promise<PropertyProductResponse[]> =>
    loadRecords(
      STATEMENT_DATA_FILES.propertyProducts,
      (json) => PropertyProductResponse.fromJson(json),
      '載入物件產品 JSON 資料失敗: ',
    ),

  /** Statements cut off within the bounds, both inclusive; with neither bound, the list unchanged. */
  filterStatementsByTimeRange: (
    statements: readonly MonthlyStatementResponse[],
    start?: Date,
    end?: Date,
  ): MonthlyStatementResponse[] => {
    if (!start && !end) return [...statements];
    return statements.filter((statement) => {
      const cutoff = statement.cutoffDate?.getTime();
      if (cutoff === undefined) return false;
      return (!start || cutoff >= start.getTime()) && (!end || cutoff <= end.getTime());
    });
  },

  /** The statements with the room lines they list and the properties of those rooms. */
  loadCompleteDataByStatements: async (
    statements: readonly MonthlyStatementResponse[],
  ): Promise<MonthlyStatementCompleteData> => {
    if (statements.length === 0) return MonthlyStatementCompleteData.empty;
    try {
      const lineIds = new Set(collectRoomLineIds(statements));
      if (lineIds.size === 0) return new MonthlyStatementCompleteData(statements);
      const roomLines = (await MonthlyStatementJsonService.loadRoomLines()).filter(
        (line) => line.id !== undefined && lineIds.has(line.id.id),
      );
      if (roomLines.length === 0) return new MonthlyStatementCompleteData(statements);
      const roomIds = new Set(collectRoomIds(roomLines));
      if (roomIds.size === 0) return new MonthlyStatementCompleteData(statements, roomLines);
      const products = (await MonthlyStatementJsonService.loadPropertyProducts()).filter(
        (product) => product.id !== undefined && roomIds.has(product.id.id),
      );
      return new MonthlyStatementCompleteData(statements, roomLines, products);
    } catch (error) {
      throw loadFailure('載入關聯資料失敗: ', error);
    }
  },
};

export { collectRoomIds, collectRoomLineIds };
