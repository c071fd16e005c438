import { BasicID } from '../../values/basic-id';
import { textForm } from '../../values/text-form';
import { formatLocalDateTime } from '../../values/date-time';

/** A value's text in the records' debug forms. */
export function debugText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return formatLocalDateTime(value);
  if (value instanceof BasicID) return `${value.id}:${value.name}`;
  if (Array.isArray(value)) return `[${value.map(debugText).join(', ')}]`;
  return textForm(value);
}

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
