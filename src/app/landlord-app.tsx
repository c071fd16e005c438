import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from '@tanstack/react-router';
import type { StoreApi } from 'zustand/vanilla';
import { authenticationRepositoryProvider } from '../auth/authentication-repository';
import { DialogHost } from '../widgets/alert-dialog';
import { BannerHost } from '../widgets/banner';
import { F } from '../api/flavor';
import { appRouterProvider, type AppRouter, type SignInState } from './router';
import { AppTheme } from './theme';

export interface AppRootProps {
  router: AppRouter;
  signInState: StoreApi<SignInState>;
  title: string;
}

/** The root around a given router: theme, dialogs, and a redirect re-run on each sign-in change. */
export function AppRoot({ router, signInState, title }: AppRootProps) {
  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => signInState.subscribe(() => void router.invalidate()), [router, signInState]);

  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms ease' } }} />
      <RouterProvider router={router} />
      <DialogHost />
      <BannerHost />
    </ThemeProvider>
  );
}

export function LandlordApp() {
  return (
    <AppRoot router={appRouterProvider()} signInState={authenticationRepositoryProvider().state} title={F.title} />
  );
}
