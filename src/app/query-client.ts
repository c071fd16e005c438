import { QueryClient } from '@tanstack/react-query';

/**
 * The process-wide query client. A failure goes straight to the list's error state with its
 * retry button, and lists refresh when the user asks, not when the window regains focus.
 */
export const appQueryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false },
    mutations: { retry: false },
  },
});
