import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { authenticationRepositoryProvider, AuthenticationStatus } from '../auth/authentication-repository';
import { FormattedError } from '../errors/formatted-error';
import { NetworkError } from '../odoo/network-error';
import { debugLog } from '../platform/debug-log';
import { afterNextPaint } from '../platform/next-paint';
import { Login } from '../screens/login/login-page';
import { DialogHost } from '../widgets/alert-dialog';
import { showFormattedErrorDialog } from '../widgets/error-dialogs';
import { lazyLoad } from '../widgets/lazy-load';
import { LoadBoundary } from '../widgets/load-boundary';
import { ThemeWrapProvider, type ThemeWrap } from '../widgets/theme-boundary';
import { useIsMounted } from '../widgets/use-mounted-ref';
import { appQueryClient } from './query-client';
import { LoginRoute, normalizePath } from './routes';
import { dismissStaticScreen } from './static-screen';

// The UI toolkit and the app's theme: for the sign-in page's toolkit-drawn parts and its
// dialogs, and, once the page is drawn, its page-wide styles. The dialogs' host is here from
// the start, so that a failure is told also when none of that could be fetched.
const LazyAppThemeProvider = lazyLoad(() => import('./app-theme-provider'), 'AppThemeProvider');
const LazySignInChrome = lazyLoad(() => import('./app-theme-provider'), 'SignInChrome');
const inAppTheme: ThemeWrap = (children) => <LazyAppThemeProvider>{children}</LazyAppThemeProvider>;

let routedApp: Promise<ComponentType> | undefined;

/** The app with its router, loaded and readied once. */
function loadRoutedApp(): Promise<ComponentType> {
  routedApp ??= import('./routed-app').then((m) => m.prepareRoutedApp());
  // a failed load is tried again at the next call
  routedApp.catch(() => (routedApp = undefined));
  return routedApp;
}

const preloadRoutedApp = () => import('./routed-app').then((m) => m.preloadSignedInShell()).catch(() => undefined);

export interface SignInStartProps {
  /** Called with the app once it is ready to take the sign-in page's place. */
  onAppReady: (app: ComponentType) => void;
}

/**
 * The sign-in page of a start without a signed-in user, drawn before the router and the rest
 * of the app have loaded. The app with its router (and its redirect rules) takes over once
 * someone is signed in, or when the address changes; its code is fetched as soon as a sign-in
 * begins (the first code request, administrator or biometric sign-in).
 */
export function SignInStart({ onAppReady }: SignInStartProps) {
  useLayoutEffect(dismissStaticScreen, []);
  const isMounted = useIsMounted();
  const [drawn, setDrawn] = useState(false);
  // A sign-in asks for the hand-over twice (its own success and the state change): one load,
  // and one dialog when it fails, until that dialog is closed and the load is tried again.
  const handingOver = useRef(false);

  const handOver = useCallback(
    function handOver() {
      if (handingOver.current) return;
      handingOver.current = true;
      loadRoutedApp().then(
        (app) => {
          if (isMounted()) onAppReady(app);
        },
        async (error: unknown) => {
          debugLog.error('❌ The app could not be loaded', error);
          const shown = await showFormattedErrorDialog(FormattedError.fromOdooError(new NetworkError(String(error))));
          await shown.closed;
          handingOver.current = false;
          if (isMounted()) handOver();
        },
      );
    },
    [isMounted, onAppReady],
  );

  useEffect(() => {
    void afterNextPaint().then(() => {
      if (isMounted()) setDrawn(true);
    });
    const state = authenticationRepositoryProvider().state;
    const handOverWhenSignedIn = () => {
      const value = state.getState();
      if (value.kind === 'data' && value.value === AuthenticationStatus.authenticated) handOver();
    };
    handOverWhenSignedIn();
    const unsubscribe = state.subscribe(handOverWhenSignedIn);
    // Another address is the router's to judge; the sign-in page's own stays as it is, code step and all.
    const handOverOnOtherAddress = () => {
      if (normalizePath(location.pathname) !== LoginRoute.path) handOver();
    };
    window.addEventListener('popstate', handOverOnOtherAddress);
    const unwatch = appQueryClient.getMutationCache().subscribe((event) => {
      if (event.type === 'added') void preloadRoutedApp();
    });
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', handOverOnOtherAddress);
      unwatch();
    };
  }, [handOver, isMounted]);

  return (
    <ThemeWrapProvider value={inAppTheme}>
      <Login onLoginSuccess={handOver} />
      <DialogHost />
      {drawn && (
        <LoadBoundary fallback={() => null}>
          <Suspense fallback={null}>
            <LazySignInChrome />
          </Suspense>
        </LoadBoundary>
      )}
    </ThemeWrapProvider>
  );
}
