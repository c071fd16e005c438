import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Snackbar from '@mui/material/Snackbar';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface Banner {
  kind: 'success' | 'error' | 'warning' | 'info';
  title: string;
  message?: string;
  /** How long it stays, in milliseconds. */
  duration?: number;
}

const BANNER_MS = 4000;

const banners = createStore<{ banner: (Banner & { key: number }) | null }>(() => ({ banner: null }));
let nextKey = 1;

/** Shows a floating banner over every page, replacing the one shown now. */
export function showBanner(banner: Banner): void {
  banners.setState({ banner: { ...banner, key: nextKey++ } });
}

/** Hides the banner shown now, if any. */
export function hideBanner(): void {
  banners.setState({ banner: null });
}

/** Where banners appear; mounted once at the root, above pushed pages. */
export function BannerHost() {
  const banner = useStore(banners, (s) => s.banner);
  return (
    <Snackbar
      key={banner?.key}
      open={banner !== null}
      autoHideDuration={banner?.duration ?? BANNER_MS}
      onClose={(_, reason) => reason !== 'clickaway' && hideBanner()}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ top: 'calc(env(safe-area-inset-top) + 64px)' }}
    >
      <Alert
        severity={banner?.kind ?? 'info'}
        variant="filled"
        onClose={hideBanner}
        sx={{ width: '100%', boxShadow: 3, alignItems: 'center' }}
      >
        <AlertTitle sx={{ mb: banner?.message ? 0.5 : 0, fontWeight: 700 }}>{banner?.title}</AlertTitle>
        {banner?.message}
      </Alert>
    </Snackbar>
  );
}
