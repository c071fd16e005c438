import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { dialogStack } from './alert-dialog-store';

export {
  ALERT_DIALOG_TRANSITION_MS,
  dismissAllAlertDialogs,
  openAlertDialogCount,
  showAlertDialog,
  type AlertDialogKind,
  type AlertDialogOptions,
  type AlertDialogTransition,
  type DialogButtonColorName,
  type ShownAlertDialog,
} from './alert-dialog-store';

// The dialogs' code is not part of the first screen's download: it loads once that screen is up
// (a failure must be told even when the network has gone meanwhile), or with a first dialog.
let loadedView: typeof import('./alert-dialog-view') | undefined;
const loadAlertDialogView = () => import('./alert-dialog-view').then((module) => (loadedView = module));
const LazyAlertDialogView = lazy(() => loadAlertDialogView().then((m) => ({ default: m.AlertDialogView })));

const PRELOAD_DELAY_MS = 1500;

/** Loads the dialogs' code ahead of the first dialog. */
export function preloadAlertDialogs(): Promise<unknown> {
  return loadAlertDialogView().catch(() => undefined);
}

const subscribe = (cb: () => void) => dialogStack.subscribe(cb);
const getEntries = () => dialogStack.getState().entries;

/** Renders the dialogs raised by `showAlertDialog`; mount it once inside the theme. */
export function DialogHost() {
  const entries = useSyncExternalStore(subscribe, getEntries, getEntries);
  useEffect(() => {
    const timer = setTimeout(() => void preloadAlertDialogs(), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Chosen once: the view already loaded draws at once, else the lazy one. Switching between
  // them later would remount an open dialog and cut its closing short.
  const [AlertDialogView] = useState(() => loadedView?.AlertDialogView ?? LazyAlertDialogView);
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {entries.map((entry) => (
        <AlertDialogView key={entry.id} entry={entry} />
      ))}
    </Suspense>
  );
}
