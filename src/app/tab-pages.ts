import type { QueryClient } from '@tanstack/react-query';
import { firstDrawsPending, onFirstDrawsDone } from '../widgets/first-draws';
import { preloadHintTooltip } from '../widgets/hint-tooltip';
import { lazyLoad } from '../widgets/lazy-load';

// The tab pages load apart from the sign-in page, which never waits for their code; the
// shell asks for all of them once it is shown, so a first tap finds its page ready.
export const Overview = lazyLoad(() => import('../screens/overview/overview-page'), 'Overview');
export const Report = lazyLoad(() => import('../screens/report/report-page'), 'Report');
export const Property = lazyLoad(() => import('../screens/property/property-page'), 'Property');
export const Contract = lazyLoad(() => import('../screens/contract/contract-page'), 'Contract');
export const Setting = lazyLoad(() => import('../screens/setting/setting-page'), 'Setting');

const tabPages = [Overview, Report, Property, Contract, Setting];

function preloadTabPages(): void {
  for (const page of tabPages) void page.preload();
  void preloadHintTooltip();
  // what message bodies beyond plain markup need, so that they show as markup from the start
  import('../widgets/message-html-sanitizer').catch(() => undefined);
}

/**
 * Fetches every tab's code once the open page's data has come (no query fetching, still none
 * when the main thread is next free), so that it takes nothing from what the landlord is
 * waiting for. Returns the cancel.
 */
export function preloadTabPagesWhenQuiet(queryClient: QueryClient): () => void {
  let done = false;
  let idle: (() => void) | undefined;
  const quiet = () => queryClient.isFetching() === 0 && !firstDrawsPending();
  const finish = () => {
    if (done) return;
    done = true;
    unsubscribe();
    unsubscribeDraws();
    clearTimeout(first);
    clearTimeout(latest);
    idle?.();
    preloadTabPages();
  };
  const check = () => {
    if (done || idle || !quiet()) return;
    idle = whenIdle(() => {
      idle = undefined;
      // a query that began meanwhile (the newest comments after a list), or a chart's first
      // draw, is waited for too
      if (quiet()) finish();
    });
  };
  const unsubscribe = queryClient.getQueryCache().subscribe(check);
  const unsubscribeDraws = onFirstDrawsDone(check);
  // the page's first queries start as it renders: look once it has
  const first = setTimeout(check, 0);
  // a page that keeps fetching does not hold the other tabs back for long
  const latest = setTimeout(finish, 10_000);
  return () => {
    done = true;
    unsubscribe();
    unsubscribeDraws();
    clearTimeout(first);
    clearTimeout(latest);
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
