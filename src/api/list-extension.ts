/** Appends all of `other` to `list` when it is present and `condition` holds; returns `list` itself. */
export function plusAllIfValid<T>(list: T[], other: readonly T[] | null | undefined, condition: boolean): T[] {
  if (other && condition) list.push(...other);
  return list;
}

/** The ascending order text of a field, e.g. "sequence ASC". */
export function ascOrder(field: string): string {
  return `${field} ASC`;
}
