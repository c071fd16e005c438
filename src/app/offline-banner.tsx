import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { lightFormat } from 'date-fns';
import { TOP_STRIP_HEIGHT } from '../widgets/design-size';
import { designFontSize } from '../widgets/design-size';

const subscribeOnline = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** When the oldest data on screen was fetched (0 when none is shown). */
function useShownDataTime(): number {
  const queryClient = useQueryClient();
  const cache = queryClient.getQueryCache();
  const subscribe = useCallback((onChange: () => void) => cache.subscribe(onChange), [cache]);
  const oldest = useCallback(() => {
    let time = 0;
    for (const query of cache.getAll()) {
      const at = query.state.dataUpdatedAt;
      if (query.getObserversCount() > 0 && query.state.data !== undefined && at > 0 && (time === 0 || at < time))
        time = at;
    }
    return time;
  }, [cache]);
  return useSyncExternalStore(subscribe, oldest, oldest);
}

/** Offline, a strip over the pages says so, with the time of the data they show. */
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribeOnline, isOnline, isOnline);
  const shownAt = useShownDataTime();
  if (online) return null;
  return <OfflineStrip text={shownAt > 0 ? `離線中，顯示 ${lightFormat(shownAt, 'HH:mm')} 的資料` : '離線中'} />;
}

function OfflineStrip({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // pages pushed over the tabs start below the strip, so it stays in sight on every page
  useLayoutEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    const root = document.documentElement.style;
    const measure = () => root.setProperty(TOP_STRIP_HEIGHT, `${strip.offsetHeight}px`);
    measure();
    // its text wraps on a narrow screen or with larger text
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(strip);
    return () => {
      observer?.disconnect();
      root.removeProperty(TOP_STRIP_HEIGHT);
    };
  }, []);
  return (
    <Box
      ref={ref}
      role="status"
      sx={{
        flexShrink: 0,
        px: 2,
        py: 1,
        pt: 'max(8px, env(safe-area-inset-top))',
        bgcolor: (theme) => (theme.palette.mode === 'dark' ? '#3d2a0a' : '#fff4e5'),
        color: (theme) => (theme.palette.mode === 'dark' ? '#ffd8a8' : '#663c00'),
        fontSize: designFontSize(14),
        fontWeight: 500,
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
}
