// @vitest-environment node
// Odoo's external API as third-party clients use it: a well-used npm client over XML-RPC, the
// "common" service of /jsonrpc, and the web client's call_kw with its session cookie.
import Odoo from 'odoo-await';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LANDLORDS, startDevServer, type RunningDevServer } from './testing';

/**
 * Filled once by beforeAll and shared by every test below, which all talk to the same running
 * server.
 */
let dev: RunningDevServer;
let adminToken: string;
let sessionCookie: string;

/**
 * Sends one JSON-RPC envelope and hands back the parsed body whether it holds a result or an
 * error, so a test can assert on refusals without catching anything. Without `cookie` the request
 * is anonymous.
 */
async function post(path: string, params: unknown, cookie?: string) {
  const response = await fetch(dev.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
  });
  return {
    reply: (await response.json()) as {
      result?: unknown;
      error?: { code: number; data: { name: string; message: string } };
    },
    setCookie: response.headers.get('set-cookie') ?? '',
  };
}

beforeAll(async () => {
  dev = await startDevServer();
  const { reply, setCookie } = await post('/web/session/authenticate', {
    db: dev.dbName,
    login: dev.adminLogin,
    password: dev.adminPassword,
  });
  // This token stands in the password's place for the XML-RPC client and for the common service's
  // login.
  adminToken = (reply.result as { token: string }).token;
  // Only the leading name=value pair goes back in a Cookie header; the attributes after the first
  // ";" are for the client alone.
  sessionCookie = setCookie.split(';')[0]!;
});
afterAll(() => dev.close());

/**
 * The default is evaluated at each call, so `adminToken` is read after beforeAll has set it. Each
 * call also builds a fresh client, which must connect before it is used.
 */
const client = (password = adminToken) =>
  new Odoo({ baseUrl: 'http://127.0.0.1', port: dev.port, db: dev.dbName, username: dev.adminLogin, password });

describe('an npm Odoo client over XML-RPC', () => {
  it('signs in with an API key, and reads, creates, writes, describes and deletes records', async () => {
    const odoo = client();
    expect(await odoo.connect()).toBe(2);

    const [rich] = DEMO_LANDLORDS;
    // The landlord's mobile number is also their login. A many2one reads as an [id, display name]
    // pair, hence the nested array expected for partner_id.
    const found: unknown = await odoo.searchRead('res.users', [['login', '=', rich!.mobile]], ['name', 'partner_id']);
    expect(found).toEqual([{ id: rich!.userId, name: rich!.name, partner_id: [rich!.partnerId, rich!.name] }]);

    const id = await odoo.create('res.partner', { name: '新聯絡人', email: 'new@example.com' });
    expect(typeof id).toBe('number');
    expect(await odoo.update('res.partner', id, { phone: '02-1234-5678' })).toBe(true);
    // An unset many2one reads as false, not null.
    expect(await odoo.read('res.partner', id, ['name', 'phone', 'parent_id'])).toEqual([
      { id, name: '新聯絡人', phone: '02-1234-5678', parent_id: false },
    ]);
    // The second argument limits which attributes are described, so the exact comparison on
    // parent_id holds without its label or other details.
    const fields = (await odoo.getFields('res.partner', ['type', 'relation'])) as Record<string, unknown>;
    expect(fields.parent_id).toEqual({ type: 'many2one', relation: 'res.partner' });
    expect(await odoo.delete('res.partner', id)).toBe(true);
    // Reading a deleted id yields an empty list rather than a fault.
    expect(await odoo.read('res.partner', id, ['name'])).toEqual([]);
  });

  it('gets Odoo’s faults: an unknown field, a refused record, a wrong key', async () => {
    const odoo = client();
    await odoo.connect();
    await expect(odoo.searchRead('mail.message', [], ['rating_id'])).rejects.toMatchObject({
      faultCode: 1,
      faultString: "ValueError: Invalid field 'rating_id' on model 'mail.message'",
    });
    await expect(odoo.update('res.partner', 999_999, { name: 'x' })).rejects.toMatchObject({ faultCode: 2 });
    // toMatch needs a string, so a failed sign-in has to reject with plain text, unlike the two
    // faults above, which reject with objects carrying a faultCode.
    await expect(client('not-a-key').connect()).rejects.toMatch(/invalid credentials/);
    // the account's password is no key: wrong guesses are limited only where people sign in
    await expect(client(dev.adminPassword).connect()).rejects.toMatch(/invalid credentials/);
  });
});

describe('the common service of /jsonrpc', () => {
  it('tells its version and signs in by login with an API key, answering false otherwise', async () => {
    const version = await post('/jsonrpc', { service: 'common', method: 'version', args: [] });
    expect(version.reply.result).toMatchObject({ server_version: '17.0', server_serie: '17.0', protocol_version: 1 });
    // `args` are positional: database, login, key. "authenticate" takes one more, an empty object
    // here, and must give the same user id.
    const login = (args: unknown[], method = 'login') => post('/jsonrpc', { service: 'common', method, args });
    expect((await login([dev.dbName, dev.adminLogin, adminToken])).reply.result).toBe(2);
    expect((await login([dev.dbName, dev.adminLogin, adminToken, {}], 'authenticate')).reply.result).toBe(2);
    // A wrong key is an ordinary answer, a false result, while an unknown database in the next
    // call is an error reply.
    expect((await login([dev.dbName, dev.adminLogin, 'wrong'])).reply.result).toBe(false);
    expect((await login(['other', dev.adminLogin, adminToken])).reply.error?.data.name).toBe(
      'psycopg2.OperationalError',
    );
  });
});

describe('the web client’s call_kw', () => {
  it('runs model methods as the user of the session cookie, and a call without one has expired', async () => {
    // The positional arguments are the record ids, then the field names; id comes back although
    // only login is asked for.
    const params = { model: 'res.users', method: 'read', args: [[2], ['login']], kwargs: {} };
    const signedIn = await post('/web/dataset/call_kw/res.users/read', params, sessionCookie);
    expect(signedIn.reply.result).toEqual([{ id: 2, login: dev.adminLogin }]);
    // The same parameters without the cookie, on the path without its model and method suffix: the
    // refusal comes as an error object in the body.
    const anonymous = await post('/web/dataset/call_kw', params);
    expect(anonymous.reply.error).toMatchObject({ code: 100, data: { name: 'odoo.http.SessionExpiredException' } });
  });
});
