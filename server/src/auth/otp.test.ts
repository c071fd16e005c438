// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_LANDLORDS } from '../seed';
import { DEFAULT_OTP_LIMITS } from './otp';
import { buildTestServer, injectExecuteKw, injectRpc, type TestOutbox } from '../testing';
import { OTP_ERROR_NAME } from '../odoo-errors';

/**
 * The cast tells the compiler that both entries exist, so the tests need no undefined checks.
 * `SMALL` serves as the second number wherever a rule must hold per number.
 */
const [RICH, SMALL] = DEMO_LANDLORDS as [(typeof DEMO_LANDLORDS)[number], (typeof DEMO_LANDLORDS)[number]];
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

/**
 * The server's clock reads this variable at each call, so moving it ages codes, limits and
 * sessions on a running server without any real waiting.
 */
let now: Date;
let server: FastifyInstance;
let outbox: TestOutbox;

/**
 * Puts a new Date in place of the old one instead of changing it, so a Date the server already
 * holds keeps its time.
 */
const advance = (ms: number) => {
  now = new Date(now.getTime() + ms);
};
const send = (mobile: string, remoteAddress?: string) =>
  injectRpc(server, '/web/signup/send_otp', { mobile }, { remoteAddress });
/**
 * `otp` is `unknown` so that a test can pass the result of `lastCodeFor` as it is, even where that
 * may be undefined.
 */
const verify = (mobile: string, otp: unknown, remoteAddress?: string, device_secret?: string) =>
  injectRpc(server, '/api/auth/verify_otp', { mobile, otp, device_secret }, { remoteAddress });
