import { useCallback, useMemo } from 'react';
import {
  infiniteQueryOptions,
  keepPreviousData,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
  type QueryPersister,
} from '@tanstack/react-query';
import { useDebounce } from 'use-debounce';
import { lastSeenPersister, type DataCodec } from './last-seen';

/** Cache lifetime of a provider that goes as soon as no screen watches it. */
export const AUTO_DISPOSED = 0;
/**
 * Cache lifetime of what a route asks for ahead, while the page that will watch it still loads
 * and renders: a provider that goes as soon as no screen watches it would be gone by then, and
 * asked for again.
 */
export const HEAD_START_GRACE = 10_000;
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

/** Loading, then the query's new result or its error; a query with data keeps it on screen meanwhile. */
function refreshQuery(queryClient: QueryClient, queryKey: QueryKey): Promise<void> {
  const filters = { queryKey, exact: true };
  return queryClient.getQueryData(queryKey) === undefined
    ? queryClient.resetQueries(filters)
    : queryClient.refetchQueries(filters);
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
    refresh: (queryClient, value) => refreshQuery(queryClient, key(value)),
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
 * Which part of a list to fetch: `limit` records from `offset` in the list's order, and, for a
 * search on the server, only those whose texts hold `text`.
 */
export interface ListPage {
  offset: number;
  limit: number;
  text?: string;
}

/** What a list query holds: one list, or pages of one. */
export type ListData<T> = readonly T[] | InfiniteData<T[]>;

/** The records of a list query, whether it holds one list or pages of one. */
export function recordsOf<T>(data: ListData<T> | undefined): readonly T[] | undefined {
  if (data === undefined || Array.isArray(data)) return data as readonly T[] | undefined;
  return (data as InfiniteData<T[]>).pages.flat();
}

/** Pages of a list kept on the device, each written and read with the list's own codec. */
function pagesCodec<T>(codec: DataCodec<T[]>): DataCodec<InfiniteData<T[], number>> {
  return {
    encode: (data) => ({ pages: data.pages.map((page) => codec.encode(page)), pageParams: data.pageParams }),
    decode: (json) => {
      const data = json as { pages: unknown[]; pageParams: number[] };
      return { pages: data.pages.map((page) => codec.decode(page)), pageParams: data.pageParams };
    },
  };
}

type PagesKey = readonly [string, unknown, 'pages'];

/** Whether a query's data is older than a head start's grace (or it has none): a new watcher asks again. */
export const fetchedLongAgo = (query: { state: { dataUpdatedAt: number } }) =>
  Date.now() - query.state.dataUpdatedAt > HEAD_START_GRACE;

// one function for every paged list, so the flattened list stays the same array while its pages do
const allPages = <T>(data: InfiniteData<T[], number>): T[] => data.pages.flat();

/** How long a search waits for the typing to pause before it asks the server. */
export const SERVER_SEARCH_DELAY_MS = 300;

/**
 * A list fetched without its search text and narrowed on the device, so a keystroke never
 * waits for the server. Its key family holds the key without the search text; `options` is
 * the provider's `queryOptions` (narrowed by `select` when there is a text); `refresh` shows
 * loading, then the list fetched anew (and narrowed) or the error.
 *
 * With `pageSize`, a list page reads it page by page (`pages`, an infinite query in offsets of
 * the page size, flattened by `select`), and a search for what is not loaded yet asks the
 * server (`serverSearch`: one page of the records whose texts hold the search text).
 */
export function deviceSearchedList<K extends SearchedListKey, T extends object>(
  root: string,
  fetch: (key: FetchKey<K>, page?: ListPage) => Promise<T[]>,
  /** Keeps the lists on the device (see `last-seen.ts`), written and read with this codec. */
  keep?: DataCodec<T[]>,
  pageSize = 1000,
) {
  const keys = queryKeyFamily<FetchKey<K>>(root);
  const kept = keep && { persister: lastSeenPersister(root, keep), refetchOnWindowFocus: true };
  const keptPages = keep && {
    // an infinite query hands its persister the fetch of all its pages, so what is kept is the
    // pages, though the option is typed by one page
    persister: lastSeenPersister<InfiniteData<T[], number>, PagesKey>(
      root,
      pagesCodec(keep),
    ) as unknown as QueryPersister<T[], PagesKey, number>,
    refetchOnWindowFocus: true,
  };
  const fetchKey = (key: K): FetchKey<K> => {
    const rest: K = { ...key };
    delete rest.queryString;
    return rest;
  };
  // the texts are made as the list arrives, so the first keystroke costs a scan, not a text form per record
  const load = async (key: FetchKey<K>, page?: ListPage) => {
    const list = await fetch(key, page);
    list.forEach(searchTextOf);
    return list;
  };
  const pagesKey = (key: K): PagesKey => [...keys.key(fetchKey(key)), 'pages'] as const;
  return {
    keys,
    fetchKey,
    pageSize,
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
    /** The list page by page, in the list's order; the next page starts where the loaded ones end. */
    pages: (key: K) => {
      const fetched = fetchKey(key);
      return infiniteQueryOptions({
        queryKey: pagesKey(key),
        queryFn: ({ pageParam }) => load(fetched, { offset: pageParam, limit: pageSize }),
        initialPageParam: 0,
        // a short page is the list's end
        getNextPageParam: (last: T[], _all: T[][], offset: number) =>
          last.length < pageSize ? undefined : offset + last.length,
        select: allPages<T>,
        gcTime: AUTO_DISPOSED,
        // what a route has just asked for ahead is not asked again by the page that starts watching it
        refetchOnMount: fetchedLongAgo,
        ...keptPages,
      });
    },
    /** The first page of the records the server finds for `text`, for a list not wholly loaded. */
    serverSearch: (key: K, text: string) => {
      const fetched = fetchKey(key);
      return queryOptions({
        queryKey: [...keys.key(fetched), 'search', text] as const,
        queryFn: () => load(fetched, { offset: 0, limit: pageSize, text }),
        gcTime: AUTO_DISPOSED,
      });
    },
    refresh: (queryClient: QueryClient, key: K) => keys.refresh(queryClient, fetchKey(key)),
    /** The paged list of a key fetched anew from its first page (what it shows stays meanwhile). */
    refreshPages: (queryClient: QueryClient, key: K) => refreshQuery(queryClient, pagesKey(key)),
    invalidate: (queryClient: QueryClient) => keys.invalidate(queryClient),
  };
}

export type SearchedList<K extends SearchedListKey, T extends object> = ReturnType<typeof deviceSearchedList<K, T>>;

/** The device's matches, then the server's matches that the device did not hold, in their order. */
export function mergeMatches<T>(
  local: readonly T[],
  remote: readonly T[] | undefined,
  idOf: (record: T) => unknown,
): readonly T[] {
  if (!remote || remote.length === 0) return local;
  const held = new Set(local.map(idOf));
  const more = remote.filter((record) => !held.has(idOf(record)));
  return more.length === 0 ? local : [...local, ...more];
}

export interface ServerSearch<T> {
  /** What the server found for the text typed (after a pause), or none while there is no answer for it. */
  found: readonly T[] | undefined;
  /** An answer for the text typed is on its way, or the typing has not paused yet. */
  searching: boolean;
  /** The server could not be asked: only the loaded records were searched. */
  failed: boolean;
}

/**
 * Asks the server for a search text once the typing pauses, when the loaded list is not the
 * whole list (`more`): a search must find records that were never loaded. Each text is a query
 * of its own, so an answer for a text typed before is never shown for the one typed now.
 */
export function useServerSearch<K extends SearchedListKey, T extends object>(
  list: SearchedList<K, T>,
  key: K,
  more: boolean,
): ServerSearch<T> {
  const text = (key.queryString ?? '').trim();
  const [settled] = useDebounce(text, SERVER_SEARCH_DELAY_MS);
  const asking = more && text !== '';
  const answer = useQuery({ ...list.serverSearch(key, settled), enabled: asking && settled === text });
  if (!asking) return { found: undefined, searching: false, failed: false };
  return {
    found: settled === text ? answer.data : undefined,
    searching: settled !== text || answer.isFetching,
    failed: settled === text && answer.isError,
  };
}

/**
 * A list page's list: its pages as loaded so far, searched on the device by the key's text and,
 * while more pages wait on the server, by the server too, with its matches after the device's.
 * `loadMore` reads the next page (the list's end came on screen); a search does not page, since
 * the server searches what is not loaded.
 */
export function useSearchedPages<K extends SearchedListKey, T extends object>(
  list: SearchedList<K, T>,
  key: K,
  { enabled = true, idOf }: { enabled?: boolean; idOf: (record: T) => unknown },
) {
  const pages = useInfiniteQuery({ ...list.pages(key), enabled, placeholderData: keepPreviousData });
  const query = key.queryString ?? '';
  const loaded = pages.data;
  const local = useMemo(() => loaded && filterBySearch(loaded, query), [loaded, query]);
  const server = useServerSearch(list, key, pages.hasNextPage);
  const items = useMemo(() => local && mergeMatches(local, server.found, idOf), [local, server.found, idOf]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = pages;
  const paging = query === '' && hasNextPage;
  const loadMore = useCallback(() => {
    if (paging && !isFetchingNextPage) void fetchNextPage();
  }, [paging, isFetchingNextPage, fetchNextPage]);
  return { pages, items, server, loadMore, loadingMore: isFetchingNextPage };
}
