import { useCallback, useSyncExternalStore } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { recordsOf, type ListData } from './query-kit';

export interface CachedRecord<T> {
  record: T | undefined;
  /** Some list of the family is still loading, so the record may yet come. */
  pending: boolean;
  /** Why no list of the family could be fetched, when the record is not there for that reason. */
  failure: unknown;
  /** Fetches the family's lists on screen again. */
  retry: () => void;
}

/**
 * A record as a list of its family fetched it: a page pushed over a list shows the record
 * the list showed, without asking the server again.
 */
export function useCachedRecord<T>(root: readonly [string], find: (item: T) => boolean): CachedRecord<T> {
  const queryClient = useQueryClient();
  const cache = queryClient.getQueryCache();
  const subscribe = useCallback((onChange: () => void) => cache.subscribe(onChange), [cache]);
  const lookup = useCallback(() => {
    for (const [, data] of queryClient.getQueriesData<ListData<T>>({ queryKey: root })) {
      const hit = recordsOf(data)?.find(find);
      if (hit) return hit;
    }
    return undefined;
  }, [queryClient, root, find]);
  const record = useSyncExternalStore(subscribe, lookup, lookup);
  const pending = useSyncExternalStore(
    subscribe,
    () => queryClient.isFetching({ queryKey: root }) > 0,
    () => false,
  );
  const failure = useSyncExternalStore(
    subscribe,
    () => cache.findAll({ queryKey: root }).find((query) => query.state.status === 'error')?.state.error ?? undefined,
    () => undefined,
  );
  const retry = useCallback(
    () => void queryClient.refetchQueries({ queryKey: root, type: 'active' }),
    [queryClient, root],
  );
  return {
    record,
    pending: record === undefined && pending,
    failure: record === undefined && !pending ? failure : undefined,
    retry,
  };
}
