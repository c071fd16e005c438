import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import type Database from 'better-sqlite3';
import { DEFAULT_OTP_LIMITS, OtpService, type OtpLimits } from './auth/otp';
import { PasswordStore } from './auth/passwords';
import { randomSecret } from './auth/secrets';
import { SessionStore } from './auth/sessions';
import { installSignInRoutes } from './auth/sign-in-routes';
import { seedBulkReports } from './bulk-reports';
import { TokenStore } from './auth/tokens';
import { ensureModelTables, openDatabase, seedModels } from './database';
import { ModelEngine, type Clock } from './engine/engine';
import { Registry, type ModelFamily } from './engine/schema';
import { Type } from '@sinclair/typebox';
import { AJV_OPTIONS, installJsonRpc, rpcRoute, type RpcHandler } from './json-rpc';
import { loadUser } from './models/users';
import { sessionExpired } from './odoo-errors';
import { installXmlRpc } from './xml-rpc';
import { MODEL_FAMILIES } from './models';
import { JSONRPC_PARAMS, ObjectService } from './object-service';
import { removeUnlinkedUploads } from './models/reports';
import { ADMIN_LOGIN, ADMIN_PARTNER_ID, ADMIN_USER_ID, COMPANY_ID } from './seed';
import { SmsOutbox, type SmsMessage } from './sms-outbox';

export const DEFAULT_DB_NAME = 'landlord';

