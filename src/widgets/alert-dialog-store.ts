// The alert dialogs' state, apart from their views so that raising one needs no UI code.
import { createStore } from 'zustand/vanilla';
import type { AlertDialogKind } from './dialog-header-picture';

export type { AlertDialogKind } from './dialog-header-picture';

/** Named colours that callers (error types) give for the dialog's button: status colours of the theme. */
export const dialogButtonColors = {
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

export interface DialogEntry {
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
export const dialogStack = createStore<DialogStackState>(() => ({ entries: [] }));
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

export function closeEntry(id: number) {
  dialogStack.setState((s) => ({ entries: s.entries.map((e) => (e.id === id ? { ...e, open: false } : e)) }));
}

export function removeEntry(entry: DialogEntry) {
  dialogStack.setState((s) => ({ entries: s.entries.filter((e) => e.id !== entry.id) }));
  entry.closed();
}
