import type { QueryClient } from '@tanstack/react-query';
import { lazyLoad } from '../widgets/lazy-load';

// The tab pages load apart from the sign-in page, which never waits for their code; the
// shell asks for all of them once it is shown, so a first tap finds its page ready.
export const Overview = lazyLoad(() => import('../screens/overview/overview-page'), 'Overview');
export const Report = lazyLoad(() => import('../screens/report/report-page'), 'Report');
export const Property = lazyLoad(() => import('../screens/property/property-page'), 'Property');
export const Contract = lazyLoad(() => import('../screens/contract/contract-page'), 'Contract');
export const Setting = lazyLoad(() => import('../screens/setting/setting-page'), 'Setting');

const tabPages = [Overview, Report, Property, Contract, Setting];

type ReportPrefetch = typeof import('../screens/report/report-prefetch');
let reportPrefetch: ReportPrefetch | undefined;
const loadReportPrefetch = () =>
  import('../screens/report/report-prefetch').then((m) => {
    reportPrefetch = m;
    return m;
  });

function preloadTabPages(): void {
  for (const page of tabPages) void page.preload();
  void loadReportPrefetch().catch(() => undefined);
}

/**
 * Fetches every tab's code once the open page's data has come and the main thread is free, so
 * that it takes nothing from what the landlord is waiting for. Returns the cancel.
 */
export function preloadTabPagesWhenQuiet(queryClient: QueryClient): () => void {
  let idle: (() => void) | undefined;
  const cache = queryClient.getQueryCache();
  const start = () => {
    if (idle) return;
    unsubscribe();
    clearTimeout(latest);
    idle = whenIdle(preloadTabPages);
  };
  const check = () => {
    if (queryClient.isFetching() === 0) start();
  };
  const unsubscribe = cache.subscribe(check);
  // the page's first queries start as it renders: look once it has
  const first = setTimeout(check, 0);
  // a page that keeps fetching does not hold the other tabs back for long
  const latest = setTimeout(start, 10_000);
  return () => {
    clearTimeout(first);
    clearTimeout(latest);
    unsubscribe();
    idle?.();
  };
}

/** Runs `task` when the browser has a moment (within a few seconds), or a second from now where it cannot say. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1000);
  return () => clearTimeout(id);
}

/**
 * Asks for what the report tab shows as the tab is opened, before its page renders. The code
 * that knows the list's key loads with the shell, so the sign-in page never carries it.
 */
export function prefetchReportTab(queryClient: QueryClient): void {
  if (reportPrefetch) reportPrefetch.prefetchReportTab(queryClient);
  else
    void loadReportPrefetch().then(
      (m) => m.prefetchReportTab(queryClient),
      () => undefined,
    );
}
