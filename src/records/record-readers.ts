import { UserFacingError } from '../errors/user-facing-error';
import { BasicID } from '../values/basic-id';
import { isJsonObject, type JsonObject, type JsonValue } from '../values/json';
import {
  parseBool,
  parseDateTime,
  parseDouble,
  parseEnum,
  parseInt,
  parseOdooRelation,
  parseOdooRelationList,
  parseString,
} from '../values/parse-mixin';
import { textForm } from '../values/text-form';

/**
 * The one toolkit by which every family reads a row (from the server, or the record's own
 * JSON form) and writes its JSON form. Which fields are required is each family's decision,
 * written in the family guide; how a field of each kind is read is decided here once.
 *
 * - Lenient readers (`readText`, `readRelation`, ...): empty (missing, null, false) and a value
 *   of the wrong kind both read as none. Families whose every field is optional use them.
 * - A row reader (`createRowReader(model)`): `required*` fail when the value is missing or of
 *   the wrong kind; `optional*` read empty as none and fail on the wrong kind. The failure is a
 *   `RecordShapeError`, which fails the row and with it the whole list.
 *
 * Relations read as an [id, name] pair, a bare id (lenient only) or the {"id", "name"} map the
 * JSON forms write, so `fromJson(record.toJson())` gives the record back.
 */

export type RecordRow = JsonObject | Readonly<Record<string, unknown>>;

export class RecordShapeError extends UserFacingError {
  constructor(model: string, key: string, expected: string, value: unknown) {
    super('伺服器回應的資料格式不正確', `${model} 的欄位 "${key}" 應為${expected}，收到 ${textForm(value)}`);
    this.name = 'RecordShapeError';
  }
}

const isEmpty = (v: unknown): v is undefined | null | false => v === undefined || v === null || v === false;

function relationFromMap(value: unknown): BasicID | undefined {
  if (!isJsonObject(value)) return undefined;
  const id = parseInt(value['id']);
  if (id === undefined) return undefined;
  const name = value['name'];
  return typeof name === 'string' && name !== '' ? new BasicID(id, name) : BasicID.unnamed(id);
}

export const readBool = parseBool;
export const readInt = parseInt;
export const readNumber = parseDouble;
export const readText = parseString;
export const readEnum = parseEnum;
/** A zone-less server date-time as UTC, an ISO text with a zone as that instant, a date alone as local midnight. */
export const readDateTime = parseDateTime;

export function readRelation(value: unknown): BasicID | undefined {
  return isJsonObject(value) ? relationFromMap(value) : parseOdooRelation(value);
}

export function readRelationList(value: unknown): BasicID[] | undefined {
  if (Array.isArray(value) && value.length > 0 && isJsonObject(value[0])) {
    const ids = value.map(relationFromMap).filter((id): id is BasicID => id !== undefined);
    return ids.length > 0 ? ids : undefined;
  }
  return parseOdooRelationList(value);
}

export function createRowReader(model: string) {
  const fail = (key: string, expected: string, value: unknown): never => {
    throw new RecordShapeError(model, key, expected, value);
  };
  const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
  const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  return {
    fail,
    requiredInt: (row: RecordRow, key: string): number => {
      const v = row[key];
      return isInt(v) ? v : fail(key, '整數', v);
    },
    optionalInt: (row: RecordRow, key: string): number | undefined => {
      const v = row[key];
      if (isEmpty(v)) return undefined;
      return isInt(v) ? v : fail(key, '整數', v);
    },
    requiredNumber: (row: RecordRow, key: string): number => {
      const v = row[key];
      return isNumber(v) ? v : fail(key, '數字', v);
    },
    optionalNumber: (row: RecordRow, key: string): number | undefined => {
      const v = row[key];
      if (isEmpty(v)) return undefined;
      return isNumber(v) ? v : fail(key, '數字', v);
    },
    requiredText: (row: RecordRow, key: string): string => {
      const v = row[key];
      return typeof v === 'string' ? v : fail(key, '文字', v);
    },
    optionalText: (row: RecordRow, key: string): string | undefined => {
      const v = row[key];
      if (isEmpty(v)) return undefined;
      return typeof v === 'string' ? v : fail(key, '文字', v);
    },
    requiredBool: (row: RecordRow, key: string): boolean => {
      const v = row[key];
      return typeof v === 'boolean' ? v : fail(key, '布林值', v);
    },
    /** False when missing or null; otherwise a boolean. */
    boolOrFalse: (row: RecordRow, key: string): boolean => {
      const v = row[key];
      if (v === undefined || v === null) return false;
      return typeof v === 'boolean' ? v : fail(key, '布林值', v);
    },
    /** A date or date-time text; none when empty; a value that is not text fails. */
    optionalDate: (row: RecordRow, key: string): Date | undefined => {
      const v = row[key];
      if (isEmpty(v)) return undefined;
      return typeof v === 'string' ? parseDateTime(v) : fail(key, '日期文字', v);
    },
    /** An [id, name] pair or an {"id", "name"} map; none when empty; anything else fails. */
    relation: (row: RecordRow, key: string): BasicID | undefined => {
      const v = row[key];
      if (isEmpty(v)) return undefined;
      if (Array.isArray(v)) {
        const list: readonly unknown[] = v;
        if (list.length >= 2 && isInt(list[0])) return BasicID.fromOdoo(list);
      }
      return relationFromMap(v) ?? fail(key, '關聯值', v);
    },
  };
}

/** A relation in the JSON forms: {"id", "name"}, or null. */
export const relationJson = (id: BasicID | undefined): JsonValue => (id ? id.toJson() : null);

export const relationListJson = (ids: readonly BasicID[] | undefined): JsonValue =>
  ids ? ids.map((id) => id.toJson()) : null;

/**
 * A date or date-time in the JSON forms: the instant in UTC ISO-8601 ("2024-03-06T16:00:00.000Z"
 * for 7 March's local midnight in Taipei), which `readDateTime` reads back to the same instant.
 */
export const dateJson = (date: Date | undefined): JsonValue => (date ? date.toISOString() : null);

export const valueJson = (value: string | number | boolean | undefined): JsonValue => value ?? null;
