import { useEffect, useId, useSyncExternalStore, type ReactElement, type Ref } from 'react';
import { createStore } from 'zustand/vanilla';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import Zoom from '@mui/material/Zoom';
import type { TransitionProps } from '@mui/material/transitions';
import { DialogHeaderPicture, type AlertDialogKind } from './dialog-header-picture';

export type { AlertDialogKind } from './dialog-header-picture';

/** Named colours that callers (error types) give for the dialog's button: status colours of the theme. */
const dialogButtonColors = {
  red: 'error.main',
  orange: 'warning.main',
  blue: 'info.main',
} as const;
export type DialogButtonColorName = keyof typeof dialogButtonColors;

export type AlertDialogTransition = 'slideUp' | 'scale';

export const ALERT_DIALOG_TRANSITION_MS = 300;

export interface AlertDialogOptions {
  kind: AlertDialogKind;
  title: string;
  description: string;
  /** Defaults to "確定". */
  buttonText?: string;
  /** A named colour or any CSS colour; the theme's primary colour when left out. */
  buttonColor?: DialogButtonColorName | (string & {});
  /** Defaults to 'scale'. */
  transition?: AlertDialogTransition;
  /** Whether the header picture keeps animating while the dialog is open. */
  loopPicture?: boolean;
}

export interface ShownAlertDialog {
  /** Settles once the dialog has been closed and has left the screen. */
  closed: Promise<void>;
}

interface DialogEntry {
  id: number;
  options: AlertDialogOptions;
  open: boolean;
  shown: () => void;
  closed: () => void;
}

interface DialogStackState {
  entries: DialogEntry[];
}

// Module-level so code outside React (error handlers, services) can raise dialogs too.
const dialogStack = createStore<DialogStackState>(() => ({ entries: [] }));
let nextId = 1;

/**
 * Shows an alert dialog with one button that only closes it. Resolves once the dialog is on
 * screen (waiting for a mounted `DialogHost` if needed); `closed` settles when it is gone.
 */
export function showAlertDialog(options: AlertDialogOptions): Promise<ShownAlertDialog> {
  return new Promise((resolveShown) => {
    let resolveClosed!: () => void;
    const closed = new Promise<void>((r) => (resolveClosed = r));
    const entry: DialogEntry = {
      id: nextId++,
      options,
      open: true,
      shown: () => resolveShown({ closed }),
      closed: () => resolveClosed(),
    };
    dialogStack.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Number of dialogs currently on the stack (open or leaving). */
export function openAlertDialogCount(): number {
  return dialogStack.getState().entries.length;
}

/** Drops every dialog at once, without exit animations. */
export function dismissAllAlertDialogs(): void {
  const { entries } = dialogStack.getState();
  dialogStack.setState({ entries: [] });
  for (const e of entries) {
    e.shown();
    e.closed();
  }
}

function closeEntry(id: number) {
  dialogStack.setState((s) => ({ entries: s.entries.map((e) => (e.id === id ? { ...e, open: false } : e)) }));
}

function removeEntry(entry: DialogEntry) {
  dialogStack.setState((s) => ({ entries: s.entries.filter((e) => e.id !== entry.id) }));
  entry.closed();
}

function SlideUp({ ref, ...props }: TransitionProps & { children: ReactElement; ref?: Ref<unknown> }) {
  return <Slide direction="up" ref={ref} {...props} />;
}

function ScaleIn({ ref, ...props }: TransitionProps & { children: ReactElement; ref?: Ref<unknown> }) {
  return <Zoom ref={ref} {...props} />;
}

function resolveButtonColor(color: AlertDialogOptions['buttonColor']): string | undefined {
  if (!color) return undefined;
  return color in dialogButtonColors ? dialogButtonColors[color as DialogButtonColorName] : color;
}

function AlertDialogView({ entry }: { entry: DialogEntry }) {
  const { options } = entry;
  const titleId = useId();
  const descriptionId = useId();
  const buttonColor = resolveButtonColor(options.buttonColor);

  useEffect(() => entry.shown(), [entry]);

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
            height: 44,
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

const subscribe = (cb: () => void) => dialogStack.subscribe(cb);
const getEntries = () => dialogStack.getState().entries;

/** Renders the dialogs raised by `showAlertDialog`; mount it once inside the theme. */
export function DialogHost() {
  const entries = useSyncExternalStore(subscribe, getEntries, getEntries);
  return (
    <>
      {entries.map((entry) => (
        <AlertDialogView key={entry.id} entry={entry} />
      ))}
    </>
  );
}
