// One room of a statement: an "agent.statement.room.line" on the server, one object of statement_room_lines.json.
import type { BasicID } from '../../values/basic-id';
import type { JsonObject } from '../../values/json';
import {
  readBool,
  readDateTime,
  readNumber,
  readText,
  dateJson,
  readRelation,
  relationJson,
  valueJson,
  type RecordRow,
} from '../record-readers';
import { debugText, formatStatementAmount } from './statement-values';

/**
 * Carries the amounts of one room in a statement, from the server's row to display text and back
 * to JSON. fromJson turns snake_case keys into typed optional fields through the shared readers,
 * the constructor copies them in and freezes the object, and toJson writes the same twelve keys
 * back. The formatted getters derive their text from the stored numbers on every call, so nothing
 * is cached.
 */
export interface StatementRoomLineFields {
  id?: BasicID;
  /** The room: its id is a property product's id, its name the room's name. */
  roomId?: BasicID;
  statementId?: BasicID;
  rentalIncome?: number;
  managementFee?: number;
  netIncome?: number;
  description?: string;
  createDate?: Date;
  writeDate?: Date;
  createUid?: BasicID;
  writeUid?: BasicID;
  active?: boolean;
}

export class StatementRoomLineResponse implements StatementRoomLineFields {
  readonly id?: BasicID;
  readonly roomId?: BasicID;
  readonly statementId?: BasicID;
  readonly rentalIncome?: number;
  readonly managementFee?: number;
  readonly netIncome?: number;
  readonly description?: string;
  readonly createDate?: Date;
  readonly writeDate?: Date;
  readonly createUid?: BasicID;
  readonly writeUid?: BasicID;
  readonly active?: boolean;

  /**
   * The copy has to come before the freeze, since assigning to a frozen object throws. The freeze
   * is shallow: a Date held in createDate or writeDate can still be changed in place.
   */
  constructor(fields: StatementRoomLineFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: RecordRow): StatementRoomLineResponse {
    return new StatementRoomLineResponse({
      id: readRelation(json['id']),
      roomId: readRelation(json['room_id']),
      statementId: readRelation(json['statement_id']),
      rentalIncome: readNumber(json['rental_income']),
      managementFee: readNumber(json['management_fee']),
      netIncome: readNumber(json['net_income']),
      description: readText(json['description']),
      createDate: readDateTime(json['create_date']),
      writeDate: readDateTime(json['write_date']),
      createUid: readRelation(json['create_uid']),
      writeUid: readRelation(json['write_uid']),
      active: readBool(json['active']),
    });
  }

  /**
   * A missing amount reads "NT$ 0", the same text as a real zero, so test rentalIncome itself to
   * tell them apart.
   */
  get formattedRentalIncome(): string {
    return formatStatementAmount(this.rentalIncome);
  }

  get formattedManagementFee(): string {
    return formatStatementAmount(this.managementFee);
  }

  /**
   * Net income is the row's own value, not rental income less the fee. Amounts are rounded
   * separately, so the texts may not add up: 100.5, 10.2 and 90.3 show as 101, 10 and 90.
   */
  get formattedNetIncome(): string {
    return formatStatementAmount(this.netIncome);
  }

  toJson(): JsonObject {
    return {
      id: relationJson(this.id),
      room_id: relationJson(this.roomId),
      statement_id: relationJson(this.statementId),
      rental_income: valueJson(this.rentalIncome),
      management_fee: valueJson(this.managementFee),
      net_income: valueJson(this.netIncome),
      description: valueJson(this.description),
      create_date: dateJson(this.createDate),
      write_date: dateJson(this.writeDate),
      create_uid: relationJson(this.createUid),
      write_uid: relationJson(this.writeUid),
      active: valueJson(this.active),
    };
  }

  toString(): string {
    return (
      `StatementRoomLineResponse(id: ${debugText(this.id)}, roomId: ${debugText(this.roomId)}, ` +
      `statementId: ${debugText(this.statementId)}, rentalIncome: ${debugText(this.rentalIncome)}, ` +
      `managementFee: ${debugText(this.managementFee)}, netIncome: ${debugText(this.netIncome)})`
    );
  }
}
