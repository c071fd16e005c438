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

export function preloadTabPages(): void {
  for (const page of tabPages) void page.preload();
  void loadReportPrefetch().catch(() => undefined);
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
