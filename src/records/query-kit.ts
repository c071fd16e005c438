import type { QueryClient } from '@tanstack/react-query';

/** Cache lifetime of a provider that goes as soon as no screen watches it. */
export const AUTO_DISPOSED = 0;
/** Cache lifetime of a provider that stays for the life of the process. */
export const KEPT_ALIVE = Number.POSITIVE_INFINITY;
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
  /** One member shows loading again, then the new result or the error. */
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
    refresh: (queryClient, value) => queryClient.resetQueries({ queryKey: key(value), exact: true }),
  };
}
