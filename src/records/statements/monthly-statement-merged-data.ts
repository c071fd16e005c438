import type { MonthlyStatementCompleteData } from './monthly-statement-complete-data';
import type { MonthlyStatementResponse } from './monthly-statement-response';
import { StatementRoomLineWithProperty } from './statement-room-line-with-property';

/** A statement with its rooms and their properties: what the dashboard and the region detail read. */
export class MonthlyStatementMergedData {
  constructor(
    readonly statement: MonthlyStatementResponse,
    readonly roomsWithProperty: readonly StatementRoomLineWithProperty[] = [],
  ) {
    Object.freeze(this);
  }

  /** Distinct county or city names of the rooms, in order of first appearance; rooms without one are skipped. */
  get allRegions(): string[] {
    return [...new Set(this.stateNames())];
  }

  /** The region met most often; on a tie, the one that first appears last. */
  get primaryRegion(): string | undefined {
    const counts = new Map<string, number>();
    for (const name of this.stateNames()) counts.set(name, (counts.get(name) ?? 0) + 1);
    let best: string | undefined;
    let bestCount = 0;
    // Map keeps first-appearance order, so ">=" lets a later region win a tie.
    for (const [name, count] of counts) {
      if (count >= bestCount) {
        best = name;
        bestCount = count;
      }
    }
    return best;
  }

  get totalRentalIncomeFromRooms(): number {
    return this.roomsWithProperty.reduce((sum, room) => sum + (room.roomLine.rentalIncome ?? 0), 0);
  }

  /** Whether the statement's income total agrees with its rooms to the cent. */
  get isDataConsistent(): boolean {
    return Math.abs((this.statement.totalRentalIncome ?? 0) - this.totalRentalIncomeFromRooms) < 0.01;
  }

  private stateNames(): string[] {
    return this.roomsWithProperty.flatMap((room) => {
      const name = room.property?.propertyStateId?.name;
      return name === undefined ? [] : [name];
    });
  }

  toString(): string {
    return (
      'MonthlyStatementMergedData(\n' +
      `  statement: ${this.statement.displayName}\n` +
      `  roomCount: ${this.roomsWithProperty.length}\n` +
      `  regions: [${this.allRegions.join(', ')}]\n` +
      `  primaryRegion: ${this.primaryRegion ?? 'null'}\n` +
      `  isConsistent: ${this.isDataConsistent}\n` +
      ')'
    );
  }
}

/** Pairs each statement with its rooms and their properties, keeping statements without rooms. */
export function mergeStatementData(data: MonthlyStatementCompleteData): MonthlyStatementMergedData[] {
  return data.statements.map(
    (statement) =>
      new MonthlyStatementMergedData(
        statement,
        data
          .getRoomLinesForStatement(statement)
          .map((line) => new StatementRoomLineWithProperty(line, data.getPropertyForRoomLine(line))),
      ),
  );
}
