import { useMemo } from 'react';
import { propertyStateFilterNotifierProvider, propertyTypeFilterNotifierProvider } from '../filters/filter-notifiers';
import { useFilterNotifier, useFilterState } from '../filters/filter-scope';
import { PropertyState } from '../records/properties/property-enums';
import { GeneralFilterChips, type FilterCategory } from './general-filter-chips';

/** The property-state chips: "全部" clears the filter, a state chip toggles its state. */
export function PropertyFilterChips({ states }: { states: readonly PropertyState[] }) {
  const filter = useFilterNotifier(propertyStateFilterNotifierProvider);
  // watched so that a type chip row can join without changing the lists
  useFilterState(propertyTypeFilterNotifierProvider);

  const category = useMemo<FilterCategory>(
    () => ({
      title: '物件狀態',
      options: states.map((s) => ({ value: s.value, label: s.label })),
      selectedValues: new Set([...filter.state].map((s) => s.value)),
      onSelected: (value) => {
        if (value === undefined) {
          filter.clearFilter();
          return;
        }
        const state = PropertyState.byValue(value);
        if (state) filter.setFilter(state);
      },
    }),
    [states, filter],
  );

  return <GeneralFilterChips categories={[category]} />;
}
