import { lazy, Suspense } from 'react';
import { useStore } from 'zustand';
import { banners } from './banner-store';

export { hideBanner, showBanner, type Banner } from './banner-store';

// The banner's code is not part of the first screen's download: it loads with the first banner.
const BannerView = lazy(() => import('./banner-view').then((m) => ({ default: m.BannerView })));

/** Where banners appear; mounted once at the root, above pushed pages. */
export function BannerHost() {
  const used = useStore(banners, (s) => s.used);
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <BannerView />
    </Suspense>
  );
}
