import { onlineManager, QueryClient } from '@tanstack/react-query';
import { isDeviceOnline, watchDeviceOnline } from '../platform/network-status';

// The device's own word from the start, so that its network's return refreshes what is shown.
onlineManager.setEventListener((setOnline) => {
  setOnline(isDeviceOnline());
  return watchDeviceOnline(setOnline);
});

/**
 * The process-wide query client. A failure goes straight to the list's error state with its
 * retry button, and lists refresh when the user asks, not when the window regains focus (the
 * lists kept on the device do, and all refresh when the network returns). Offline, a query
 * still runs, so that it shows what was kept or the network error, never a spinner that waits.
 */
export const appQueryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, networkMode: 'offlineFirst' },
    mutations: { retry: false },
  },
});
