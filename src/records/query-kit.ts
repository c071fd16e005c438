import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { lastSeenPersister, type DataCodec } from './last-seen';

/** Cache lifetime of a provider that goes as soon as no screen watches it. */
export const AUTO_DISPOSED = 0;
/** Freshness of a result that is never fetched again while it is cached (`staleTime`). */
export const NEVER_STALE = Number.POSITIVE_INFINITY;

/** A value that can stand for itself in a query key (a `TimeRange` gives its `key()`). */
interface Keyed {
  key(): unknown;
}

const isKeyed = (value: object): value is Keyed => typeof (value as Partial<Keyed>).key === 'function';

/**
 * A family key as plain values, so equal keys share one query: sets become arrays in a fixed
 * order, dates ISO strings, values with a `key()` that key, and absent members are dropped.
 */
export function plainKey(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object') return value;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Set) {
    const members = [...value].map((member) => {
      const plain = plainKey(member);
      return { plain, order: JSON.stringify(plain) };
    });
    return members.sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0)).map((m) => m.plain);
  }
  if (Array.isArray(value)) return value.map(plainKey);
  if (isKeyed(value)) return plainKey(value.key());
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    if (member !== undefined) out[name] = plainKey(member);
  }
  return out;
}

export interface QueryKeyFamily<K> {
  /** The family's root name: `[root]` matches every key of the family. */
  readonly root: readonly [string];
  /** The key of one member of the family. */
  key(key: K): readonly [string, unknown];
  /** Marks every member stale; the watched ones fetch again (after a write). */
  invalidate(queryClient: QueryClient): Promise<void>;
  /**
   * One member fetches anew: loading, then the new result or the error; a member on screen
   * keeps what it shows while it fetches, and after a failure (which its page reports).
   */
  refresh(queryClient: QueryClient, key: K): Promise<void>;
}

/**
 * The one key builder of a provider family: its query, its refresh and its invalidation all
 * use it, so no key is typed twice.
 */
export function queryKeyFamily<K = void>(root: string): QueryKeyFamily<K> {
  const rootKey = [root] as const;
  const key = (value: K) => [root, plainKey(value)] as const;
  return {
    root: rootKey,
    key,
    invalidate: (queryClient) => queryClient.invalidateQueries({ queryKey: rootKey }),
    refresh: (queryClient, value) => {
      const filters = { queryKey: key(value), exact: true };
      return queryClient.getQueryData(filters.queryKey) === undefined
        ? queryClient.resetQueries(filters)
        : queryClient.refetchQueries(filters);
    },
  };
}

// The on-device search: a record matches when its lower-cased text form holds the lower-cased
// query. Records are immutable, so each one's text is made once and kept with it.
const searchTexts = new WeakMap<object, string>();

function searchTextOf(record: object): string {
  let text = searchTexts.get(record);
  if (text === undefined) {
    // records write their own text forms
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    text = String(record).toLowerCase();
    searchTexts.set(record, text);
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
 * A list made ready for a search that changes keystroke by keystroke: the matches of
 * `filterBySearch`, with a query that contains the last one looking only among its matches.
 */
export function searcher<T extends object>(list: readonly T[]): (query: string) => readonly T[] {
  const texts = list.map(searchTextOf);
  let last: { needle: string; matches: number[] } | undefined;
  return (query) => {
    if (query === '') return list;
    const needle = query.toLowerCase();
    const candidates = last && needle.includes(last.needle) ? last.matches : undefined;
    const matches: number[] = [];
    if (candidates) {
      for (const i of candidates) if (texts[i]!.includes(needle)) matches.push(i);
    } else {
      for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(needle)) matches.push(i);
    }
    last = { needle, matches };
    return matches.map((i) => list[i]!);
  };
}

/** The key of a list searched on the device: `queryString` narrows it, the rest fetches it. */
export interface SearchedListKey {
  queryString?: string | undefined;
}

export type FetchKey<K extends SearchedListKey> = Omit<K, 'queryString'>;

/**
 * A list fetched without its search text and narrowed on the device, so a keystroke never
 * waits for the server. Its key family holds the key without the search text; `options` is
 * the provider's `queryOptions` (narrowed by `select` when there is a text); `refresh` shows
 * loading, then the list fetched anew (and narrowed) or the error.
 */
export function deviceSearchedList<K extends SearchedListKey, T extends object>(
  root: string,
  fetch: (key: FetchKey<K>) => Promise<T[]>,
  /** Keeps the lists on the device (see `last-seen.ts`), written and read with this codec. */
  keep?: DataCodec<T[]>,
) {
  const keys = queryKeyFamily<FetchKey<K>>(root);
  const kept = keep && { persister: lastSeenPersister(root, keep), refetchOnWindowFocus: true };
  const fetchKey = (key: K): FetchKey<K> => {
    const rest: K = { ...key };
    delete rest.queryString;
    return rest;
  };
  // the texts are made as the list arrives, so the first keystroke costs a scan, not a text form per record
  const load = async (key: FetchKey<K>) => {
    const list = await fetch(key);
    list.forEach(searchTextOf);
    return list;
  };
  return {
    keys,
    fetchKey,
    options: (key: K) => {
      const query = key.queryString ?? '';
      const fetched = fetchKey(key);
      return queryOptions({
        queryKey: keys.key(fetched),
        queryFn: () => load(fetched),
        select: query === '' ? undefined : (list: T[]) => filterBySearch(list, query),
        gcTime: AUTO_DISPOSED,
        ...kept,
      });
    },
    refresh: (queryClient: QueryClient, key: K) => keys.refresh(queryClient, fetchKey(key)),
    invalidate: (queryClient: QueryClient) => keys.invalidate(queryClient),
  };
}
