import type { ComponentType } from 'react';
import type { AuthenticationRepository } from '../auth/authentication-repository';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { LandlordApp } from './landlord-app';
import { appQueryClient } from './query-client';
import { appRouterProvider } from './router';
import { wireSignInState } from './session-wiring';

/**
 * Readies the app with its router and returns it: the sign-in state wired to the layers below,
 * and the first page's routes and code resolved, so that its first render draws that page.
 */
export async function prepareRoutedApp(): Promise<ComponentType> {
  const repository = wireSignInState(appQueryClient);
  // Someone signed in (a stored user id says so) waits for the stored token, a few
  // milliseconds, so that a reload or a shared link keeps its address.
  if (rxPrefs.getInt(PrefKey.USER_ID) !== undefined) await signInStateKnown(repository);
  await appRouterProvider().load();
  return LandlordApp;
}

/** Fetches the signed-in shell's code ahead of a sign-in. */
export function preloadSignedInShell(): Promise<unknown> {
  return import('./home-page');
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
