/*
 * Exercises filters that live as long as a page and plain values that live as long as the
 * application. The filter rules are checked on a store made straight from a provider's create(),
 * with no React involved. The scope tests mount hooks inside FilterScope, whose map hands out one
 * store per provider. The shared search values sit in module-level stores, so they are reset
 * before each of their tests.
 */
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PropertyState } from '../records/properties/property-enums';
import { propertyStateFilterNotifierProvider, timeRangeFilterNotifierProvider } from './filter-notifiers';
import { FilterScope, useFilterNotifier, useFilterState } from './filter-scope';
import {
  resetSharedFilterValues,
  searchQueryProvider,
  showSearchBarProvider,
  toggleSearchBar,
} from './shared-filter-values';

/**
 * Every mount of this wrapper builds its own FilterScope with an empty map, so two renderHook
 * calls never share a store.
 */
const inScope = ({ children }: { children: ReactNode }) => <FilterScope>{children}</FilterScope>;

describe('property state filter', () => {
  it('toggles members and keeps the order they were added in', () => {
    const store = propertyStateFilterNotifierProvider.create();
    // setFilter is taken once and used after the state has changed, so it has to work on the
    // store's current state, not on the one it was read from.
    const { setFilter } = store.getState();
    setFilter(PropertyState.available);
    setFilter(PropertyState.available);
    expect([...store.getState().state]).toEqual([]);
    setFilter(PropertyState.available);
    setFilter(PropertyState.occupied);
    expect([...store.getState().state]).toEqual([PropertyState.available, PropertyState.occupied]);
    const before = store.getState().state;
    expect(store.getState().clearFilter().size).toBe(0);
    // Clearing must put a new object in the store: zustand compares the selected state by
    // identity, so a set emptied in place would not re-render its watchers.
    expect(store.getState().state).not.toBe(before);
  });
});

describe('time range filter', () => {
  it('takes dates without a field until the field is set, and ignores an equal range', () => {
    const store = timeRangeFilterNotifierProvider.create();
    const start = new Date(2025, 0, 1);
    const end = new Date(2025, 2, 31, 23, 59, 59, 999);
    store.getState().setTimeRange(start, end);
    expect(store.getState().state.timeRangeType).toBeUndefined();
    expect(store.getState().state.isValidForTypes(['end_date'])).toBe(false);

    store.getState().setTimeRangeType('end_date');
    const set = store.getState().state;
    expect(set.isValidForTypes(['end_date'])).toBe(true);
    // Copies with the same times but other identities: the state object must survive, which shows
    // that dates are compared by time and an equal range causes no re-render.
    store.getState().setTimeRange(new Date(start), new Date(end));
    expect(store.getState().state).toBe(set);

    store.getState().clearTimeRange();
    expect(store.getState().state.isNotEmpty).toBe(false);
    expect(store.getState().state.timeRangeType).toBeUndefined();
  });
});

describe('filter scope', () => {
  it('starts again from the initial value when the page is opened again', () => {
    const first = renderHook(() => useFilterNotifier(propertyStateFilterNotifierProvider), { wrapper: inScope });
    act(() => first.result.current.setFilter(PropertyState.reserved));
    expect(first.result.current.state.size).toBe(1);
    // Unmounting drops the scope and its map, so the next mount has to call create() again.
    first.unmount();

    const again = renderHook(() => useFilterState(propertyStateFilterNotifierProvider), { wrapper: inScope });
    expect(again.result.current.size).toBe(0);
  });

  it('shares one store between the screens of one page', () => {
    let written: ((s: PropertyState) => void) | undefined;
    // No set has size -1, so a later 1 can only come from Reader having rendered again.
    let seen = -1;
    function Writer() {
      written = useFilterNotifier(propertyStateFilterNotifierProvider).setFilter;
      return null;
    }
    function Reader() {
      seen = useFilterState(propertyStateFilterNotifierProvider).size;
      return null;
    }
    render(
      <FilterScope>
        <Writer />
        <Reader />
      </FilterScope>,
    );
    act(() => written!(PropertyState.occupied));
    expect(seen).toBe(1);
  });

  it('refuses a filter watched outside a scope', () => {
    expect(() => renderHook(() => useFilterState(timeRangeFilterNotifierProvider))).toThrow(/outside a FilterScope/);
  });
});

describe('shared search values', () => {
  beforeEach(resetSharedFilterValues);

  it('hiding the search bar empties the search text; showing it again leaves it empty', () => {
    toggleSearchBar();
    searchQueryProvider.set('公寓');
    // This second toggle turns the flag from true to false, the one direction that writes the
    // empty text.
    toggleSearchBar();
    expect([showSearchBarProvider.get(), searchQueryProvider.get()]).toEqual([false, '']);
    toggleSearchBar();
    expect([showSearchBarProvider.get(), searchQueryProvider.get()]).toEqual([true, '']);
  });
});
