/*
 * Covers the two steps of reading cookies: cutting a comma-joined header into single cookies, and
 * reading one cookie's name and value. The second looks no further than the first semicolon, so a
 * joined header must be split before it is read.
 */
import { describe, expect, it } from 'vitest';
import { Cookie, splitSetCookieHeader } from './cookie';

describe('Cookie.fromSetCookieValue', () => {
  it('keeps the name and value and drops the attributes', () => {
    const cookie = Cookie.fromSetCookieValue(
      ' session_id=abc123; Path=/; HttpOnly; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
    );
    expect([cookie.name, cookie.value]).toEqual(['session_id', 'abc123']);
    expect(cookie.toString()).toBe('session_id=abc123');
    expect(Cookie.fromSetCookieValue('empty=; Path=/').value).toBe('');
  });

  // Cut at "=", the first parts give one, three and one pieces where exactly two are required;
  // "empty=" above still gives two.
  it.each(['novalue; Path=/', 'a=b=c; Path=/', ''])('refuses %j', (text) => {
    expect(() => Cookie.fromSetCookieValue(text)).toThrow(`Invalid cookie format: ${text}`);
  });
});

describe('splitSetCookieHeader', () => {
  it.each([
    [
      'an expiry date in the middle',
      'session_id=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, lang=zh_TW; Path=/',
      ['session_id=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/', 'lang=zh_TW; Path=/'],
    ],
    [
      'an expiry date as the last attribute',
      'lang=zh_TW; expires=Thu, 01 Jan 2037 00:00:00 GMT, session_id=xyz; HttpOnly',
      ['lang=zh_TW; expires=Thu, 01 Jan 2037 00:00:00 GMT', 'session_id=xyz; HttpOnly'],
    ],
    ['a single cookie', 'session_id=1', ['session_id=1']],
  ])('splits with %s', (_name, header, expected) => {
    // Pieces keep the space that followed the comma, hence the trim.
    expect(splitSetCookieHeader(header).map((s) => s.trim())).toEqual(expected);
  });
});
