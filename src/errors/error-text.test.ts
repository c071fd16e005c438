/*
 * Pins down which sentence a user reads for each kind of failure, by passing one sample of each
 * through errorText. The samples carry English or technical detail that must not surface, next to
 * the wording expected instead.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../odoo/network-error';
import { OdooException } from '../odoo/odoo-exceptions';
import { PhotoRejectedError } from '../platform/photo-processing';
import { ErrorType } from './error-type';
import { errorText } from './error-text';
import { FormattedError } from './formatted-error';
import { UserFacingError } from './user-facing-error';

/**
 * Shaped like an Odoo JSON-RPC error: the outer message is generic, and the exception name and its
 * own words sit in data. The default English text lets the AccessError and MissingError rows show
 * that it is not passed on.
 */
const serverError = (name: string, message = 'You are not allowed to access this record') =>
  new OdooException({
    code: 200,
    message: 'Odoo Server Error',
    data: { name: `odoo.exceptions.${name}`, message, debug: 'Traceback ...' },
  });

/**
 * Title and message differ on purpose, so showing the title by mistake would fail the first row.
 */
const formatted = new FormattedError({
  code: 500,
  title: 't',
  type: ErrorType.networkError,
  message: '網路',
  data: {},
});

describe('errorText', () => {
  it.each([
    ['a user-facing error', formatted, '網路'],
    ['an access error, in the mapping’s words', serverError('AccessError'), '您沒有權限存取此資料，請聯繫管理員'],
    ['a user error, in the server’s words', serverError('UserError', '此通報已關閉'), '此通報已關閉'],
    [
      'a validation error, in the server’s words',
      serverError('ValidationError', '電話號碼格式不正確'),
      '電話號碼格式不正確',
    ],
    [
      'an ordinary server error, never its English',
      serverError('MissingError'),
      '發生錯誤：Odoo Server Error\n請稍後重試或聯繫客服',
    ],
    ['an unreachable server', new NetworkError('fetch failed'), '網路連線不穩定，請檢查網路後重試'],
    ['the app’s own failure, not its detail', new UserFacingError('載入失敗', 'product.product id'), '載入失敗'],
    ['a refused photo', new PhotoRejectedError('notImage', 'a.txt'), '所選檔案不是圖片'],
    [
      'a wrapper, as its cause',
      new Error('Failed to send message', { cause: serverError('AccessError') }),
      '您沒有權限存取此資料，請聯繫管理員',
    ],
    ['a programming fault', new TypeError('Cannot read properties of undefined'), '發生未知錯誤，請稍後再試'],
    ['a text', '載入失敗', '載入失敗'],
    ['a raw object', { code: 200, data: { debug: 'Traceback' } }, '發生未知錯誤，請稍後再試'],
    ['nothing', undefined, '發生未知錯誤，請稍後再試'],
  ])('%s', (_name, error, text) => {
    // toBe compares the complete string, so added detail fails as well as wrong wording.
    expect(errorText(error)).toBe(text);
  });
});
