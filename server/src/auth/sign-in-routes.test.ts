// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ADMIN_LOGIN, ADMIN_USER_ID, DEMO_LANDLORDS } from '../seed';
import { buildTestServer, injectExecuteKw, injectOtpSignIn, injectRpc, type TestOutbox } from '../testing';
import { LOGIN_FAILURES, normalizeMobile } from './sign-in-routes';

const RICH = DEMO_LANDLORDS[0]!;
const DAY = 24 * 60 * 60 * 1000;

/**
 * The server's clock is a closure that reads this variable on each call, so a test moves time for
 * tokens, sessions and login limits by assigning a later date, without waiting.
 */
let now: Date;
let server: FastifyInstance;
let outbox: TestOutbox;
let adminPassword: string;

// Each test gets its own server and starts from the same instant, so a clock moved by one test
// does not reach the next.
beforeEach(async () => {
  now = new Date('2025-03-01T02:00:00Z');
  ({ server, outbox, adminPassword } = await buildTestServer({ now: () => now }));
});

afterEach(() => server.close());

/**
 * Compared with toMatchObject, so further fields in the error are ignored. Code 200 marks a
 * refused credential; an expired token answers with code 100 instead.
 */
const ACCESS_DENIED = {
  code: 200,
  message: 'Odoo Server Error',
  data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' },
};
const authenticate = (params: Record<string, unknown>) => injectRpc(server, '/web/session/authenticate', params);
/**
 * Keeps only the name and value, the part a browser sends back: "session_id=abc; Path=/" gives
 * "session_id=abc". Without a Set-Cookie header it gives undefined.
 */
const cookieOf = (setCookie: string | undefined) => /^(session_id=[^;]*)/.exec(setCookie ?? '')?.[1];
/**
 * Probes a token with a small model call: a result means that it was accepted, an error tells how
 * it was refused.
 */
const ownUser = (auth: { uid: number; token: string }) =>
  injectExecuteKw(server, auth, 'res.users', 'search_read', [], { fields: ['login'] });

