import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import type { AuthenticationRepository } from '../auth/authentication-repository';
import { debugLog } from '../platform/debug-log';
import { loadEnvironment } from '../platform/environment';
import { DesignSizeScaler } from './design-size-scaler';
import { F, type Flavor } from '../api/flavor';
import { LandlordApp } from './landlord-app';
import { appQueryClient } from './query-client';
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
  // The stored token is read in a few milliseconds; waiting for it lets a reload or a
  // shared link keep its address instead of passing through the login page.
  await signInStateKnown(repository);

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
