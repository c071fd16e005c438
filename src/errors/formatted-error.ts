import { NetworkError } from '../odoo/network-error';
import { debugLog } from '../platform/debug-log';
import { isJsonObject } from '../values/json';
import { textForm } from '../values/text-form';
import { ErrorType } from './error-type';

export const SERVER_UNAVAILABLE_MESSAGE = '伺服器暫時無法處理，請稍後再試';

export interface FormattedErrorFields {
  code: number;
  title: string;
  type: ErrorType;
  message: string;
  data: unknown;
}

/** The user-facing form of a failure; raised as an exception and shown in a dialog. */
export class FormattedError extends Error {
  readonly code: number;
  readonly title: string;
  readonly type: ErrorType;
  override readonly message: string;
  readonly data: unknown;

  constructor(fields: FormattedErrorFields) {
    super(fields.message);
    this.name = 'FormattedError';
    this.code = fields.code;
    this.title = fields.title;
    this.type = fields.type;
    this.message = fields.message;
    this.data = fields.data;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FormattedError &&
      other.code === this.code &&
      other.title === this.title &&
      other.type === this.type &&
      other.message === this.message &&
      deepEqual(other.data, this.data)
    );
  }

  override toString(): string {
    return `FormattedError: ${this.message}`;
  }

  /** A busy or failing server that answered with an error page (HTTP `status`) instead of JSON-RPC. */
  static serverUnavailable(status: number, detail: string): FormattedError {
    return new FormattedError({
      code: status,
      title: '伺服器錯誤',
      type: ErrorType.serverError,
      message: SERVER_UNAVAILABLE_MESSAGE,
      data: { error: detail },
    });
  }

  /** Maps an Odoo error object, or any other failure, to the error the user sees. */
  static fromOdooError(error: unknown): FormattedError {
    if (error !== null && error !== undefined) {
      const object = errorObject(error);
      debugLog.error('🔍 Error details: ', object);
      debugLog.error('🔍 Error data: ', object['data']);
      debugLog.error('🔍 Error message: ', object['message']);
    }
    return formattedErrorOf(error);
  }
}

// a failure to reach the server reads as its message, so the network branch below applies
function errorObject(error: unknown): Record<string, unknown> {
  if (error instanceof NetworkError) return { message: error.message };
  return isJsonObject(error) ? error : { error: textForm(error) };
}

/** `FormattedError.fromOdooError` without its debug log, for texts drawn on every render. */
export function formattedErrorOf(error: unknown): FormattedError {
  if (error === null || error === undefined) {
    return new FormattedError({
      code: 500,
      title: '未知錯誤',
      type: ErrorType.unknownError,
      message: '發生未知錯誤，請稍後再試',
      data: { error: 'null' },
    });
  }
  const object = errorObject(error);

  const rawCode = object['code'];
  const hasCode = typeof rawCode === 'number' && Number.isInteger(rawCode);
  const codeOr = (fallback: number) => (hasCode ? rawCode : fallback);
  const data = object['data'];
  const dataObject = isJsonObject(data) ? data : undefined;
  const exceptionName = dataObject?.['name'];
  const has = (key: string) => key in object && object[key] !== undefined && object[key] !== null;
  const lowerText = (key: string) => (has(key) ? textForm(object[key]).toLowerCase() : undefined);

  const exceptionCases: [string, string, ErrorType, string | undefined][] = [
    ['odoo.exceptions.AccessDenied', '權限不足', ErrorType.accessDenied, '您沒有權限執行此操作，請聯繫管理員'],
    ['odoo.exceptions.AccessError', '存取錯誤', ErrorType.accessError, '您沒有權限存取此資料，請聯繫管理員'],
    // a validation or user error is written for users: its own words are shown
    ['odoo.exceptions.ValidationError', '資料驗證錯誤', ErrorType.validationError, undefined],
    ['odoo.exceptions.UserError', '操作錯誤', ErrorType.userError, undefined],
  ];
  if (has('data')) {
    for (const [name, title, type, message] of exceptionCases) {
      if (exceptionName !== name) continue;
      return new FormattedError({
        code: codeOr(200),
        title,
        type,
        message: message ?? plainText(dataObject?.['message']) ?? '操作失敗，請重試',
        data: dataObject ?? {},
      });
    }
  }

  const message = lowerText('message');
  // a refused code sign-in: the sign-in module's own exception class, or a message naming the code
  const otpRefusal = typeof exceptionName === 'string' && exceptionName.endsWith('.OtpError');
  if (otpRefusal || message?.includes('otp')) {
    return new FormattedError({
      code: codeOr(400),
      title: 'OTP 驗證失敗',
      type: ErrorType.validationError,
      message: 'OTP 驗證碼不正確或已過期，請重新發送',
      data: object,
    });
  }
  if (lowerText('error')?.includes('authentication failed')) {
    return new FormattedError({
      code: codeOr(401),
      title: '認證失敗',
      type: ErrorType.validationError,
      message: 'OTP 驗證碼不正確，請檢查後重新輸入',
      data: object,
    });
  }
  if (message !== undefined && (message.includes('network') || message.includes('connection'))) {
    return new FormattedError({
      code: codeOr(500),
      title: '網路連線錯誤',
      type: ErrorType.networkError,
      message: '網路連線不穩定，請檢查網路後重試',
      data: object,
    });
  }
  if (hasCode && rawCode >= 500) {
    return new FormattedError({
      code: rawCode,
      title: '伺服器錯誤',
      type: ErrorType.serverError,
      message: '伺服器暫時無法回應，請稍後再試',
      data: object,
    });
  }
  const title = plainText(object['message']) ?? '未知錯誤';
  return new FormattedError({
    code: codeOr(500),
    title,
    type: ErrorType.unknownError,
    message: `發生錯誤：${title}\n請稍後重試或聯繫客服`,
    data: object,
  });
}

/** A server text that may be shown: a string or a number, never an object's dump. */
function plainText(value: unknown): string | undefined {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && deepEqual(a[k], b[k]));
  }
  return false;
}
