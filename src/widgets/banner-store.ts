// The floating banner's state, apart from its view so that raising one needs no UI code.
import { createStore } from 'zustand/vanilla';

export interface Banner {
  kind: 'success' | 'error' | 'warning' | 'info';
  title: string;
  message?: string;
  /** How long it stays, in milliseconds. */
  duration?: number;
}

/** How long a banner stays unless it says otherwise, in milliseconds. */
export const BANNER_MS = 4000;

export type ShownBanner = Banner & { key: number };

// `used` stays true from the first banner on, so that the view, once loaded, can slide away.
export const banners = createStore<{ banner: ShownBanner | null; used: boolean }>(() => ({
  banner: null,
  used: false,
}));
let nextKey = 1;

/** Shows a floating banner over every page, replacing the one shown now. */
export function showBanner(banner: Banner): void {
  banners.setState({ banner: { ...banner, key: nextKey++ }, used: true });
}

/** Hides the banner shown now, if any. */
export function hideBanner(): void {
  banners.setState({ banner: null });
}
