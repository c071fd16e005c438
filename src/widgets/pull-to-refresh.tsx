import { memo, useRef, useState, type ReactNode, type Ref, type UIEventHandler } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useForkRef } from '@mui/material/utils';
import { useKeptScroll } from './kept-scroll';

/** How far the finger must pull before letting go starts a refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
// the list follows the finger at half its speed, as native lists do
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  /** The scrolling element, for a virtualiser that needs it. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Stroke width of the indicator. */
  strokeWidth?: number;
  /** Of the scrolling element. */
  onScroll?: UIEventHandler<HTMLDivElement>;
  /** Of the scrolling element, such as "log" for a conversation. */
  role?: string;
  'aria-label'?: string;
  /** Of the scrolling element: 0 lets the keyboard scroll a list whose rows hold nothing to focus. */
  tabIndex?: number;
  /** Further styles of the scrolling element (how its content is laid out). */
  scrollSx?: Readonly<Record<string, string | number>>;
  'data-testid'?: string;
  /** Keeps the area's scroll under this name while it is gone, as a tab's list does. */
  keepScrollAs?: string;
}

// Drawn again only when the pull moves, not whenever the list inside changes.
const PullIndicator = memo(function PullIndicator({ pull, strokeWidth }: { pull: number; strokeWidth: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        left: '50%',
        zIndex: 1,
        width: 36,
        height: 36,
        borderRadius: '50%',
        bgcolor: 'background.paper',
        boxShadow: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: Math.min(1, pull / PULL_THRESHOLD),
        transform: `translate(-50%, ${pull - 40}px)`,
        transition: pull === 0 ? 'transform 200ms ease, opacity 200ms ease' : 'none',
      }}
    >
      <CircularProgress
        size={20}
        thickness={(strokeWidth / 20) * 44}
        variant={pull >= PULL_THRESHOLD ? 'indeterminate' : 'determinate'}
        value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
      />
    </Box>
  );
});

/**
 * A scrolling area that refreshes when pulled down from its top. The gesture ends as soon as
 * the finger lifts; the caller shows its own loading state for the refresh itself.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  strokeWidth = 2.5,
  onScroll,
  role,
  tabIndex,
  scrollSx,
  keepScrollAs,
  ...rest
}: PullToRefreshProps) {
  const keptScroll = useKeptScroll(keepScrollAs);
  const ref = useForkRef(scrollRef, keptScroll);
  const start = useRef<{ y: number; x: number } | null>(null);
  const [pull, setPull] = useState(0);
  // drawn from the first pull on, not with the list: unseen until then, it is a toolkit spinner
  // and its styles less for the tab's first render
  const [pulled, setPulled] = useState(false);

  const reset = () => {
    start.current = null;
    setPull(0);
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {pulled && <PullIndicator pull={pull} strokeWidth={strokeWidth} />}
      <Box
        ref={ref}
        data-testid={rest['data-testid']}
        role={role}
        aria-label={rest['aria-label']}
        tabIndex={tabIndex}
        onScroll={onScroll}
        onTouchStart={(e) => {
          const touch = e.touches[0];
          start.current = touch && e.currentTarget.scrollTop <= 0 ? { y: touch.clientY, x: touch.clientX } : null;
        }}
        onTouchMove={(e) => {
          const touch = e.touches[0];
          if (!start.current || !touch) return;
          const dy = touch.clientY - start.current.y;
          const dx = Math.abs(touch.clientX - start.current.x);
          // a sideways or upward move is a scroll, not a pull
          if (dy <= 0 || dx > dy) {
            if (pull !== 0) setPull(0);
            return;
          }
          setPulled(true);
          setPull(Math.min(MAX_PULL, dy * RESISTANCE));
        }}
        onTouchEnd={() => {
          const pulled = pull >= PULL_THRESHOLD;
          reset();
          if (pulled) onRefresh();
        }}
        onTouchCancel={reset}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: pull === 0 ? 'transform 200ms ease' : 'none',
          ...scrollSx,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
