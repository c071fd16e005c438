import { useCallback, useEffect, useRef } from 'react';
import type { VirtualItem, Virtualizer } from '@tanstack/react-virtual';

/** Marks an element whose scroll a tab keeps; the shell scrolls every such element of a tab to its top. */
export const KEPT_SCROLL_ATTRIBUTE = 'data-kept-scroll';

// Where each kept area was last scrolled to, for the life of the page: a tab that is left and
// opened again comes back where it was.
const positions = new Map<string, number>();

// A list that comes from the cache is laid out within a frame or two, one that is fetched once
// it arrives: the position is put back as soon as the area is tall enough, for about a second.
const RESTORE_FRAMES = 60;

function restore(element: HTMLElement, top: number, abort: AbortSignal) {
  let frames = 0;
  const step = () => {
    if (abort.aborted || !element.isConnected) return;
    if (element.scrollHeight - element.clientHeight >= top || frames >= RESTORE_FRAMES) {
      element.scrollTop = top;
      return;
    }
    frames += 1;
    requestAnimationFrame(step);
  };
  // from the next frame on: the heights read while a tab's page is being put in would lay the
  // page out once more in the middle of its first draw
  requestAnimationFrame(step);
}

/**
 * A ref for a scrolling element that keeps its position under `key` while it is gone (a tab
 * switched away from) and puts it back when an element of that key is shown again. Without a
 * key it does nothing.
 */
export function useKeptScroll(key: string | undefined): (element: HTMLElement | null) => void {
  const cleanup = useRef<(() => void) | undefined>(undefined);
  return useCallback(
    (element: HTMLElement | null) => {
      cleanup.current?.();
      cleanup.current = undefined;
      if (!element || key === undefined) return;
      element.setAttribute(KEPT_SCROLL_ATTRIBUTE, key);
      const abort = new AbortController();
      // an element that served another key starts this one at its own place, the top when new
      restore(element, positions.get(key) ?? 0, abort.signal);
      // the reader's own scroll wins over a restore still waiting for the list
      const stopRestoring = () => abort.abort();
      const save = () => positions.set(key, element.scrollTop);
      element.addEventListener('touchstart', stopRestoring, { passive: true });
      element.addEventListener('wheel', stopRestoring, { passive: true });
      element.addEventListener('scroll', save, { passive: true });
      cleanup.current = () => {
        abort.abort();
        element.removeEventListener('touchstart', stopRestoring);
        element.removeEventListener('wheel', stopRestoring);
        element.removeEventListener('scroll', save);
      };
    },
    [key],
  );
}

/** Scrolls `root` and every kept area inside it back to the top, as a tap on the current tab does. */
export function scrollKeptAreasToTop(root: HTMLElement | null): void {
  if (!root) return;
  const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  const behavior: ScrollBehavior = reduced ? 'auto' : 'smooth';
  for (const element of [root, ...root.querySelectorAll<HTMLElement>(`[${KEPT_SCROLL_ATTRIBUTE}]`)]) {
    element.scrollTo({ top: 0, behavior });
  }
}

// The measured heights of a kept list's rows: drawn again from estimates, the rows above the
// kept position would grow and push the reader's place down the list.
const rowSizes = new Map<string, VirtualItem[]>();

/** The measured rows of a kept list, for its virtualizer's `initialMeasurementsCache`. */
export const keptRowSizes = (key: string | undefined): VirtualItem[] =>
  (key === undefined ? undefined : rowSizes.get(key)) ?? [];

/** Keeps the row heights a list's virtualizer measured, under `key`, for when it is shown again. */
export function useKeepRowSizes(
  key: string | undefined,
  virtualizer: Pick<Virtualizer<Element, Element>, 'itemSizeCache'>,
): void {
  useEffect(() => {
    if (key === undefined) return;
    return () => {
      const rows: VirtualItem[] = [];
      let index = 0;
      for (const [itemKey, size] of virtualizer.itemSizeCache) {
        rows.push({ key: itemKey, index: index++, start: 0, end: size, size, lane: 0 });
      }
      rowSizes.set(key, rows);
    };
  }, [key, virtualizer]);
}

/** Forgets every kept position (a sign-out: the next person starts at the top). */
export function forgetKeptScroll(): void {
  positions.clear();
  rowSizes.clear();
}
