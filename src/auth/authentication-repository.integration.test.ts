// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/api-client';
import { FormattedError } from '../errors/formatted-error';
import { OdooException } from '../odoo/odoo-exceptions';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { DEMO_LANDLORDS, devServerForTests, type TestClientOptions } from '../testing/dev-server';
import { AuthenticationRepository } from './authentication-repository';

/**
 * The `!` is for the type checker: an index read may be typed as possibly undefined.
 */
const landlord = DEMO_LANDLORDS[0]!;
const dev = devServerForTests();
/**
 * Both are shared by the tests, which have to run in order: the biometric test signs in with the
 * number and code that the first test left in the device stores.
 */
let repo: AuthenticationRepository;
let api: ApiClient;

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // the app's own wiring, with the Node transport: the session callback and model calls use the device stores
  const client = dev.client({ onDevice: true, onSessionExpired: () => repo.logOut() });
  // The session callback reads `repo` when it is called, not when the client is made, so the
  // client can exist before the repository that needs it.
  repo = new AuthenticationRepository({ client: client.odooClient });
  api = client.api;
});

/**
 * Builds a search for one user's own record. The tests use it as a probe of the stored token: one
 * row comes back while the server takes the token, and the call rejects when it does not.
 */
const ownUser = (userId: number) => ({
  model: 'res.users',
  method: 'search_read',
  args: [],
  kwargs: { context: { bin_size: true }, domain: [['id', '=', userId]], fields: ['name'] },
});

describe('AuthenticationRepository against the dev server', () => {
  it('signs in by code, makes model calls, and signs out when the token expires', async () => {
    await repo.sendOtp(landlord.mobile);
    const code = dev.server.outbox.lastCodeFor(landlord.mobile)!;
    // The wrong code must never equal the issued one: '000000' is sent unless that is the real
    // code, and then '000001'.
    await expect(repo.loginWithOtp(landlord.mobile, code === '000000' ? '000001' : '000000')).rejects.toMatchObject({
      title: 'OTP 驗證失敗',
    });
    expect(repo.state.getState()).toEqual({ kind: 'data', value: 'unauthenticated' });

    await repo.loginWithOtp(landlord.mobile, code);
    await secureStore.write(PrefKey.OTP, code); // as the login form does
    expect(repo.state.getState()).toEqual({ kind: 'data', value: 'authenticated' });
    expect(rxPrefs.getInt(PrefKey.USER_ID)).toBe(landlord.userId);
    expect(rxPrefs.getString(PrefKey.OTP_MOBILE)).toBe(landlord.mobile);
    expect(await secureStore.read(PrefKey.USER_TOKEN)).toBeTruthy();
    expect(await api.callKw(ownUser(landlord.userId))).toEqual([expect.objectContaining({ name: landlord.name })]);

    // Only the server's side changes here; the device still holds its token and learns of the
    // expiry from the next refused call. That call rejects for its caller and also runs the
    // session callback, which signs out.
    dev.server.expireTokens(landlord.userId);
    await expect(api.callKw(ownUser(landlord.userId))).rejects.toBeInstanceOf(OdooException);
    expect(repo.state.getState()).toEqual({ kind: 'data', value: 'unauthenticated' });
    // Polled, because the test has no promise for the sign-out that the callback started.
    await vi.waitFor(async () => expect(await secureStore.read(PrefKey.USER_TOKEN)).toBeUndefined());
    expect(rxPrefs.getInt(PrefKey.USER_ID)).toBeUndefined();
    // a model call after sign-out fails at once
    await expect(api.callKw(ownUser(landlord.userId))).rejects.toThrow(
      'No authentication token found. Please login first.',
    );
  });

  it('signs in again with the stored number and code after a biometric check', async () => {
    // The sign-out in the test before removed the token and the user id but kept the number and
    // the code, which are what this sign-in presents.
    await repo.logInWithBiometric();
    expect(repo.state.getState()).toEqual({ kind: 'data', value: 'authenticated' });
    expect(await api.callKw(ownUser(landlord.userId))).toHaveLength(1);

    // Overwriting the stored code makes the next attempt present one the server refuses. The
    // earlier signed-in state does not survive that refusal.
    await secureStore.write(PrefKey.OTP, '999999');
    const refused = await repo.logInWithBiometric().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(FormattedError);
    expect((refused as FormattedError).title).toBe('OTP 驗證失敗');
    expect(repo.state.getState()).toEqual({ kind: 'data', value: 'unauthenticated' });
  });

  it('signs the administrator in with the typed account, and says so in plain Chinese when it is wrong', async () => {
    expect((await repo.logIn({ login: dev.server.adminLogin, password: 'guess' })).toJson()).toEqual({
      reason: '帳號或密碼錯誤，請重新輸入',
      error: true,
    });
    const ok = await repo.logIn({ login: dev.server.adminLogin, password: dev.server.adminPassword });
    expect(ok.toJson()).toEqual({ reason: '登入成功', error: false });
    // logIn answers with a reason and an error flag only, so the user id has to come from the
    // preferences it filled.
    const userId = rxPrefs.getInt(PrefKey.USER_ID)!;
    expect(await api.callKw(ownUser(userId))).toHaveLength(1);
    await repo.logOut();
    expect(repo.state.getState()).toEqual({ kind: 'data', value: 'unauthenticated' });
  });

  it('refuses an administrator session that carries no token, as a stock Odoo gives, and ends it on the server', async () => {
    let issued: { uid: number; token: string } | undefined;
    // the dev server's reply without its token, as a server without the token module answers
    const stockOdoo: TestClientOptions['transport'] = (inner) => ({
      // Only the reply to the sign-in is altered; other requests, the one that ends the session
      // included, reach the dev server unchanged.
      async post(url, body, headers) {
        const response = await inner.post(url, body, headers);
        if (!url.endsWith('/web/session/authenticate')) return response;
        const reply = JSON.parse(response.body) as { result?: { uid: number; token?: string } };
        if (reply.result?.token) {
          // Kept before it is deleted from the reply, so that the end of the test can try this
          // very token against the server.
          issued = { uid: reply.result.uid, token: reply.result.token };
          delete reply.result.token;
        }
        return { ...response, body: JSON.stringify(reply) };
      },
    });
    const stock = new AuthenticationRepository({
      client: dev.client({ onDevice: true, transport: stockOdoo }).odooClient,
    });

    const refused = await stock.logIn({ login: dev.server.adminLogin, password: dev.server.adminPassword });
    expect(refused.toJson()).toEqual({
      reason: '此伺服器不支援最高權限登入（未提供權杖），請改用手機號碼登入',
      error: true,
    });
    expect(stock.state.getState()).toEqual({ kind: 'data', value: 'unauthenticated' });
    expect(await secureStore.read(PrefKey.USER_TOKEN)).toBeUndefined();

    // the session the server opened was ended, and the token it made with it too
    const call = await fetch(`${dev.server.url}/jsonrpc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        method: 'call',
        id: 1,
        params: {
          service: 'object',
          method: 'execute_kw',
          args: [dev.server.dbName, issued!.uid, issued!.token, 'res.users', 'search_read', [], { fields: ['name'] }],
        },
      }),
    });
    const reply = (await call.json()) as { error?: { data: { name: string } } };
    // The request goes around the client with the uid and token the server really issued. A
    // refusal therefore shows that the server dropped the token, which clearing the device's
    // stores alone would not bring about.
    expect(reply.error?.data.name).toBe('odoo.exceptions.AccessDenied');
  });
});
