import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { ensureTable, getMeta, setMeta } from '../database';
import type { Clock } from '../engine/engine';
import { otpVerifyError, userError } from '../odoo-errors';
import { RateLimiter } from './rate-limiter';
import { randomCode, randomSecret, verifyPassword } from './secrets';

export interface Limit {
  max: number;
  windowMs: number;
}

export interface OtpLimits {
  codeLifetimeMs: number;
  /** Wrong codes that lock a code, counted from the address that asked for it. */
  maxAttemptsPerCode: number;
  /** Between two code requests for one number from one address. */
  resendIntervalMs: number;
  /** How long a code that signed in stays accepted for its number (the biometric sign-in presents it again). */
  acceptedLifetimeMs: number;
  sendsPerAddress: Limit;
  /** Requests for one number from all addresses but the number's own (those it signed in from). */
  sendsPerNumber: Limit;
  failuresPerAddress: Limit;
  failuresPerNumberAndAddress: Limit;
  /** Wrong codes for one number from all addresses; the number's own addresses are still heard. */
  failuresPerNumber: Limit;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  codeLifetimeMs: 5 * MINUTE,
  maxAttemptsPerCode: 5,
  resendIntervalMs: 30 * SECOND,
  acceptedLifetimeMs: 30 * DAY,
  sendsPerAddress: { max: 20, windowMs: MINUTE },
  sendsPerNumber: { max: 5, windowMs: 10 * MINUTE },
  failuresPerAddress: { max: 30, windowMs: 5 * MINUTE },
  failuresPerNumberAndAddress: { max: 10, windowMs: 15 * MINUTE },
  failuresPerNumber: { max: 10, windowMs: 5 * MINUTE },
};

// Only the latest few accepted codes of a number are kept, which bounds the work of each verification.
const ACCEPTED_CODES_KEPT = 5;
// Live codes of one number that a verification looks at (one per address that asked lately).
const PENDING_CODES_CHECKED = 20;
// Spent and expired codes are kept a day, so that a late attempt still gets the right reason.
const SPENT_CODES_KEPT_MS = DAY;

const SCRYPT_CODE = { N: 1 << 12, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  address: string | null;
}

/**
 * One-time sign-in codes: random, hashed at rest, short-lived, with attempts limited per code,
 * number, address and the pair of both, so that nobody can guess codes and no stranger can lock a
 * landlord out of their own number.
 *
 * Numbers without an account go through exactly the same steps (a code is made, hashed and stored,
 * only never texted), so neither the answers nor the time they take tell which numbers have one.
 */
export class OtpService {
  private readonly resends: RateLimiter;
  private readonly addressSends: RateLimiter;
  private readonly numberSends: RateLimiter;
  private readonly addressFailures: RateLimiter;
  private readonly pairFailures: RateLimiter;
  private readonly numberFailures: RateLimiter;
  private readonly secret: string;

  constructor(
    private readonly db: Database.Database,
    private readonly clock: Clock,
    private readonly limits: OtpLimits = DEFAULT_OTP_LIMITS,
  ) {
    ensureTable(db, 'otp_code', {
      mobile: 'TEXT NOT NULL',
      code_hash: 'TEXT NOT NULL',
      created_at: 'INTEGER NOT NULL',
      expires_at: 'INTEGER NOT NULL',
      attempts: 'INTEGER NOT NULL DEFAULT 0',
      used_at: 'INTEGER',
      address: 'TEXT',
    });
    ensureTable(db, 'otp_accepted', {
      mobile: 'TEXT NOT NULL',
      code_hash: 'TEXT NOT NULL',
      expires_at: 'INTEGER NOT NULL',
    });
    // Addresses a number signed in from: its owner's devices, heard even while strangers are held off.
    ensureTable(db, 'otp_device', {
      mobile: 'TEXT NOT NULL',
      address: 'TEXT NOT NULL',
      expires_at: 'INTEGER NOT NULL',
    });
    db.exec(`CREATE INDEX IF NOT EXISTS otp_code__mobile ON otp_code (mobile);
      CREATE INDEX IF NOT EXISTS otp_accepted__mobile ON otp_accepted (mobile);
      CREATE UNIQUE INDEX IF NOT EXISTS otp_device__mobile ON otp_device (mobile, address);`);
    const limiter = (limit: Limit) => new RateLimiter(limit.max, limit.windowMs, clock);
    this.resends = limiter({ max: 1, windowMs: limits.resendIntervalMs });
    this.addressSends = limiter(limits.sendsPerAddress);
    this.numberSends = limiter(limits.sendsPerNumber);
    this.addressFailures = limiter(limits.failuresPerAddress);
    this.pairFailures = limiter(limits.failuresPerNumberAndAddress);
    this.numberFailures = limiter(limits.failuresPerNumber);
    this.secret = getMeta(db, 'otp_salt_secret') ?? randomSecret();
    setMeta(db, 'otp_salt_secret', this.secret);
  }

