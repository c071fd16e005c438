import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { ContentStateError } from './content-state';
import { PullToRefresh } from './pull-to-refresh';
import { RefreshFailedSnackBar } from './refresh-failed-snack-bar';
import { VirtualCardList } from './virtual-card-list';

export interface RecordListAreaProps<T> {
  /** The list, or none while the first fetch is on its way. */
  items: readonly T[] | undefined;
  /**
   * The text of a failed fetch: in place of the list, with a retry button, when there is none
   * to show; over the list kept on screen, in a snack bar, when a refresh failed.
   */
  errorText?: string | undefined;
  /** When the failure happened, so that each one is told once. */
  errorAt?: number;
  /** A newer list is being fetched while the last one stays on screen. */
  updating?: boolean;
  onRefresh: () => void;
  empty: ReactElement;
  getKey: (item: T) => string | number;
  estimateSize: number;
  renderItem: (item: T) => ReactNode;
  label: string;
  /** Keeps the list's scroll under this name while its tab is left. */
  keepScrollAs?: string;
  /** Runs when the list's end comes near the screen, to load the next page. */
  onEndReached?: () => void;
  /** The next page is on its way: a spinner under the last card says so. */
  loadingMore?: boolean;
  /** A line above the cards, such as how a search is going. */
  note?: ReactNode;
}

const ROW_GAP = 12;

/** The spinner under the last card while the next page loads. */
export function MoreLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={28} aria-label="載入更多" />
    </Box>
  );
}
const OPAQUE = { bgcolor: 'background.default' } as const;

/**
 * The list part of a list page, filling the rest of the height: a spinner, the error with
 * "重試", the empty state, or the cards, drawn only near the screen. Pulling down reloads.
 */
export function RecordListArea<T>({
  items,
  errorText,
  errorAt = 0,
  updating = false,
  onRefresh,
  empty,
  getKey,
  estimateSize,
  renderItem,
  label,
  keepScrollAs,
  onEndReached,
  loadingMore = false,
  note,
}: RecordListAreaProps<T>) {
  // Held as state, not a ref: cards drawn in the same commit as their scroller (a list already in
  // the cache) would otherwise find no scroller and draw no row until something else redraws them.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  let content: ReactNode;
  if (errorText !== undefined && items === undefined)
    content = <ContentStateError message={errorText} onRetry={onRefresh} />;
  else if (items === undefined)
    content = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="載入中" />
      </Box>
    );
  else if (items.length === 0)
    content = (
      <>
        {note}
        {empty}
      </>
    );
  else
    content = (
      <Box sx={{ px: 1.5, pt: 1, pb: 3.5 }}>
        {note}
        <VirtualCardList
          items={items}
          scroller={scroller}
          getKey={getKey}
          estimateSize={estimateSize}
          gap={ROW_GAP}
          label={label}
          renderItem={renderItem}
          keepSizesAs={keepScrollAs}
          onEndReached={onEndReached}
        />
        {loadingMore && <MoreLoading />}
      </Box>
    );

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {updating && (
        <LinearProgress
          aria-label="更新中"
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, height: 2 }}
        />
      )}
      <PullToRefresh
        onRefresh={onRefresh}
        scrollRef={setScroller}
        // an opaque list is scrolled by the compositor, without repainting every frame
        scrollSx={OPAQUE}
        data-testid="record-list-scroll"
        {...(keepScrollAs !== undefined ? { keepScrollAs } : {})}
      >
        {content}
      </PullToRefresh>
      <RefreshFailedSnackBar failure={items === undefined ? undefined : errorText} at={errorAt} />
    </Box>
  );
}
