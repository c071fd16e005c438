import { useState, useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { onlineManager } from '@tanstack/react-query';

/** How long the failed refresh is told, in milliseconds. */
const SHOWN_MS = 6000;

const subscribeOnline = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/**
 * Tells that a list could not be refreshed while it stays on screen as it was: `failure` is
 * the failure's text, or none. Each new failure is told once; offline, the app's offline strip
 * tells it already.
 */
export function RefreshFailedSnackBar({ failure, at }: { failure: string | undefined; at: number }) {
  const [closedAt, setClosedAt] = useState<number | undefined>(undefined);
  const online = useSyncExternalStore(subscribeOnline, isOnline, isOnline);
  const open = online && failure !== undefined && closedAt !== at;
  return (
    <Snackbar
      open={open}
      autoHideDuration={SHOWN_MS}
      onClose={(_, reason) => reason !== 'clickaway' && setClosedAt(at)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // above the bottom navigation, clear of the app bar's title and actions
      sx={{ bottom: { xs: 72 } }}
    >
      <Alert severity="error" variant="filled" onClose={() => setClosedAt(at)} sx={{ width: '100%' }}>
        無法更新，顯示先前的資料：{failure}
      </Alert>
    </Snackbar>
  );
}
