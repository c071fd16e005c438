// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormattedError } from './formatted-error';
import { createBrowserTransport } from '../odoo/browser-transport';
import { NetworkError, requestTimeoutMs } from '../odoo/network-error';
import { createNodeTransport } from '../odoo/node-transport';
import { captureLog } from '../testing/captured-log';

// the error mapping logs each failure it turns into the network error
const log = captureLog();

// Answers by path: a JSON-RPC reply, a gateway's page, or nothing at all.
let server: Server;
/**
 * Known only once the server listens, so the table below builds its requests in functions that run
 * later.
 */
let origin: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    // Leaves the request open without a reply, which forces the client's own time-out to end it.
    if (request.url === '/silent') return; // never answers
    if (request.url === '/gateway') {
      response.writeHead(502, { 'content-type': 'text/html' }).end('<html>Bad Gateway</html>');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"jsonrpc":"2.0","id":null,"result":1}');
  });
  // Port 0 asks the system for a free port, so parallel runs do not collide; the address can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Sockets still open, such as the unanswered one, would otherwise keep close() from finishing.
  server.closeAllConnections();
  server.close();
});

/**
 * Turns a rejection into a value to inspect. A request that succeeds yields undefined, which then
 * fails the NetworkError check instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('transports', () => {
  it('answer within the time-out', async () => {
    const reply = await createNodeTransport(fetch, 1000).post(`${origin}/rpc`, '{}', {});
    expect(reply.body).toContain('"result":1');
  });

  it.each([
    {
      name: 'the browser is offline',
      post: () =>
        createBrowserTransport(() => Promise.reject(new TypeError('Failed to fetch'))).post(`${origin}/rpc`, '{}', {}),
      detail: 'Failed to fetch',
    },
    {
      name: 'the server does not answer in time',
      // The 100 ms limit keeps the test quick and appears in the message as 0.1 s.
      post: () => createNodeTransport(fetch, 100).post(`${origin}/silent`, '{}', {}),
      detail: 'no answer within 0.1 s',
    },
    {
      name: 'a gateway lost the server',
      post: () => createNodeTransport(fetch).post(`${origin}/gateway`, '{}', {}),
      detail: 'HTTP 502',
    },
    {
      name: 'nothing listens on the port',
      post: () => createNodeTransport(fetch).post('http://127.0.0.1:1/rpc', '{}', {}),
      detail: 'fetch failed',
    },
  ])('report a network error when $name, which users read as "網路連線錯誤"', async ({ post, detail }) => {
    const error = await failure(post());
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as Error).message).toContain(detail);
    // The mapping reaches its network branch through the word "network" or "connection" in the
    // message, so rewording the transports' errors can change what users read.
    const shown = FormattedError.fromOdooError(error);
    expect([shown.title, shown.message]).toEqual(['網路連線錯誤', '網路連線不穩定，請檢查網路後重試']);
    // The technical detail belongs in the log, while the screen text above stays the same for all
    // four causes.
    expect(log.text()).toContain(detail);
  });
});

describe('requestTimeoutMs', () => {
  it('gives a large upload time for a slow phone link on top of the base time', () => {
    expect(requestTimeoutMs(0)).toBe(30_000);
    // a 6 MB photo as Base64 inside the JSON body
    expect(requestTimeoutMs(8_000_000)).toBe(30_000 + 245_000);
  });
});
