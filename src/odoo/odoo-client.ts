import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { debugLog } from '../platform/debug-log';
import { installationSettings } from '../platform/environment';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import type { JsonValue } from '../values/json';
import { isJsonObject } from '../values/json';
import { formatLocalDateTime } from '../values/date-time';
import { createBrowserTransport } from './browser-transport';
import { Cookie, splitSetCookieHeader } from './cookie';
import {
  MissingPartnerException,
  NoSessionTokenException,
  NotJsonRpcReplyError,
  OdooException,
  OdooSessionExpiredException,
} from './odoo-exceptions';
import { OdooSession } from './odoo-session';
import type { Transport, TransportResponse } from './transport';

export const OdooLoginEvent = Object.freeze({ loggedIn: 'loggedIn', loggedOut: 'loggedOut' } as const);
export type OdooLoginEvent = (typeof OdooLoginEvent)[keyof typeof OdooLoginEvent];

export type RpcParams = Readonly<Record<string, unknown>>;

const SESSION_EXPIRED_CODE = 100;
// the sign-in calls send no Cookie header
const JSON_ONLY = { 'Content-Type': 'application/json' } as const;
export const NO_TOKEN_MESSAGE = 'No authentication token found. Please login first.';

/** A broadcast stream that knows whether anyone listens; events are only made while someone does. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: (value: T) => void): () => void {
    const wrapped = (value: T) => listener(value);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** Where model calls find the signed-in user's id and token. */
export interface CredentialSource {
  readToken(): Promise<string | undefined>;
  readUserId(): number | undefined;
  /** The user's contact; undefined for a sign-in kept from before it was stored. */
  readPartnerId(): number | undefined;
}

const storedCredentials: CredentialSource = {
  readToken: () => secureStore.read(PrefKey.USER_TOKEN),
  readUserId: () => rxPrefs.getInt(PrefKey.USER_ID),
  readPartnerId: () => rxPrefs.getInt(PrefKey.USER_PARTNER_ID),
};

export interface OdooClientOptions {
  transport?: Transport;
  /** The server's origin; '' posts to the app's own origin. */
  baseURL?: string;
  dbName?: string;
  credentials?: CredentialSource;
}

/** The text the request id digests: local time as "YYYY-MM-DD HH:MM:SS.mmm". */
export const localTimeText = formatLocalDateTime;

/** The envelope id: lowercase hex SHA-1 of the local time text. */
export async function requestId(now: Date = new Date()): Promise<string> {
  const bytes = utf8ToBytes(localTimeText(now));
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      return bytesToHex(new Uint8Array(await subtle.digest('SHA-1', bytes)));
    } catch {
      // fall back to the library below
    }
  }
  // Only where Web Crypto is missing (plain-http LAN addresses), so it loads only there.
  const { sha1 } = await import('@noble/hashes/legacy.js');
  return bytesToHex(sha1(bytes));
}

/** The JSON-RPC 2.0 body, keys in the order the server logs them. */
export function buildEnvelope(params: RpcParams, id: string): string {
  return JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id });
}

/** How long a reply asked for ahead waits for the call it was asked for. */
export const KEPT_REPLY_GRACE_MS = 10_000;

// Methods that only read: a reply kept for later stays true until something writes.
const READ_METHODS = new Set(['search_read', 'read', 'search_count', 'fields_get', 'read_group', 'search']);

/** A client for `ApiClient` whose model calls are asked for ahead of the screen that wants them. */
export type ModelCaller = Pick<OdooClient, 'callKwWithToken'>;

interface DecodedReply {
  response: TransportResponse;
  reply: Record<string, unknown>;
  result: JsonValue | undefined;
}

/** Maps Odoo's "Set-Cookie" replies and error objects to the client's session and exceptions. */
export class OdooClient {
  readonly baseURL: string;
  readonly dbName: string;
  readonly sessionStream = new BroadcastStream<OdooSession>();
  readonly loginStream = new BroadcastStream<OdooLoginEvent>();
  readonly requestStream = new BroadcastStream<boolean>();
  private readonly transport: Transport;
  readonly credentials: CredentialSource;
  private currentSession: OdooSession | undefined;
  // Replies to model calls asked for ahead, each waiting for the first identical call (same
  // user, token, model, method and arguments), which takes it instead of asking again.
  private readonly keptReplies = new Map<string, Promise<DecodedReply>>();
  private keptEver = false;

  constructor(
    private readonly onSessionChanged: (session: OdooSession) => void,
    options: OdooClientOptions = {},
  ) {
    const settings = options.baseURL === undefined || options.dbName === undefined ? installationSettings() : undefined;
    this.baseURL = (options.baseURL ?? settings?.odooBaseUrl ?? '').replace(/\/+$/, '');
    this.dbName = options.dbName ?? settings?.odooDb ?? '';
    this.transport = options.transport ?? createBrowserTransport();
    this.credentials = options.credentials ?? storedCredentials;
  }

  get session(): OdooSession | undefined {
    return this.currentSession;
  }

