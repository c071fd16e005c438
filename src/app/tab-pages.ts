import { lazyRouteComponent } from '@tanstack/react-router';

// The tab pages load apart from the sign-in page, which never waits for their code; the
// shell asks for all of them once it is shown, so a first tap finds its page ready.
export const Overview = lazyRouteComponent(() => import('../screens/overview/overview-page'), 'Overview');
export const Report = lazyRouteComponent(() => import('../screens/report/report-page'), 'Report');
export const Property = lazyRouteComponent(() => import('../screens/property/property-page'), 'Property');
export const Contract = lazyRouteComponent(() => import('../screens/contract/contract-page'), 'Contract');
export const Setting = lazyRouteComponent(() => import('../screens/setting/setting-page'), 'Setting');

const tabPages = [Overview, Report, Property, Contract, Setting];

export function preloadTabPages(): void {
  for (const page of tabPages) void page.preload?.()?.catch(() => undefined);
}
