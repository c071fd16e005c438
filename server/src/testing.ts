import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type Database from 'better-sqlite3';
import { buildServer, type DevServerOptions } from './app';
import { ensureModelTables, openDatabase, seedModels } from './database';
import { ModelEngine } from './engine/engine';
import { Registry, type ModelFamily } from './engine/schema';
import { OdooError } from './odoo-errors';
import { randomSecret } from './auth/secrets';
import { ADMIN_LOGIN } from './seed';
import { memoryOutbox, type SmsMessage } from './sms-outbox';

export { DEMO_LANDLORDS, DEMO_STAFF } from './seed';

export interface TestOutbox {
  /** The code of the newest message to a number (as the server stores numbers: digits, leading 0). */
  lastCodeFor(mobile: string): string | undefined;
  messages(): SmsMessage[];
}

export interface RunningDevServer {
  /** Origin, such as http://127.0.0.1:43567 (no trailing slash). */
  url: string;
  port: number;
  dbName: string;
  adminLogin: string;
  adminPassword: string;
  outbox: TestOutbox;
  server: FastifyInstance;
  /** Ends every model-call token of a user, as a revoked sign-in (AccessDenied from then on). */
  revokeTokens(userId: number): number;
  /** Lets every model-call token of a user expire now (code 100 from then on). */
  expireTokens(userId: number): number;
  close(): Promise<void>;
}

export type StartDevServerOptions = Omit<DevServerOptions, 'onSms' | 'onAdminPasswordGenerated'>;

/**
 * A real dev server on a random loopback port with a fresh in-memory database, for integration tests.
 * Text messages are kept in memory (and not printed unless a `log` is given).
 */
export async function startDevServer(options: StartDevServerOptions = {}): Promise<RunningDevServer> {
  const { server, outbox, adminPassword } = await buildTestServer({ adminPassword: randomSecret(), ...options });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dbName: server.dev.dbName,
    adminLogin: ADMIN_LOGIN,
    adminPassword,
    outbox,
    server,
    revokeTokens: (userId) => server.dev.revokeTokens(userId),
    expireTokens: (userId) => server.dev.expireTokens(userId),
    close: () => server.close(),
  };
}

export interface RpcReply {
  result?: unknown;
  error?: {
    code: number;
    message: string;
    data: { name: string; message: string; arguments: unknown[]; context: object };
  };
  /** The Set-Cookie header of the reply, if any. */
  setCookie?: string;
  status: number;
}

/** Posts one JSON-RPC call through `inject` (no network), for tests where the network is not the point. */
export async function injectRpc(
  server: FastifyInstance,
  path: string,
  params: unknown,
  options: { cookie?: string; remoteAddress?: string; headers?: Record<string, string> } = {},
): Promise<RpcReply> {
  const response = await server.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/json',
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...options.headers,
    },
    payload: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
    remoteAddress: options.remoteAddress,
  });
  const body = response.json<RpcReply>();
  const setCookie = response.headers['set-cookie'];
  return {
    ...body,
    status: response.statusCode,
    setCookie: Array.isArray(setCookie) ? setCookie.join(', ') : setCookie,
  };
}

/** execute_kw through `inject`. */
export function injectExecuteKw(
  server: FastifyInstance,
  auth: { uid: number; token: string },
  model: string,
  method: string,
  args: unknown[] = [],
  kwargs: Record<string, unknown> = {},
): Promise<RpcReply> {
  return injectRpc(server, '/jsonrpc', {
    service: 'object',
    method: 'execute_kw',
    args: [server.dev.dbName, auth.uid, auth.token, model, method, args, kwargs],
  });
}

/** Signs a seeded landlord in by code through `inject`; returns the user id and token. */
export async function injectOtpSignIn(
  server: FastifyInstance,
  mobile: string,
  outbox: { lastCodeFor(mobile: string): string | undefined },
): Promise<{ uid: number; token: string }> {
  const sent = await injectRpc(server, '/web/signup/send_otp', { mobile });
  if (sent.error) throw new Error(`send_otp failed: ${sent.error.data.message}`);
  const code = outbox.lastCodeFor(mobile);
  const verified = await injectRpc(server, '/api/auth/verify_otp', { mobile, otp: code });
  const result = verified.result as { token: string; user: { id: number } } | undefined;
  if (!result) throw new Error(`verify_otp failed: ${verified.error?.data.message}`);
  return { uid: result.user.id, token: result.token };
}

/** Signs the administrator in with the password through `inject`; returns the user id and token. */
export async function injectAdminSignIn(
  server: FastifyInstance,
  password: string,
): Promise<{ uid: number; token: string }> {
  const reply = await injectRpc(server, '/web/session/authenticate', {
    db: server.dev.dbName,
    login: server.dev.adminLogin,
    password,
  });
  const result = reply.result as { uid: number; token: string } | undefined;
  if (!result) throw new Error(`authenticate failed: ${reply.error?.data.message}`);
  return { uid: result.uid, token: result.token };
}

/** An in-memory server for `inject` tests, with its text messages captured and an optional clock. */
export async function buildTestServer(options: StartDevServerOptions = {}) {
  const { onSms, ...outbox } = memoryOutbox();
  const adminPassword = options.adminPassword ?? 'test-admin-password';
  const server = await buildServer({ dbPath: ':memory:', log: () => {}, ...options, adminPassword, onSms });
  return { server, outbox: outbox, adminPassword };
}

/** A model engine over a fresh in-memory database holding `families`, seeded, with a fixed clock. */
export function buildTestEngine(families: ModelFamily[], now: Date): { db: Database.Database; engine: ModelEngine } {
  const registry = new Registry(families);
  const db = openDatabase(':memory:');
  ensureModelTables(db, registry);
  const engine = new ModelEngine(db, registry, () => now);
  seedModels(db, engine, now);
  return { db, engine };
}

/** The Odoo error that `run` throws, as its exception name and message; fails when it throws none. */
export function refusal(run: () => unknown): { name: string; message: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof OdooError) return { name: error.exceptionName, message: error.message };
    throw error;
  }
  throw new Error('expected a refusal');
}
