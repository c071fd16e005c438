import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { dialogStack, type DialogEntry } from './alert-dialog-store';
import { lazyLoad } from './lazy-load';
import { LoadBoundary } from './load-boundary';
import { PlainAlertDialog } from './plain-alert-dialog';
import { ThemeBoundary } from './theme-boundary';

export {
  dismissAllAlertDialogs,
  openAlertDialogCount,
  showAlertDialog,
  type ShownAlertDialog,
} from './alert-dialog-store';

// The toolkit's dialogs are not part of the first screen's download: they load once that screen
// is up, or with a first dialog. Should they not arrive (the network gone meanwhile), the
// failure is told by a plain dialog that ships with the first script.
let loadedView: typeof import('./alert-dialog-view') | undefined;
const loadAlertDialogView = () => import('./alert-dialog-view').then((module) => (loadedView = module));
const LazyAlertDialogView = lazyLoad(loadAlertDialogView, 'AlertDialogView');

const PRELOAD_DELAY_MS = 1500;

/** Loads the dialogs' code ahead of the first dialog. */
export function preloadAlertDialogs(): Promise<unknown> {
  return loadAlertDialogView().catch(() => undefined);
}

const subscribe = (cb: () => void) => dialogStack.subscribe(cb);
const getEntries = () => dialogStack.getState().entries;

/** Renders the dialogs raised by `showAlertDialog`; mount it once, inside the theme or a `ThemeWrapProvider`. */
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
    <LoadBoundary fallback={(retry) => <PlainDialogs entries={entries} onAllClosed={retry} />}>
      <Suspense fallback={null}>
        <ThemeBoundary>
          {entries.map((entry) => (
            <AlertDialogView key={entry.id} entry={entry} />
          ))}
        </ThemeBoundary>
      </Suspense>
    </LoadBoundary>
  );
}

/** The dialogs in plain markup; once none is left, the next one tries the toolkit's again. */
function PlainDialogs({ entries, onAllClosed }: { entries: DialogEntry[]; onAllClosed: () => void }) {
  useEffect(() => onAllClosed, [onAllClosed]);
  return entries.map((entry) => <PlainAlertDialog key={entry.id} entry={entry} />);
}
