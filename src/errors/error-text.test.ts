import { describe, expect, it, vi } from 'vitest';
import { OdooException } from '../odoo/odoo-exceptions';
import { ErrorType } from './error-type';
import { errorMessageText, errorText } from './error-text';
import { FormattedError } from './formatted-error';

const accessError = new OdooException({
  code: 200,
  message: 'Odoo Server Error',
  data: { name: 'odoo.exceptions.AccessError', message: 'Not yours', debug: 'Traceback ...' },
});
const formatted = new FormattedError({
  code: 500,
  title: 't',
  type: ErrorType.networkError,
  message: '網路',
  data: {},
});

describe('failure texts', () => {
  it.each([
    ['a user-facing error', formatted, '網路', '網路'],
    ['a server error reply', accessError, 'OdooException: Not yours', '您沒有權限存取此資料，請聯繫管理員'],
    ['another error', new TypeError('bad row'), 'TypeError: bad row', 'bad row'],
    ['a text', '載入失敗', '載入失敗', '載入失敗'],
    [
      'a raw object',
      { code: 200, data: { debug: 'Traceback' } },
      '發生未知錯誤，請稍後再試',
      '發生未知錯誤，請稍後再試',
    ],
    ['nothing', undefined, '發生未知錯誤，請稍後再試', '發生未知錯誤，請稍後再試'],
  ])('%s', (_name, error, text, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect([errorText(error), errorMessageText(error)]).toEqual([text, message]);
  });
});
