// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_LANDLORDS, startDevServer, type RunningDevServer } from './testing';

let dev: RunningDevServer;

// One server serves the first two tests; the upload test starts its own because it needs a smaller
// limit.
beforeAll(async () => {
  dev = await startDevServer();
});

afterAll(() => dev.close());

/**
 * Wraps params in the JSON-RPC envelope. It reads dev.url at call time, so it works only once
 * beforeAll has finished.
 */
const post = (path: string, params: unknown) =>
  fetch(`${dev.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
  });

it('serves code sign-in and model calls on a loopback port', async () => {
  expect(dev.url).toBe(`http://127.0.0.1:${dev.port}`);
  const mobile = DEMO_LANDLORDS[0]!.mobile;
  await post('/web/signup/send_otp', { mobile });
  // The code is read from the in-memory outbox, so the send_otp request has to be awaited first.
  const code = dev.outbox.lastCodeFor(mobile);
  expect(code).toMatch(/^\d{6}$/);

  const verified = await post('/api/auth/verify_otp', { mobile, otp: code });
  expect(verified.headers.get('set-cookie')).toMatch(/^session_id=[\w-]+; Path=\/; Expires=/);
  const { result } = (await verified.json()) as { result: { token: string; user: { id: number } } };

  // The args follow execute_kw's order: database, uid, token, model, method, positional list,
  // keywords. The domain sits one level deeper than usual because the positional list's first item
  // is the whole domain.
  const call = await post('/jsonrpc', {
    service: 'object',
    method: 'execute_kw',
    args: [
      dev.dbName,
      result.user.id,
      result.token,
      'res.users',
      'search_read',
      [[['id', '=', result.user.id]]],
      { fields: ['login'] },
    ],
  });
  expect(call.status).toBe(200);
  expect(await call.json()).toMatchObject({ result: [{ id: result.user.id, login: mobile }] });

  // The call below reuses the token that has just worked, so only the revocation can explain the
  // refusal. A token that is neither live nor expired is answered with AccessDenied, not with the
  // session-expired code 100.
  dev.revokeTokens(result.user.id);
  const revoked = await post('/jsonrpc', {
    service: 'object',
    method: 'execute_kw',
    args: [dev.dbName, result.user.id, result.token, 'res.users', 'search_read', [], {}],
  });
  expect(await revoked.json()).toMatchObject({ error: { code: 200, data: { name: 'odoo.exceptions.AccessDenied' } } });
});

it('signs the administrator in with the generated password', async () => {
  const reply = await post('/web/session/authenticate', {
    db: dev.dbName,
    login: dev.adminLogin,
    password: dev.adminPassword,
  });
  expect(await reply.json()).toMatchObject({ result: { uid: expect.any(Number), is_system: true } });
});

it('refuses a body over the upload limit with an Odoo error that gets through a proxy', async () => {
  // The limit is 262,144 bytes, while the body sent below holds 716,800 letters, well over it.
  const limited = await startDevServer({ maxUploadBytes: 256 * 1024 });
  // a plain forwarding proxy, as the app's is: it streams the body on while the server answers
  const proxy = http.createServer((request, response) => {
    const upstream = http.request(
      `${limited.url}${request.url}`,
      { method: request.method, headers: request.headers },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    // Without this handler a broken upstream connection would raise an unhandled error event;
    // answering 502 makes the status check below fail instead.
    upstream.on('error', () => response.writeHead(502).end());
    request.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which is read back from proxy.address() for the
  // request.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  try {
    const body = JSON.stringify({ jsonrpc: '2.0', method: 'call', params: { x: 'a'.repeat(700 * 1024) }, id: 7 });
    const reply = await fetch(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}/jsonrpc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    // The refusal travels as a JSON-RPC error inside an HTTP 200 reply, so the status alone does
    // not show it.
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({
      error: { code: 200, data: { name: 'werkzeug.exceptions.RequestEntityTooLarge' } },
    });
  } finally {
    // Runs even when an expectation fails, so neither the proxy nor the extra server keeps
    // listening after the test.
    proxy.close();
    await limited.close();
  }
});