  /** Posts `params` in the envelope and returns the reply's "result". */
  async callRPC(path: string, params: RpcParams): Promise<JsonValue | undefined> {
    return (await this.post(path, params, this.sessionHeaders(), true)).result;
  }

  private sessionHeaders(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // sent even with an empty id once a session exists; never before a sign-in
    if (this.currentSession) headers['Cookie'] = `session_id=${this.currentSession.id}`;
    return headers;
  }

  /**
   * Runs a model method through "execute_kw" with the stored user id and token. A reply asked
   * for ahead by the same call is taken instead of asking again.
   */
  async callKwWithToken(params: RpcParams): Promise<JsonValue | undefined> {
    return (await this.modelCall(params, false)).result;
  }

  /**
   * The same calls, each reply also kept for the first identical call that follows within
   * `KEPT_REPLY_GRACE_MS`: what start-up asks for before the screens' code has arrived, so that
   * the screens' own queries find their answers on the way. Only reads are kept.
   */
  readonly ahead: ModelCaller = {
    callKwWithToken: async (params) => (await this.modelCall(params, true)).result,
  };

  /** Whether any reply was asked for ahead in this page. */
  get askedAhead(): boolean {
    return this.keptEver;
  }

  /** How many replies asked for ahead still wait for their call. */
  get waitingReplies(): number {
    return this.keptReplies.size;
  }

  private async modelCall(params: RpcParams, ahead: boolean): Promise<DecodedReply> {
    const token = await this.credentials.readToken();
    const userId = this.credentials.readUserId();
    if (token === undefined || userId === undefined) throw new OdooException(NO_TOKEN_MESSAGE, NO_TOKEN_MESSAGE);
    const method = params['method'];
    const rpc = {
      service: 'object',
      method: 'execute_kw',
      args: [this.dbName, userId, token, params['model'], method, params['args'] ?? [], params['kwargs'] ?? {}],
    };
    const reads = typeof method === 'string' && READ_METHODS.has(method);
    // a write may change what a kept read said
    if (!reads) this.keptReplies.clear();
    const key = JSON.stringify(rpc);
    const kept = ahead || !reads ? undefined : this.keptReplies.get(key);
    if (kept) {
      this.keptReplies.delete(key);
      return kept;
    }
    const reply = this.post('/jsonrpc', rpc, this.sessionHeaders(), true);
    if (ahead && reads) this.keep(key, reply);
    return reply;
  }

  private keep(key: string, reply: Promise<DecodedReply>): void {
    this.keptEver = true;
    this.keptReplies.set(key, reply);
    const forget = () => {
      if (this.keptReplies.get(key) === reply) this.keptReplies.delete(key);
    };
    setTimeout(forget, KEPT_REPLY_GRACE_MS);
    // only the server's own answer is kept: where none came, the call that wants it asks anew
    reply.catch((error: unknown) => {
      if (!(error instanceof OdooException)) forget();
    });
  }

  /** Ends the server session and forgets the local one; server and network failures are ignored. */
  async destroySession(): Promise<void> {
    try {
      await this.callRPC('/web/session/destroy', {});
    } catch (error) {
      if (isProgrammingError(error)) throw error;
    }
    this._logout();
  }

  /** Asks the server to text a code to `mobile`. */
  async sendOtp(mobile: string): Promise<JsonValue | undefined> {
    return (await this.post('/web/signup/send_otp', { mobile }, JSON_ONLY)).result;
  }

  /**
   * Signs in with a texted code, or with the code this device signed in with before. The device's
   * secret binds the code to this device, so that only it may present the code again.
   */
  async authenticateWithOtp(mobile: string, otp: string, deviceSecret?: string): Promise<OdooSession> {
    const params = deviceSecret === undefined ? { mobile, otp } : { mobile, otp, device_secret: deviceSecret };
    const { response, reply, result } = await this.post('/api/auth/verify_otp', params, JSON_ONLY);
    if (isJsonObject(result) && 'success' in result && typeof result['success'] === 'boolean' && !result['success']) {
      throw authenticationFailed();
    }
    const session = OdooSession.fromOtp(reply);
    // without a token or a user id no model call could be made: that is no sign-in
    if (session.token === '' || session.userId <= 0) throw authenticationFailed();
    const partnerId = await this.readPartnerId(session);
    return this.signedIn(new OdooSession({ ...session, partnerId }), response);
  }

