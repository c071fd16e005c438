import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../errors/error-text';
import { ErrorType } from '../errors/error-type';
import { FormattedError, SERVER_UNAVAILABLE_MESSAGE } from '../errors/formatted-error';
import { UserFacingError } from '../errors/user-facing-error';
import type { OdooClient } from '../odoo/odoo-client';
import { NetworkError } from '../odoo/network-error';
import {
  errorMessageOf,
  isAccessDenied,
  MissingPartnerException,
  NoSessionTokenException,
  NotJsonRpcReplyError,
  OdooException,
} from '../odoo/odoo-exceptions';
import { odooClientProvider } from '../odoo/odoo-rpc';
import type { OdooSession } from '../odoo/odoo-session';
import { debugLog } from '../platform/debug-log';
import { PrefKey, rxPrefs, type RxPrefs } from '../platform/preferences';
import { randomDeviceSecret, secureStore, type SecureStore } from '../platform/secure-store';
import { AsyncValue } from '../values/async-value';
import { isJsonObject } from '../values/json';
import type { Account } from './account';
import { BasicResponse } from './basic-response';
import type { StoredLoginData } from './stored-login-data';

export const AuthenticationStatus = Object.freeze({
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const);
export type AuthenticationStatus = (typeof AuthenticationStatus)[keyof typeof AuthenticationStatus];

export type AuthClient = Pick<OdooClient, 'sendOtp' | 'authenticateWithOtp' | 'authenticate' | 'destroySession'>;

export interface AuthenticationRepositoryDeps {
  client: AuthClient;
  prefs?: RxPrefs;
  secure?: Pick<SecureStore, 'read' | 'write' | 'remove'>;
}

export const MISSING_LOGIN_DATA_MESSAGE = '找不到用戶信息，請重新登入';

/** Biometric sign-in found no stored number or code; the user is told to sign in by code. */
export class MissingLoginDataError extends UserFacingError {
  constructor() {
    super(MISSING_LOGIN_DATA_MESSAGE);
    this.name = 'MissingLoginDataError';
  }

  override toString(): string {
    return this.message;
  }
}

export const ADMIN_WRONG_CREDENTIALS_MESSAGE = '帳號或密碼錯誤，請重新輸入';
export const CODE_SIGN_IN_UNSUPPORTED_MESSAGE = '此伺服器不支援手機驗證碼登入，請聯繫管理員';
export const ADMIN_SIGN_IN_UNSUPPORTED_MESSAGE = '此伺服器不支援最高權限登入（未提供權杖），請改用手機號碼登入';

/** The reason the administrator sign-in shows for a failure: plain Chinese where one is known. */
function adminSignInFailure(error: unknown): string {
  if (error instanceof NoSessionTokenException) return ADMIN_SIGN_IN_UNSUPPORTED_MESSAGE;
  if (error instanceof NotJsonRpcReplyError && error.status >= 500) return SERVER_UNAVAILABLE_MESSAGE;
  // a wrong login or password: AccessDenied from Odoo, or "uid": false
  if (isAccessDenied(error) || (error instanceof OdooException && error.error === 'Authentication failed')) {
    return ADMIN_WRONG_CREDENTIALS_MESSAGE;
  }
  // the server's own words only where they are written for users, as on every other screen
  if (error instanceof NetworkError || error instanceof OdooException) return errorText(error);
  debugLog.error('❌ Administrator sign-in failed', error);
  return 'An unknown error occurred.';
}

function isNotFound(error: unknown): boolean {
  if (!(error instanceof OdooException) || !isJsonObject(error.error)) return false;
  const data = error.error['data'];
  return isJsonObject(data) && data['name'] === 'werkzeug.exceptions.NotFound';
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The sign-in state that the router and the screens follow, and the operations that change it. */
export class AuthenticationRepository {
  readonly state: StoreApi<AsyncValue<AuthenticationStatus>> = createStore<AsyncValue<AuthenticationStatus>>(() =>
    AsyncValue.loading(),
  );
  private readonly client: AuthClient;
  private readonly prefs: RxPrefs;
  private readonly secure: Pick<SecureStore, 'read' | 'write' | 'remove'>;
  private readonly signOutCleanups = new Set<() => void | Promise<void>>();
  private signingOut: Promise<void> | undefined;

  constructor(deps: AuthenticationRepositoryDeps) {
    this.client = deps.client;
    this.prefs = deps.prefs ?? rxPrefs;
    this.secure = deps.secure ?? secureStore;
  }

  // Loading keeps the status before it: a sign-out in progress is still signed in, so the router
  // leaves the page only once the user is forgotten and the cache emptied.
  private set(status: AuthenticationStatus | 'loading'): void {
    const next =
      status === 'loading' ? AsyncValue.loading(AsyncValue.valueOf(this.state.getState())) : AsyncValue.data(status);
    this.state.setState(next, true);
  }

  /** The start-up state, from the stored token alone: the server is not asked. */
  async build(): Promise<AuthenticationStatus> {
    let token: string | undefined;
    try {
      token = await this.secure.read(PrefKey.USER_TOKEN);
    } catch (error) {
      debugLog.error('⚠️ Could not read the stored token', error);
    }
    const status = token ? AuthenticationStatus.authenticated : AuthenticationStatus.unauthenticated;
    this.set(status);
    return status;
  }

  async sendOtp(mobile: string): Promise<void> {
    try {
      await this.client.sendOtp(mobile);
    } catch (error) {
      throw this.mapFailure(error, () => ({
        code: 500,
        title: '發送失敗',
        type: ErrorType.unknownError,
        message: '發送 OTP 時發生未知錯誤',
        data: { error: failureText(error) },
      }));
    }
    this.prefs
      .setString(PrefKey.OTP_MOBILE, mobile)
      .catch((e: unknown) => debugLog.error('⚠️ Could not store OTP_MOBILE', e));
  }

  async loginWithOtp(mobile: string, otp: string): Promise<void> {
    debugLog.registerSecret(otp);
    this.set('loading');
    try {
      const session = await this.client.authenticateWithOtp(mobile, otp, await this.deviceSecret());
      await this.saveUserData(session);
      this.set(AuthenticationStatus.authenticated);
    } catch (error) {
      this.set(AuthenticationStatus.unauthenticated);
      throw this.mapFailure(error, () => ({
        code: 500,
        title: '登入失敗',
        type: ErrorType.unknownError,
        message: `登入時發生未知錯誤：${failureText(error)}`,
        data: { error: failureText(error) },
      }));
    }
  }

  /** Signs in again with the stored number and code; the biometric check has already passed. */
  async logInWithBiometric(): Promise<void> {
    this.set('loading');
    try {
      const stored = await this.storedLoginData();
      if (!stored) throw new MissingLoginDataError();
      const session = await this.client.authenticateWithOtp(stored.mobile, stored.otp, await this.deviceSecret());
      this.secure.write(PrefKey.OTP, stored.otp).catch((e: unknown) => debugLog.error('⚠️ Could not store OTP', e));
      await this.saveUserData(session);
      this.set(AuthenticationStatus.authenticated);
    } catch (error) {
      this.set(AuthenticationStatus.unauthenticated);
      if (!(error instanceof OdooException || error instanceof NetworkError)) throw error;
      throw this.mapFailure(error, () => ({
        code: 500,
        title: '登入失敗',
        type: ErrorType.unknownError,
        message: `登入時發生未知錯誤：${failureText(error)}`,
        data: { error: failureText(error) },
      }));
    }
  }

  /** The administrator sign-in with the login and password typed in its dialog; never raises. */
  async logIn(account: Account): Promise<BasicResponse> {
    debugLog.registerSecret(account.password);
    this.set('loading');
    try {
      const session = await this.client.authenticate(account.login, account.password);
      await this.saveUserData(session);
      this.set(AuthenticationStatus.authenticated);
      return new BasicResponse('登入成功', false);
    } catch (error) {
      this.set(AuthenticationStatus.unauthenticated);
      return new BasicResponse(adminSignInFailure(error), true);
    }
  }

  /**
   * Runs `cleanup` at every sign-out (by the user, by an ended login), after the stored user
   * is gone and before the state says signed out. Start-up registers the cache clearing here.
   */
  onSignOut(cleanup: () => void | Promise<void>): () => void {
    this.signOutCleanups.add(cleanup);
    return () => {
      this.signOutCleanups.delete(cleanup);
    };
  }

  /**
   * Forgets the signed-in user; the number, the last code and the two switches stay. The
   * token is gone before the state says signed out, so a reload cannot sign the user back in.
   * A sign-out the user asked for (`byUser`) also forgets the last code: the server no longer
   * accepts it from this device once it signed out, while a login the server ended keeps it
   * for the biometric sign-in.
   */
  logOut(options: { byUser?: boolean } = {}): Promise<void> {
    // Calls failing on one revoked token each ask; they share the one sign-out under way.
    this.signingOut ??= this.forgetUser(options.byUser ?? false).finally(() => {
      this.signingOut = undefined;
    });
    return this.signingOut;
  }

  private async forgetUser(byUser: boolean): Promise<void> {
    this.set('loading');
    const secrets: PrefKey[] = byUser ? [PrefKey.OTP] : [];
    await Promise.all([
      this.forgetToken(),
      ...secrets.map((key) =>
        this.secure.remove(key).catch((error: unknown) => debugLog.error(`⚠️ Could not remove ${key}`, error)),
      ),
      ...[PrefKey.USER_ID, PrefKey.USER_PARTNER_ID, PrefKey.USER_LOGIN, PrefKey.USER_NAME].map((key) =>
        this.prefs.remove(key).catch((error: unknown) => debugLog.error(`⚠️ Could not remove ${key}`, error)),
      ),
    ]);
    for (const cleanup of [...this.signOutCleanups]) {
      try {
        await cleanup();
      } catch (error) {
        debugLog.error('⚠️ A sign-out cleanup failed', error);
      }
    }
    this.client
      .destroySession()
      .catch((error: unknown) => debugLog.error('⚠️ Could not end the server session', error));
    this.set(AuthenticationStatus.unauthenticated);
  }

  // An empty token also reads as signed out, so it is the fallback when removal fails.
  private async forgetToken(): Promise<void> {
    try {
      await this.secure.remove(PrefKey.USER_TOKEN);
    } catch (error) {
      debugLog.error(`⚠️ Could not remove ${PrefKey.USER_TOKEN}`, error);
      await this.secure
        .write(PrefKey.USER_TOKEN, '')
        .catch((e: unknown) => debugLog.error(`⚠️ Could not blank ${PrefKey.USER_TOKEN}`, e));
    }
  }

  /** Whether a code from an earlier code sign-in is kept, so biometric sign-in can be offered. */
  async hasStoredOtp(): Promise<boolean> {
    try {
      return !!(await this.secure.read(PrefKey.OTP));
    } catch (error) {
      debugLog.error('⚠️ Could not read the stored OTP', error);
      return false;
    }
  }

  /** Keeps the code that just signed in: it is what biometric sign-in presents later. */
  async rememberOtp(otp: string): Promise<void> {
    await this.secure.write(PrefKey.OTP, otp);
  }

  async storedLoginData(): Promise<StoredLoginData | undefined> {
    const mobile = this.prefs.getString(PrefKey.OTP_MOBILE);
    const otp = await this.secure.read(PrefKey.OTP);
    return mobile !== undefined && otp !== undefined ? { mobile, otp } : undefined;
  }

  /**
   * This device's secret, made at its first code sign-in and kept like the token; none where
   * secrets cannot be kept (the server then binds no code to the device).
   */
  private async deviceSecret(): Promise<string | undefined> {
    try {
      let secret = await this.secure.read(PrefKey.DEVICE_SECRET);
      if (!secret) {
        secret = randomDeviceSecret();
        await this.secure.write(PrefKey.DEVICE_SECRET, secret);
      }
      debugLog.registerSecret(secret);
      return secret;
    } catch (error) {
      debugLog.error('⚠️ Could not keep the device secret', error);
      return undefined;
    }
  }

  private async saveUserData(session: OdooSession): Promise<void> {
    debugLog.registerSecret(session.token);
    await Promise.all([
      this.prefs.setInt(PrefKey.USER_ID, session.userId),
      // a token-shaped administrator session names no contact; model calls read it then
      session.partnerId > 0
        ? this.prefs.setInt(PrefKey.USER_PARTNER_ID, session.partnerId)
        : this.prefs.remove(PrefKey.USER_PARTNER_ID),
      this.secure.write(PrefKey.USER_TOKEN, session.token),
      this.prefs.setString(PrefKey.USER_LOGIN, session.userLogin),
      this.prefs.setString(PrefKey.USER_NAME, session.userName),
    ]);
  }

  private mapFailure(error: unknown, unknown: () => ConstructorParameters<typeof FormattedError>[0]): FormattedError {
    if (error instanceof FormattedError) return error;
    if (error instanceof NotJsonRpcReplyError && error.status >= 500) {
      return FormattedError.serverUnavailable(error.status, error.message);
    }
    // an HTML page (404), or a JSON-RPC "not found", where the code sign-in endpoints should answer
    if (error instanceof NotJsonRpcReplyError || isNotFound(error)) {
      return new FormattedError({
        code: error instanceof NotJsonRpcReplyError ? error.status : 404,
        title: '無法使用驗證碼登入',
        type: ErrorType.serverError,
        message: CODE_SIGN_IN_UNSUPPORTED_MESSAGE,
        data: { error: failureText(error) },
      });
    }
    if (error instanceof MissingPartnerException) {
      return new FormattedError({
        code: 500,
        title: '登入失敗',
        type: ErrorType.accessError,
        message: error.message,
        data: { error: errorMessageOf(error.error) },
      });
    }
    if (error instanceof OdooException) return FormattedError.fromOdooError(error.error);
    if (error instanceof NetworkError) return FormattedError.fromOdooError(error);
    return new FormattedError(unknown());
  }
}

let repository: AuthenticationRepository | undefined;

/** The process-wide sign-in state; the first call starts deciding it from the stored token. */
export function authenticationRepositoryProvider(): AuthenticationRepository {
  if (!repository) {
    repository = new AuthenticationRepository({ client: odooClientProvider() });
    void repository.build();
  }
  return repository;
}