  /**
   * Applies the send limits and makes a new code for the number and address (replacing the one this
   * address asked for before; codes other addresses asked for stay valid). Returns the code to text
   * when the number has an account, else undefined.
   */
  issue(mobile: string, address: string, known: boolean): string | undefined {
    const now = this.clock().getTime();
    const pair = `${mobile}|${address}`;
    const wait = this.resends.retryAfterMs(pair);
    if (wait > 0) throw userError(`請於 ${Math.ceil(wait / SECOND)} 秒後再重新發送驗證碼`);
    if (this.addressSends.isLimited(address)) throw userError('驗證碼請求次數過多，請稍後再試');
    const numberWait = this.isDevice(mobile, address, now) ? 0 : this.numberSends.retryAfterMs(mobile);
    if (numberWait > 0) {
      throw userError(`此號碼的驗證碼請求次數過多，請於 ${Math.ceil(numberWait / SECOND)} 秒後再試`);
    }
    this.resends.record(pair);
    this.addressSends.record(address);
    this.numberSends.record(mobile);
    const code = randomCode();
    const hash = this.hashCode(mobile, code);
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE otp_code SET used_at = ? WHERE mobile = ? AND address = ? AND used_at IS NULL')
        .run(now, mobile, address);
      this.db.prepare('DELETE FROM otp_code WHERE expires_at <= ?').run(now - SPENT_CODES_KEPT_MS);
      this.db
        .prepare('INSERT INTO otp_code (mobile, code_hash, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, hash, now, now + this.limits.codeLifetimeMs, address);
    })();
    return known ? code : undefined;
  }

  /** Accepts a live code of the number or a code that signed in before; otherwise throws an OTP refusal. */
  verify(mobile: string, code: string, address: string): void {
    const now = this.clock().getTime();
    const pair = `${mobile}|${address}`;
    if (this.addressFailures.isLimited(address) || this.pairFailures.isLimited(pair)) {
      throw otpVerifyError('Too many attempts, try again later');
    }
    const pending = this.db
      .prepare(
        'SELECT id, code_hash, expires_at, attempts, address FROM otp_code WHERE mobile = ? AND used_at IS NULL ORDER BY id DESC LIMIT ?',
      )
      .all(mobile, PENDING_CODES_CHECKED) as CodeRow[];
    const own = pending.find((row) => row.address === address);
    // Strangers' guesses are held off for a while; the owner's devices and the address that asked for
    // a live code are still heard.
    const trusted = this.isDevice(mobile, address, now) || (own !== undefined && own.expires_at > now);
    if (!trusted && this.numberFailures.isLimited(mobile)) throw otpVerifyError('Too many attempts, try again later');

    // One hash of the attempt, whatever the number and however many codes it has.
    const attempt = this.hashCode(mobile, code);
    const wellFormed = /^\d{6}$/.test(code);
    const usable = pending.filter((row) => row.expires_at > now && row.attempts < this.limits.maxAttemptsPerCode);
    const accepted = this.db
      .prepare('SELECT code_hash FROM otp_accepted WHERE mobile = ? AND expires_at > ? ORDER BY id DESC LIMIT ?')
      .all(mobile, now, ACCEPTED_CODES_KEPT) as { code_hash: string }[];
    const matched = usable.find((row) => this.matches(attempt, code, row.code_hash));
    const matchedAccepted = accepted.some((row) => this.matches(attempt, code, row.code_hash));

    if (wellFormed && (matched || matchedAccepted)) {
      this.db.transaction(() => {
        if (matched) {
          this.db.prepare('UPDATE otp_code SET used_at = ? WHERE id = ?').run(now, matched.id);
          this.db
            .prepare('INSERT INTO otp_accepted (mobile, code_hash, expires_at) VALUES (?, ?, ?)')
            .run(mobile, matched.code_hash, now + this.limits.acceptedLifetimeMs);
          this.db
            .prepare(
              `DELETE FROM otp_accepted WHERE mobile = ? AND (expires_at <= ? OR id NOT IN
                (SELECT id FROM otp_accepted WHERE mobile = ? ORDER BY id DESC LIMIT ?))`,
            )
            .run(mobile, now, mobile, ACCEPTED_CODES_KEPT);
        }
        this.db
          .prepare(
            `INSERT INTO otp_device (mobile, address, expires_at) VALUES (?, ?, ?)
              ON CONFLICT (mobile, address) DO UPDATE SET expires_at = excluded.expires_at`,
          )
          .run(mobile, address, now + this.limits.acceptedLifetimeMs);
      })();
      this.pairFailures.reset(pair);
      return;
    }

    this.addressFailures.record(address);
    this.pairFailures.record(pair);
    this.numberFailures.record(mobile);
    // Only the address that asked for a code wears it out; others are held off by the limits above.
    if (!own) throw otpVerifyError('Invalid OTP');
    if (own.attempts >= this.limits.maxAttemptsPerCode) throw otpVerifyError('Too many attempts, request a new OTP');
    if (own.expires_at <= now) throw otpVerifyError('OTP expired, request a new OTP');
    this.db.prepare('UPDATE otp_code SET attempts = attempts + 1 WHERE id = ?').run(own.id);
    throw otpVerifyError('Invalid OTP');
  }

  private isDevice(mobile: string, address: string, now: number): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM otp_device WHERE mobile = ? AND address = ? AND expires_at > ?')
      .get(mobile, address, now);
  }

  /** The codes of one number share a salt, so that one hash of an attempt can be compared with all of them. */
  private salt(mobile: string): Buffer {
    return crypto.createHmac('sha256', this.secret).update(mobile).digest().subarray(0, 16);
  }

  private hashCode(mobile: string, code: string): string {
    const salt = this.salt(mobile);
    const hash = crypto.scryptSync(code, salt, 32, SCRYPT_CODE);
    return `scrypt$${SCRYPT_CODE.N}$${salt.toString('base64')}$${hash.toString('base64')}`;
  }

  private matches(attempt: string, code: string, stored: string): boolean {
    const [, , attemptSalt, attemptHash] = attempt.split('$');
    const [, , storedSalt, storedHash] = stored.split('$');
    // Codes stored before numbers had a salt of their own are checked on their own.
    if (storedSalt !== attemptSalt) return verifyPassword(code, stored);
    const a = Buffer.from(attemptHash ?? '', 'base64');
    const b = Buffer.from(storedHash ?? '', 'base64');
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  }
}
