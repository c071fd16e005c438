/*
 * Exercises the search bar, time range picker, date range dialog and property chips by acting as a
 * user and then checking both the screen and the filter state behind it. The search text lives in
 * a store shared by the whole module, so it is reset before each search test. The picker and chips
 * use stores belonging to a `FilterScope`, which `StoreProbe`, rendered in the same scope, passes
 * out to the test. The dialog takes no store and is checked through its props and callback.
 */
import { useEffect } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeRange } from '../api/time-range';
import {
  propertyStateFilterNotifierProvider,
  timeRangeFilterNotifierProvider,
  type FilterNotifierProvider,
  type SetFilterNotifier,
  type TimeRangeFilterNotifier,
} from '../filters/filter-notifiers';
import { FilterScope, useFilterStore } from '../filters/filter-scope';
import { resetSharedFilterValues, searchQueryProvider } from '../filters/shared-filter-values';
import { PropertyState } from '../records/properties/property-enums';
import { CustomSearchBar } from './custom-search-bar';
import { DateRangeDialog, FIRST_SELECTABLE_DATE, lastSelectableDate } from './date-range-dialog';
import { PropertyFilterChips } from './property-filter-chips';
import { TimeRangePicker, getDisplayText } from './time-range-picker';

describe('CustomSearchBar', () => {
  // The search text is kept outside the components, so what one test typed would otherwise show up
  // in the next.
  beforeEach(resetSharedFilterValues);

  it('writes the text keystroke by keystroke and clears in one step', async () => {
    const seen: string[] = [];
    // Records every value the store passes through, not just the last, so a delayed or batched
    // write would change the list.
    const unsubscribe = searchQueryProvider.store.subscribe((s) => seen.push(s.value));
    render(<CustomSearchBar hintText="搜尋物件" />);
    const field = screen.getByRole('searchbox', { name: '搜尋物件' });
    await userEvent.type(field, 'ab');
    expect(seen).toEqual(['a', 'ab']);

    await userEvent.click(screen.getByRole('button', { name: '清除搜尋' }));
    // Field and store are checked separately, since either could be emptied without the other.
    expect(field).toHaveValue('');
    expect(searchQueryProvider.get()).toBe('');
    expect(screen.queryByRole('button', { name: '清除搜尋' })).toBeNull();
    unsubscribe();
  });

  it('shows the shared search text it is put on screen with, and clears it', async () => {
    // Set before rendering, so the field has to pick up the existing value on mount rather than
    // react to a change.
    searchQueryProvider.set('台北');
    render(<CustomSearchBar hintText="搜尋合約" />);
    expect(screen.getByRole('searchbox')).toHaveValue('台北');
    await userEvent.click(screen.getByRole('button', { name: '清除搜尋' }));
    expect(searchQueryProvider.get()).toBe('');
  });
});

describe('TimeRangePicker display text', () => {
  const start = new Date(2025, 0, 1);
  // Months count from 0, so this is 31 March. The time of day must not show in the text.
  const end = new Date(2025, 2, 31, 23, 59);
  it.each([
    ['neither date', new TimeRange(), '選擇時間範圍'],
    ['both dates', new TimeRange({ startDate: start, endDate: end }), '2025/01/01 - 2025/03/31'],
    ['a start only', new TimeRange({ startDate: start }), '從 2025/01/01'],
    ['an end only', new TimeRange({ endDate: end }), '至 2025/03/31'],
  ])('with %s', (_, range, text) => {
    expect(getDisplayText(range)).toBe(text);
  });
});

/** Hands a page filter's store to the test. */
function StoreProbe<S>({
  provider,
  onStore,
}: {
  provider: FilterNotifierProvider<S>;
  onStore: (s: StoreApi<S>) => void;
}) {
  // Resolves to the store of the surrounding `FilterScope`, so the probe must sit in the same
  // scope as the widget under test.
  const store = useFilterStore(provider);
  // The store is handed over after the commit. `render` flushes effects, so the variable is filled
  // by the time it returns. An inline `onStore` is new on each parent render and just assigns the
  // same store again.
  useEffect(() => {
    onStore(store);
  }, [store, onStore]);
  return null;
}

describe('TimeRangePicker', () => {
  it('without options shows no field selector; the clear icon empties the range', async () => {
    let store: StoreApi<TimeRangeFilterNotifier> | undefined;
    render(
      <FilterScope>
        <TimeRangePicker label="選擇租期" options={[]} />
        <StoreProbe provider={timeRangeFilterNotifierProvider} onStore={(s) => (store = s)} />
      </FilterScope>,
    );
    expect(screen.queryByRole('button', { name: /日期欄位/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '清除時間範圍' })).toBeNull();

    // The store is changed from outside a React event, so `act` is needed for the picker to have
    // rerendered before the next line reads it.
    act(() => store!.getState().setTimeRange(new Date(2025, 0, 1), new Date(2025, 0, 31)));
    expect(screen.getByText('2025/01/01 - 2025/01/31')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '清除時間範圍' }));
    expect(store!.getState().state.isNotEmpty).toBe(false);
    expect(screen.getByText('選擇時間範圍')).toBeInTheDocument();
  });

  it('offers the options in order and reports the chosen one', async () => {
    const onOptionChanged = vi.fn();
    render(
      <FilterScope>
        <TimeRangePicker label="時間" options={['委任開始', '委任結束']} onOptionChanged={onOptionChanged} />
      </FilterScope>,
    );
    await userEvent.click(screen.getByRole('button', { name: '日期欄位：選擇類型' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['委任開始', '委任結束']);
    await userEvent.click(items[1]!);
    expect(onOptionChanged).toHaveBeenCalledWith('委任結束');
    // The mock callback feeds nothing back, so the new label shows that the picker keeps the
    // choice without help from its parent.
    expect(screen.getByRole('button', { name: '日期欄位：委任結束' })).toBeInTheDocument();
  });
});

