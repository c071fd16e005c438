import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { designUnits } from './design-size';
import { tint } from './tint';

export const PRESS_ANIMATION_MS = 150;

export interface PrimaryButtonProps {
  text: string;
  onPressed: () => void;
  isLoading: boolean;
  isEnabled: boolean;
}

/** The large call-to-action button: it shrinks and fades a little while pressed. */
export function PrimaryButton({ text, onPressed, isLoading, isEnabled }: PrimaryButtonProps) {
  const active = isEnabled && !isLoading;
  const [held, setHeld] = useState(false);
  // A button that turns inactive mid-press must not stay shrunk.
  const pressed = held && active;

  const press = (down: boolean) => {
    if (active || !down) setHeld(down);
  };

  return (
    <Box
      component="button"
      type="button"
      disabled={!active}
      aria-busy={isLoading || undefined}
      data-pressed={pressed ? 'true' : 'false'}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={() => {
        if (active) onPressed();
      }}
      style={{ transform: `scale(${pressed ? 0.95 : 1})`, opacity: pressed ? 0.8 : 1 }}
      sx={(theme) => ({
        width: '100%',
        height: designUnits(59),
        border: 0,
        borderRadius: '32px',
        padding: '0 24px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        font: 'inherit',
        fontSize: 16,
        fontWeight: 700,
        color: '#fff',
        cursor: active ? 'pointer' : 'default',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
        transition: `transform ${PRESS_ANIMATION_MS}ms ease-in-out, opacity ${PRESS_ANIMATION_MS}ms ease-in-out`,
        ...(active
          ? {
              background: `linear-gradient(135deg, ${theme.palette.primary.light} 0%, ${theme.palette.primary.main} 55%, ${theme.palette.primary.dark} 100%)`,
              boxShadow: `0 6px 16px ${tint(theme.palette.primary.main, 35)}`,
            }
          : { background: theme.palette.grey[400], boxShadow: 'none', pointerEvents: 'none' }),
        '&:focus-visible': { outline: `3px solid ${theme.palette.primary.light}`, outlineOffset: 2 },
      })}
    >
      {isLoading ? (
        <>
          <CircularProgress size={16} thickness={5} sx={{ color: '#fff', opacity: 0.8 }} />
          <span style={{ opacity: 0.8 }}>{text}</span>
        </>
      ) : (
        <span>{text}</span>
      )}
    </Box>
  );
}
