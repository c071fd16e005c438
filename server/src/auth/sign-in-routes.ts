import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Clock } from '../engine/engine';
import { rpcRoute, type RpcContext } from '../json-rpc';
import { companyName, findUserByLogin, findUserByMobile, type UserRecord } from '../models/users';
import { checkDatabase, SERVER_VERSION_INFO } from '../object-service';
import { ensureTable } from '../database';
import { accessDenied, otpError } from '../odoo-errors';
import { otpText, type SmsOutbox } from '../sms-outbox';
import type { OtpService } from './otp';
import type { PasswordStore } from './passwords';
import { RateLimiter } from './rate-limiter';
import type { SessionStore } from './sessions';
import type { TokenStore } from './tokens';

export interface SignInDeps {
  db: Database.Database;
  dbName: string;
  clock: Clock;
  otp: OtpService;
  tokens: TokenStore;
  sessions: SessionStore;
  passwords: PasswordStore;
  sms: SmsOutbox;
  maxUploadBytes: number;
  log: (line: string) => void;
}

/**
 * The session cookie's attributes. It is Secure when the browser reached us over HTTPS: directly, or
 * through the app's proxy, which says so in the forwarded protocol (trusted only from the proxy).
 */
function cookieOptions(request: FastifyRequest, expires: Date) {
  return { path: '/', httpOnly: true, sameSite: 'lax', expires, secure: request.protocol === 'https' } as const;
}

function setSessionCookie(ctx: RpcContext, sid: string, expires: Date): void {
  ctx.reply.setCookie('session_id', sid, cookieOptions(ctx.request, expires));
}

function clearSessionCookie(ctx: RpcContext): void {
  ctx.reply.setCookie('session_id', '', cookieOptions(ctx.request, new Date(0)));
}

const SEND_PARAMS = Type.Object({ mobile: Type.String() });
const VERIFY_PARAMS = Type.Object({
  mobile: Type.String(),
  otp: Type.String(),
  // A random secret the app keeps for this device: a code it signed in with is its own to present again.
  // An empty one, or one longer than 200 characters, names no device.
  device_secret: Type.Optional(Type.String()),
});
const AUTHENTICATE_PARAMS = Type.Object({ db: Type.String(), login: Type.String(), password: Type.String() });
const DESTROY_PARAMS = Type.Object({});

/** Wrong passwords for one login from addresses that never signed in as it. */
export const LOGIN_FAILURES = { max: 10, windowMs: 15 * 60 * 1000 };
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;

/** Addresses each login signed in from in the last 30 days. */
class KnownAddresses {
  constructor(
    private readonly db: Database.Database,
    private readonly clock: Clock,
  ) {
    ensureTable(db, 'auth_login_address', {
      login: 'TEXT NOT NULL',
      address: 'TEXT NOT NULL',
      expires_at: 'INTEGER NOT NULL',
    });
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS auth_login_address__login ON auth_login_address (login, address)');
  }

  has(login: string, address: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM auth_login_address WHERE login = ? AND address = ? AND expires_at > ?')
      .get(login, address, this.clock().getTime());
  }

  add(login: string, address: string): void {
    const now = this.clock().getTime();
    this.db
      .prepare(
        `INSERT INTO auth_login_address (login, address, expires_at) VALUES (?, ?, ?)
          ON CONFLICT (login, address) DO UPDATE SET expires_at = excluded.expires_at`,
      )
      .run(login, address, now + KNOWN_ADDRESS_MS);
    this.db.prepare('DELETE FROM auth_login_address WHERE expires_at <= ?').run(now);
  }
}

/** Mobile numbers as accounts store them: digits only, Taiwan's +886 written as a leading 0. */
export function normalizeMobile(value: string): string | undefined {
  let digits = value.replace(/[\s\-().]/g, '');
  if (digits.startsWith('+886')) digits = `0${digits.slice(4)}`;
  else if (digits.startsWith('886') && digits.length === 12) digits = `0${digits.slice(3)}`;
  return /^\d{8,15}$/.test(digits) ? digits : undefined;
}

