import { BasicID } from '../values/basic-id';
import { parseDateTime, parseOdooRel } from '../values/parse-mixin';
import { formatLocalDateTime } from '../values/date-time';
import type { JsonValue } from '../values/json';
import { textForm } from '../values/text-form';

/**
 * Readers for the fields a record requires: a row whose value has the wrong type fails to read,
 * and with it the whole list, rather than showing a record with holes.
 */

export class RecordShapeError extends TypeError {
  constructor(model: string, key: string, expected: string, value: unknown) {
    super(`${model} 的欄位 "${key}" 應為${expected}，收到 ${textForm(value)}`);
    this.name = 'RecordShapeError';
  }
}

type Row = Record<string, unknown>;

const isEmpty = (v: unknown) => v === undefined || v === null || v === false;

export function createRowReader(model: string) {
  const fail = (key: string, expected: string, value: unknown): never => {
    throw new RecordShapeError(model, key, expected, value);
  };
  return {
    fail,
    requiredInt(row: Row, key: string): number {
      const v = row[key];
      return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, '整數', v);
    },
    /** None when missing, null or false; otherwise an integer. */
    optionalInt(row: Row, key: string): number | undefined {
      const v = row[key];
      if (isEmpty(v)) return undefined;
      return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, '整數', v);
    },
    requiredNumber(row: Row, key: string): number {
      const v = row[key];
      return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, '數字', v);
    },
    /** None when missing, null or false; otherwise a number. */
    optionalNumber(row: Row, key: string): number | undefined {
      const v = row[key];
      if (isEmpty(v)) return undefined;
      return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, '數字', v);
    },
    requiredText(row: Row, key: string): string {
      const v = row[key];
      return typeof v === 'string' ? v : fail(key, '文字', v);
    },
    requiredBool(row: Row, key: string): boolean {
      const v = row[key];
      return typeof v === 'boolean' ? v : fail(key, '布林值', v);
    },
    /** False when missing or null; otherwise a boolean. */
    boolOrFalse(row: Row, key: string): boolean {
      const v = row[key];
      if (v === undefined || v === null) return false;
      return typeof v === 'boolean' ? v : fail(key, '布林值', v);
    },
    /** A relation [id, name]; none when empty; a malformed list fails. */
    relation(row: Row, key: string): BasicID | undefined {
      return parseOdooRel(row[key]);
    },
    /** None when missing, null or false; a text that is not a date is none as well. */
    lenientDate(row: Row, key: string): Date | undefined {
      return parseDateTime(row[key]);
    },
  };
}

/** A local date-time in ISO form, as records write dates in their JSON form. */
export const isoDateTime = (date: Date | undefined): JsonValue =>
  date ? formatLocalDateTime(date).replace(' ', 'T') : null;

export const relationJson = (id: BasicID | undefined): JsonValue => (id ? id.toJson() : null);