describe('administrator sign-in', () => {
  it('answers with session information, a token for model calls and a session cookie', async () => {
    const reply = await authenticate({ db: 'landlord', login: ADMIN_LOGIN, password: adminPassword });
    expect(reply.result).toMatchObject({
      uid: ADMIN_USER_ID,
      partner_id: expect.any(Number),
      username: ADMIN_LOGIN,
      name: expect.any(String),
      user_context: { lang: 'zh_TW', tz: 'Asia/Taipei' },
      is_system: true,
      db: 'landlord',
      server_version_info: [17, 0, 0, 'final', 0, ''],
      user_companies: { current_company: 1, allowed_companies: { '1': { id: 1, name: expect.any(String) } } },
      token: expect.any(String),
    });
    // The pattern is anchored at its end, so a Secure attribute after SameSite would fail it; this
    // request comes over plain HTTP.
    expect(reply.setCookie).toMatch(
      /^session_id=[\w-]+; Path=\/; Expires=\w{3}, \d\d \w{3} \d{4} [\d:]{8} GMT; HttpOnly; SameSite=Lax$/,
    );

    const token = (reply.result as { token: string }).token;
    expect((await ownUser({ uid: ADMIN_USER_ID, token })).result).toEqual(
      expect.arrayContaining([{ id: ADMIN_USER_ID, login: ADMIN_LOGIN }]),
    );
  });

  // The cases stop at different steps: the text check precedes the handler, the database check
  // precedes any password, and the other three share one denial, so that the reply does not tell
  // whether a login exists.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a wrong password',
      { db: 'landlord', login: ADMIN_LOGIN, password: 'nope' },
      'odoo.exceptions.AccessDenied',
      'Access Denied',
    ],
    [
      'an unknown login',
      { db: 'landlord', login: 'root', password: 'x' },
      'odoo.exceptions.AccessDenied',
      'Access Denied',
    ],
    [
      'a landlord, who has no password',
      { db: 'landlord', login: RICH.mobile, password: '' },
      'odoo.exceptions.AccessDenied',
      'Access Denied',
    ],
    [
      'another database',
      { db: 'other', login: ADMIN_LOGIN, password: 'x' },
      'psycopg2.OperationalError',
      'database "other" does not exist',
    ],
    [
      'a password that is not text',
      { db: 'landlord', login: ADMIN_LOGIN, password: 1 },
      'builtins.TypeError',
      'password',
    ],
  ])('refuses %s', async (_name, params, name, message) => {
    const reply = await authenticate(params);
    // A refusal travels in the JSON-RPC body, so the HTTP status stays 200.
    expect(reply.status).toBe(200);
    expect(reply.result).toBeUndefined();
    // A session starts only after the password has passed, so a refusal must not set a cookie.
    expect(reply.setCookie).toBeUndefined();
    expect(reply.error).toMatchObject({
      code: 200,
      message: 'Odoo Server Error',
      data: { name, arguments: [expect.any(String)], context: {} },
    });
    expect(reply.error!.data.message).toContain(message);
    expect(reply.error!.data).not.toHaveProperty('debug');
  });

  it('cools down after five failures from one address', async () => {
    // Five failures fill the limit for this address, but only half of the ten allowed for the
    // login, so the address limit alone causes the refusal below.
    for (let i = 0; i < 5; i += 1) await authenticate({ db: 'landlord', login: ADMIN_LOGIN, password: 'nope' });
    // The limit is tested before the password, which is why even the right one is refused here.
    const reply = await authenticate({ db: 'landlord', login: ADMIN_LOGIN, password: adminPassword });
    expect(reply.error?.data.message).toMatch(/Too many login failures/);
    // All five failures happened at the same instant, so one second past the minute's window is
    // enough to be heard again.
    now = new Date(now.getTime() + 61 * 1000);
    expect((await authenticate({ db: 'landlord', login: ADMIN_LOGIN, password: adminPassword })).result).toBeDefined();
  });

  it('limits wrong passwords for one login from changing addresses, never its own addresses for long', async () => {
    const from = (address: string, password: string) =>
      injectRpc(
        server,
        '/web/session/authenticate',
        { db: 'landlord', login: ADMIN_LOGIN, password },
        { remoteAddress: address },
      );
    const OFFICE = '203.0.113.20';
    // A successful sign-in records the address as known for this login, which exempts it from the
    // stranger limit tested below.
    expect((await from(OFFICE, adminPassword)).result).toBeDefined();
    // Ten addresses fail once each, so none comes near its own limit of five and only the count
    // for the login fills. The limit is read before a failure is recorded: the tenth guess still
    // sees nine and gets the plain denial.
    for (let i = 0; i < LOGIN_FAILURES.max; i += 1) {
      expect((await from(`198.51.100.${i}`, 'guess')).error?.data.message).toBe('Access Denied');
    }
    // strangers from yet another address: held off, even with the right password
    expect((await from('198.51.100.200', adminPassword)).error?.data.message).toMatch(/Too many login failures/);
    // the administrator's own address is heard, and a new one waits a quarter of an hour at most
    expect((await from(OFFICE, adminPassword)).result).toBeDefined();
    now = new Date(now.getTime() + LOGIN_FAILURES.windowMs);
    expect((await from('192.0.2.30', adminPassword)).result).toBeDefined();
  });

  it('destroying the session ends its token and clears the cookie', async () => {
    const reply = await authenticate({ db: 'landlord', login: ADMIN_LOGIN, password: adminPassword });
    const auth = { uid: ADMIN_USER_ID, token: (reply.result as { token: string }).token };
    const destroyed = await injectRpc(server, '/web/session/destroy', {}, { cookie: cookieOf(reply.setCookie) });
    expect(destroyed).not.toHaveProperty('result');
    // The browser drops the cookie because its expiry is the epoch; the path must equal the one it
    // was set with, or the old cookie would stay.
    expect(destroyed.setCookie).toMatch(
      /^session_id=; Path=\/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Lax$/,
    );
    expect((await ownUser(auth)).error).toMatchObject(ACCESS_DENIED);
  });

  it('signing out after the session expired still ends its token', async () => {
    const reply = await authenticate({ db: 'landlord', login: ADMIN_LOGIN, password: adminPassword });
    const auth = { uid: ADMIN_USER_ID, token: (reply.result as { token: string }).token };
    now = new Date(now.getTime() + 8 * DAY); // past the session's week, within the token's month
    // Model calls look only at the token's own expiry, so the session's end does not affect them.
    expect((await ownUser(auth)).result).toBeDefined();
    // Destroying looks the session up by its hash without regard to expiry, and so still finds the
    // token to revoke.
    await injectRpc(server, '/web/session/destroy', {}, { cookie: cookieOf(reply.setCookie) });
    expect((await ownUser(auth)).error).toMatchObject(ACCESS_DENIED);
  });

  it.each<[string, string, Record<string, string>, boolean]>([
    ['HTTPS to the app’s proxy', '127.0.0.1', { 'x-forwarded-proto': 'https' }, true],
    ['HTTP to the proxy, whatever the browser claimed', '127.0.0.1', { 'x-forwarded-proto': 'https,http' }, false],
    ['a claim of HTTPS from a connection that is not the proxy', '192.0.2.9', { 'x-forwarded-proto': 'https' }, false],
    ['plain HTTP', '127.0.0.1', {}, false],
  ])('marks the session cookie Secure for %s: %s', async (_name, remoteAddress, headers, secure) => {
    const reply = await injectRpc(
      server,
      '/web/session/authenticate',
      { db: 'landlord', login: ADMIN_LOGIN, password: adminPassword },
      { remoteAddress, headers },
    );
    // Makes sure a session cookie was set, so that a missing one is not mistaken for one without
    // Secure.
    expect(reply.setCookie).toMatch(/^session_id=[\w-]+;/);
    expect(reply.setCookie?.includes('; Secure')).toBe(secure);
  });

  it('destroy without a session still answers with no result, as Odoo does', async () => {
    // With no cookie there is no session to look up; the handler only clears the cookie and
    // returns null.
    expect(await injectRpc(server, '/web/session/destroy', {})).not.toHaveProperty('result');
  });
});

