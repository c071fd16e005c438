/*
 * Pins how server replies become an `OdooSession`: the full session info, the shorter token shape
 * and the code sign-in reply, with the defaults for absent parts and the TypeError for wrongly
 * typed ones. The later cases cover what happens to a built session, when its id changes, when it
 * is printed and when companies are compared.
 */
import { describe, expect, it } from 'vitest';
import { Company, OdooSession } from './odoo-session';

/**
 * `company_id` is 1 while `current_company` is 5, so the expected `companyId` of 5 shows that the
 * current company wins.
 */
const sessionInfo = {
  id: 'sid-1',
  uid: 2,
  partner_id: 3,
  username: 'admin',
  name: 'Administrator',
  user_context: { lang: 'zh_TW', tz: 'Asia/Taipei' },
  is_system: true,
  db: 'landlord',
  server_version_info: [17, 0, 0, 'final', 0, ''],
  company_id: 1,
  user_companies: {
    current_company: [5, 'Main'],
    allowed_companies: { '5': { id: 5, name: 'Main' }, '6': { id: 6, name: 'Branch' } },
  },
  mobile: null,
  token: 'tok',
};

describe('OdooSession.fromSessionInfo', () => {
  it('reads Odoo session info', () => {
    const s = OdooSession.fromSessionInfo(sessionInfo);
    expect(s.toJson()).toEqual({
      id: 'sid-1',
      userId: 2,
      partnerId: 3,
      companyId: 5,
      allowedCompanies: [
        { id: 5, name: 'Main' },
        { id: 6, name: 'Branch' },
      ],
      userLogin: 'admin',
      userName: 'Administrator',
      userLang: 'zh_TW',
      userTz: 'Asia/Taipei',
      isSystem: true,
      dbName: 'landlord',
      serverVersion: '17',
      userMobile: '',
      token: 'tok',
    });
  });

  it('takes defaults for missing parts and reads companies given as pairs', () => {
    const base = {
      uid: 2,
      partner_id: 3,
      username: 'a',
      name: 'A',
      user_context: { lang: 'en_US', tz: false },
      is_system: false,
      db: 'd',
    };
    // With `user_companies` false there is no current company, so `company_id` 4 is used; a `tz`
    // of false becomes 'UTC' and the absent version '9'.
    const plain = OdooSession.fromSessionInfo({ ...base, company_id: 4, user_companies: false });
    expect([plain.id, plain.companyId, plain.allowedCompanies, plain.serverVersion, plain.userTz, plain.token]).toEqual(
      ['', 4, [], '9', 'UTC', ''],
    );

    // Here the current company is a bare number instead of an id and name pair, and the allowed
    // ones are a list instead of an object keyed by id.
    const pairs = OdooSession.fromSessionInfo({
      ...base,
      user_companies: {
        current_company: 7,
        allowed_companies: [
          [7, 'Seven'],
          [8, 'Eight'],
        ],
      },
    });
    expect(pairs.companyId).toBe(7);
    expect(pairs.allowedCompanies.map((c) => c.toJson())).toEqual([
      { id: 7, name: 'Seven' },
      { id: 8, name: 'Eight' },
    ]);
  });

  // This shape has no `id` or `uid`: the token fills both `id` and `token`, and the user's fields
  // come from the nested `user`. Its default version is '1', not the '9' of the full shape.
  it('reads the token shape', () => {
    const s = OdooSession.fromSessionInfo({ token: 't1', user: { id: 9, login: 'l', name: 'N', mobile: '0912' } });
    expect([s.id, s.token, s.userId, s.userMobile, s.userLang, s.userTz, s.serverVersion, s.dbName]).toEqual([
      't1',
      't1',
      9,
      '0912',
      'en_US',
      'UTC',
      '1',
      '',
    ]);
  });

  // Each row spoils one required field; a user id given as text is refused, not converted to a
  // number.
  it.each([
    ['a text uid', { ...sessionInfo, uid: '2' }],
    ['a missing username', { ...sessionInfo, username: undefined }],
    ['a token-shape user id that is text', { token: 't', user: { id: '9', login: 'l', name: 'n', mobile: 'm' } }],
  ])('fails on %s', (_name, info) => {
    expect(() => OdooSession.fromSessionInfo(info)).toThrow(TypeError);
  });
});

describe('OdooSession', () => {
  it('reads a code sign-in reply, the token doubling as session id', () => {
    const s = OdooSession.fromOtp({
      result: { success: true, token: 'tk', user: { id: 4, login: 'm', name: 'May', mobile: '0911' } },
    });
    expect([s.id, s.token, s.userId, s.userLogin, s.userName, s.userMobile, s.isSystem]).toEqual([
      'tk',
      'tk',
      4,
      'm',
      'May',
      '0911',
      false,
    ]);
    // A reply without a user still parses, giving user id 0, which `authenticateWithOtp` then
    // rejects as a failed sign-in.
    const bare = OdooSession.fromOtp({ result: { token: 'tk' } });
    expect([bare.userId, bare.userName]).toEqual([0, '']);
  });

  it('replaces the id, or blanks everything for ""', () => {
    const s = OdooSession.fromSessionInfo(sessionInfo);
    // Everything but the id must survive, because the client calls this whenever a cookie brings a
    // new session id.
    expect(s.updateSessionId('new').toJson()).toEqual({ ...s.toJson(), id: 'new' });
    // Logging out goes through this same call with '', so the token and user id must go along with
    // the id.
    const blank = s.updateSessionId('').toJson();
    expect(blank).toMatchObject({
      id: '',
      userId: 0,
      companyId: 0,
      allowedCompanies: [],
      userName: '',
      token: '',
      isSystem: false,
    });
  });

  it('keeps the session id and token out of its text', () => {
    const text = OdooSession.fromSessionInfo(sessionInfo).toString();
    expect(text).toContain('Administrator');
    expect(text).not.toContain('sid-1');
    // 'tok' is also the start of the word "token", so even a label with that word in the text
    // would fail here.
    expect(text).not.toContain('tok');
  });

  it('compares companies by id and name', () => {
    expect(new Company(1, 'A').equals(new Company(1, 'A'))).toBe(true);
    expect(new Company(1, 'A').equals(new Company(1, 'B'))).toBe(false);
  });
});
