import { createContext, useContext, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { FilterNotifierProvider } from './filter-notifiers';

type ScopeStores = Map<FilterNotifierProvider<unknown>, StoreApi<unknown>>;

const FilterScopeContext = createContext<ScopeStores | null>(null);

/**
 * The lifetime of a page's filters: the filters its screens watch are made on first use and go
 * with the scope. A list page wraps itself in one, so leaving the page resets them.
 */
export function FilterScope({ children }: { children: ReactNode }) {
  const [stores] = useState<ScopeStores>(() => new Map());
  return <FilterScopeContext.Provider value={stores}>{children}</FilterScopeContext.Provider>;
}

/** The store of a filter in the nearest scope, made from the provider on first use. */
export function useFilterStore<S>(provider: FilterNotifierProvider<S>): StoreApi<S> {
  const stores = useContext(FilterScopeContext);
  if (!stores) throw new Error(`${provider.name} is watched outside a FilterScope`);
  let store = stores.get(provider) as StoreApi<S> | undefined;
  if (!store) {
    store = provider.create();
    stores.set(provider, store);
  }
  return store;
}

/** Watches a filter: its notifier (state and operations), re-rendering when the state changes. */
export function useFilterNotifier<S>(provider: FilterNotifierProvider<S>): S {
  return useStore(useFilterStore(provider));
}

/** Watches only the state of a filter. */
export function useFilterState<S extends { state: unknown }>(provider: FilterNotifierProvider<S>): S['state'] {
  return useStore(useFilterStore(provider), (s) => s.state);
}
