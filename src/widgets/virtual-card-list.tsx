import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { keptRowSizes, useKeepRowSizes } from './kept-scroll';

export interface VirtualCardListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list, once it is drawn. */
  scroller: HTMLElement | null;
  getKey: (item: T) => string | number;
  /** A first guess at a row's height in px; rows are measured once drawn. */
  estimateSize: number;
  /** Space between rows in px. */
  gap?: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** An accessible name for the list. */
  label: string;
  /** Keeps the rows' measured heights under this name while the list is gone. */
  keepSizesAs?: string | undefined;
  /** Runs when the last row is drawn (the list's end is near the screen), to load more. */
  onEndReached?: (() => void) | undefined;
}

const OVERSCAN = 6;

/** The value met most often, the first of equals; none for no values. */
function commonest(values: Iterable<number>): number | undefined {
  const counts = new Map<number, number>();
  let best: number | undefined;
  for (const value of values) {
    const count = (counts.get(value) ?? 0) + 1;
    counts.set(value, count);
    if (best === undefined || count > counts.get(best)!) best = value;
  }
  return best;
}
const ROW_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

/** A long list that draws only the rows near the screen, so hundreds of cards scroll smoothly. */
export function VirtualCardList<T>({
  items,
  scroller,
  getKey,
  estimateSize,
  gap = 0,
  renderItem,
  label,
  keepSizesAs,
  onEndReached,
}: VirtualCardListProps<T>) {
  // The virtualizer lays out every row again whenever the key function changes, so it stays the
  // same function from render to render while the list does.
  const getItemKey = useCallback((index: number) => getKey(items[index]!), [items, getKey]);
  // The cards of a list are drawn alike, and their height follows the reader's text size and the
  // screen's width, which no fixed guess knows: the rows not yet drawn take the height most of the
  // first rows measured have. A card that scrolls in is then where it stays, and a fling lays the
  // list out once a frame instead of moving every row below each new card by the guess's error.
  const learned = useRef<number | undefined>(undefined);
  const guess = useCallback(() => learned.current ?? estimateSize, [estimateSize]);
  const measure = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) => {
      const size = measureElement(element, entry, instance);
      if (learned.current === undefined && size > 0) {
        learned.current = size;
        // once the rows of this commit are measured, the others are placed again at their height
        queueMicrotask(() => {
          learned.current = commonest(instance.itemSizeCache.values()) ?? size;
          instance.measure({ keepMeasured: true });
        });
      }
      return size;
    },
    [],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's functions are read during render by design
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: guess,
    measureElement: measure,
    getItemKey,
    gap,
    overscan: OVERSCAN,
    initialMeasurementsCache: keptRowSizes(keepSizesAs),
  });
  useKeepRowSizes(keepSizesAs, virtualizer);
  const rows = virtualizer.getVirtualItems();
  // told when the end comes into reach, not on every row a fling draws
  const lastDrawn = rows.at(-1)?.index;
  const endDrawn = lastDrawn !== undefined && lastDrawn >= items.length - 1;
  useEffect(() => {
    if (onEndReached && endDrawn) onEndReached();
  }, [onEndReached, endDrawn, items.length]);
  // plain elements with inline positions: a style class per row offset would pile up while scrolling
  return (
    <div
      role="list"
      aria-label={label}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <Row
          key={row.key}
          item={items[row.index]!}
          index={row.index}
          start={row.start}
          measure={virtualizer.measureElement}
          renderItem={renderItem}
        />
      ))}
    </div>
  );
}

interface RowProps<T> {
  item: T;
  index: number;
  start: number;
  measure: (element: HTMLDivElement | null) => void;
  renderItem: (item: T, index: number) => ReactNode;
}

// A row that stays where it was is not drawn again when the list draws the next one.
const Row = memo(function Row<T>({ item, index, start, measure, renderItem }: RowProps<T>) {
  return (
    <div role="listitem" data-index={index} ref={measure} style={{ ...ROW_STYLE, transform: `translateY(${start}px)` }}>
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;
