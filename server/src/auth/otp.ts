import type Database from 'better-sqlite3';
import type { Clock } from '../engine/engine';
import { otpSendError, otpVerifyError } from '../odoo-errors';
import { RateLimiter } from './rate-limiter';
import { hashPassword, randomCode, verifyPassword } from './secrets';

export interface OtpLimits {
  codeLifetimeMs: number;
  maxAttemptsPerCode: number;
  resendIntervalMs: number;
  /** How long a code that signed in stays accepted for its number (the biometric sign-in presents it again). */
  acceptedLifetimeMs: number;
  sendsPerAddress: { max: number; windowMs: number };
  failuresPerAddress: { max: number; windowMs: number };
  failuresPerNumber: { max: number; windowMs: number };
}

const MINUTE = 60 * 1000;

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  codeLifetimeMs: 5 * MINUTE,
  maxAttemptsPerCode: 5,
  resendIntervalMs: 30 * 1000,
  acceptedLifetimeMs: 30 * 24 * 60 * MINUTE,
  // Short windows: behind the app's proxy every browser shares one address.
  sendsPerAddress: { max: 20, windowMs: MINUTE },
  failuresPerAddress: { max: 30, windowMs: 5 * MINUTE },
  failuresPerNumber: { max: 10, windowMs: 15 * MINUTE },
};

// Only the latest few accepted codes of a number are kept, which bounds the work of each verification.
const ACCEPTED_CODES_KEPT = 5;

interface PendingCode {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** One-time sign-in codes: random, hashed at rest, short-lived, with attempts limited per code, number and address. */
export class OtpService {
  private readonly resends: RateLimiter;
  private readonly addressSends: RateLimiter;
  private readonly addressFailures: RateLimiter;
  private readonly numberFailures: RateLimiter;

  constructor(
    private readonly db: Database.Database,
    private readonly clock: Clock,
    private readonly limits: OtpLimits = DEFAULT_OTP_LIMITS,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS otp_code (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS otp_code__mobile ON otp_code (mobile);
    CREATE TABLE IF NOT EXISTS otp_accepted (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS otp_accepted__mobile ON otp_accepted (mobile);`);
    this.resends = new RateLimiter(1, limits.resendIntervalMs, clock);
    this.addressSends = new RateLimiter(limits.sendsPerAddress.max, limits.sendsPerAddress.windowMs, clock);
    this.addressFailures = new RateLimiter(limits.failuresPerAddress.max, limits.failuresPerAddress.windowMs, clock);
    this.numberFailures = new RateLimiter(limits.failuresPerNumber.max, limits.failuresPerNumber.windowMs, clock);
  }

  /**
   * Applies the send limits and, for a number that has an account, makes a new code (replacing any
   * pending one). Unknown numbers go through the same limits and get undefined, so the reply cannot
   * tell them apart.
   */
  issue(mobile: string, address: string, known: boolean): string | undefined {
    const wait = this.resends.retryAfterMs(mobile);
    if (wait > 0) throw otpSendError(`OTP already requested, retry in ${Math.ceil(wait / 1000)} seconds`);
    if (this.addressSends.isLimited(address))
      throw otpSendError('Too many OTP requests from this address, try again later');
    this.resends.record(mobile);
    this.addressSends.record(address);
    if (!known) return undefined;
    const code = randomCode();
    const now = this.clock().getTime();
    this.db.transaction(() => {
      this.db.prepare('UPDATE otp_code SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile);
      this.db
        .prepare('INSERT INTO otp_code (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(mobile, hashPassword(code, true), now, now + this.limits.codeLifetimeMs);
    })();
    return code;
  }

  /** Accepts the number's pending code or a code that signed in before; otherwise throws an OTP refusal. */
  verify(mobile: string, code: string, address: string): void {
    if (this.addressFailures.isLimited(address) || this.numberFailures.isLimited(mobile)) {
      throw otpVerifyError('Too many attempts, try again later');
    }
    const now = this.clock().getTime();
    const wellFormed = /^\d{6}$/.test(code);
    const pending = this.db
      .prepare(
        'SELECT id, code_hash, expires_at, attempts FROM otp_code WHERE mobile = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(mobile) as PendingCode | undefined;
    const usable = pending && pending.expires_at > now && pending.attempts < this.limits.maxAttemptsPerCode;

    if (wellFormed && usable && verifyPassword(code, pending.code_hash)) {
      this.db.transaction(() => {
        this.db.prepare('UPDATE otp_code SET used_at = ? WHERE id = ?').run(now, pending.id);
        this.db
          .prepare('INSERT INTO otp_accepted (mobile, code_hash, expires_at) VALUES (?, ?, ?)')
          .run(mobile, pending.code_hash, now + this.limits.acceptedLifetimeMs);
        this.db
          .prepare(
            `DELETE FROM otp_accepted WHERE mobile = ? AND (expires_at <= ? OR id NOT IN
              (SELECT id FROM otp_accepted WHERE mobile = ? ORDER BY id DESC LIMIT ?))`,
          )
          .run(mobile, now, mobile, ACCEPTED_CODES_KEPT);
      })();
      this.numberFailures.reset(mobile);
      return;
    }
    if (wellFormed && this.matchesAcceptedCode(mobile, code, now)) {
      this.numberFailures.reset(mobile);
      return;
    }

    this.addressFailures.record(address);
    this.numberFailures.record(mobile);
    if (!pending) throw otpVerifyError('Invalid OTP');
    if (pending.attempts >= this.limits.maxAttemptsPerCode)
      throw otpVerifyError('Too many attempts, request a new OTP');
    if (pending.expires_at <= now) throw otpVerifyError('OTP expired, request a new OTP');
    this.db.prepare('UPDATE otp_code SET attempts = attempts + 1 WHERE id = ?').run(pending.id);
    throw otpVerifyError('Invalid OTP');
  }

  private matchesAcceptedCode(mobile: string, code: string, now: number): boolean {
    const rows = this.db
      .prepare('SELECT code_hash FROM otp_accepted WHERE mobile = ? AND expires_at > ? ORDER BY id DESC LIMIT ?')
      .all(mobile, now, ACCEPTED_CODES_KEPT) as { code_hash: string }[];
    return rows.some((row) => verifyPassword(code, row.code_hash));
  }
}
