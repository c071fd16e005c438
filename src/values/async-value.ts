/** State of an asynchronous notifier: loading, data, or an error (keeping the last data when there was some). */
export type AsyncValue<T> =
  { kind: 'loading'; previous?: T } | { kind: 'data'; value: T } | { kind: 'error'; error: unknown; previous?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { kind: 'loading' } : { kind: 'loading', previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { kind: 'error', error } : { kind: 'error', error, previous };
  },
  /** The data, or the previous data kept while loading or failing. */
  valueOf<T>(state: AsyncValue<T>): T | undefined {
    return state.kind === 'data' ? state.value : state.previous;
  },
};
