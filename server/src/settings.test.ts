// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  // The empty request limit must be absent from the result: decoding '' would fail the digits
  // pattern and throw instead.
  it('reads numbers as numbers and leaves empty or missing ones unset', () => {
    expect(
      readSettings({
        ODOO_DEV_PORT: '8312',
        ODOO_DEV_OTP_COOLDOWN_SECONDS: '0.5',
        ODOO_DEV_OTP_REQUESTS_PER_MINUTE: '',
        ODOO_DEV_DB: 'data/x.sqlite',
      }),
    ).toEqual({ ODOO_DEV_PORT: 8312, ODOO_DEV_OTP_COOLDOWN_SECONDS: 0.5, ODOO_DEV_DB: 'data/x.sqlite' });
  });

  // The rows fail at different steps: 'abc', '80.5' and '-1' do not match their patterns, while
  // '70000' and '0' are all digits and fail the bounds (above 65535, below 1). Both paths must end
  // in the same wording.
  it.each([
    ['ODOO_DEV_PORT', 'abc', 'ODOO_DEV_PORT must be a port number, got "abc"'],
    ['ODOO_DEV_PORT', '70000', 'ODOO_DEV_PORT must be a port number, got "70000"'],
    ['ODOO_DEV_PORT', '80.5', 'ODOO_DEV_PORT must be a port number, got "80.5"'],
    ['ODOO_DEV_OTP_COOLDOWN_SECONDS', '-1', 'ODOO_DEV_OTP_COOLDOWN_SECONDS must be a number of seconds, got "-1"'],
    [
      'ODOO_DEV_OTP_REQUESTS_PER_MINUTE',
      '0',
      'ODOO_DEV_OTP_REQUESTS_PER_MINUTE must be a whole number above 0, got "0"',
    ],
  ])('stops at %s=%s, naming the variable', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });
});
