// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_LANDLORDS, startDevServer, type RunningDevServer } from '../../server/src/testing';
import { ApiClient } from './api-client';
import { FormattedError } from '../errors/formatted-error';
import { createNodeTransport } from '../odoo/node-transport';
import { OdooClient, type CredentialSource } from '../odoo/odoo-client';
import { OdooException, OdooSessionExpiredException } from '../odoo/odoo-exceptions';
import type { OdooSession } from '../odoo/odoo-session';
import type { Transport } from '../odoo/transport';

const [first, second] = DEMO_LANDLORDS;
let server: RunningDevServer;
let clock = Date.now();

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  server = await startDevServer({ now: () => new Date(clock) });
});
afterAll(() => server?.close());

/** A client whose model calls present the user id and token of its last sign-in. */
function newClient(setCookies: string[] = []) {
  let current: OdooSession | undefined;
  const node = createNodeTransport();
  const transport: Transport = {
    async post(url, body, headers) {
      const response = await node.post(url, body, headers);
      const header = response.headers.get('set-cookie');
      if (header) setCookies.push(header);
      return response;
    },
  };
  const credentials: CredentialSource = {
    readToken: async () => current?.token,
    readUserId: () => current?.userId,
  };
  const client = new OdooClient((s) => (current = s), {
    transport,
    baseURL: server.url,
    dbName: server.dbName,
    credentials,
  });
  return { client, api: new ApiClient(client, async () => {}) };
}

async function codeFor(client: OdooClient, mobile: string): Promise<string> {
  await client.sendOtp(mobile);
  const code = server.outbox.lastCodeFor(mobile);
  if (!code) throw new Error(`no code was sent to ${mobile}`);
  return code;
}

const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const ownUser = (userId: number) => ({
  model: 'res.users',
  method: 'search_read',
  args: [],
  kwargs: { context: { bin_size: true }, domain: [['id', '=', userId]], fields: ['name', 'login'] },
});

async function refusal(promise: Promise<unknown>): Promise<FormattedError> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(OdooException);
  return FormattedError.fromOdooError((error as OdooException).error);
}

describe('OdooClient against the dev server', () => {
  it('signs in with a texted code and makes model calls with the token', async () => {
    const { client, api } = newClient();
    const session = await client.authenticateWithOtp(first!.mobile, await codeFor(client, first!.mobile));
    expect(session.userId).toBe(first!.userId);
    expect(session.userName).toBe(first!.name);
    expect(session.token).not.toBe('');

    const rows = await api.callKw(ownUser(session.userId));
    expect(rows).toEqual([expect.objectContaining({ id: first!.userId, name: first!.name })]);
  });

  it('refuses a wrong code, an expired code and a sixth attempt as OTP failures', async () => {
    const { client } = newClient();
    const mobile = second!.mobile;
    const code = await codeFor(client, mobile);
    const wrong = await refusal(client.authenticateWithOtp(mobile, otherCode(code)));
    expect(wrong.title).toBe('OTP 驗證失敗');

    for (let attempt = 2; attempt <= 5; attempt++) await refusal(client.authenticateWithOtp(mobile, otherCode(code)));
    // the right code no longer helps once the attempts are used up
    expect((await refusal(client.authenticateWithOtp(mobile, code))).title).toBe('OTP 驗證失敗');

    clock += 60_000;
    const fresh = await codeFor(client, mobile);
    clock += 6 * 60_000;
    expect((await refusal(client.authenticateWithOtp(mobile, fresh))).title).toBe('OTP 驗證失敗');
    expect(client.session).toBeUndefined();
  });

  it('answers a revoked token with code 100', async () => {
    const { client, api } = newClient();
    clock += 60_000;
    const session = await client.authenticateWithOtp(first!.mobile, await codeFor(client, first!.mobile));
    expect(server.revokeTokens(session.userId)).toBeGreaterThan(0);
    await expect(api.callKw(ownUser(session.userId))).rejects.toBeInstanceOf(OdooSessionExpiredException);
    expect(client.session?.id).toBe('');
  });

  it('signs the administrator in with the session cookie, and ends the session', async () => {
    const setCookies: string[] = [];
    const { client, api } = newClient(setCookies);
    const session = await client.authenticate(server.adminLogin, server.adminPassword);
    expect(session.isSystem).toBe(true);
    // the id comes from the real header, whose Expires date holds a comma
    expect(setCookies[0]).toMatch(/Expires=\w{3}, /);
    expect(setCookies[0]).toContain(`session_id=${session.id};`);
    expect(session.id).not.toBe('');
    expect(await api.callKw(ownUser(session.userId))).toEqual([expect.objectContaining({ login: server.adminLogin })]);

    expect((await refusal(client.authenticate(server.adminLogin, 'not the password'))).title).toBe('權限不足');

    await client.destroySession();
    expect(client.session?.id).toBe('');
  });
});
