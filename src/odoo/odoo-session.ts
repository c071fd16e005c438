/*
 * Turns sign-in replies from an Odoo server into one frozen session object. A reply is read as
 * untyped data: small readers check each value's type and throw an error naming the key, or give a
 * neutral value where absence is allowed. Two factories choose the reader for each field and hand
 * a full set of fields to the one constructor, which copies and freezes them. Changing the session
 * id therefore builds a new object, and holders of the old one see no change.
 */
import type { JsonObject, JsonValue } from '../values/json';
import { isJsonObject } from '../values/json';
import { textForm } from '../values/text-form';

export class Company {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /**
   * Compares by value, so two companies read from separate replies are equal when both id and name
   * match; the same id with another name is a different company.
   */
  equals(other: unknown): boolean {
    return other instanceof Company && other.id === this.id && other.name === this.name;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/**
 * The full set of fields a session is built from. The class implements it and toJson maps over its
 * keys, so a field added here does not compile until both carry it.
 */
export interface OdooSessionFields {
  id: string;
  userId: number;
  partnerId: number;
  companyId: number;
  allowedCompanies: readonly Company[];
  userLogin: string;
  userName: string;
  userLang: string;
  userTz: string;
  isSystem: boolean;
  dbName: string;
  serverVersion: string;
  userMobile: string;
  token: string;
}

/**
 * Puts the key and the offending value in the message, so a changed reply can be traced to one
 * field.
 */
class SessionReadError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`Session info "${key}" must be ${expected}, got ${textForm(value)}`);
    this.name = 'SessionReadError';
  }
}

function asInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  // Nothing is converted: 7 passes, while "7", 7.5, NaN and a missing key all throw.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new SessionReadError(key, 'an integer', value);
  return value;
}

function asString(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new SessionReadError(key, 'a string', value);
  return value;
}

/** A string, with none giving "". */
function asOptionalString(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new SessionReadError(key, 'a string', value);
  return value;
}

/**
 * Gives an empty map for a value that is not an object, so a nested lookup never fails on
 * undefined itself. The reader that follows decides: a required field then throws with its own
 * key, an optional one gives its default.
 */
