/*
 * Fixes how raw failures become the error a user sees: code, title, kind and wording for each
 * branch of the mapping, then the data kept and the comparison. The inputs range from full Odoo
 * error objects to plain text and null. Several rows would fit more than one branch, so they also
 * guard the order in which the branches are tried.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OdooException } from '../odoo/odoo-exceptions';
import { ErrorType } from './error-type';
import { FormattedError } from './formatted-error';

/**
 * The inner message 'server says' differs from the outer one, so a row shows which of the two
 * reached the user. Fields in extra override the defaults.
 */
const odooError = (name: string, extra: Record<string, unknown> = {}) => ({
  code: 200,
  message: 'Odoo Server Error',
  data: { name, message: 'server says', ...extra },
});

describe('FormattedError.fromOdooError', () => {
  beforeEach(() => {
    // Keeps console.error quiet, since fromOdooError logs the details of each non-null failure
    // before mapping it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // Columns are row name, input, then expected code, title, kind and message. A whole-number code
  // in the input is kept, otherwise the branch supplies one: 'otp expired' without a code gives
  // 400, the same branch with code 200 stays 200.
  it.each([
    ['none', null, 500, '未知錯誤', ErrorType.unknownError, '發生未知錯誤，請稍後再試'],
    [
      'AccessDenied',
      odooError('odoo.exceptions.AccessDenied'),
      200,
      '權限不足',
      ErrorType.accessDenied,
      '您沒有權限執行此操作，請聯繫管理員',
    ],
    [
      'AccessError without a code',
      { data: { name: 'odoo.exceptions.AccessError' } },
      200,
      '存取錯誤',
      ErrorType.accessError,
      '您沒有權限存取此資料，請聯繫管理員',
    ],
    [
      'ValidationError with its message',
      odooError('odoo.exceptions.ValidationError'),
      200,
      '資料驗證錯誤',
      ErrorType.validationError,
      'server says',
    ],
    [
      'UserError with its message',
      odooError('odoo.exceptions.UserError'),
      200,
      '操作錯誤',
      ErrorType.userError,
      'server says',
    ],
    [
      'UserError without a message',
      { code: 200, data: { name: 'odoo.exceptions.UserError' } },
      200,
      '操作錯誤',
      ErrorType.userError,
      '操作失敗，請重試',
    ],
    [
      'a message mentioning OTP',
      { code: 200, message: 'Invalid OTP code', data: { name: 'odoo.exceptions.MissingError' } },
      200,
      'OTP 驗證失敗',
      ErrorType.validationError,
      'OTP 驗證碼不正確或已過期，請重新發送',
    ],
    [
      'the sign-in module’s refusal, whose reason is for developers',
      {
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'odoo.addons.landlord_app.exceptions.OtpError', message: 'Too many attempts, try again later' },
      },
      200,
      'OTP 驗證失敗',
      ErrorType.validationError,
      'OTP 驗證碼不正確或已過期，請重新發送',
    ],
    [
      'an OTP message without a code',
      { message: 'otp expired' },
      400,
      'OTP 驗證失敗',
      ErrorType.validationError,
      'OTP 驗證碼不正確或已過期，請重新發送',
    ],
    [
      'the client refusal text',
      'Authentication failed',
      401,
      '認證失敗',
      ErrorType.validationError,
      'OTP 驗證碼不正確，請檢查後重新輸入',
    ],
    [
      'a connection message',
      { message: 'Connection refused' },
      500,
      '網路連線錯誤',
      ErrorType.networkError,
      '網路連線不穩定，請檢查網路後重試',
    ],
    [
      'code 502 without data',
      { code: 502, message: 'Bad gateway' },
      502,
      '伺服器錯誤',
      ErrorType.serverError,
      '伺服器暫時無法回應，請稍後再試',
    ],
    [
      'an ordinary Odoo error',
      odooError('odoo.exceptions.MissingError'),
      200,
      'Odoo Server Error',
      ErrorType.unknownError,
      '發生錯誤：Odoo Server Error\n請稍後重試或聯繫客服',
    ],
    [
      'plain text',
      'something odd',
      500,
      '未知錯誤',
      ErrorType.unknownError,
      '發生錯誤：未知錯誤\n請稍後重試或聯繫客服',
    ],
  ])('maps %s', (_name, input, code, title, type, message) => {
    const e = FormattedError.fromOdooError(input);
    // Compares the four fields as one object, so a failing row shows every difference at once;
    // data is tested separately below.
    expect({ code: e.code, title: e.title, type: e.type, message: e.message }).toEqual({ code, title, type, message });
  });

  it('keeps the data it came from', () => {
    expect(FormattedError.fromOdooError(null).data).toEqual({ error: 'null' });
    // A recognised exception keeps its inner data object alone, without the outer code and
    // message.
    expect(FormattedError.fromOdooError(odooError('odoo.exceptions.AccessError')).data).toEqual({
      name: 'odoo.exceptions.AccessError',
      message: 'server says',
    });
    // An exception instance is not a plain JSON object, so its text form is stored under error.
    expect(FormattedError.fromOdooError(new OdooException('x', 'x')).data).toEqual({ error: 'OdooException: x' });
  });

  it('compares all fields and writes its text form', () => {
    const a = FormattedError.fromOdooError({ code: 502 });
    expect(a.equals(FormattedError.fromOdooError({ code: 502 }))).toBe(true);
    // 502 and 503 give the same title, kind and message, so the code and the kept data are what
    // make these two unequal.
    expect(a.equals(FormattedError.fromOdooError({ code: 503 }))).toBe(false);
    expect(a.toString()).toBe('FormattedError: 伺服器暫時無法回應，請稍後再試');
    // It has to be a real Error, because it is thrown as well as displayed.
    expect(a).toBeInstanceOf(Error);
  });
});
