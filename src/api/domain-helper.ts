import type { JsonValue } from '../values/json';

/** One domain condition: [field, operator, value]. A domain is a list of them, joined with AND. */
export type Condition = [field: string, operator: string, value: JsonValue];

export const DomainHelper = {
  singleCondition(field: string, value: JsonValue): Condition {
    return [field, '=', value];
  },
  inCondition(field: string, values: readonly JsonValue[]): Condition {
    return [field, 'in', [...values]];
  },
  notCondition(field: string, value: JsonValue): Condition {
    return [field, '!=', value];
  },
};
