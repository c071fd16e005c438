import { isJsonObject } from '../values/json';
import { textForm } from '../values/text-form';

/**
 * The message of a failure as users may read it: for an Odoo error object the exception's
 * own message ("data"."message", else "message"), never its traceback ("data"."debug") or
 * the object itself; for anything else its text.
 */
export function errorMessageOf(error: unknown): string {
  if (!isJsonObject(error)) return textForm(error);
  const data = error['data'];
  const inner = isJsonObject(data) ? data['message'] : undefined;
  if (typeof inner === 'string' && inner !== '') return inner;
  const outer = error['message'];
  if (typeof outer === 'string' && outer !== '') return outer;
  return 'Odoo Server Error';
}

/**
 * An error reply of the Odoo server, or a failure of the client's own checks.
 * `error` is the server's error object, a text, or the failure that caused it.
 * The dialog that shows it to the user lives with the error dialogs; `dialogTitle` is its title.
 */
export class OdooException extends Error {
  readonly error: unknown;

  constructor(error: unknown, message: string = errorMessageOf(error)) {
    super(message);
    this.name = 'OdooException';
    this.error = error;
  }

  /** The class name as users see it in the dialog title (stable under minification). */
  get dialogTitle(): string {
    return 'OdooException';
  }

  override toString(): string {
    return `OdooException: ${this.message}`;
  }
}

/** Raised for error code 100: the server no longer accepts the session or token. */
export class OdooSessionExpiredException extends OdooException {
  constructor(error: unknown, message: string = errorMessageOf(error)) {
    super(error, message);
    this.name = 'OdooSessionExpiredException';
  }

  override get dialogTitle(): string {
    return 'OdooSessionExpiredException';
  }

  override toString(): string {
    return `OdooSessionExpiredException: ${this.message}`;
  }
}

export const NO_SESSION_TOKEN_MESSAGE = 'The server issued no token for model calls';

/**
 * The administrator sign-in succeeded, but the server's session carries no token, so no
 * model call could ever be made with it (a stock Odoo server gives none).
 */
export class NoSessionTokenException extends OdooException {
  constructor() {
    super(NO_SESSION_TOKEN_MESSAGE, NO_SESSION_TOKEN_MESSAGE);
    this.name = 'NoSessionTokenException';
  }
}

/**
 * A reply that is no JSON-RPC at all: an HTML error page of a busy server or its proxy, or the
 * 404 page of a server without the called endpoint. `status` is the HTTP status.
 */
export class NotJsonRpcReplyError extends SyntaxError {
  constructor(
    readonly status: number,
    readonly path: string,
  ) {
    super(`The reply of ${path} (HTTP ${status}) is not JSON-RPC`);
    this.name = 'NotJsonRpcReplyError';
  }
}

export const MISSING_PARTNER_MESSAGE = '無法讀取此帳號的聯絡人資料，請聯繫管理員';

/** A sign-in whose user has no contact the app can read: none of the user's records could be found. */
export class MissingPartnerException extends OdooException {
  constructor(cause: unknown) {
    super(cause, MISSING_PARTNER_MESSAGE);
    this.name = 'MissingPartnerException';
  }
}

/** Odoo's refusal of a login or a token: a wrong password, or a revoked or unknown token. */
export function isAccessDenied(error: unknown): boolean {
  if (!(error instanceof OdooException) || !isJsonObject(error.error)) return false;
  const data = error.error['data'];
  return isJsonObject(data) && data['name'] === 'odoo.exceptions.AccessDenied';
}
