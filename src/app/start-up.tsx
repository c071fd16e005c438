import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import type { AuthenticationRepository } from '../auth/authentication-repository';
import { debugLog } from '../platform/debug-log';
import { loadEnvironment } from '../platform/environment';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { DesignSizeScaler } from './design-size-scaler';
import { F, type Flavor } from '../api/flavor';
import { LandlordApp } from './landlord-app';
import { appQueryClient } from './query-client';
import { appRouterProvider } from './router';
import { wireSignInState } from './session-wiring';
import { showStartupError } from './startup-error';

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
  const repository = wireSignInState(appQueryClient);
  // Someone signed in (a stored user id says so) waits for the stored token, a few
  // milliseconds, so that a reload or a shared link keeps its address; anyone else starts on
  // the sign-in page at once, where a still-loading sign-in state leads anyway.
  if (rxPrefs.getInt(PrefKey.USER_ID) !== undefined) await signInStateKnown(repository);
  // The first page's routes and code are resolved before the first render, so that it draws
  // the page at once and the static screen gives way to it, not to an empty frame.
  await appRouterProvider().load();

  createRoot(rootElement).render(
    <StrictMode>
      <QueryClientProvider client={appQueryClient}>
        <DesignSizeScaler>
          <LandlordApp />
        </DesignSizeScaler>
      </QueryClientProvider>
    </StrictMode>,
  );
  return true;
}

function signInStateKnown(repository: AuthenticationRepository): Promise<void> {
  const state = repository.state;
  return new Promise((resolve) => {
    if (state.getState().kind !== 'loading') return resolve();
    const unsubscribe = state.subscribe((value) => {
      if (value.kind === 'loading') return;
      unsubscribe();
      resolve();
    });
  });
}
