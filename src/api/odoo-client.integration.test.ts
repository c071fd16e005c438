// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_LANDLORDS, devServerForTests } from '../testing/dev-server';
import { FormattedError } from '../errors/formatted-error';
import { OdooException } from '../odoo/odoo-exceptions';
import { Context, Kwargs, PayloadModel } from './basic-payload';

/**
 * The second landlord serves only the refused codes, so the attempts used up there fall on a
 * mobile that no other test here signs in with.
 */
const [first, second] = DEMO_LANDLORDS;
const dev = devServerForTests();

beforeAll(() => {
  // Nothing here restores the mock, so whatever is logged through console.error stays out of the
  // output for the whole file, refusals and real failures alike.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * A six-digit code that surely differs from the given one: '000041' gives '000042', its zeros put
 * back by the padding, and '999999' wraps round to '000000'.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/**
 * The domain asks for one id, so the reply can be compared with a one-row array.
 */
const ownUser = (userId: number) => ({
  model: 'res.users',
  method: 'search_read',
  args: [],
  kwargs: { context: { bin_size: true }, domain: [['id', '=', userId]], fields: ['name', 'login'] },
});

/**
 * Turns an expected rejection into the error a test can look at. A call that succeeds fails here
 * too: its value passes through the catch untouched and is no OdooException.
 */
async function refusal(promise: Promise<unknown>): Promise<FormattedError> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(OdooException);
  return FormattedError.fromOdooError((error as OdooException).error);
}

describe('OdooClient against the dev server', () => {
  it('signs in with a texted code and makes model calls with the token', async () => {
    const { api, session } = await dev.signedInClient(first!.mobile);
    expect(session?.userId).toBe(first!.userId);
    expect(session?.userName).toBe(first!.name);
    expect(session?.token).not.toBe('');

    const rows = await api.callKw(ownUser(first!.userId));
    expect(rows).toEqual([expect.objectContaining({ id: first!.userId, name: first!.name })]);
  });

  it('refuses a wrong code, an expired code and a sixth attempt as OTP failures', async () => {
    const { odooClient: client, requestCode } = dev.client();
    const mobile = second!.mobile;
    const code = await requestCode(mobile);
    const wrong = await refusal(client.authenticateWithOtp(mobile, otherCode(code)));
    expect(wrong.title).toBe('OTP 驗證失敗');

    // The wrong code above was the first attempt and this loop makes the second to the fifth, one
    // after another, so the right code sent next is the sixth.
    for (let attempt = 2; attempt <= 5; attempt++) await refusal(client.authenticateWithOtp(mobile, otherCode(code)));
    // the right code no longer helps once the attempts are used up
    expect((await refusal(client.authenticateWithOtp(mobile, code))).title).toBe('OTP 驗證失敗');

    dev.clock.advance(60_000);
    const fresh = await requestCode(mobile);
    // The code is the right one this time, but six minutes old when it is sent, so its age is what
    // gets it refused.
    dev.clock.advance(6 * 60_000);
    expect((await refusal(client.authenticateWithOtp(mobile, fresh))).title).toBe('OTP 驗證失敗');
    // None of the refusals above may leave a session behind on the client.
    expect(client.session).toBeUndefined();
  });

  it('ends the login when the token expires', async () => {
    const signOut = vi.fn(async () => {});
    const { api, session } = await dev.signedInClient(first!.mobile, { onSessionExpired: signOut });
    // Makes sure that at least one token really was expired; otherwise the rejection below could
    // have some other cause.
    expect(dev.server.expireTokens(session!.userId)).toBeGreaterThan(0);
    await expect(api.callKw(ownUser(session!.userId))).rejects.toBeInstanceOf(OdooException);
    // The callback handed to the client must run exactly once for the refused call, not merely at
    // some point.
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('signs the administrator in with the session cookie, and ends the session', async () => {
    const { odooClient: client, api, setCookies, signInAsAdmin } = dev.client();
    const session = await signInAsAdmin();
    expect(session.isSystem).toBe(true);
    // the id comes from the real header, whose Expires date holds a comma
    expect(setCookies[0]).toMatch(/Expires=\w{3}, /);
    // Ties the id the client holds to the one in the recorded cookie header, so a wrongly split
    // header shows up here.
    expect(setCookies[0]).toContain(`session_id=${session.id};`);
    expect(session.id).not.toBe('');
    expect(await api.callKw(ownUser(session.userId))).toEqual([
      expect.objectContaining({ login: dev.server.adminLogin }),
    ]);

    // A failed sign-in on the client that already holds the administrator's session; the session
    // is ended only afterwards.
    expect((await refusal(client.authenticate(dev.server.adminLogin, 'not the password'))).title).toBe('權限不足');

    await client.destroySession();
    expect(client.session?.id).toBe('');
  });
});

describe('ApiClient reads against the dev server', () => {
  it('searches and reads records, and asks nothing for an empty id list', async () => {
    const { api } = await dev.signedInClient(first!.mobile);
    const own = await api.searchRead(
      PayloadModel.partner,
      new Kwargs({ context: new Context(true), domain: [['id', '=', first!.partnerId]], fields: ['name'] }),
    );
    expect(own).toEqual([{ id: first!.partnerId, name: first!.name }]);

    // a missing id is skipped
    expect(await api.read(PayloadModel.partner, [first!.partnerId, 99_999], ['name', 'mobile'])).toEqual([
      { id: first!.partnerId, name: first!.name, mobile: first!.mobile },
    ]);

    // The spy is set after the reads above, so its count starts at zero and covers only the read
    // with no ids, which must answer without a model call.
    const callKw = vi.spyOn(api, 'callKw');
    expect(await api.read(PayloadModel.partner, [], ['name'])).toEqual([]);
    expect(callKw).not.toHaveBeenCalled();
  });
});
