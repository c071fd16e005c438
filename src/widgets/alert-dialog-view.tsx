/*
 * Draws one entry of the dialog stack and reports its life back to the store. Mounting tells the
 * raiser that the dialog is shown, a close request only marks the entry as closed, and the end of
 * the exit animation removes it and settles `closed`. The button's colour is resolved against the
 * current theme on each render.
 */
import { useEffect, useId, type ReactElement, type Ref } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import Zoom from '@mui/material/Zoom';
import { useTheme, type Theme } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';
import {
  ALERT_DIALOG_TRANSITION_MS,
  closeEntry,
  dialogButtonColors,
  removeEntry,
  type AlertDialogOptions,
  type DialogButtonColorName,
  type DialogEntry,
} from './alert-dialog-store';
import { DialogHeaderPicture } from './dialog-header-picture';
import { readableFill } from './readable-color';

/**
 * Declared at module level, as is `ScaleIn`, so its identity stays the same between renders; a
 * component made inside the view would remount the dialog each time. The dialog's transition slot
 * hands over a ref, which has to reach the animated element.
 */
function SlideUp({ ref, ...props }: TransitionProps & { children: ReactElement; ref?: Ref<unknown> }) {
  return <Slide direction="up" ref={ref} {...props} />;
}

function ScaleIn({ ref, ...props }: TransitionProps & { children: ReactElement; ref?: Ref<unknown> }) {
  return <Zoom ref={ref} {...props} />;
}

/** A named colour, a theme palette path ("warning.main") or a CSS colour, as a CSS colour. */
function resolveButtonColor(color: AlertDialogOptions['buttonColor'], theme: Theme): string | undefined {
  if (!color) return undefined;
  const named = color in dialogButtonColors ? dialogButtonColors[color as DialogButtonColorName] : color;
  // "red" has become "error.main" by now, which splits into group "error" and shade "main" and
  // reads that palette entry. "#4CAF50" has no dot and is used as it is. "rgba(0, 0, 0, 0.5)" does
  // split, but names no palette group, so it also falls back to the full text.
  const [group, shade] = named.split('.');
  const fromPalette =
    shade === undefined
      ? undefined
      : (theme.palette as unknown as Record<string, Record<string, unknown>>)[group!]?.[shade];
  // a light tint such as a bright orange would leave the white label faint
  return readableFill(typeof fromPalette === 'string' ? fromPalette : named);
}

export function AlertDialogView({ entry }: { entry: DialogEntry }) {
  const { options } = entry;
  const titleId = useId();
  const descriptionId = useId();
  const theme = useTheme();
  const buttonColor = resolveButtonColor(options.buttonColor, theme);

  // Runs again when closing, because `closeEntry` puts a new copy of the entry in the stack. That
  // does no harm: a promise that has resolved ignores later calls.
  useEffect(() => entry.shown(), [entry]);

  // Backdrop, Escape and the button all go through `closeEntry`, which leaves the entry in the
  // stack with `open` false. Only `onExited` removes it; removing it on the click would unmount
  // the dialog before its exit animation could play.
  return (
    <Dialog
      open={entry.open}
      onClose={() => closeEntry(entry.id)}
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      data-kind={options.kind}
      data-transition={options.transition ?? 'scale'}
      transitionDuration={ALERT_DIALOG_TRANSITION_MS}
      slots={{ transition: options.transition === 'slideUp' ? SlideUp : ScaleIn }}
      slotProps={{
        transition: { onExited: () => removeEntry(entry) },
        paper: { sx: { borderRadius: 4, width: 'calc(100% - 48px)', maxWidth: 360, m: 3, overflow: 'visible' } },
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 24px 20px' }}>
        <DialogHeaderPicture kind={options.kind} loop={options.loopPicture ?? false} />
        <Typography id={titleId} component="h2" variant="h6" sx={{ mt: 1.5, fontWeight: 700, textAlign: 'center' }}>
          {options.title}
        </Typography>
        <Typography
          id={descriptionId}
          variant="body2"
          sx={{ mt: 1, color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line', wordBreak: 'break-word' }}
        >
          {options.description}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => closeEntry(entry.id)}
          sx={{
            mt: 2.5,
            height: 48,
            borderRadius: 2,
            fontWeight: 700,
            ...(buttonColor
              ? { bgcolor: buttonColor, '&:hover': { bgcolor: buttonColor, filter: 'brightness(0.92)' } }
              : {}),
          }}
        >
          {options.buttonText ?? '確定'}
        </Button>
      </div>
    </Dialog>
  );
}
