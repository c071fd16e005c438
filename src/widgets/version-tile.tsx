/*
 * Shows the version and build number as a full-width tile that answers to being held, not tapped.
 * The hook's pointer handlers are spread onto the box: a press starts a timer, and a release,
 * leave or cancel within `LONG_PRESS_MS` stops it. The bug icon follows `isDeveloper`, which the
 * caller owns, so a completed press changes the tile only through new props.
 */
import BugReportIcon from '@mui/icons-material/BugReport';
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, type PointerEvent } from 'react';
import { packageInfo } from '../platform/package-info';
import { designFontSize, TOUCH_TARGET_PX } from './design-size';

export const LONG_PRESS_MS = 500;

function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting in mid-press stops the timer, so the callback can't run for a tile that is gone.
  // The first render's `cancel` will do, since it reads only the ref.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (event: PointerEvent) => {
      // Touch and the main mouse button report 0; middle (1) and right (2) start nothing.
      if (event.button > 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A held finger would otherwise open the browser's context menu or start a text selection.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/** The app's version; a long press on it calls `onLongPress` (the settings page toggles developer mode). */
export function VersionTile({ isDeveloper, onLongPress }: { isDeveloper: boolean; onLongPress: () => void }) {
  const { version, buildNumber } = packageInfo();
  const longPress = useLongPress(onLongPress);
  return (
    <Box
      data-testid="version-tile"
      {...longPress}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        py: 1.5,
        minHeight: TOUCH_TARGET_PX,
        boxSizing: 'border-box',
        width: '100%',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
        cursor: 'default',
      }}
    >
      <Typography sx={{ fontWeight: 700, color: 'text.secondary', fontSize: designFontSize(14) }}>
        {version}({buildNumber})
      </Typography>
      {isDeveloper && (
        <BugReportIcon titleAccess="開發者模式" sx={{ color: 'text.secondary', fontSize: designFontSize(18) }} />
      )}
    </Box>
  );
}
