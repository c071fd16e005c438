/*
 * Pins down what the debug log hides and what it must leave readable. Most tests call the
 * redaction directly on texts and objects; the last goes through the console to check the printed
 * layout too.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugLog, redact } from './debug-log';

describe('debug log redaction', () => {
  // The phone number row guards against masking too much: digits are hidden only as a run of
  // exactly six shortly after "otp".
  it.each([
    ['a quoted token', '{"token": "abc123xyz", "uid": 7}', '{"token": "***", "uid": 7}'],
    ['a session cookie', 'Cookie: session_id=deadbeef; lang=zh', 'Cookie: session_id=***; lang=zh'],
    ['a password field', "password: 'hunter2'", "password: '***'"],
    ['a code after otp', 'verify otp 123456 for 0912', 'verify otp *** for 0912'],
    ['a code in otp json', '"otp": "654321"', '"otp": "***"'],
    ['a phone number alone', 'send to 0912345678', 'send to 0912345678'],
    ['plain text', 'Loaded 12 tasks', 'Loaded 12 tasks'],
  ])('masks %s in text', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  // An empty value under a secret key stays empty, so the log still shows that a token was
  // missing.
  it('masks secret keys in objects at any depth and keeps the rest', () => {
    expect(
      redact({
        params: { args: ['db', 7], token: 't', password: 'p' },
        otp: '111111',
        session_id: 's',
        name: 'Lin',
        empty_token: '',
      }),
    ).toEqual({
      params: { args: ['db', 7], token: '***', password: '***' },
      otp: '***',
      session_id: '***',
      name: 'Lin',
      empty_token: '',
    });
  });

  it('masks registered values wherever they appear', () => {
    // Registered values stay in a module-wide set with no removal, so this text is masked in later
    // tests as well.
    debugLog.registerSecret('a1b2c3d4e5');
    expect(redact(['x a1b2c3d4e5 y', { note: 'prefix-a1b2c3d4e5' }])).toEqual(['x *** y', { note: 'prefix-***' }]);
    expect(redact(new Error('bad a1b2c3d4e5'))).toContain('bad ***');
  });

  it('prints a readable multi-line entry without the secret', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    debugLog.error('❌ call failed', { token: 'zzz-secret', model: 'project.task' });
    const printed = String(spy.mock.calls[0]?.[0]);
    expect(printed.split('\n')[0]).toBe('[ERROR] ❌ call failed');
    expect(printed).toContain('"model": "project.task"');
    expect(printed).not.toContain('zzz-secret');
    spy.mockRestore();
  });
});
