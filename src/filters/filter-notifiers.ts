import { createStore, type StoreApi } from 'zustand/vanilla';
import { TimeRange } from '../api/time-range';
import type { ContractType, MandateContractState } from '../records/mandates/mandate-enums';
import type { PropertyState, PropertyType } from '../records/properties/property-enums';
import type { ProjectTaskStatus } from '../records/tasks/project-task-status';

/**
 * A filter whose value lives as long as the page that watches it: each `FilterScope` makes its
 * own store from `create` on first use, so a page opened again starts from the initial value.
 */
export interface FilterNotifierProvider<S> {
  readonly name: string;
  create(): StoreApi<S>;
}

export interface TimeRangeFilterNotifier {
  readonly state: TimeRange;
  /** The same range on another date field (a server field name such as "create_date"). */
  setTimeRangeType: (type: string) => void;
  /** The same field with new dates. */
  setTimeRange: (start: Date | undefined, end: Date | undefined) => void;
  /** The empty range: no field, no start, no end. */
  clearTimeRange: () => void;
}

export const timeRangeFilterNotifierProvider: FilterNotifierProvider<TimeRangeFilterNotifier> = {
  name: 'timeRangeFilterNotifierProvider',
  create: () =>
    createStore<TimeRangeFilterNotifier>((set, get) => {
      // An equal range is no change, so the list keyed by it is not fetched again.
      const replace = (next: TimeRange) => {
        if (!next.equals(get().state)) set({ state: next });
      };
      return {
        state: TimeRange.empty,
        setTimeRangeType: (type) => replace(get().state.copyWith({ timeRangeType: type })),
        setTimeRange: (start, end) =>
          replace(get().state.copyWith({ ...(start && { startDate: start }), ...(end && { endDate: end }) })),
        clearTimeRange: () => replace(TimeRange.empty),
      };
    }),
};

/** A set of members kept in the order they were added; an empty set means no filter. */
export interface SetFilterNotifier<M> {
  readonly state: ReadonlySet<M>;
  /** Removes the member when it is in the set, adds it at the end otherwise. */
  setFilter: (member: M) => void;
  /** Empties the set and returns the new state. */
  clearFilter: () => ReadonlySet<M>;
}

const emptySet = <M>(): ReadonlySet<M> => new Set<M>();

function setFilterProvider<M>(name: string): FilterNotifierProvider<SetFilterNotifier<M>> {
  return {
    name,
    create: () =>
      createStore<SetFilterNotifier<M>>((set, get) => ({
        state: emptySet<M>(),
        setFilter: (member) => {
          const next = new Set(get().state);
          if (!next.delete(member)) next.add(member);
          set({ state: next });
        },
        clearFilter: () => {
          const next = emptySet<M>();
          set({ state: next });
          return next;
        },
      })),
  };
}

export const propertyStateFilterNotifierProvider = setFilterProvider<PropertyState>(
  'propertyStateFilterNotifierProvider',
);
// Nothing in the app offers these three yet; the lists still read them, so a control can be added alone.
export const propertyTypeFilterNotifierProvider = setFilterProvider<PropertyType>('propertyTypeFilterNotifierProvider');
export const contractTypeFilterNotifierProvider = setFilterProvider<ContractType>('contractTypeFilterNotifierProvider');
export const mandateContractStateFilterNotifierProvider = setFilterProvider<MandateContractState>(
  'mandateContractStateFilterNotifierProvider',
);

export interface SelectedStatusNotifier {
  readonly state: ProjectTaskStatus | undefined;
}

/** The report status the report list is narrowed to; nothing sets it yet. */
export const selectedStatusNotifierProvider: FilterNotifierProvider<SelectedStatusNotifier> = {
  name: 'selectedStatusNotifierProvider',
  create: () => createStore<SelectedStatusNotifier>(() => ({ state: undefined })),
};