export function installSignInRoutes(app: FastifyInstance, deps: SignInDeps): void {
  const { db, otp, tokens, sessions, passwords, log } = deps;
  // Odoo's own login cooldown: after 5 failures from one address, a minute's wait.
  const loginFailures = new RateLimiter(5, 60 * 1000, deps.clock);
  // Failures for one login from addresses that never signed in as it, however many addresses
  // they come from; the addresses it signed in from are still heard, so a stranger cannot keep
  // the administrator out.
  const strangerLoginFailures = new RateLimiter(LOGIN_FAILURES.max, LOGIN_FAILURES.windowMs, deps.clock);
  const knownAddresses = new KnownAddresses(db, deps.clock);

  const startSession = (user: UserRecord, ctx: RpcContext, deviceHash?: string) => {
    const token = tokens.issue(user.uid);
    const session = sessions.create(user.uid, token.id, deviceHash);
    setSessionCookie(ctx, session.sid, session.expiresAt);
    return token.token;
  };

  rpcRoute(
    app,
    '/web/signup/send_otp',
    {
      name: 'send_otp',
      params: SEND_PARAMS,
      refuse: () => otpError('A mobile number is required to send an OTP'),
    },
    (params, ctx) => {
      const mobile = normalizeMobile(params.mobile);
      if (!mobile) throw otpError('Invalid mobile number, the OTP was not sent');
      const user = findUserByMobile(db, mobile);
      const code = otp.issue(mobile, ctx.request.ip, !!user);
      if (code) deps.sms.send({ to: mobile, text: otpText(code), code });
      // The reply is the same either way, so that it does not tell which numbers have an account.
      else log(`[sms] no account has the mobile number ${mobile}; no code was sent`);
      return { success: true, message: 'OTP sent' };
    },
  );

  rpcRoute(
    app,
    '/api/auth/verify_otp',
    {
      name: 'verify_otp',
      params: VERIFY_PARAMS,
      refuse: () => otpError('A mobile number and an OTP are required'),
    },
    (params, ctx) => {
      const { mobile: rawMobile, otp: code } = params;
      const mobile = normalizeMobile(rawMobile);
      if (!mobile) throw otpError('Invalid OTP');
      const { deviceHash } = otp.verify(mobile, code.trim(), ctx.request.ip, params.device_secret);
      const user = findUserByMobile(db, mobile);
      if (!user) throw otpError('Invalid OTP');
      const token = startSession(user, ctx, deviceHash);
      return {
        success: true,
        token,
        user: { id: user.uid, login: user.login, name: user.name, mobile: user.mobile ?? mobile },
      };
    },
  );

  rpcRoute(app, '/web/session/authenticate', { name: 'authenticate', params: AUTHENTICATE_PARAMS }, (params, ctx) => {
    const { db: dbParam, login, password } = params;
    checkDatabase(deps.dbName, dbParam);
    const address = ctx.request.ip;
    const known = knownAddresses.has(login, address);
    if (loginFailures.isLimited(address) || (!known && strangerLoginFailures.isLimited(login)))
      throw accessDenied('Too many login failures, please wait a bit before trying again.');
    const user = findUserByLogin(db, login);
    // The password is checked whether or not the login exists, so the time taken tells nothing.
    if (!passwords.verify(user?.uid, password) || !user) {
      loginFailures.record(address);
      if (!known) strangerLoginFailures.record(login);
      throw accessDenied();
    }
    knownAddresses.add(login, address);
    const token = startSession(user, ctx);
    return sessionInfo(user, deps, token);
  });

  rpcRoute(app, '/web/session/destroy', { name: 'destroy', params: DESTROY_PARAMS }, (_params, ctx) => {
    const sid = ctx.request.cookies.session_id;
    if (sid) {
      // Signing out ends the token that the session handed out as well, even once the session itself expired.
      const session = sessions.destroy(sid);
      const live = session?.tokenId != null && tokens.isLive(session.tokenId);
      if (session?.tokenId != null) tokens.revoke(session.tokenId);
      // A device that signs out gives up the code it could present again; a login that the server
      // ended (its token expired or revoked) leaves it, for the biometric sign-in.
      if (live && session.deviceHash) otp.forgetDevice(session.deviceHash);
    }
    clearSessionCookie(ctx);
    return null;
  });
}

/** Odoo 17's session information, plus the token that model calls accept as the password. */
function sessionInfo(user: UserRecord, deps: SignInDeps, token: string): Record<string, unknown> {
  const company = {
    id: user.companyId,
    name: companyName(deps.db, user.companyId),
    sequence: 10,
    child_ids: [],
    parent_id: false,
  };
  return {
    uid: user.uid,
    is_system: user.isSystem,
    is_admin: user.isSystem,
    is_internal_user: true,
    user_context: { lang: user.lang, tz: user.tz, uid: user.uid },
    db: deps.dbName,
    server_version: '17.0',
    server_version_info: SERVER_VERSION_INFO,
    support_url: 'https://www.odoo.com/buy',
    name: user.name,
    username: user.login,
    partner_display_name: user.name,
    partner_id: user.partnerId,
    company_id: user.companyId,
    user_companies: {
      current_company: user.companyId,
      allowed_companies: { [String(user.companyId)]: company },
      disallowed_ancestor_companies: {},
    },
    currencies: {},
    max_file_upload_size: deps.maxUploadBytes,
    home_action_id: false,
    show_effect: true,
    ...(user.mobile ? { mobile: user.mobile } : {}),
    token,
  };
}
