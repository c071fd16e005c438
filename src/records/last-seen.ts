// What the landlord last saw, kept on the device so that the next open shows it at once while
// the fresh data is fetched, and so that it can be read offline.
import { experimental_createQueryPersister, type PersistedQuery } from '@tanstack/query-persist-client-core';
import type { QueryKey, QueryPersister } from '@tanstack/react-query';
import { sealedCache } from '../platform/sealed-cache';
import type { JsonObject } from '../values/json';
import type { RecordRow } from './record-readers';

/** How long what was last seen may be shown; older data is dropped rather than shown. */
export const LAST_SEEN_MAX_AGE = 30 * 24 * 60 * 60_000;

/** How a family's data is written as JSON and read back into its records. */
export interface DataCodec<T> {
  encode(data: T): unknown;
  decode(json: unknown): T;
}

/** A list of records, kept in their server form and read back through their own reader. */
export function recordListCodec<R extends { toJson(): JsonObject }>(fromJson: (row: RecordRow) => R): DataCodec<R[]> {
  return {
    encode: (list) => list.map((record) => record.toJson()),
    decode: (rows) => (rows as RecordRow[]).map(fromJson),
  };
}

// A new build may read records differently: what an older one kept is dropped.
const BUSTER = typeof __APP_VERSION__ === 'string' ? `${__APP_VERSION__}+${__APP_BUILD__}` : 'test';

/**
 * The persister of one family's queries: a query with nothing in memory starts from what was
 * last kept (then fetches anew when that is stale), and every fetched result is kept, sealed.
 */
export function lastSeenPersister<T, K extends QueryKey = readonly [string, unknown]>(
  root: string,
  codec: DataCodec<T>,
): QueryPersister<T, K> {
  const persister = experimental_createQueryPersister<string>({
    storage: sealedCache,
    prefix: root,
    maxAge: LAST_SEEN_MAX_AGE,
    buster: BUSTER,
    // what was kept may be older than its freshness says (a comment read since, a report filed)
    refetchOnRestore: 'always',
    serialize: (query) =>
      JSON.stringify({
        ...query,
        // only the data and its time: an error holds nothing worth keeping
        state: { ...query.state, data: codec.encode(query.state.data as T), error: null, fetchFailureReason: null },
      }),
    deserialize: (text) => {
      const query = JSON.parse(text) as PersistedQuery;
      return { ...query, state: { ...query.state, data: codec.decode(query.state.data) } };
    },
  });
  return persister.persisterFn;
}

/** Forgets everything kept, at sign-out. */
export const forgetLastSeen = (): Promise<void> => sealedCache.clear();
