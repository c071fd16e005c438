// The on-device search: a record matches when its lower-cased text form holds the lower-cased
// query. Records are immutable, so each one's text is made once and kept with it.
const texts = new WeakMap<object, string>();

export function searchTextOf(record: object): string {
  let text = texts.get(record);
  if (text === undefined) {
    // records write their own text forms
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    text = String(record).toLowerCase();
    texts.set(record, text);
  }
  return text;
}

/** Keeps, in order, the records whose text form contains the query, ignoring case; an empty query keeps all. */
export function filterBySearch<T extends object>(list: readonly T[], query: string): T[] {
  if (query === '') return [...list];
  const needle = query.toLowerCase();
  return list.filter((record) => searchTextOf(record).includes(needle));
}

/**
 * Makes the texts of a fetched list as it arrives, so that no keystroke waits for them: the
 * first search of a thousand records then costs a scan, not a thousand text forms.
 */
export function warmSearchTexts(list: readonly object[]): void {
  list.forEach(searchTextOf);
}