const CALL_KW_PARAMS = Type.Object({
  model: Type.String(),
  method: Type.String(),
  args: Type.Array(Type.Unknown()),
  kwargs: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
/**
 * Largest request body by default: room for a file at the attachments' limit (25 MB), which
 * grows by a third as Base64, and the envelope around it.
 */
export const DEFAULT_MAX_UPLOAD_BYTES = 36 * 1024 * 1024;

export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
const UPLOAD_SWEEP_MS = 60 * 60 * 1000;
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export interface DevServerOptions {
  /** SQLite file, or ':memory:' (the default). Created and seeded when new. */
  dbPath?: string;
  /** Database name that clients pass to authenticate and execute_kw. */
  dbName?: string;
  /** Administrator password; when unset and none is stored yet, a random one is made. */
  adminPassword?: string;
  /** Receives the random administrator password made at first start (and only then). */
  onAdminPasswordGenerated?: (password: string) => void;
  /** File that receives each text message as one JSON line {"to", "text", "code"}. */
  smsOutboxPath?: string;
  onSms?: (message: SmsMessage) => void;
  /** Console lines: the text messages and server notes. */
  log?: (line: string) => void;
  /** The clock, injectable for expiry tests. */
  now?: Clock;
  otpLimits?: Partial<OtpLimits>;
  /** Largest request body accepted (uploads arrive as Base64 inside JSON). */
  maxUploadBytes?: number;
  /** How long a request body may take to arrive (60 s unless given); the headers have as long. */
  requestTimeoutMs?: number;
  /** Host names the server answers to besides loopback's (localhost, 127.0.0.1, ::1). */
  allowedHosts?: readonly string[];
  families?: readonly ModelFamily[];
  /** Seeds an extra landlord with this many reports (`BULK_LANDLORD`), once per database. */
  bulkReports?: number;
}

export interface DevControls {
  db: Database.Database;
  dbName: string;
  adminLogin: string;
  engine: ModelEngine;
  /** Models seeded by this start (empty when the database already held them). */
  seededModels: string[];
  /** Ends every model-call token of a user, as a revoked sign-in (AccessDenied from then on). */
  revokeTokens(userId: number): number;
  /** Lets every model-call token of a user expire now (code 100 from then on). */
  expireTokens(userId: number): number;
  /** Removes uploads older than a day that never went out with a comment or report (also run hourly). */
  removeUnlinkedUploads(): number;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The app's proxy runs on this machine and appends the browser's address and protocol to
 * X-Forwarded-For and X-Forwarded-Proto. Only a connection from loopback (the proxy; the server
 * listens nowhere else) is trusted for those headers, and only for their last entry, the one the
 * proxy added: entries before it are whatever the browser sent.
 */
export function trustOwnProxy(address: string, hop: number): boolean {
  return hop === 0 && LOOPBACK.has(address);
}

declare module 'fastify' {
  interface FastifyInstance {
    dev: DevControls;
  }
}

export async function buildServer(options: DevServerOptions = {}): Promise<FastifyInstance> {
  const clock: Clock = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  const dbName = options.dbName ?? DEFAULT_DB_NAME;
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;

  const registry = new Registry(options.families ?? MODEL_FAMILIES);
  const db = openDatabase(options.dbPath ?? ':memory:');
  try {
    ensureModelTables(db, registry);
  } catch (error) {
    db.close();
    throw error;
  }
  const engine = new ModelEngine(db, registry, clock);
  const seededModels = seedModels(db, engine, clock());
  if (options.bulkReports) seedBulkReports(engine, options.bulkReports, clock());

  const passwords = new PasswordStore(db);
  if (options.adminPassword) {
    passwords.set(ADMIN_USER_ID, options.adminPassword);
  } else if (!passwords.has(ADMIN_USER_ID)) {
    const generated = randomSecret().slice(0, 16);
    passwords.set(ADMIN_USER_ID, generated);
    options.onAdminPasswordGenerated?.(generated);
  }

  const system = { uid: ADMIN_USER_ID, partnerId: ADMIN_PARTNER_ID, companyId: COMPANY_ID, isSystem: true };
  const sweepUploads = () => (registry.get('ir.attachment') ? removeUnlinkedUploads(engine.env(system)) : 0);
  sweepUploads();

  const tokens = new TokenStore(db, clock);
  const sessions = new SessionStore(db, clock);
  const otp = new OtpService(db, clock, { ...DEFAULT_OTP_LIMITS, ...options.otpLimits });
  const sms = new SmsOutbox({ log, outboxPath: options.smsOutboxPath, onMessage: options.onSms });
  const objects = new ObjectService({ db, dbName, engine, tokens, clock });

  const app = Fastify({
    logger: false,
    bodyLimit: maxUploadBytes,
    trustProxy: trustOwnProxy,
    ajv: AJV_OPTIONS,
    // A body that never finishes is bounded as the headers are.
    requestTimeout: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
  });
  await app.register(fastifyCookie);
  // JSON-RPC replies are large and repetitive: a list of reports shrinks to a tenth over a slow line.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  app.decorate('dev', {
    db,
    dbName,
    adminLogin: ADMIN_LOGIN,
    engine,
    seededModels,
    revokeTokens: (userId: number) => tokens.revokeAll(userId),
    expireTokens: (userId: number) => tokens.expireAll(userId),
    removeUnlinkedUploads: sweepUploads,
  } satisfies DevControls);
  const sweeper = setInterval(() => {
    try {
      sweepUploads();
    } catch (error) {
      log(`[server] could not remove stale uploads: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, UPLOAD_SWEEP_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
  });

  installJsonRpc(
    app,
    log,
    maxUploadBytes,
    new Set([...LOOPBACK_NAMES, ...(options.allowedHosts ?? [])]),
    options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
  );
  installSignInRoutes(app, { db, dbName, clock, otp, tokens, sessions, passwords, sms, maxUploadBytes, log });
  rpcRoute(app, '/jsonrpc', { name: 'execute_kw', params: JSONRPC_PARAMS }, (params) => objects.dispatch(params));
  // The web client's model calls: the session cookie of a web sign-in names the user. A session
  // whose token was revoked or expired has ended with it.
  const callKw: RpcHandler<typeof CALL_KW_PARAMS> = (params, { request }) => {
    const sid = request.cookies.session_id;
    const session = sid ? sessions.get(sid) : undefined;
    const user = session && loadUser(db, session.userId);
    if (!session || !user || (session.tokenId !== null && !tokens.isLive(session.tokenId))) throw sessionExpired();
    return objects.callAs(user, params.model, params.method, params.args, params.kwargs ?? {});
  };
  for (const path of ['/web/dataset/call_kw', '/web/dataset/call_kw/*']) {
    rpcRoute(app, path, { name: 'call_kw', params: CALL_KW_PARAMS }, callKw);
  }
  installXmlRpc(app, objects);

  await app.ready();
  return app;
}