function asMap(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

/** An integer id, with none giving 0. */
function idOrZero(value: unknown, key: string): number {
  if (value === null || value === undefined) return 0;
  // Only null and undefined count as no id. Odoo writes an empty relation as false, and that
  // throws here.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new SessionReadError(key, 'an integer', value);
  return value;
}

// Constants of a session that came from a token sign-in, which tells nothing about these.
const TOKEN_SESSION_DEFAULTS = {
  partnerId: 0,
  companyId: 0,
  allowedCompanies: [],
  userLang: 'en_US',
  userTz: 'UTC',
  isSystem: false,
  dbName: '',
  serverVersion: '1',
} as const;

/** The signed-in user as the server described it. Immutable. */
export class OdooSession implements OdooSessionFields {
  readonly id: string;
  readonly userId: number;
  readonly partnerId: number;
  readonly companyId: number;
  readonly allowedCompanies: readonly Company[];
  readonly userLogin: string;
  readonly userName: string;
  readonly userLang: string;
  readonly userTz: string;
  readonly isSystem: boolean;
  readonly dbName: string;
  readonly serverVersion: string;
  readonly userMobile: string;
  readonly token: string;

  constructor(fields: OdooSessionFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.partnerId = fields.partnerId;
    this.companyId = fields.companyId;
    // Copied before freezing, so the caller's array stays usable and later pushes to it do not
    // reach the session.
    this.allowedCompanies = Object.freeze([...fields.allowedCompanies]);
    this.userLogin = fields.userLogin;
    this.userName = fields.userName;
    this.userLang = fields.userLang;
    this.userTz = fields.userTz;
    this.isSystem = fields.isSystem;
    this.dbName = fields.dbName;
    this.serverVersion = fields.serverVersion;
    this.userMobile = fields.userMobile;
    this.token = fields.token;
    // Freezing is shallow; the list needed its own freeze above, since this one only stops
    // reassigning the fields.
    Object.freeze(this);
  }

  /** Reads the result of "/web/session/authenticate": a token shape or Odoo's session info. */
  static fromSessionInfo(info: Record<string, unknown>): OdooSession {
    // The shape is told by keys alone: "user" and "token" without "uid" is a token sign-in. A
    // reply that has "uid" is read as session info below even if it also carries a token.
    if ('user' in info && 'token' in info && !('uid' in info)) {
      const user = asMap(info['user']);
      const token = asOptionalString(info, 'token');
      return new OdooSession({
        ...TOKEN_SESSION_DEFAULTS,
        id: token,
        userId: asInt(user, 'id'),
        userLogin: asString(user, 'login'),
        userName: asString(user, 'name'),
        userMobile: asString(user, 'mobile'),
        token,
      });
    }

    const userContext = asMap(info['user_context']);
    // A missing version counts as major version 9, but a version that is present and not a list is
    // an error. Only the first entry is kept, as text.
    const versionInfo: unknown = 'server_version_info' in info ? info['server_version_info'] : [9];
    if (!Array.isArray(versionInfo)) throw new SessionReadError('server_version_info', 'a list', versionInfo);
    let companyId = 'company_id' in info ? idOrZero(info['company_id'], 'company_id') : 0;
    const allowedCompanies: Company[] = [];
    const userCompanies = info['user_companies'];
    // A boolean here means there is no company data, so the company_id read above stands and the
    // allowed list remains empty.
    if ('user_companies' in info && typeof userCompanies !== 'boolean') {
      const companies = asMap(userCompanies);
      const current: unknown = companies['current_company'];
      // The current company replaces company_id. It may come as a pair or a bare id: [3, "Main"]
      // and 3 both give 3.
      companyId = idOrZero(Array.isArray(current) ? current[0] : current, 'current_company');
      const allowed = companies['allowed_companies'];
      if (Array.isArray(allowed)) {
        // Companies listed as [id, name] pairs. An entry that is not a list is read as an empty
        // pair and gets id 0 instead of failing the sign-in.
        for (const item of allowed) {
          const pair = Array.isArray(item) ? item : [];
          allowedCompanies.push(new Company(idOrZero(pair[0], 'allowed_companies'), textForm(pair[1])));
        }
      } else if (isJsonObject(allowed)) {
        // Companies given as an object are read from its values, each with its own id and name;
        // the object's keys are ignored. Here both fields are required and a missing one throws.
        for (const value of Object.values(allowed)) {
          const company = asMap(value);
          allowedCompanies.push(new Company(asInt(company, 'id'), asString(company, 'name')));
        }
      }
    }
    // The time zone is the lenient field of the user context: a value that is not a string becomes
    // "UTC", whereas a missing lang throws.
    const tz = userContext['tz'];
    const isSystem = info['is_system'];
    if (typeof isSystem !== 'boolean') throw new SessionReadError('is_system', 'a boolean', isSystem);
    return new OdooSession({
      id: asOptionalString(info, 'id'),
      userId: asInt(info, 'uid'),
      partnerId: asInt(info, 'partner_id'),
      companyId,
      allowedCompanies,
      userLogin: asString(info, 'username'),
      userName: asString(info, 'name'),
      userLang: asString(userContext, 'lang'),
      userTz: typeof tz === 'string' ? tz : 'UTC',
      isSystem,
      dbName: asString(info, 'db'),
      serverVersion: textForm(versionInfo[0]),
      userMobile: asOptionalString(info, 'mobile'),
      token: asOptionalString(info, 'token'),
    });
  }

  /** Reads the whole reply of "/api/auth/verify_otp"; the token also serves as the session id. */
  static fromOtp(reply: Record<string, unknown>): OdooSession {
    // The user data sits one level down, under "result". Every read here tolerates absence, so a
    // reply without a result gives user id 0 and empty texts rather than an error; only a value of
    // the wrong type throws.
    const result = asMap(reply['result']);
    const user = asMap(result['user']);
    const token = asOptionalString(result, 'token');
    return new OdooSession({
      ...TOKEN_SESSION_DEFAULTS,
      id: token,
      userId: idOrZero(user['id'], 'user.id'),
      userLogin: asOptionalString(user, 'login'),
      userName: asOptionalString(user, 'name'),
      userMobile: asOptionalString(user, 'mobile'),
      token,
    });
  }

  /** A copy with a new session id; the id "" gives the blank session of a signed-out client. */
  updateSessionId(id: string): OdooSession {
    if (id === '') {
      return new OdooSession({
        id: '',
        userId: 0,
        partnerId: 0,
        companyId: 0,
        allowedCompanies: [],
        userLogin: '',
        userName: '',
        userLang: '',
        userTz: '',
        isSystem: false,
        dbName: '',
        serverVersion: '',
        userMobile: '',
        token: '',
      });
    }
    // Spreading copies the instance's own fields and not its methods, which the constructor
    // supplies again. The id comes last so that it wins over the copied one; the token keeps its
    // old value.
    return new OdooSession({ ...this, id });
  }

  /**
   * Unlike toString, this carries the session id and the token in clear, so the result must not go
   * into logs.
   */
  toJson(): { [key in keyof OdooSessionFields]: JsonValue } {
    return {
      id: this.id,
      userId: this.userId,
      partnerId: this.partnerId,
      companyId: this.companyId,
      allowedCompanies: this.allowedCompanies.map((c) => c.toJson()),
      userLogin: this.userLogin,
      userName: this.userName,
      userLang: this.userLang,
      userTz: this.userTz,
      isSystem: this.isSystem,
      dbName: this.dbName,
      serverVersion: this.serverVersion,
      userMobile: this.userMobile,
      token: this.token,
    };
  }

  /** Names the user only: the session id and the token stay out of any text. */
  toString(): string {
    return `OdooSession(userName: ${this.userName}, userLogin: ${this.userLogin}, userMobile: ${this.userMobile}, userId: ${this.userId})`;
  }
}
