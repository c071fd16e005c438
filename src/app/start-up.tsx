import { StrictMode, Suspense, useCallback, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { F, type Flavor } from '../api/flavor';
import { debugLog } from '../platform/debug-log';
import { loadEnvironment } from '../platform/environment';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { lazyLoad } from '../widgets/lazy-load';
import { ProgressCircle } from '../widgets/progress-circle';
import { AppErrorBoundary } from './app-error-boundary';
import { DesignSizeScaler } from './design-size-scaler';
import { appQueryClient } from './query-client';
import { LoginRoute, normalizePath } from './routes';
import { showStartupError } from './startup-error';
import { watchKeyboardRoom } from '../platform/keyboard-room';

export interface StartUpOptions {
  flavor: Flavor;
  rootElement: HTMLElement;
  loadEnv?: (envFile: string) => Promise<void>;
}

/**
 * Fixes the flavour, loads its environment file and shows the app. A missing or empty
 * environment file stops here with an error page that names the file.
 */
export async function startUp({ flavor, rootElement, loadEnv = loadEnvironment }: StartUpOptions): Promise<boolean> {
  F.appFlavor = flavor;
  try {
    await loadEnv(flavor.envFile);
  } catch (error) {
    debugLog.error('🚫 Start-up stopped', error);
    showStartupError(rootElement, flavor.envFile, error);
    return false;
  }
  // Someone signed in (a stored user id says so) starts in the app with its router. Anyone else
  // starts on the sign-in page, where the router would send them, drawn before the router and
  // the rest of the app have loaded.
  let app: ComponentType | undefined;
  if (rxPrefs.getInt(PrefKey.USER_ID) !== undefined) {
    // drawn once ready; should its code not arrive, the network error with a retry takes its place
    await RoutedApp.preload();
    app = RoutedApp;
  } else {
    if (normalizePath(location.pathname) !== LoginRoute.path) history.replaceState(null, '', LoginRoute.path);
    await SignInStart.preload();
  }

  watchKeyboardRoom();
  createRoot(rootElement).render(
    <StrictMode>
      <QueryClientProvider client={appQueryClient}>
        <AppFrame initialApp={app} />
      </QueryClientProvider>
    </StrictMode>,
  );
  return true;
}

// The sign-in page is not part of a signed-in start's code, nor the app of a signed-out one's.
const SignInStart = lazyLoad(() => import('./sign-in-start'), 'SignInStart');
const RoutedApp = lazyLoad(
  () => import('./routed-app').then(async (m) => ({ App: await m.prepareRoutedApp() })),
  'App',
);

/** The app's column, holding the sign-in page until the app with its router takes over. */
function AppFrame({ initialApp }: { initialApp: ComponentType | undefined }) {
  const [App, setApp] = useState(() => initialApp);
  const onAppReady = useCallback((app: ComponentType) => setApp(() => app), []);
  return (
    <DesignSizeScaler>
      <AppErrorBoundary>
        <Suspense fallback={<StartingUp />}>{App ? <App /> : <SignInStart onAppReady={onAppReady} />}</Suspense>
      </AppErrorBoundary>
    </DesignSizeScaler>
  );
}

function StartingUp() {
  return (
    <div className="fail-safe fail-safe-page">
      <ProgressCircle label="載入中" />
    </div>
  );
}
