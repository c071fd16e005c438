import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** A plain value kept for the application's life and shared by every page that reads it. */
export interface ValueProvider<T> {
  get(): T;
  set(value: T): void;
  /** Back to the initial value. */
  reset(): void;
  readonly store: StoreApi<{ value: T }>;
}

function valueProvider<T>(initial: T): ValueProvider<T> {
  const store = createStore<{ value: T }>(() => ({ value: initial }));
  return Object.freeze({
    store,
    get: () => store.getState().value,
    set: (value: T) => store.setState({ value }),
    reset: () => store.setState({ value: initial }),
  });
}

/** Whether the search bar of the list pages is shown. */
export const showSearchBarProvider = valueProvider(false);
/** The search text the report, property and contract lists filter by. */
export const searchQueryProvider = valueProvider('');
/** Whether the time-range row of the report and contract pages is shown. */
export const showTimeRangeProvider = valueProvider(false);

/** The range picked on the dashboard, kept when its tab is left; none until one is picked. */
export const dashboardRangeProvider = valueProvider<{ startDate: Date; endDate: Date } | null>(null);

/** Watches a plain value; the component re-renders when it changes. */
export function useValue<T>(provider: ValueProvider<T>): T {
  return useStore(provider.store, (s) => s.value);
}

/**
 * The app-bar search toggle: flips the flag, and empties the search text when it hides the bar,
 * so a hidden bar never filters a list.
 */
export function toggleSearchBar(): void {
  const show = !showSearchBarProvider.get();
  showSearchBarProvider.set(show);
  if (!show) searchQueryProvider.set('');
}

export function toggleTimeRange(): void {
  showTimeRangeProvider.set(!showTimeRangeProvider.get());
}

/** Forgets the shared values, so the next person signed in on the device starts clean. */
export function resetSharedFilterValues(): void {
  showSearchBarProvider.reset();
  searchQueryProvider.reset();
  showTimeRangeProvider.reset();
  dashboardRangeProvider.reset();
}
