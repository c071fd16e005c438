import type { ComponentType } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import type { AuthenticationRepository } from '../auth/authentication-repository';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { LandlordApp } from './landlord-app';
import { odooClientProvider } from '../odoo/odoo-rpc';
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
  // only where the page's first reads went ahead of its code
  if (odooClientProvider().askedAhead) await dataOnTheWay(appQueryClient, FIRST_DATA_WAIT_MS);
  return LandlordApp;
}

/**
 * How long the first screen waits for the data its first reads asked for while its code loaded,
 * before it shows without: drawn with its data, the page is drawn once, not empty and then full.
 */
const FIRST_DATA_WAIT_MS = 1000;

/** Resolves once no query being fetched is without data (nothing kept, no answer yet), or after `ms`. */
export function dataOnTheWay(queryClient: QueryClient, ms: number): Promise<void> {
  const cache = queryClient.getQueryCache();
  const waiting = () => cache.findAll({ fetchStatus: 'fetching' }).some((query) => query.state.data === undefined);
  return new Promise((resolve) => {
    if (!waiting()) return resolve();
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const unsubscribe = cache.subscribe(() => {
      if (!waiting()) done();
    });
  });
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
