/*
 * Checks AuthenticationRepository against scripted server replies. Each `setup` call builds a new
 * repository on a real OdooClient, with a fake transport below it and preferences and a secure
 * store kept in memory, so no state passes from one test to the next. The transport hands out its
 * replies in order, so a test has to list one for each request, including the contact read that
 * follows an accepted code and the request that ends a server session. The tests then compare the
 * states passed through, the values stored and the requests sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FormattedError } from '../errors/formatted-error';
import { errorReply, FakeTransport, otpReply, partnerReply, result, type FakeReply } from '../odoo/fake-transport';
import { NetworkError } from '../odoo/network-error';
import { OdooClient } from '../odoo/odoo-client';
import { MemoryBackend, PrefKey, RxPrefs } from '../platform/preferences';
import type { AsyncValue } from '../values/async-value';
import {
  AuthenticationRepository,
  AuthenticationStatus,
  MISSING_LOGIN_DATA_MESSAGE,
} from './authentication-repository';

/**
 * Secure store on a Map, where a key never written reads as undefined. `values` is open so that a
 * test can look at the content synchronously, in the middle of a state change.
 */
class MemorySecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

const accessError = { code: 200, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.AccessError' } };

/**
 * A zero-delay timer fires after the promise callbacks already queued, so short background work
 * that a test holds no promise for can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(...replies: FakeReply[]) {
  const transport = FakeTransport.replies(...replies);
  // The session-expired callback does nothing here, so a sign-out happens only where a test or the
  // repository itself starts one.
  const client = new OdooClient(() => {}, { transport, baseURL: 'http://odoo.test', dbName: 'landlord' });
  const prefs = new RxPrefs(() => new MemoryBackend());
  const secure = new MemorySecureStore();
  const repo = new AuthenticationRepository({ client, prefs, secure });
  const states: AsyncValue<AuthenticationStatus>[] = [];
  repo.state.subscribe((s) => states.push(s));
  // Flattens each recorded state to one word, the value for data and the kind otherwise, so a
  // successful sign-in reads loading, authenticated.
  const kinds = () => states.map((s) => (s.kind === 'data' ? s.value : s.kind));
  return { transport, client, prefs, secure, repo, kinds };
}

describe('AuthenticationRepository', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('starts from the stored token alone', async () => {
    const fresh = setup();
    expect(await fresh.repo.build()).toBe(AuthenticationStatus.unauthenticated);
    const empty = setup();
    // An empty token has to count as none, because a sign-out that cannot remove the token blanks
    // it instead.
    await empty.secure.write(PrefKey.USER_TOKEN, '');
    expect(await empty.repo.build()).toBe(AuthenticationStatus.unauthenticated);
    const signedIn = setup();
    await signedIn.secure.write(PrefKey.USER_TOKEN, 'tok');
    expect(await signedIn.repo.build()).toBe(AuthenticationStatus.authenticated);
    // The answer comes from the store alone, so a start does not wait for the network.
    expect(signedIn.transport.requests).toHaveLength(0);
  });

  it('signs in with a code and stores the user', async () => {
    const { repo, prefs, secure, kinds, transport } = setup(otpReply('tok-7'), partnerReply());
    await repo.loginWithOtp('0912000111', '123456');
    // with the device's own random secret, kept sealed like the token
    const deviceSecret = await secure.read(PrefKey.DEVICE_SECRET);
    // 43 characters from letters, digits, `_` and `-` is the length of 32 bytes in unpadded
    // base64url: 256 bits at 6 per character, rounded up.
    expect(deviceSecret).toMatch(/^[\w-]{43}$/);
    expect(transport.requests[0]!.body['params']).toEqual({
      mobile: '0912000111',
      otp: '123456',
      device_secret: deviceSecret,
    });
    // the contact is read with the new token: a user id is not a partner id
    expect(transport.last.body['params']).toMatchObject({
      method: 'execute_kw',
      args: ['landlord', 7, 'tok-7', 'res.users', 'read', [[7], ['partner_id']], {}],
    });
    // The contact's id, 16, differs from the user's id, 7, so storing one in place of the other
    // would show.
    expect(prefs.getInt(PrefKey.USER_PARTNER_ID)).toBe(16);
    expect(kinds()).toEqual(['loading', 'authenticated']);
    expect(await secure.read(PrefKey.USER_TOKEN)).toBe('tok-7');
    expect([
      prefs.getInt(PrefKey.USER_ID),
      prefs.getString(PrefKey.USER_LOGIN),
      prefs.getString(PrefKey.USER_NAME),
    ]).toEqual([7, 'l7', 'Lin']);
  });

  // Each row gives a name, the scripted reply or replies, and the title the user must see. The
  // last two rows need two replies: the code is accepted there, and the sign-in fails only at the
  // contact read, when a token has already been issued.
  it.each([
    [
      'a server refusal of the code',
      errorReply({ code: 200, message: 'Invalid OTP', data: { name: 'builtins.ValueError' } }),
      'OTP 驗證失敗',
    ],
    ['"success": false', result({ success: false, token: 'x' }), '認證失敗'],
    ['a server without the code sign-in (a 404 page)', { text: '<html>404</html>', status: 404 }, '無法使用驗證碼登入'],
    ['a busy server (an HTML 500 page)', { text: '<html>Connection Pool Is Full</html>', status: 500 }, '伺服器錯誤'],
    ['a reply without a user id', result({ token: 'tok' }), '認證失敗'],
    ['a reply without a token', result({ success: true, user: { id: 7, login: 'l', name: 'n' } }), '認證失敗'],
    ['a failed connection', { fail: new NetworkError('Failed to fetch') }, '網路連線錯誤'],
    ['a user whose contact cannot be read', [otpReply(), errorReply(accessError)], '登入失敗'],
    ['a user without a contact', [otpReply(), result([{ id: 7, partner_id: false }])], '登入失敗'],
  ])('maps %s and ends signed out', async (_name, reply, title) => {
    const { repo, kinds, secure } = setup(...(Array.isArray(reply) ? reply : [reply]));
    const error = await repo.loginWithOtp('m', '000000').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormattedError);
    expect((error as FormattedError).title).toBe(title);
    expect(kinds()).toEqual(['loading', 'unauthenticated']);
    // Holds for the contact rows too: a token from a sign-in that did not complete must not stay
    // behind, or the next start would count as signed in.
    expect(await secure.read(PrefKey.USER_TOKEN)).toBeUndefined();
  });

  // Three requests, three replies: one accepted, one refused, and one page that is no JSON. Only
  // the first number, 0911, may be stored; 0922 and 0933 must not replace it.
  it('stores the number only after a code request succeeds', async () => {
    const { repo, prefs } = setup(result(true), errorReply({ code: 200, message: 'Too many OTP requests' }), {
      body: null,
      text: 'x',
    });
    await repo.sendOtp('0911');
    await settle();
    expect(prefs.getString(PrefKey.OTP_MOBILE)).toBe('0911');
    await expect(repo.sendOtp('0922')).rejects.toMatchObject({ title: 'OTP 驗證失敗' });
    // a page that is no JSON-RPC: this server does not offer the code sign-in
    await expect(repo.sendOtp('0933')).rejects.toMatchObject({
      title: '無法使用驗證碼登入',
      message: '此伺服器不支援手機驗證碼登入，請聯繫管理員',
    });
    await settle();
    expect(prefs.getString(PrefKey.OTP_MOBILE)).toBe('0911');
    // Asking for a code leaves the sign-in state alone: it is still the initial loading, since
    // neither build nor a sign-in has run.
    expect(repo.state.getState()).toEqual({ kind: 'loading' });
  });

  it('biometric sign-in needs the stored number and code', async () => {
    const { repo, kinds, transport } = setup();
    await expect(repo.logInWithBiometric()).rejects.toThrow(MISSING_LOGIN_DATA_MESSAGE);
    expect(kinds()).toEqual(['loading', 'unauthenticated']);
    // The missing number and code are noticed before anything is sent, yet the state still passes
    // through loading and ends signed out.
    expect(transport.requests).toHaveLength(0);
  });

  it('biometric sign-in presents the stored code again', async () => {
    const { repo, prefs, secure, kinds, transport } = setup(
      otpReply('tok-b'),
      partnerReply(),
      errorReply({ code: 200, message: 'OTP expired' }),
    );
    await prefs.setString(PrefKey.OTP_MOBILE, '0912');
    await secure.write(PrefKey.OTP, '246810');
    // A secret already on the device must be sent as it is; making a new one is for a device that
    // has none.
    await secure.write(PrefKey.DEVICE_SECRET, 'the-secret-of-this-device');
    await repo.logInWithBiometric();
    expect(transport.requests[0]!.body['params']).toEqual({
      mobile: '0912',
      otp: '246810',
      device_secret: 'the-secret-of-this-device',
    });
    expect(await secure.read(PrefKey.USER_TOKEN)).toBe('tok-b');
    // The stored code is presented a second time and meets the third reply, a refusal, which ends
    // the session the first attempt had opened.
    await expect(repo.logInWithBiometric()).rejects.toMatchObject({ title: 'OTP 驗證失敗' });
    expect(kinds()).toEqual(['loading', 'authenticated', 'loading', 'unauthenticated']);
  });

  it('administrator sign-in sends the typed account and reports instead of raising', async () => {
    const info = {
      uid: 2,
      partner_id: 3,
      username: 'admin',
      name: 'Admin',
      user_context: { lang: 'en_US' },
      is_system: true,
      db: 'landlord',
      token: 'adm',
    };
    const accessDenied = errorReply({
      code: 200,
      message: 'Odoo Server Error',
      data: {
        name: 'odoo.exceptions.AccessDenied',
        message: 'Access Denied',
        debug: 'Traceback (most recent call last)',
      },
    });
    const { repo, transport, secure, kinds } = setup(
      result(info),
      result({ uid: false }),
      accessDenied,
      result({ ...info, token: undefined }),
      result(true), // the tokenless session is ended on the server
      { fail: new NetworkError('Failed to fetch') },
      errorReply({
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'builtins.KeyError', message: "'res.users'", debug: 'Traceback (most recent call last)' },
      }),
      { body: null, text: 'oops' },
    );
    const ok = await repo.logIn({ login: 'boss', password: 'typed-pw' });
    expect(transport.last.body['params']).toEqual({ db: 'landlord', login: 'boss', password: 'typed-pw' });
    expect(ok.toString()).toBe('BasicResponse(reason: 登入成功, error: false)');
    expect(await secure.read(PrefKey.USER_TOKEN)).toBe('adm');
    // Cleared by hand, so that the check at the end cannot mistake this sign-in's token for one
    // left by a failed attempt.
    await secure.remove(PrefKey.USER_TOKEN);

    const reasons = [];
    // Six attempts use up seven replies, because the session without a token takes two: one for
    // the sign-in and one for ending it.
    for (let i = 0; i < 6; i++) reasons.push((await repo.logIn({ login: 'boss', password: 'pw' })).toJson());
    expect(reasons).toEqual([
      { reason: '帳號或密碼錯誤，請重新輸入', error: true },
      { reason: '帳號或密碼錯誤，請重新輸入', error: true },
      { reason: '此伺服器不支援最高權限登入（未提供權杖），請改用手機號碼登入', error: true },
      { reason: '網路連線不穩定，請檢查網路後重試', error: true },
      { reason: '發生錯誤：Odoo Server Error\n請稍後重試或聯繫客服', error: true },
      { reason: 'An unknown error occurred.', error: true },
    ]);
    // Two of the error replies carry exception names and a traceback; none of that may reach the
    // text shown to the user.
    expect(JSON.stringify(reasons)).not.toMatch(/KeyError|Traceback|OdooException/);
    // The first two states belong to the successful sign-in and are skipped. Each failed attempt
    // after it adds loading and then unauthenticated, so even positions are loading; seven
    // attempts of two states make the 14 below.
    expect(
      kinds()
        .slice(2)
        .every((kind, i) => kind === (i % 2 === 0 ? 'loading' : 'unauthenticated')),
    ).toBe(true);
    expect(kinds()).toHaveLength(14);
    expect(await secure.read(PrefKey.USER_TOKEN)).toBeUndefined();
  });

  it('sign-out forgets the user but keeps the number, the code and the switches', async () => {
    // Two rounds of three replies: the code accepted, the contact read, the server session ended.
    const { repo, prefs, secure, kinds, transport } = setup(
      otpReply('tok'),
      partnerReply(),
      result(true),
      otpReply('tok-2'),
      partnerReply(),
      result(true),
    );
    await repo.loginWithOtp('0912', '135790');
    // The repository's loginWithOtp does not store the code, so the test does it, and also the
    // number, which sendOtp would have stored.
    await secure.write(PrefKey.OTP, '135790');
    await prefs.setString(PrefKey.OTP_MOBILE, '0912');
    await prefs.setBool(PrefKey.BIOMETRIC_ENABLED, true);
    await prefs.setBool(PrefKey.IS_DEVELOPER, true);
    await repo.logOut();
    await settle();
    expect(kinds().slice(-2)).toEqual(['loading', 'unauthenticated']);
    // the server session is ended in the background: its request id digest takes a moment
    await vi.waitFor(() => expect(transport.last.url).toBe('http://odoo.test/web/session/destroy'));
    expect(await secure.read(PrefKey.USER_TOKEN)).toBeUndefined();
    expect([
      prefs.getInt(PrefKey.USER_ID),
      prefs.getString(PrefKey.USER_LOGIN),
      prefs.getString(PrefKey.USER_NAME),
    ]).toEqual([undefined, undefined, undefined]);
    expect(await secure.read(PrefKey.OTP)).toBe('135790');
    expect([
      prefs.getString(PrefKey.OTP_MOBILE),
      prefs.getBool(PrefKey.BIOMETRIC_ENABLED),
      prefs.getBool(PrefKey.IS_DEVELOPER),
    ]).toEqual(['0912', true, true]);
    // The kept number and code do not count as being signed in; they only let a biometric sign-in
    // work later.
    expect(await repo.build()).toBe(AuthenticationStatus.unauthenticated);
    expect(await repo.storedLoginData()).toEqual({ mobile: '0912', otp: '135790' });
    // a sign-out the user asks for also forgets the code, which the server no longer takes from here
    await repo.loginWithOtp('0912', '135790');
    await repo.logOut({ byUser: true });
    await settle();
    expect(await secure.read(PrefKey.OTP)).toBeUndefined();
    expect(await repo.hasStoredOtp()).toBe(false);
  });

  it('sign-outs asked for at once, as by two calls refused for one revoked token, are one', async () => {
    const { repo, transport } = setup(otpReply('tok'), partnerReply(), result(true));
    await repo.loginWithOtp('0912', '135790');
    const cleanup = vi.fn();
    repo.onSignOut(cleanup);
    // The second call starts before the first has finished and has to join it. Running separately,
    // the two would call the cleanup twice and send a second request to end the session, for which
    // no reply is scripted.
    await Promise.all([repo.logOut(), repo.logOut()]);
    await vi.waitFor(() => expect(transport.last.url).toBe('http://odoo.test/web/session/destroy'));
    await settle();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(transport.requests.filter((r) => r.url.endsWith('/web/session/destroy'))).toHaveLength(1);
  });

  // `left` is what the store holds under the token's key when the sign-out is announced: nothing
  // after a normal removal, an empty string when the removal was rejected.
  it.each([
    { name: 'the token is removed', failRemoval: false, left: undefined },
    { name: 'a failed removal blanks the token', failRemoval: true, left: '' },
  ])(
    'sign-out runs the cleanups and forgets the token before it says signed out: $name',
    async ({ failRemoval, left }) => {
      const { repo, secure } = setup(otpReply('tok'), partnerReply(), result(true));
      await repo.loginWithOtp('0912', '135790');
      // Replaces the method on this one store only; its `write` still works, which is what lets
      // the repository blank the token instead.
      if (failRemoval) secure.remove = () => Promise.reject(new Error('store unavailable'));
      const seenAtSignOut: unknown[] = [];
      // still signed in while the cleanups run, so nothing leaves its page before the cache is empty
      const statesInCleanup: unknown[] = [];
      // `void` drops the new length that push returns, so the cleanup returns nothing.
      const cleanup = vi.fn(() => void statesInCleanup.push(repo.state.getState()));
      repo.onSignOut(cleanup);
      repo.state.subscribe((state) => {
        if (state.kind === 'data' && state.value === 'unauthenticated') {
          // Taken inside the subscriber, at the moment the state changes. Looking only after
          // logOut has resolved would not tell whether the token and the cleanup came before the
          // announcement or after it.
          seenAtSignOut.push(secure.values.get(PrefKey.USER_TOKEN), cleanup.mock.calls.length);
        }
      });
      await repo.logOut();
      // A single entry pair means one announcement, with the cleanup already run once: [undefined,
      // 1] or ['', 1].
      expect(seenAtSignOut).toEqual([left, 1]);
      expect(statesInCleanup).toEqual([{ kind: 'loading', previous: 'authenticated' }]);
      // Also true after the failed removal, since build takes the blank token for none.
      expect(await repo.build()).toBe(AuthenticationStatus.unauthenticated);
    },
  );
});
