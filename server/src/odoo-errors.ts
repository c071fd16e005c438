/**
 * Errors in the shape an Odoo 17 server puts on the wire:
 * {"code": 200, "message": "Odoo Server Error", "data": {"name", "message", "arguments", "context"}}.
 * Odoo adds a "debug" traceback; this server never does.
 */
export class OdooError extends Error {
  readonly exceptionName: string;
  readonly code: number;
  readonly title: string;

  constructor(exceptionName: string, message: string, options: { code?: number; title?: string } = {}) {
    super(message);
    this.name = 'OdooError';
    this.exceptionName = exceptionName;
    this.code = options.code ?? 200;
    this.title = options.title ?? 'Odoo Server Error';
  }
}

export interface OdooErrorObject {
  code: number;
  message: string;
  data: { name: string; message: string; arguments: unknown[]; context: Record<string, never> };
}

export function toErrorObject(error: OdooError): OdooErrorObject {
  return {
    code: error.code,
    message: error.title,
    data: { name: error.exceptionName, message: error.message, arguments: [error.message], context: {} },
  };
}

export const accessDenied = (message = 'Access Denied') => new OdooError('odoo.exceptions.AccessDenied', message);
export const accessError = (message: string) => new OdooError('odoo.exceptions.AccessError', message);
export const missingError = (message: string) => new OdooError('odoo.exceptions.MissingError', message);
export const userError = (message: string) => new OdooError('odoo.exceptions.UserError', message);
export const validationError = (message: string) => new OdooError('odoo.exceptions.ValidationError', message);
export const valueError = (message: string) => new OdooError('builtins.ValueError', message);
export const typeError = (message: string) => new OdooError('builtins.TypeError', message);

export const sessionExpired = () =>
  new OdooError('odoo.http.SessionExpiredException', 'Session expired', { code: 100, title: 'Odoo Session Expired' });

export const badRequest = (message: string) => new OdooError('werkzeug.exceptions.BadRequest', message);

export const notFound = () =>
  new OdooError(
    'werkzeug.exceptions.NotFound',
    '404 Not Found: The requested URL was not found on the server. If you entered the URL manually please check your spelling and try again.',
    { code: 404, title: '404: Not Found' },
  );

export const requestEntityTooLarge = () =>
  new OdooError(
    'werkzeug.exceptions.RequestEntityTooLarge',
    '413 Request Entity Too Large: The data value transmitted exceeds the capacity limit.',
  );

export const storageFull = () => userError('伺服器儲存空間已滿，暫時無法儲存，請稍後再試或聯絡客服。');

export const internalError = () =>
  new OdooError(
    'werkzeug.exceptions.InternalServerError',
    '500 Internal Server Error: The server encountered an internal error and was unable to complete your request.',
  );

// A refused code sign-in, as the product's Odoo module raises it: a UserError of its own class,
// so that clients tell it from other errors by data.name; data.message gives the reason.
export const OTP_ERROR_NAME = 'odoo.addons.landlord_app.exceptions.OtpError';
export const otpError = (reason: string) => new OdooError(OTP_ERROR_NAME, reason);
