import type { JsonValue } from '../values/json';

/** One domain condition: [field, operator, value]. A domain is a list of them, joined with AND. */
export type Condition = [field: string, operator: string, value: JsonValue];

/** A domain's term: a condition, or an operator in Polish notation over the terms that follow it. */
export type DomainTerm = Condition | '|' | '&' | '!';

export const DomainHelper = {
  singleCondition(field: string, value: JsonValue): Condition {
    return [field, '=', value];
  },
  inCondition(field: string, values: readonly JsonValue[]): Condition {
    return [field, 'in', [...values]];
  },
  notInCondition(field: string, values: readonly JsonValue[]): Condition {
    return [field, 'not in', [...values]];
  },
  /** The records whose `field` holds one of the picked choices; nothing picked asks for no condition. */
  pickedCondition(field: string, picked: ReadonlySet<{ readonly value: JsonValue }> | undefined): Condition[] {
    return picked && picked.size > 0 ? [[field, 'in', [...picked].map((choice) => choice.value)]] : [];
  },
  notCondition(field: string, value: JsonValue): Condition {
    return [field, '!=', value];
  },
  /** Records any of whose `fields` holds `text`, ignoring case (a relation by its name). */
  textSearch(fields: readonly string[], text: string): DomainTerm[] {
    const conditions = fields.map((field): Condition => [field, 'ilike', text]);
    return [...conditions.slice(1).map(() => '|' as const), ...conditions];
  },
};
