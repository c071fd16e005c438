import type { ComponentType } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import type { AuthenticationRepository } from '../auth/authentication-repository';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { LandlordApp } from './landlord-app';
import { odooClientProvider } from '../odoo/odoo-rpc';
import { onNothingKept, restoringFromDevice } from '../records/last-seen';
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
  // the network's answers only where the page's first reads went ahead of its code; what the
  // device kept always, as that is a few milliseconds away
  await dataOnTheWay(appQueryClient, FIRST_DATA_WAIT_MS, { network: odooClientProvider().askedAhead });
  return LandlordApp;
}

/**
 * How long the first screen waits for its data, before it shows without: drawn with its data,
 * the page is drawn once, not empty and then full.
 */
const FIRST_DATA_WAIT_MS = 1000;

/**
 * Resolves once no query being fetched is without data, or after `ms`: of those whose data comes
 * from the network, only with `network`; those reading what the device kept, always.
 */
export function dataOnTheWay(queryClient: QueryClient, ms: number, { network }: { network: boolean }): Promise<void> {
  const cache = queryClient.getQueryCache();
  const waiting = () =>
    cache
      .findAll({ fetchStatus: 'fetching' })
      .some((query) => query.state.data === undefined && (network || restoringFromDevice(query)));
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      clearTimeout(settling);
      unsubscribeCache();
      unsubscribeDevice();
      resolve();
    };
    const timer = setTimeout(done, ms);
    // Data that lands may start more (a list's cards ask for their newest comments once it is
    // there): done only when nothing waits after what that started in turn.
    let settling: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(settling);
      settling = waiting() ? undefined : setTimeout(() => !waiting() && done(), 0);
    };
    const unsubscribeCache = cache.subscribe(check);
    const unsubscribeDevice = onNothingKept(check);
    check();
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
