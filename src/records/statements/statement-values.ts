import { BasicID } from '../../values/basic-id';
import { isJsonObject, type JsonObject, type JsonValue } from '../../values/json';
import { textForm } from '../../values/text-form';
import { formatLocalDateTime } from '../../values/date-time';
import { parseInt, parseOdooRelation, parseOdooRelationList } from '../../values/parse-mixin';

/**
 * Readers and writers shared by the statement records. Relations arrive from the server as ids or
 * [id, name] pairs; the records' own JSON form writes them as {"id", "name"} maps, so that form is
 * read back too.
 */

function fromMap(value: unknown): BasicID | undefined {
  if (!isJsonObject(value)) return undefined;
  const id = parseInt(value['id']);
  if (id === undefined) return undefined;
  const name = value['name'];
  return typeof name === 'string' && name !== '' ? new BasicID(id, name) : BasicID.unnamed(id);
}

export function readRelation(value: unknown): BasicID | undefined {
  return parseOdooRelation(value) ?? fromMap(value);
}

export function readRelationList(value: unknown): BasicID[] | undefined {
  if (Array.isArray(value) && value.length > 0 && isJsonObject(value[0])) {
    const ids = value.map(fromMap).filter((id): id is BasicID => id !== undefined);
    return ids.length > 0 ? ids : undefined;
  }
  return parseOdooRelationList(value);
}

export const relationJson = (id: BasicID | undefined): JsonValue => (id ? id.toJson() : null);

export const relationListJson = (ids: readonly BasicID[] | undefined): JsonValue =>
  ids ? ids.map((id) => id.toJson()) : null;

export const dateJson = (date: Date | undefined): JsonValue => (date ? date.toISOString() : null);

export const valueJson = (value: string | number | boolean | undefined): JsonValue => value ?? null;

/** A value's text in the records' debug forms. */
export function debugText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return formatLocalDateTime(value);
  if (value instanceof BasicID) return `${value.id}:${value.name}`;
  if (Array.isArray(value)) return `[${value.map(debugText).join(', ')}]`;
  return textForm(value);
}

export type JsonMap = JsonObject | Record<string, unknown>;

/**
 * A whole amount with half away from zero, as the statement texts write money ("NT$ 12500").
 * Math.round alone would round -0.5 up to -0.
 */
export function roundAmount(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded;
}

/** "NT$ " and the whole amount, no grouping; "NT$ 0" for none. */
export function formatStatementAmount(amount: number | undefined): string {
  return `NT$ ${roundAmount(amount ?? 0)}`;
}
