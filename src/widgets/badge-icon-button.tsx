/*
 * Draws an icon button with a tooltip and, over its top right corner, a small count badge. The
 * badge appears only when the caller's flag is on and the count is above zero, and its text is
 * capped by `badgeCountText`. It ignores pointer events, so a tap on it still presses the button
 * beneath.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { tint } from './tint';
import { designFontSize } from './design-size';
import { HintTooltip } from './hint-tooltip';

// dark enough that the white count reads at 4.5:1
const BADGE_RED = '#d32f2f';

/** What the badge stands for; it gives the badge its colour. */
export interface BadgeKind {
  color: string;
}

/** The kinds of notification a badge counts. */
export const NotificationType = Object.freeze({
  unread: Object.freeze({ name: 'unread', label: '未讀', color: BADGE_RED }),
});

export interface BadgeIconButtonProps {
  /** Defaults to the notification bell. */
  icon?: ReactNode;
  /**
   * Also the button's accessible name. The badge is hidden from screen readers, so they hear this
   * text without the count.
   */
  tooltip: string;
  onPressed: () => void;
  count: number;
  /**
   * Colours the icon; the badge takes its colour from `kind`.
   */
  color?: string;
  /**
   * Not enough alone: a count of 0 hides the badge even when this is true.
   */
  showBadge: boolean;
  kind?: BadgeKind;
}

/** The badge's text: counts from 100 on collapse to "99+". */
export function badgeCountText(count: number): string {
  // 99 gives "99", while 100 and 12345 both give "99+".
  return count >= 100 ? '99+' : String(count);
}

export function BadgeIconButton({ icon, tooltip, onPressed, count, color, showBadge, kind }: BadgeIconButtonProps) {
  // Without a kind the badge is red. The same colour, tinted, makes its shadow.
  const badgeColor = kind?.color ?? BADGE_RED;
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <HintTooltip title={tooltip}>
        <IconButton aria-label={tooltip} onClick={onPressed} sx={{ color }}>
          {icon ?? <NotificationsIcon />}
        </IconButton>
      </HintTooltip>
      {showBadge && count > 0 && (
        <Box
          data-testid="badge"
          aria-hidden
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            pointerEvents: 'none',
            boxSizing: 'border-box',
            minWidth: 16,
            minHeight: 16,
            p: '2px',
            borderRadius: '10px',
            bgcolor: badgeColor,
            boxShadow: `0 2px 4px ${tint(badgeColor, 30)}`,
            color: '#fff',
            fontSize: designFontSize(10),
            fontWeight: 700,
            lineHeight: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badgeCountText(count)}
        </Box>
      )}
    </Box>
  );
}
