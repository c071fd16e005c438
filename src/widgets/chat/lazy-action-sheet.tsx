import { Suspense, useState } from 'react';
import { lazyLoad } from '../lazy-load';
import { LoadBoundary } from '../load-boundary';
import type { ActionSheetProps } from '../action-sheet';

const Sheet = lazyLoad(() => import('../action-sheet'), 'ActionSheet');

/** Fetches the sheet's code ahead of its first opening. */
export const preloadActionSheet = (): Promise<void> => Sheet.preload();

/**
 * The action sheet, its code fetched when it first opens (or ahead, `preloadActionSheet`): a
 * conversation draws without it. Once opened it stays drawn, so that it closes as it opened.
 */
export function LazyActionSheet(props: ActionSheetProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <LoadBoundary>
      <Suspense fallback={null}>
        <Sheet {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
