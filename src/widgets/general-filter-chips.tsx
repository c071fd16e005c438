import { Fragment } from 'react';
import './list-card.css';

/** One choosable value of a chip row. */
export interface FilterOption {
  value: string;
  label: string;
}

/** One chip row: a heading, "全部", then the options. */
export interface FilterCategory {
  title: string;
  options: readonly FilterOption[];
  selectedValues: ReadonlySet<string>;
  /** The option's value, or none for "全部". */
  onSelected: (value: string | undefined) => void;
}

// The chips are drawn from the lists' static sheet (list-card.css), not by the UI toolkit: the
// tab's first render then makes no styles for them.
function FilterChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'filter-chip filter-chip--selected' : 'filter-chip'}
      aria-pressed={selected}
      onClick={onClick}
    >
      {selected && (
        <svg className="filter-chip__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      )}
      <span className="filter-chip__label">{label}</span>
    </button>
  );
}

/** Rows of filter chips, one per category; the rows scroll sideways when they do not fit. */
export function GeneralFilterChips({ categories }: { categories: readonly FilterCategory[] }) {
  return (
    <div className="filter-chips">
      {categories.map((category, i) => (
        <Fragment key={category.title}>
          <h2 className="filter-chips__title" id={`filter-chips-${i}`}>
            {category.title}
          </h2>
          <div className="filter-chips__row" role="group" aria-labelledby={`filter-chips-${i}`}>
            <FilterChip
              label="全部"
              selected={category.selectedValues.size === 0}
              onClick={() => category.onSelected(undefined)}
            />
            {category.options.map((option) => (
              <FilterChip
                key={option.value}
                label={option.label}
                selected={category.selectedValues.has(option.value)}
                onClick={() => category.onSelected(option.value)}
              />
            ))}
          </div>
          {i < categories.length - 1 && <div className="filter-chips__gap" />}
        </Fragment>
      ))}
    </div>
  );
}
