import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from './theme';

/** The app's theme around `children`. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={AppTheme.light}>{children}</ThemeProvider>;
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
