/** Appends all of `other` to `list` when it is present and `condition` holds; returns `list` itself. */
export function plusAllIfValid<T>(list: T[], other: readonly T[] | null | undefined, condition: boolean): T[] {
  if (other && condition) list.push(...other);
  return list;
}

/** The ascending order text of a field, e.g. "sequence ASC". */
export function ascOrder(field: string): string {
  return `${field} ASC`;
}

/**
 * The order with `id` as its last key, in the direction of the key before it: records that share
 * a value (comments written in one transaction share a create date) come back in one order on
 * every load instead of any order the database likes.
 */
export function withIdTieBreak(order: string): string {
  const terms = order
    .split(',')
    .map((term) => term.trim())
    .filter((term) => term !== '');
  const last = terms.at(-1);
  if (last === undefined || terms.some((term) => term.split(/\s+/)[0] === 'id')) return order;
  const direction = last.split(/\s+/)[1];
  return `${terms.join(', ')}, id${direction ? ` ${direction}` : ''}`;
}
