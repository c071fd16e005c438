/*
 * Draws the routed pages inside the theme, next to the page-wide styles and the hosts for dialogs
 * and banners, with router and title passed in so that a test can supply its own.
 */
import { useEffect } from 'react';
import { RouterProvider } from '@tanstack/react-router';
import { DialogHost } from '../widgets/alert-dialog';
import { BannerHost } from '../widgets/banner';
import { F } from '../api/flavor';
import { AppThemeProvider, PageStyles } from './app-theme-provider';
import { appRouterProvider, type AppRouter } from './router';

export interface AppRootProps {
  router: AppRouter;
  title: string;
}

/** The root around a given router (which follows the sign-in state itself): theme, page-wide styles, dialogs. */
export function AppRoot({ router, title }: AppRootProps) {
  useEffect(() => {
    document.title = title;
  }, [title]);

  return (
    <AppThemeProvider>
      <PageStyles />
      <RouterProvider router={router} />
      <DialogHost />
      <BannerHost />
    </AppThemeProvider>
  );
}

export function LandlordApp() {
  // `prepareRoutedApp` awaits `load()` on `appRouterProvider()` before it returns this component.
  return <AppRoot router={appRouterProvider()} title={F.title} />;
}