  /**
   * The user's contact, which owns their records on the server. The code sign-in's reply names
   * the user only, and a user id is not a partner id, so it is read with the new token.
   */
  private async readPartnerId(session: OdooSession): Promise<number> {
    let rows: JsonValue | undefined;
    try {
      rows = await this.callRPC('/jsonrpc', {
        service: 'object',
        method: 'execute_kw',
        args: [this.dbName, session.userId, session.token, 'res.users', 'read', [[session.userId], ['partner_id']], {}],
      });
    } catch (error) {
      if (error instanceof OdooException) throw new MissingPartnerException(error);
      throw error;
    }
    const row = Array.isArray(rows) ? rows[0] : undefined;
    const pair = isJsonObject(row) ? row['partner_id'] : undefined;
    const id: unknown = Array.isArray(pair) ? pair[0] : pair;
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) throw new MissingPartnerException(rows);
    return id;
  }

  /** Signs in with a login and password (the administrator sign-in). */
  async authenticate(login: string, password: string): Promise<OdooSession> {
    const { response, result } = await this.post(
      '/web/session/authenticate',
      { db: this.dbName, login, password },
      JSON_ONLY,
    );
    // wrong credentials answer "uid": false
    if (isJsonObject(result) && 'uid' in result && typeof result['uid'] === 'boolean') throw authenticationFailed();
    if (!isJsonObject(result)) throw new TypeError('Session info is not an object');
    const session = OdooSession.fromSessionInfo(result);
    if (session.token === '') {
      await this.endUnusableSession(session, response);
      throw new NoSessionTokenException();
    }
    return this.signedIn(session, response);
  }

  /**
   * Ends a server session that the app cannot use, so the browser is not left signed in to
   * the server as the administrator. The client keeps the session it had before.
   */
  private async endUnusableSession(session: OdooSession, response: TransportResponse): Promise<void> {
    const previous = this.currentSession;
    this.currentSession = session;
    try {
      this._updateSessionIdFromCookies(response, true);
      await this.destroySession();
    } catch (error) {
      debugLog.error('⚠️ Could not end the unusable session', error);
    } finally {
      this.currentSession = previous;
    }
  }

  private signedIn(session: OdooSession, response: TransportResponse): OdooSession {
    this.currentSession = session;
    this._updateSessionIdFromCookies(response, true);
    const current = this.currentSession;
    this.onSessionChanged(current);
    return current;
  }

  private async post(
    path: string,
    params: RpcParams,
    headers: Readonly<Record<string, string>>,
    readCookies = false,
  ): Promise<DecodedReply> {
    const body = buildEnvelope(params, await requestId());
    if (this.requestStream.hasListener) this.requestStream.add(true);
    try {
      // the HTTP status is not examined: Odoo answers errors in the body
      const response = await this.transport.post(this.baseURL + path, body, headers);
      // cookies first: a reply with an error may still carry a new session id
      if (readCookies) this._updateSessionIdFromCookies(response);
      return this.decode(response, path);
    } finally {
      if (this.requestStream.hasListener) this.requestStream.add(false);
    }
  }

  /** Decodes the body and raises for an "error" member. */
  private decode(response: TransportResponse, path: string): DecodedReply {
    let reply: unknown;
    try {
      reply = JSON.parse(response.body);
    } catch {
      throw new NotJsonRpcReplyError(response.status, path);
    }
    // a JSON-RPC reply holds an error, a result, or neither when the method returned nothing
    // (Odoo leaves out a null result); anything else is some other server's page
    if (!isJsonObject(reply) || !('result' in reply || 'error' in reply || reply['jsonrpc'] === '2.0')) {
      throw new NotJsonRpcReplyError(response.status, path);
    }
    const error = reply['error'];
    if (error !== null && error !== undefined) {
      if (isJsonObject(error) && error['code'] === SESSION_EXPIRED_CODE) {
        this._logout();
        throw new OdooSessionExpiredException(error);
      }
      throw new OdooException(error);
    }
    return { response, reply, result: reply['result'] as JsonValue | undefined };
  }

  /** Applies a "session_id" cookie of the reply; `auth` is set only by the sign-ins. */
  _updateSessionIdFromCookies(response: TransportResponse, auth = false): void {
    const header = response.headers.get('set-cookie');
    if (header === null) return;
    try {
      for (const piece of splitSetCookieHeader(header)) {
        const cookie = Cookie.fromSetCookieValue(piece);
        if (cookie.name === 'session_id') this._setSessionId(cookie.value, auth);
      }
    } catch (error) {
      throw new OdooException(error, error instanceof Error ? error.message : String(error));
    }
  }

  _setSessionId(newId: string, auth = false): void {
    const session = this.currentSession;
    if (!session || session.id === newId) return;
    const oldId = session.id;
    // a cookie never gives a session id to a signed-out client
    if (oldId === '' && !auth) return;
    const updated = session.updateSessionId(newId);
    this.currentSession = updated;
    if (oldId === '' && this.loginStream.hasListener) this.loginStream.add(OdooLoginEvent.loggedIn);
    if (newId === '' && this.loginStream.hasListener) this.loginStream.add(OdooLoginEvent.loggedOut);
    if (this.sessionStream.hasListener) this.sessionStream.add(updated);
  }

  _logout(): void {
    this._setSessionId('');
  }
}

const authenticationFailed = () => new OdooException('Authentication failed', 'Authentication failed');

function isProgrammingError(error: unknown): boolean {
  return error instanceof ReferenceError || error instanceof RangeError || error instanceof EvalError;
}
