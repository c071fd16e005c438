/*
 * Starts the whole app against a development server and checks what remains of a signed-in user
 * once that server stops accepting the token. The single test is one sequence: start, sign in with
 * a one-time code, fill the caches and stores, revoke, make a model call, then inspect. The app
 * and the assertions use the same shared providers, query cache and storage, so a step moved out
 * of order changes what the later ones find.
 */
import { taskAttachmentProvider } from '../records/messages/task-attachment-provider';
import { taskPendingMessagesProvider } from '../records/messages/pending-messages';
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../api/api-client';
import { PayloadModel } from '../api/basic-payload';
import { Flavor } from '../api/flavor';
import { authenticationRepositoryProvider } from '../auth/authentication-repository';
import { odooClientProvider } from '../odoo/odoo-rpc';
import { setEnvironment } from '../platform/environment';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { userNotifierProvider } from '../records/user/user-provider';
import { DEMO_LANDLORDS, devServerForTests } from '../testing/dev-server';
import { appQueryClient } from './query-client';
import { startUp } from './start-up';

const landlord = DEMO_LANDLORDS[0]!;
const dev = devServerForTests();
const rootElement = document.createElement('div');

beforeAll(() => {
  // Whatever the app logs through these two is swallowed, so a failing run shows none of it.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Queries on screen search the document body, and toBeVisible needs an attached element.
  document.body.append(rootElement);
});
afterAll(() => rootElement.remove());

const ownContact = () => ({
  queryKey: ['ownContact', landlord.partnerId],
  queryFn: () => apiClientProvider().read(PayloadModel.partner, [landlord.partnerId], ['name', 'mobile']),
});

describe('the started app when the token is revoked on the server', () => {
  it('lands on "/login" at the next model call with nothing of the user left', async () => {
    const started = await startUp({
      flavor: Flavor.landlordprod,
      rootElement,
      loadEnv: async () => setEnvironment({ ODOO_BASE_URL: dev.server.url, ODOO_DB: dev.server.dbName }),
    });
    expect(started).toBe(true);
    // Waiting here makes the later arrival at "/overview" proof of the sign-in, not of a session
    // that was already there.
    await waitFor(() => expect(window.location.pathname).toBe('/login'));

    // sign in as the login form does, then fill the cache as the screens do
    const repository = authenticationRepositoryProvider();
    await act(() => repository.sendOtp(landlord.mobile));
    const code = dev.server.outbox.lastCodeFor(landlord.mobile)!;
    await act(() => repository.loginWithOtp(landlord.mobile, code));
    await secureStore.write(PrefKey.OTP, code);
    // No code here navigates: the status change invalidates the router, whose root redirect then
    // leaves "/login".
    await waitFor(() => expect(window.location.pathname).toBe('/overview'));
    expect(await appQueryClient.fetchQuery(ownContact())).toEqual([
      { id: landlord.partnerId, name: landlord.name, mobile: landlord.mobile },
    ]);
    expect(await appQueryClient.fetchQuery(userNotifierProvider)).toEqual({ id: landlord.userId, name: landlord.name });
    // Both stores of report 1 get content first, since finding them empty at the end would
    // otherwise prove nothing.
    taskPendingMessagesProvider(1).addPendingMessage('未送出的訊息');
    taskAttachmentProvider(1).setUploadedAttachmentIds([9]);

    // Only the server knows of this; the app finds out when its next call is refused.
    dev.server.revokeTokens(landlord.userId);
    await expect(apiClientProvider().read(PayloadModel.partner, [landlord.partnerId], ['name'])).rejects.toThrow();

    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    expect(screen.getByRole('button', { name: '最高權限登入' })).toBeVisible();
    // nothing of theirs: the sign-in page shown again may already have asked whether a code is stored
    const left = appQueryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
    // Keys are compared by their first part, so a surviving ['ownContact', id] entry would fail
    // here.
    expect(left.filter((key) => key[0] !== 'hasStoredOtp')).toEqual([]);
    expect(taskPendingMessagesProvider(1).state).toEqual([]);
    expect(taskAttachmentProvider(1).uploadedAttachmentIds).toEqual([]);
    expect(await secureStore.read(PrefKey.USER_TOKEN)).toBeUndefined();
    expect([PrefKey.USER_ID, PrefKey.USER_LOGIN, PrefKey.USER_NAME].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      null,
    ]);
    // The session must still exist with blank values: an undefined one fails the match and is
    // retried until the wait times out.
    await waitFor(() => expect(odooClientProvider().session?.toJson()).toMatchObject({ id: '', userId: 0, token: '' }));
    // kept on purpose, so that the biometric sign-in still works
    expect(rxPrefs.getString(PrefKey.OTP_MOBILE)).toBe(landlord.mobile);
    expect(await secureStore.read(PrefKey.OTP)).toBe(code);
  }, 30_000); // the whole app starts and talks to a real server
});