describe('DateRangeDialog', () => {
  it('typed dates: checks format, bounds and order; confirms the whole last day', async () => {
    const onConfirm = vi.fn();
    render(<DateRangeDialog open onConfirm={onConfirm} onCancel={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: '輸入日期' }));
    const startField = screen.getByLabelText('開始日期');
    const endField = screen.getByLabelText('結束日期');
    const confirm = screen.getByRole('button', { name: '確定' });

    // Replaces the whole text in one change, so the checks see complete dates and not the
    // half-typed ones in between.
    const typeInto = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
    // There is no month 13, so parsing fails and the format message appears rather than the bounds
    // one.
    typeInto(startField, '2025/13/01');
    expect(screen.getByText('日期格式錯誤')).toBeInTheDocument();
    // A well-formed date one day before the first selectable day, which gets the bounds message
    // instead.
    typeInto(startField, '2019/12/31');
    expect(screen.getByText('日期無效')).toBeInTheDocument();
    typeInto(startField, '2025/03/10');
    // Each date is valid alone; only their order is wrong. The dialog then has no picked range,
    // which keeps the confirm button disabled.
    typeInto(endField, '2025/03/01');
    expect(screen.getByText('日期範圍無效')).toBeInTheDocument();
    expect(confirm).toBeDisabled();

    // Equal dates are allowed. The end is moved to the last millisecond of its day, so 10 March to
    // 10 March spans 00:00 to 23:59:59.999.
    typeInto(endField, '2025/03/10');
    await userEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledWith({
      start: new Date(2025, 2, 10),
      end: new Date(2025, 2, 10, 23, 59, 59, 999),
    });
  });

  it('offers days from 1 January 2020 to a year from now', () => {
    const now = new Date(2025, 5, 15, 12);
    expect(FIRST_SELECTABLE_DATE).toEqual(new Date(2020, 0, 1));
    // A year is a fixed 365 days of 86,400,000 ms, which makes 31,536,000,000 ms; noon on 15 June
    // 2025 leads to noon on 15 June 2026.
    expect(lastSelectableDate(now).getTime() - now.getTime()).toBe(31_536_000_000);
    // The calendar opens on the month of the range's start. Starting in January 2020 puts the
    // first allowed month on screen at once; with no range it would open on the current month.
    render(
      <DateRangeDialog
        open
        initialRange={{ start: new Date(2020, 0, 1), end: new Date(2020, 0, 3) }}
        onConfirm={() => {}}
        onCancel={() => {}}
      />,
    );
    const grid = screen.getByRole('grid');
    expect(within(grid).getByRole('button', { name: /2020年1月1日/ })).toBeEnabled();
    // The button for the previous month signals its state through `aria-disabled`, so the
    // attribute is checked directly.
    expect(screen.getByRole('button', { name: '前往上個月' })).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('PropertyFilterChips', () => {
  it('toggles states; "全部" is selected exactly when none is, and empties the filter', async () => {
    let store: StoreApi<SetFilterNotifier<PropertyState>> | undefined;
    // Reads the store anew on each call and copies the set into an array, so the comparisons also
    // cover the order in which states were added.
    const selected = () => [...store!.getState().state];
    render(
      <FilterScope>
        <PropertyFilterChips states={[PropertyState.available, PropertyState.occupied]} />
        <StoreProbe provider={propertyStateFilterNotifierProvider} onStore={(s) => (store = s)} />
      </FilterScope>,
    );
    const all = screen.getByRole('button', { name: '全部' });
    const available = screen.getByRole('button', { name: '可租' });
    expect(all).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(available);
    await userEvent.click(screen.getByRole('button', { name: '已租' }));
    expect(selected()).toEqual([PropertyState.available, PropertyState.occupied]);
    expect(all).toHaveAttribute('aria-pressed', 'false');

    // A second click takes a state out again. Removing the last one leaves the filter empty, which
    // must light "全部" without it being clicked.
    await userEvent.click(available);
    await userEvent.click(screen.getByRole('button', { name: '已租' }));
    expect(selected()).toEqual([]);
    expect(all).toHaveAttribute('aria-pressed', 'true');

    // Here "全部" itself is clicked while one state is chosen, the other way to reach an empty
    // filter.
    await userEvent.click(available);
    await userEvent.click(all);
    expect(selected()).toEqual([]);
  });
});
