/*
 * Draws the app's floating action button and the cancel and submit pair that ends a form. The
 * general button takes its look from props; a preset fixes that look and leaves just the handler
 * and label open, and a thin wrapper passes both on to the preset. Nothing here keeps state:
 * presses go straight to the caller's callbacks, and the caller decides when loading starts and
 * ends.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';
import { HintTooltip } from './hint-tooltip';

export interface ActionButtonProps {
  onPressed: () => void;
  label: string;
  icon: ReactNode;
  tooltip: string;
  foregroundColor: string;
  /** Shadow depth, 0 to 24. */
  elevation: number;
  /**
   * In pixels. It is written with its unit because `sx` would multiply a bare number by the
   * theme's corner radius.
   */
  borderRadius: number;
  /**
   * When false the label isn't drawn and becomes the `aria-label` instead, so the round button
   * still has a name.
   */
  isExtended: boolean;
}

/** A floating action button, extended with its label or round with the icon alone. */
export function ActionButton({
  onPressed,
  label,
  icon,
  tooltip,
  foregroundColor,
  elevation,
  borderRadius,
  isExtended,
}: ActionButtonProps) {
  // Indexes the theme's 25 shadows, so it must be a whole number from 0 to 24: 6.4 gives 6 and 30
  // gives 24. Pressing adds 6 under the same cap, so a depth of 6 goes to 12 and 22 stops at 24.
  const depth = Math.max(0, Math.min(24, Math.round(elevation)));
  return (
    <HintTooltip title={tooltip}>
      <Fab
        variant={isExtended ? 'extended' : 'circular'}
        color="primary"
        aria-label={isExtended ? undefined : label}
        onClick={onPressed}
        sx={(theme) => ({
          color: foregroundColor,
          // the app's colour that white reads on, in either scheme
          bgcolor: (theme.palette.brand ?? theme.palette.primary).main,
          '&:hover': { bgcolor: (theme.palette.brand ?? theme.palette.primary).dark },
          borderRadius: `${borderRadius}px`,
          boxShadow: theme.shadows[depth],
          gap: 1,
          fontWeight: 600,
          '&:active': { boxShadow: theme.shadows[Math.min(24, depth + 6)] },
        })}
      >
        {icon}
        {isExtended && <span>{label}</span>}
      </Fab>
    </HintTooltip>
  );
}

/** The floating "新增通報" button with its standard look. */
ActionButton.primary = function PrimaryActionButton({
  onPressed,
  label = '新增通報',
}: {
  onPressed: () => void;
  label?: string;
}) {
  return (
    <ActionButton
      onPressed={onPressed}
      label={label}
      icon={<AddIcon />}
      tooltip="新增通報"
      foregroundColor="#fff"
      elevation={6}
      borderRadius={16}
      isExtended
    />
  );
};

export function AddActionButton({ onPressed, label }: { onPressed: () => void; label: string }) {
  return <ActionButton.primary onPressed={onPressed} label={label} />;
}

export interface ActionButtonsProps {
  /**
   * Disables both buttons, so a form can be neither sent twice nor cancelled while its submit is
   * running.
   */
  isLoading: boolean;
  onCancel: () => void;
  onSubmit: () => void;
}

/** The foot of a form: cancel on a third of the width, submit on the rest. */
export function ActionButtons({ isLoading, onCancel, onSubmit }: ActionButtonsProps) {
  // The flex shares of 1 and 2 divide what the gap leaves: with 300px left, cancel gets 100px and
  // submit 200px. Submit needs its `aria-label` because the spinner replaces its text, and it
  // repeats its colours under `Mui-disabled` because the toolkit's grey disabled style would
  // otherwise replace the gradient while loading.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
      <Button
        variant="outlined"
        disabled={isLoading}
        onClick={onCancel}
        sx={{ flex: 1, height: 50, borderRadius: 3, color: 'text.secondary', borderColor: 'divider', fontWeight: 600 }}
      >
        取消
      </Button>
      <Button
        variant="contained"
        disabled={isLoading}
        onClick={onSubmit}
        aria-label="提交通報"
        aria-busy={isLoading || undefined}
        // every shade of the gradient keeps the white text at 4.5:1
        sx={{
          flex: 2,
          height: 50,
          borderRadius: 3,
          color: '#fff',
          fontWeight: 700,
          background: 'linear-gradient(135deg, #1976d2 0%, #1565c0 60%, #0d47a1 100%)',
          '&.Mui-disabled': {
            color: '#fff',
            opacity: 0.7,
            background: 'linear-gradient(135deg, #1976d2 0%, #1565c0 60%, #0d47a1 100%)',
          },
        }}
      >
        {isLoading ? <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} /> : '提交通報'}
      </Button>
    </Box>
  );
}
