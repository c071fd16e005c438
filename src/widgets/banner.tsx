import { Suspense } from 'react';
import { useStore } from 'zustand';
import { banners } from './banner-store';
import { lazyLoad } from './lazy-load';
import { LoadBoundary } from './load-boundary';

export { hideBanner, showBanner } from './banner-store';

// The banner's code is not part of the first screen's download: it loads with the first banner.
// Without its code (no network), a banner is left out rather than break the page.
const BannerView = lazyLoad(() => import('./banner-view'), 'BannerView');

/** Where banners appear; mounted once at the root, above pushed pages. */
export function BannerHost() {
  const used = useStore(banners, (s) => s.used);
  if (!used) return null;
  return (
    <LoadBoundary fallback={() => null}>
      <Suspense fallback={null}>
        <BannerView />
      </Suspense>
    </LoadBoundary>
  );
}
