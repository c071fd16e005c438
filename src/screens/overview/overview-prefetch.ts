// A head start on everything the overview shows: its route asks for the dashboard's statements
// and the user card's counters while the page's code loads and renders, so the counters' calls
// go out beside the statements' instead of after the page's first render.
import type { QueryClient } from '@tanstack/react-query';
import { F } from '../../api/flavor';
import { expiredMandateCountProvider } from '../../records/mandates/rental-mandate-providers';
import { propertyCountProvider } from '../../records/properties/property-providers';
import { openTaskCountProvider } from '../../records/tasks/project-task-providers';
import { listOwnerNow } from '../../records/user/user-provider';
import { prefetchDashboard } from './dashboard/dashboard-prefetch';

/**
 * How long counts fetched ahead wait for the user card that will watch them, and stay fresh
 * for it: the card does not ask again for what its route has just fetched.
 */
const HEAD_START_MS = 10_000;

/** The user card's counts of a list owner (none in developer mode). */
export const overviewCounters = (id: number | undefined) => ({
  properties: { ...propertyCountProvider({ id }), staleTime: HEAD_START_MS },
  expired: { ...expiredMandateCountProvider(id), staleTime: HEAD_START_MS },
  // finished and cancelled reports are not counted
  open: { ...openTaskCountProvider(F.reportProjectId), staleTime: HEAD_START_MS },
});

export function prefetchOverview(queryClient: QueryClient): void {
  prefetchDashboard(queryClient);
  listOwnerNow(queryClient)
    .then((id) => {
      // a failure here is the card's to show
      for (const provider of Object.values(overviewCounters(id)))
        void queryClient.prefetchQuery({ ...provider, gcTime: HEAD_START_MS });
    })
    .catch(() => {});
}