describe('model-call tokens', () => {
  it('are kept hashed at rest', async () => {
    const auth = await injectOtpSignIn(server, RICH.mobile, outbox);
    // Selecting all columns makes the test fail if the plain token turns up in any of them.
    const rows = server.dev.db.prepare('SELECT * FROM auth_token').all();
    expect(JSON.stringify(rows)).not.toContain(auth.token);
  });

  it('expire after 30 days with code 100', async () => {
    const auth = await injectOtpSignIn(server, RICH.mobile, outbox);
    // One second before expiry the token still works; the two seconds added next put the clock one
    // second past it.
    now = new Date(now.getTime() + 30 * DAY - 1000);
    expect((await ownUser(auth)).result).toBeDefined();
    now = new Date(now.getTime() + 2000);
    expect((await ownUser(auth)).error?.code).toBe(100);
  });

  it('answer AccessDenied, as a wrong password does, once revoked, and for a token of another user or none', async () => {
    const auth = await injectOtpSignIn(server, RICH.mobile, outbox);
    // The token itself is live, but its row belongs to another user, which counts as unknown.
    expect((await ownUser({ uid: DEMO_LANDLORDS[1]!.userId, token: auth.token })).error).toMatchObject(ACCESS_DENIED);
    expect((await ownUser({ uid: auth.uid, token: 'made-up' })).error).toMatchObject(ACCESS_DENIED);
    expect((await ownUser({ uid: 99999, token: auth.token })).error).toMatchObject(ACCESS_DENIED);
    expect(server.dev.revokeTokens(auth.uid)).toBe(1);
    expect((await ownUser(auth)).error).toMatchObject(ACCESS_DENIED);
  });

  it('answer code 100 once expired, also when made to expire early', async () => {
    const auth = await injectOtpSignIn(server, RICH.mobile, outbox);
    // The clock does not move here: a token is live only while its expiry is later than now, so an
    // expiry equal to now already counts as expired.
    expect(server.dev.expireTokens(auth.uid)).toBe(1);
    expect((await ownUser(auth)).error).toMatchObject({
      code: 100,
      message: 'Odoo Session Expired',
      data: { name: 'odoo.http.SessionExpiredException', message: 'Session expired' },
    });
  });

  it('are the only credential of a model call: the administrator password is refused, so it cannot be guessed there without limit', async () => {
    // The password is looked up as if it were a token, and no stored hash matches it.
    expect((await ownUser({ uid: ADMIN_USER_ID, token: adminPassword })).error).toMatchObject(ACCESS_DENIED);
  });
});

describe('normalizeMobile', () => {
  it.each<[string, string | undefined]>([
    ['0912345678', '0912345678'],
    ['0912-345-678', '0912345678'],
    ['+886 912 345 678', '0912345678'],
    ['886912345678', '0912345678'],
    ['09123', undefined],
    ['0912abc678', undefined],
  ])('%s gives %s', (text, expected) => {
    // For "+886 912 345 678", the spaces go first, then the prefix becomes 0, giving 0912345678.
    // Without the plus sign, 886 is replaced only in a number of exactly 12 digits. "09123" falls
    // short of the 8-digit minimum, and letters are not stripped, so they make the text invalid.
    expect(normalizeMobile(text)).toBe(expected);
  });
});
