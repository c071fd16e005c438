import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
import { AppTheme } from './theme';

/** The app's theme around `children`: the dark one while the phone is set to dark. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  // read at once, so that the first frame already has the phone's scheme
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>{children}</ThemeProvider>;
}

/** The theme's page-wide styles: the base sheet, and the body's colour change. */
export function PageStyles() {
  return (
    <>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms ease' } }} />
    </>
  );
}

/** What the sign-in page adds once the UI toolkit is there, before the rest of the app: the page-wide styles. */
export function SignInChrome() {
  return (
    <AppThemeProvider>
      <PageStyles />
    </AppThemeProvider>
  );
}
