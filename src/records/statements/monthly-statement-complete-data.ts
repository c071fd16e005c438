import type { MonthlyStatementResponse } from './monthly-statement-response';
import { PropertyProductResponse } from './property-product-response';
import type { StatementRoomLineResponse } from './statement-room-line-response';

/** Statements with the room lines and property products they refer to, as fetched or loaded. */
export class MonthlyStatementCompleteData {
  constructor(
    readonly statements: readonly MonthlyStatementResponse[] = [],
    readonly roomLines: readonly StatementRoomLineResponse[] = [],
    readonly propertyProducts: readonly PropertyProductResponse[] = [],
  ) {
    Object.freeze(this);
  }

  static readonly empty = new MonthlyStatementCompleteData();

  /** The room lines the statement lists, in the order of `roomLines`; a line without an id never matches. */
  getRoomLinesForStatement(statement: MonthlyStatementResponse): StatementRoomLineResponse[] {
    const wanted = new Set(statement.roomLineIdList);
    return this.roomLines.filter((line) => line.id !== undefined && wanted.has(line.id.id));
  }

  /** None for a line without a room; an all-absent product when the room has no product. */
  getPropertyForRoomLine(roomLine: StatementRoomLineResponse): PropertyProductResponse | undefined {
    const roomId = roomLine.roomId;
    if (!roomId) return undefined;
    return this.propertyProducts.find((product) => product.id?.id === roomId.id) ?? PropertyProductResponse.notFound;
  }

  toString(): string {
    return (
      'MonthlyStatementCompleteData(\n' +
      `  statements: ${this.statements.length}\n` +
      `  roomLines: ${this.roomLines.length}\n` +
      `  propertyProducts: ${this.propertyProducts.length}\n` +
      ')'
    );
  }
}
