// One monthly statement: an "account.move" on the server, one object of monthly_statements.json.
import type { BasicID } from '../../values/basic-id';
import type { JsonObject } from '../../values/json';
import {
  readBool,
  readDateTime,
  readNumber,
  readText,
  dateJson,
  readRelation,
  readRelationList,
  relationJson,
  relationListJson,
  valueJson,
  type RecordRow,
} from '../record-readers';
import { debugText } from './statement-values';

/**
 * Every field is optional because a record may lack any key; a reader has to handle undefined, as
 * the totals do by counting an absent amount as 0.
 */
export interface MonthlyStatementFields {
  id?: BasicID;
  /** Decides the statement's period on charts and filters. */
  cutoffDate?: Date;
  /** Income (rent) total. */
  totalRentalIncome?: number;
  /** Expense (management fee) total. */
  totalManagementFee?: number;
  /** Net total. */
  totalIncome?: number;
  landlordId?: BasicID;
  /**
   * Links the statement to its room lines: the data-file service loads just the lines whose ids
   * are listed here, and loads none when no statement lists one.
   */
  roomLineIds?: readonly BasicID[];
  createDate?: Date;
  writeDate?: Date;
  createUid?: BasicID;
  writeUid?: BasicID;
  description?: string;
  state?: string;
  active?: boolean;
}

/**
 * An immutable record that passes between JSON and typed fields. The kept copy on the device goes
 * through `toJson` and `fromJson`, so a new field has to be added to both, or it is lost when the
 * statements are restored.
 */
export class MonthlyStatementResponse implements MonthlyStatementFields {
  readonly id?: BasicID;
  readonly cutoffDate?: Date;
  readonly totalRentalIncome?: number;
  readonly totalManagementFee?: number;
  readonly totalIncome?: number;
  readonly landlordId?: BasicID;
  readonly roomLineIds?: readonly BasicID[];
  readonly createDate?: Date;
  readonly writeDate?: Date;
  readonly createUid?: BasicID;
  readonly writeUid?: BasicID;
  readonly description?: string;
  readonly state?: string;
  readonly active?: boolean;

  /**
   * Assigning must come before freezing, since a frozen object takes no more values. The freeze is
   * shallow: the dates and the id array inside can still be altered by whoever holds them.
   */
  constructor(fields: MonthlyStatementFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Each value goes through a tolerant reader, so odd input leaves a field absent instead of
   * failing the whole list: a total sent as false becomes undefined, and the text "52000" becomes
   * 52000.
   */
  static fromJson(json: RecordRow): MonthlyStatementResponse {
    return new MonthlyStatementResponse({
      id: readRelation(json['id']),
      cutoffDate: readDateTime(json['cutoff_date']),
      totalRentalIncome: readNumber(json['total_rental_income']),
      totalManagementFee: readNumber(json['total_management_fee']),
      totalIncome: readNumber(json['total_income']),
      landlordId: readRelation(json['landlord_id']),
      roomLineIds: readRelationList(json['room_line_ids']),
      createDate: readDateTime(json['create_date']),
      writeDate: readDateTime(json['write_date']),
      createUid: readRelation(json['create_uid']),
      writeUid: readRelation(json['write_uid']),
      description: readText(json['description']),
      state: readText(json['state']),
      active: readBool(json['active']),
    });
  }

  /** The integer ids of `roomLineIds`, in order. */
  get roomLineIdList(): number[] {
    // An absent list gives an empty array, so callers can flatten the ids of many statements
    // without checking. Duplicates are kept here; the service removes them with a Set.
    return (this.roomLineIds ?? []).map((line) => line.id);
  }

  /** "2024年3月月結單", or "月結單 #" and the id without a cut-off date. */
  get displayName(): string {
    // Year and month are taken in local time, and the month is raised by 1 because `getMonth`
    // starts at 0: March 31, 2024 gives 2, shown as 3.
    const date = this.cutoffDate;
    if (!date) return `月結單 #${this.id ? this.id.id : '未知'}`;
    return `${date.getFullYear()}年${date.getMonth() + 1}月月結單`;
  }

  /**
   * Two lists count as the same statements when the text of this form is equal, so key order has
   * to stay fixed, and a field left out here could change without the shown list being replaced.
   */
  toJson(): JsonObject {
    return {
      id: relationJson(this.id),
      cutoff_date: dateJson(this.cutoffDate),
      total_rental_income: valueJson(this.totalRentalIncome),
      total_management_fee: valueJson(this.totalManagementFee),
      total_income: valueJson(this.totalIncome),
      landlord_id: relationJson(this.landlordId),
      room_line_ids: relationListJson(this.roomLineIds),
      create_date: dateJson(this.createDate),
      write_date: dateJson(this.writeDate),
      create_uid: relationJson(this.createUid),
      write_uid: relationJson(this.writeUid),
      description: valueJson(this.description),
      state: valueJson(this.state),
      active: valueJson(this.active),
    };
  }

  /**
   * Prints a selection of the fields for debugging. The ids come from `roomLineIdList`, so an
   * absent list reads the same as an empty one.
   */
  toString(): string {
    return (
      `MonthlyStatementResponse(id: ${debugText(this.id)}, cutoffDate: ${debugText(this.cutoffDate)}, ` +
      `totalRentalIncome: ${debugText(this.totalRentalIncome)}, totalManagementFee: ${debugText(this.totalManagementFee)}, ` +
      `totalIncome: ${debugText(this.totalIncome)}, landlordId: ${debugText(this.landlordId)}, ` +
      `roomLineIds: ${debugText(this.roomLineIdList)}, state: ${debugText(this.state)})`
    );
  }
}
