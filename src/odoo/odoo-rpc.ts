/*
 * Keeps one lazily built client for the process and saves each sign-in to the device. The client
 * calls `storeSession` once a sign-in has succeeded, and its default credentials later read the
 * token, user id and partner id back from the same keys for model calls.
 */
import { debugLog } from '../platform/debug-log';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { OdooClient } from './odoo-client';
import type { OdooSession } from './odoo-session';

/** Copies a new session to the device without waiting; a failed write is logged, never thrown. */
export function storeSession(session: OdooSession): void {
  debugLog.registerSecret(session.token);
  // Each write gets its own handler, so one failed key neither stops the others nor leaves an
  // unhandled rejection.
  const report = (key: string) => (error: unknown) => debugLog.error(`⚠️ Could not store ${key}`, error);
  secureStore.write(PrefKey.USER_TOKEN, session.token).catch(report(PrefKey.USER_TOKEN));
  rxPrefs.setString(PrefKey.USER_LOGIN, session.userLogin).catch(report(PrefKey.USER_LOGIN));
  rxPrefs.setString(PrefKey.USER_NAME, session.userName).catch(report(PrefKey.USER_NAME));
  rxPrefs.setInt(PrefKey.USER_ID, session.userId).catch(report(PrefKey.USER_ID));
  // Only a positive id is written, since 0 or less names no contact.
  if (session.partnerId > 0) {
    rxPrefs.setInt(PrefKey.USER_PARTNER_ID, session.partnerId).catch(report(PrefKey.USER_PARTNER_ID));
  }
  rxPrefs.setString(PrefKey.OTP_MOBILE, session.userMobile).catch(report(PrefKey.OTP_MOBILE));
}

let client: OdooClient | undefined;

/** The one JSON-RPC client of the process. */
export function odooClientProvider(): OdooClient {
  // Built on the first call, so installation settings are not read at import; later callers share
  // its session and kept replies.
  client ??= new OdooClient(storeSession);
  return client;
}
