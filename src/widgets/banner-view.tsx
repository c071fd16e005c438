/*
 * Draws the banner held in the shared store and clears it there when its time is up or its close
 * button is pressed. A click elsewhere on the page leaves it up.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Snackbar from '@mui/material/Snackbar';
import { useStore } from 'zustand';
import { BANNER_MS, banners, hideBanner } from './banner-store';

/** The banner shown now, as a snack bar at the top. */
export function BannerView() {
  // Every `showBanner` call gives a new key, which remounts the snack bar, so a replacement gets
  // its full time even if its text is the same.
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