/**
 * Differs from the given code whatever it is: '000000' gives '111111', and any other code gives
 * '000000'. A fixed wrong code would now and then be the right one.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');
const LANDLORD_PHONE = '203.0.113.50';
const NEW_PHONE = '203.0.113.51';
const STRANGER = '203.0.113.9';

// The fixed start time makes waiting times exact, and a new server for each test means that no
// failure or send counts carry over between tests.
beforeEach(async () => {
  now = new Date('2025-03-01T02:00:00Z');
  ({ server, outbox } = await buildTestServer({ now: () => now }));
});

afterEach(() => server.close());

describe('code sign-in', () => {
  it('texts a six-digit code and signs in with it', async () => {
    const sent = await send(RICH.mobile);
    expect(sent.error).toBeUndefined();
    const [message] = outbox.messages();
    expect(message).toMatchObject({ to: RICH.mobile, code: expect.stringMatching(/^\d{6}$/) });
    expect(message!.text).toContain(message!.code);

    const reply = await verify(RICH.mobile, message!.code);
    expect(reply.result).toEqual({
      success: true,
      token: expect.any(String),
      user: { id: RICH.userId, login: RICH.mobile, name: RICH.name, mobile: RICH.mobile },
    });
    expect(reply.setCookie).toMatch(/^session_id=[\w-]+; Path=\/; Expires=.+GMT; HttpOnly; SameSite=Lax$/);

    const token = (reply.result as { token: string }).token;
    // Shows that the token also serves for model calls. The domain names no id, yet the one row
    // expected is the caller's own, so a landlord does not see the other landlords here.
    const me = await injectExecuteKw(server, { uid: RICH.userId, token }, 'res.users', 'search_read', [], {
      domain: [['share', '=', true]],
      fields: ['name'],
    });
    expect(me.result).toEqual([{ id: RICH.userId, name: RICH.name }]);
  });

  it('keeps codes hashed at rest', async () => {
    await send(RICH.mobile);
    const code = outbox.lastCodeFor(RICH.mobile)!;
    // All columns are read and searched as one string, so a code left readable in any column would
    // be found.
    const rows = server.dev.db.prepare('SELECT * FROM otp_code').all();
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('refuses a wrong code with the sign-in module’s own error class', async () => {
    await send(RICH.mobile);
    const reply = await verify(RICH.mobile, wrongCode(outbox.lastCodeFor(RICH.mobile)!));
    // A refusal travels as a JSON-RPC error inside an HTTP 200 reply, so clients have to look at
    // the error's class and not at the status.
    expect(reply.status).toBe(200);
    expect(reply.error).toMatchObject({
      code: 200,
      message: 'Odoo Server Error',
      data: { name: OTP_ERROR_NAME, message: 'Invalid OTP' },
    });
    expect(OTP_ERROR_NAME).toBe('odoo.addons.landlord_app.exceptions.OtpError');
  });

  it('refuses a code after five minutes', async () => {
    await send(RICH.mobile);
    // One second past the limit, so the test does not depend on whether the code still counts at
    // exactly five minutes.
    advance(5 * MINUTE + SECOND);
    const reply = await verify(RICH.mobile, outbox.lastCodeFor(RICH.mobile));
    expect(reply.error?.data.message).toMatch(/OTP expired/);
  });

  it('locks a code after five wrong attempts, even against the right code', async () => {
    await send(RICH.mobile);
    const code = outbox.lastCodeFor(RICH.mobile)!;
    // wrong codes from other addresses do not wear it out
    await verify(RICH.mobile, wrongCode(code), '198.51.100.8');
    for (let i = 0; i < 5; i += 1)
      expect((await verify(RICH.mobile, wrongCode(code))).error?.data.message).toBe('Invalid OTP');
    const reply = await verify(RICH.mobile, code);
    expect(reply.error?.data.message).toMatch(/Too many attempts/);
  });

  it('refuses a second request from one address within 30 seconds, saying how long to wait', async () => {
    await send(RICH.mobile);
    advance(12 * SECOND);
    // 12 of the 30 seconds have passed, so the message must name the remaining 18.
    expect((await send(RICH.mobile)).error).toMatchObject({
      code: 200,
      message: 'Odoo Server Error',
      data: { name: 'odoo.exceptions.UserError', message: '請於 18 秒後再重新發送驗證碼' },
    });
    expect((await send(SMALL.mobile)).error).toBeUndefined();
    // a request from elsewhere does not hold the number's owner back
    expect((await send(RICH.mobile, '198.51.100.4')).error).toBeUndefined();
    // 12 + 18 brings the clock to exactly 30 seconds after the first send. The request is allowed
    // at that moment, which also shows that the refused one at 12 seconds did not start the wait
    // anew.
    advance(18 * SECOND);
    expect((await send(RICH.mobile)).error).toBeUndefined();
    // Four texts: the first, the one to the other number, the one asked for from elsewhere and
    // this last one. The refused request sent none.
    expect(outbox.messages()).toHaveLength(4);
  });

  it('accepts a new code only; the previous one from the same address is replaced', async () => {
    await send(RICH.mobile);
    const first = outbox.lastCodeFor(RICH.mobile)!;
    advance(30 * SECOND);
    await send(RICH.mobile);
    const second = outbox.lastCodeFor(RICH.mobile)!;
    // Two random codes can be the same by chance, in which case the first would rightly be
    // accepted, so the check is skipped then.
    if (first !== second) expect((await verify(RICH.mobile, first)).error).toBeDefined();
    expect((await verify(RICH.mobile, second)).result).toMatchObject({ success: true });
  });

  it('does not accept one number’s code for another number', async () => {
    await send(RICH.mobile);
    const code = outbox.lastCodeFor(RICH.mobile)!;
    expect((await verify(RICH.mobile, code)).result).toBeDefined();
    // The same digits succeeded for `RICH` just before, so this refusal is about the number and
    // not about the code.
    expect((await verify(SMALL.mobile, code)).error?.data.name).toBe(OTP_ERROR_NAME);
  });

  it('answers an unknown number like a known one and texts nothing', async () => {
    const unknown = await send('0900000000');
    // If the two answers differed, anyone could find out which numbers belong to a landlord by
    // asking for codes.
    expect(unknown.result).toEqual((await send(RICH.mobile)).result);
    expect(outbox.messages().map((m) => m.to)).toEqual([RICH.mobile]);
    // the same answers, wrong guess after wrong guess, up to the locked code
    const answers = async (mobile: string) => {
      const seen: unknown[] = [];
      // Seven guesses go past the five a code allows, so the list holds both the 'Invalid OTP'
      // answers and the locked ones. Comparing whole lists also demands that the unknown number
      // locks at the same guess as the real one.
      for (let i = 0; i < 7; i += 1) seen.push((await verify(mobile, String(100000 + i))).error);
      return seen;
    };
    const known = await answers(RICH.mobile);
    expect(await answers('0900000000')).toEqual(known);
    expect(known.at(-1)).toMatchObject({ data: { message: 'Too many attempts, request a new OTP' } });
  });

  it('limits failures per client address across numbers', async () => {
    const attacker = '203.0.113.9';
    // Each failure goes to a number of its own (i = 7 gives 0900000007), so no limit per number is
    // reached and only the count of the address grows.
    for (let i = 0; i < DEFAULT_OTP_LIMITS.failuresPerAddress.max; i += 1)
      await verify(`09000${String(i).padStart(5, '0')}`, '123456', attacker);
    await send(RICH.mobile);
    const reply = await verify(RICH.mobile, outbox.lastCodeFor(RICH.mobile), attacker);
    expect(reply.error?.data.message).toMatch(/Too many attempts/);
    // The refusal above neither used up the code nor counted against the number: the same code
    // still signs in from another address.
    expect((await verify(RICH.mobile, outbox.lastCodeFor(RICH.mobile), '198.51.100.1')).result).toBeDefined();
  });

  it('limits code requests per client address across numbers', async () => {
    const client = '203.0.113.7';
    // Requests for numbers without a landlord text nothing but still count for the address. That
    // is why the outbox is empty at the end, although the limit was reached.
    for (let i = 0; i < DEFAULT_OTP_LIMITS.sendsPerAddress.max; i += 1)
      await send(`09100${String(i).padStart(5, '0')}`, client);
    expect((await send(RICH.mobile, client)).error?.data).toMatchObject({
      name: 'odoo.exceptions.UserError',
      message: '驗證碼請求次數過多，請稍後再試',
    });
    expect(outbox.messages()).toHaveLength(0);
  });

  it('takes the client address from the entry the app’s proxy added, and only from the proxy', async () => {
    // The header is believed only on a connection from loopback, which is what the proxy's
    // connections look like to the server.
    const viaProxy = (forwarded: string) => ({ headers: { 'x-forwarded-for': forwarded } });
    await injectRpc(server, '/web/signup/send_otp', { mobile: RICH.mobile }, viaProxy('203.0.113.10'));
    const code = outbox.lastCodeFor(RICH.mobile)!;
    // a stranger behind the same proxy, writing a different address of its own first each time
    for (let i = 0; i < DEFAULT_OTP_LIMITS.failuresPerNumberAndAddress.max; i += 1) {
      await injectRpc(
        server,
        '/api/auth/verify_otp',
        { mobile: RICH.mobile, otp: wrongCode(code) },
        viaProxy(`10.0.0.${i}, ${STRANGER}`),
      );
    }
    const stranger = await injectRpc(
      server,
      '/api/auth/verify_otp',
      { mobile: RICH.mobile, otp: code },
      viaProxy(`10.9.9.9,${STRANGER}`),
    );
    expect(stranger.error?.data.message).toMatch(/Too many attempts/);
    // the landlord behind the same proxy is a different client
    const again = await injectRpc(server, '/web/signup/send_otp', { mobile: RICH.mobile }, viaProxy('203.0.113.10'));
    // The clock has not moved since this address first asked, so the refusal to resend shows that
    // the server recognised it as the same client, apart from the stranger who shares its proxy.
    expect(again.error?.data.name).toBe('odoo.exceptions.UserError');
    // a connection that is not the proxy cannot claim an address
    const direct = await injectRpc(
      server,
      '/web/signup/send_otp',
      { mobile: RICH.mobile },
      { ...viaProxy('203.0.113.10'), remoteAddress: '192.0.2.9' },
    );
    expect(direct.error).toBeUndefined();
    expect((await verify(RICH.mobile, code, '203.0.113.10')).result).toBeDefined();
  });

  // Malformed input must come back as the sign-in's own error, not as a general validation
  // failure. Numbers are refused and not turned into text: 912345678, for one, has already lost
  // the leading zero of a mobile number.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing number', {}, '/web/signup/send_otp'],
    ['a number that is not text', { mobile: 912345678 }, '/web/signup/send_otp'],
    ['letters for a number', { mobile: "0912' OR 1=1" }, '/web/signup/send_otp'],
    ['a code that is not text', { mobile: '0912345678', otp: 123456 }, '/api/auth/verify_otp'],
  ])('refuses %s with an OTP error', async (_name, params, path) => {
    const reply = await injectRpc(server, path, params);
    expect(reply.status).toBe(200);
    expect(reply.error?.data.name).toBe(OTP_ERROR_NAME);
  });
});

describe('the biometric sign-in presenting a code again', () => {
  const DEVICE = 'a-device-secret-of-32-random-bytes-0001';
  // Signs in from the landlord's usual address and keeps what a later replay or sign-out needs.
  // The cookie is cut at the first semicolon, because a client sends back only the name and value,
  // not the attributes.
  const signIn = async (device?: string) => {
    await send(RICH.mobile, LANDLORD_PHONE);
    const code = outbox.lastCodeFor(RICH.mobile)!;
    const reply = await verify(RICH.mobile, code, LANDLORD_PHONE, device);
    expect(reply.result).toMatchObject({ success: true });
    return { code, cookie: reply.setCookie!.split(';')[0]!, token: (reply.result as { token: string }).token };
  };
  const destroy = (cookie: string) => injectRpc(server, '/web/session/destroy', {}, { cookie });

  it('is accepted only with the secret of the device that first used the code, for 30 days', async () => {
    const { code } = await signIn(DEVICE);
    // Both tries come before the accepted one, so they also show that a refused replay does not
    // spoil the code for the real device. `who` labels the failing case in the test output.
    for (const [who, device] of [
      ['no device', undefined],
      ['another device', 'another-device-secret-of-32-bytes-00002'],
    ] as const) {
      expect((await verify(RICH.mobile, code, NEW_PHONE, device)).error?.data.name, who).toBe(OTP_ERROR_NAME);
    }
    // the same device, wherever it is now, with a reply of the usual shape
    const again = await verify(RICH.mobile, code, NEW_PHONE, DEVICE);
    expect(again.result).toEqual({
      success: true,
      token: expect.any(String),
      user: expect.objectContaining({ id: RICH.userId }),
    });
    // The clock has stood still since the sign-in, so this lands one second past the 30 days,
    // whether they run from the first use or from the replay.
    advance(30 * DAY + SECOND);
    expect((await verify(RICH.mobile, code, LANDLORD_PHONE, DEVICE)).error?.data.name).toBe(OTP_ERROR_NAME);
  });

  it('is refused once that device signs out, not when the server ended its login', async () => {
    const first = await signIn(DEVICE);
    const replayed = await verify(RICH.mobile, first.code, LANDLORD_PHONE, DEVICE);
    // a login the server ended (revoked token): the app signs out and the code still serves
    server.dev.revokeTokens(RICH.userId);
    await destroy(replayed.setCookie!.split(';')[0]!);
    expect((await verify(RICH.mobile, first.code, LANDLORD_PHONE, DEVICE)).result).toBeDefined();

    const second = await signIn(DEVICE);
    // This session is still live, so the sign-out is the user's own decision and ends the replay
    // for the device.
    await destroy(second.cookie);
    expect((await verify(RICH.mobile, second.code, LANDLORD_PHONE, DEVICE)).error?.data.name).toBe(OTP_ERROR_NAME);
    expect((await verify(RICH.mobile, first.code, LANDLORD_PHONE, DEVICE)).error).toBeDefined();
  });
});

describe('strangers guessing a number', () => {
  const BUDGET = DEFAULT_OTP_LIMITS.failuresPerNumber.max;
  // a fresh address for every guess, as a stranger with many addresses would use
  const rotating = (i: number) => `198.51.${Math.floor(i / 250)}.${i % 250}`;

  it('get 100 wrong guesses a month from all their addresses, while the number’s own devices are heard', async () => {
    await send(RICH.mobile, LANDLORD_PHONE);
    const code = outbox.lastCodeFor(RICH.mobile)!;
    // A successful sign-in makes this address one of the number's own, which is why it is still
    // heard after the strangers' allowance is gone.
    expect((await verify(RICH.mobile, code, LANDLORD_PHONE)).result).toBeDefined();
    // Counts up from the first code and wraps after 999999, so the guesses differ from each other
    // and from that code. With code 999998, `wrong(0)` is '999999' and `wrong(1)` is '000000'.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    // Gets past the 30-second wait, as the loop starts with another request from the same address.
    advance(MINUTE);

    // Counts only the guesses that were really compared with a code. Those turned away unseen get
    // another message and leave the count as it is, so the same guess is tried again next time.
    let compared = 0;
    for (let day = 0; day < 30; day += 1) {
      // each day the landlord signs in, so a live code is there to guess at
      await send(RICH.mobile, LANDLORD_PHONE);
      const live = outbox.lastCodeFor(RICH.mobile)!;
      for (let i = 0; i < 10; i += 1) {
        const reply = await verify(
          RICH.mobile,
          live === wrong(compared) ? '999999' : wrong(compared),
          rotating(day * 10 + i),
        );
        if (reply.error?.data.message === 'Invalid OTP') compared += 1;
      }
      expect((await verify(RICH.mobile, live, LANDLORD_PHONE)).result).toBeDefined();
      // A minute short of a day keeps every guess inside the 30-day window: the loop ends 30
      // minutes before the first guesses turn 30 days old. With full days they would have aged
      // out, and the count could go past the budget.
      advance(DAY - MINUTE);
    }
    expect(compared).toBe(BUDGET);
    // past the allowance even the right code from a stranger is not looked at
    await send(RICH.mobile, LANDLORD_PHONE);
    const live = outbox.lastCodeFor(RICH.mobile)!;
    expect((await verify(RICH.mobile, live, STRANGER)).error?.data.message).toBe('Too many attempts, try again later');
    // The stranger's refused try did not use up the code, so the landlord can still sign in with
    // it.
    expect((await verify(RICH.mobile, live, LANDLORD_PHONE)).result).toBeDefined();
    // the allowance comes back as the guesses grow older than 30 days
    advance(2 * DAY);
    await send(RICH.mobile, LANDLORD_PHONE);
    expect((await verify(RICH.mobile, outbox.lastCodeFor(RICH.mobile), STRANGER)).result).toBeDefined();
  });

  it('have each guess compared with one code, however many they asked for', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Each request comes from its own address, so none of the codes replaces another and all
      // three exist side by side.
      await send(RICH.mobile, rotating(i));
      codes.push(outbox.lastCodeFor(RICH.mobile)!);
    }
    // an address that asked for none is compared with the newest code only
    const [oldest, , newest] = codes as [string, string, string];
    // If a guess were compared with all three codes, asking for more of them would raise the odds
    // of a hit. An address that asked for none gets the newest code only, so the oldest fails here
    // although it was never used.
    if (oldest !== newest) expect((await verify(RICH.mobile, oldest, rotating(9))).error).toBeDefined();
    expect((await verify(RICH.mobile, newest, rotating(9))).result).toBeDefined();
  });
});

describe('texts to one number', () => {
  it('go to strangers a few times a day, then once an hour, so that a new phone of the owner gets a code', async () => {
    const max = DEFAULT_OTP_LIMITS.sendsPerNumber.max;
    // Every request has a new address, so neither the resend wait nor the limit per address
    // applies and only the number's own allowance is used up.
    for (let i = 0; i < max; i += 1) expect((await send(RICH.mobile, `198.51.100.${i}`)).error).toBeUndefined();
    // the next request within the hour is the hour's one text; after it, strangers wait
    expect((await send(RICH.mobile, `198.51.100.${max}`)).error).toBeUndefined();
    for (let i = 0; i < 12; i += 1) {
      expect((await send(RICH.mobile, `198.51.101.${i}`)).error?.data).toMatchObject({
        name: 'odoo.exceptions.UserError',
        message: expect.stringMatching(/^此號碼的驗證碼請求次數過多，請於 \d+ 秒後再試$/),
      });
    }
    // a stranger asking every minute of a day gets few texts
    for (let minute = 0; minute < 24 * 60; minute += 1) {
      await send(RICH.mobile, `198.52.${Math.floor(minute / 250)}.${minute % 250}`);
      advance(MINUTE);
    }
    // The upper bound adds up the `max` + 1 texts from before the loop, one for each of the 24
    // hours, and another `max` in case the daily allowance comes back as the first sends grow a
    // day old.
    expect(outbox.messages().length).toBeLessThanOrEqual(max + 1 + 24 + max);
    // the owner's new phone asks and gets a code of its own within the hour
    advance(DEFAULT_OTP_LIMITS.reserveIntervalMs);
    expect((await send(RICH.mobile, NEW_PHONE)).error).toBeUndefined();
    // With this sign-in the new phone becomes one of the number's own devices, which the next part
    // relies on.
    expect((await verify(RICH.mobile, outbox.lastCodeFor(RICH.mobile), NEW_PHONE)).result).toBeDefined();
    // the number's own devices are not counted with strangers
    const before = outbox.messages().length;
    for (let i = 0; i < 5; i += 1) {
      // Waits just the resend interval, far less than the hour between texts to strangers. All
      // five requests can succeed only if this phone is no longer counted as one.
      advance(DEFAULT_OTP_LIMITS.resendIntervalMs);
      expect((await send(RICH.mobile, NEW_PHONE)).error).toBeUndefined();
    }
    expect(outbox.messages().length).toBe(before + 5);
  });
});
