// What the landlord last saw, kept on the device so that the next open shows it at once while
// the fresh data is fetched, and so that it can be read offline.
import { experimental_createQueryPersister, type PersistedQuery } from '@tanstack/query-persist-client-core';
import { hashKey, type Query, type QueryKey, type QueryPersister } from '@tanstack/react-query';
import { createSealedCache } from '../platform/sealed-cache';
import type { JsonObject } from '../values/json';
import type { RecordRow } from './record-readers';

/** How long what was last seen may be shown; older data is dropped rather than shown. */
export const LAST_SEEN_MAX_AGE = 30 * 24 * 60 * 60_000;
/**
 * Most entries kept on the device (each list, count, report card's newest comment, conversation,
 * photo list and statement range is one); past it, the ones written longest ago go first. What
 * a screen shows is written again at each fetch, so those are the ones not looked at for longest.
 */
export const LAST_SEEN_MAX_ENTRIES = 1000;

/** The device's store of what was last seen. */
export const lastSeenStore = createSealedCache({ maxEntries: LAST_SEEN_MAX_ENTRIES, maxAge: LAST_SEEN_MAX_AGE });

/** How a family's data is written as JSON and read back into its records. */
export interface DataCodec<T> {
  /** May take its time (a photo made small), as the data is kept after it is shown. */
  encode(data: T): unknown;
  decode(json: unknown): T;
}

export interface LastSeenOptions<K extends QueryKey> {
  /**
   * The key a query's data is kept under, when not its own: a query whose key moves with the
   * clock (the dashboard's last five years) keeps one entry, which the next open finds.
   */
  storedAs?: (queryKey: K) => QueryKey;
}

/** A list of records, kept in their server form and read back through their own reader. */
export function recordListCodec<R extends { toJson(): JsonObject }>(fromJson: (row: RecordRow) => R): DataCodec<R[]> {
  return {
    encode: (list) => list.map((record) => record.toJson()),
    decode: (rows) => (rows as RecordRow[]).map(fromJson),
  };
}

/** A count, kept as it is. */
export const countCodec: DataCodec<number> = {
  encode: (count) => count,
  decode: (json) => (typeof json === 'number' ? json : 0),
};

// A new build may read records differently: what an older one kept is dropped.
const BUSTER = typeof __APP_VERSION__ === 'string' ? `${__APP_VERSION__}+${__APP_BUILD__}` : 'test';

/**
 * The persister of one family's queries: a query with nothing in memory starts from what was
 * last kept (then always fetches anew), and every fetched result is kept, sealed.
 */
export function lastSeenPersister<T, K extends QueryKey = readonly [string, unknown]>(
  root: string,
  codec: DataCodec<T>,
  { storedAs }: LastSeenOptions<K> = {},
): QueryPersister<T, K> {
  // the persister names an entry `${root}-${queryHash}`, and a query hash is its key as JSON
  const entryName = (name: string) =>
    storedAs ? `${root}-${hashKey(storedAs(JSON.parse(name.slice(root.length + 1)) as K))}` : name;
  const persister = experimental_createQueryPersister<string>({
    storage: storedAs
      ? {
          getItem: (name) => lastSeenStore.getItem(entryName(name)),
          setItem: (name, value) => lastSeenStore.setItem(entryName(name), value),
          removeItem: (name) => lastSeenStore.removeItem(entryName(name)),
        }
      : lastSeenStore,
    prefix: root,
    maxAge: LAST_SEEN_MAX_AGE,
    buster: BUSTER,
    serialize: async (query) =>
      JSON.stringify({
        ...query,
        // only the data and its time: an error holds nothing worth keeping
        state: {
          ...query.state,
          data: await codec.encode(query.state.data as T),
          error: null,
          fetchFailureReason: null,
        },
      }),
    deserialize: (text) => {
      const query = JSON.parse(text) as PersistedQuery;
      return { ...query, state: { ...query.state, data: codec.decode(query.state.data) } };
    },
  });
  const { persisterFn, retrieveQuery, persistQuery } = persister;
  // The network's answer asked for beside a restore, for the fetch that follows the restore.
  const onTheWay = new WeakMap<Query, Promise<unknown>>();
  const keep = (query: Query) => setTimeout(() => void persistQuery(query), 0);
  const lastSeen: QueryPersister<T, K> = async (queryFn, context, query) => {
    const asked = onTheWay.get(query);
    if (asked) {
      onTheWay.delete(query);
      const data = (await asked) as T;
      keep(query);
      return data;
    }
    if (query.state.data !== undefined) return persisterFn(queryFn, context, query);
    // Nothing in memory: the network is asked at once, beside the device's copy, not after
    // reading it. What was kept shows first and is always fetched anew (it may be older than its
    // freshness says: a comment read since, a report filed): the network's answer is its refetch.
    const network = Promise.resolve().then(() => queryFn(context));
    network.catch(() => {});
    const restored = await retrieveQuery<T>(query.queryHash, (persisted) => {
      query.setState({
        dataUpdatedAt: persisted.state.dataUpdatedAt,
        errorUpdatedAt: persisted.state.errorUpdatedAt,
      });
      // the refetch takes the answer on its way (its persister call starts within `fetch`);
      // one joining a fetch already running leaves it, and it is not kept for a later one
      onTheWay.set(query, network);
      void query.fetch().catch(() => {});
      onTheWay.delete(query);
    });
    if (restored !== undefined) return restored;
    const data = await network;
    keep(query);
    return data;
  };
  return lastSeen;
}

const forgetters = new Set<() => void>();

/** Runs `forget` at every sign-out, for what a family holds in memory on the way to being kept. */
export function forgetWithLastSeen(forget: () => void): void {
  forgetters.add(forget);
}

/** Forgets everything kept, at sign-out. */
export function forgetLastSeen(): Promise<void> {
  for (const forget of forgetters) forget();
  return lastSeenStore.clear();
}
