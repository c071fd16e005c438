import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { ensureTable, getMeta, setMeta } from '../database';
import type { Clock } from '../engine/engine';
import { otpError, userError } from '../odoo-errors';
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
  /**
   * How long a code that signed in stays accepted for the device that used it (the biometric
   * sign-in presents it again), and how long an address that signed in counts as the number's own.
   */
  acceptedLifetimeMs: number;
  sendsPerAddress: Limit;
  /** Texts to one number asked for by strangers (addresses it never signed in from). */
  sendsPerNumber: Limit;
  /** Past `sendsPerNumber`, one more text this often, so that the number's owner on a new device is never kept out. */
  reserveIntervalMs: number;
  failuresPerAddress: Limit;
  failuresPerNumberAndAddress: Limit;
  /** Wrong codes for one number from strangers; the number's own addresses and devices are still heard. */
  failuresPerNumber: Limit;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  codeLifetimeMs: 5 * MINUTE,
  maxAttemptsPerCode: 5,
  resendIntervalMs: 30 * SECOND,
  acceptedLifetimeMs: 30 * DAY,
  sendsPerAddress: { max: 20, windowMs: MINUTE },
  sendsPerNumber: { max: 3, windowMs: DAY },
  reserveIntervalMs: HOUR,
  failuresPerAddress: { max: 30, windowMs: 5 * MINUTE },
  failuresPerNumberAndAddress: { max: 10, windowMs: 15 * MINUTE },
  failuresPerNumber: { max: 100, windowMs: 30 * DAY },
};

// Live codes of one number that a verification looks through for the one it compares with.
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

/** What a verification that signed in tells the session: the device it bound, if the client named one. */
export interface Verified {
  deviceHash: string | undefined;
}

/**
 * Events counted over long windows (a stranger's guesses and texts per number over days), kept in
 * the database so that a restart does not hand out a new allowance.
 */
class StoredCounter {
  constructor(
    private readonly db: Database.Database,
    private readonly kind: string,
    private readonly limit: Limit,
    private readonly clock: Clock,
  ) {}

  private since(): number {
    return this.clock().getTime() - this.limit.windowMs;
  }

  count(key: string): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM otp_event WHERE kind = ? AND key = ? AND at > ?')
        .get(this.kind, key, this.since()) as { n: number }
    ).n;
  }

  isLimited(key: string): boolean {
    return this.count(key) >= this.limit.max;
  }

  /** Milliseconds until `key` is below its limit again; 0 when it is not limited. */
  retryAfterMs(key: string): number {
    const rows = this.db
      .prepare('SELECT at FROM otp_event WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(this.kind, key, this.since(), this.limit.max) as { at: number }[];
    if (rows.length < this.limit.max) return 0;
    return Math.max(0, rows[rows.length - 1]!.at + this.limit.windowMs - this.clock().getTime());
  }

  record(key: string): void {
    const now = this.clock().getTime();
    this.db.prepare('INSERT INTO otp_event (kind, key, at) VALUES (?, ?, ?)').run(this.kind, key, now);
    this.db.prepare('DELETE FROM otp_event WHERE kind = ? AND at <= ?').run(this.kind, this.since());
  }
}

/** The stored form of a device secret: a plain SHA-256 is enough for 32 random bytes. */
export function deviceHashOf(secret: string | undefined): string | undefined {
  if (secret === undefined || secret.length === 0 || secret.length > 200) return undefined;
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

/**
 * One-time sign-in codes: random, hashed at rest, short-lived, with attempts limited per code,
 * number, address and the pair of both, so that nobody can guess codes and no stranger can lock a
 * landlord out of their own number.
 *
 * Each attempt is compared with one code only (the live code its address asked for, else the
 * number's newest), and strangers (addresses that never signed in as the number, without a device
 * secret of it) get a fixed number of wrong attempts per number a month: that bounds their chance.
 *
 * Numbers without an account go through exactly the same steps (a code is made, hashed and stored,
 * only never texted), so neither the answers nor the time they take tell which numbers have one.
 */
export class OtpService {
  private readonly resends: RateLimiter;
  private readonly addressSends: RateLimiter;
  private readonly numberSends: StoredCounter;
  private readonly reserveSends: StoredCounter;
  private readonly addressFailures: RateLimiter;
  private readonly pairFailures: RateLimiter;
  private readonly numberFailures: StoredCounter;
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
    // The code each device last signed in with, which only that device may present again.
    ensureTable(db, 'otp_accepted', {
      mobile: 'TEXT NOT NULL',
      code_hash: 'TEXT NOT NULL',
      expires_at: 'INTEGER NOT NULL',
      device_hash: 'TEXT',
    });
    // Addresses a number signed in from: its owner's devices, heard even while strangers are held off.
    ensureTable(db, 'otp_device', {
      mobile: 'TEXT NOT NULL',
      address: 'TEXT NOT NULL',
      expires_at: 'INTEGER NOT NULL',
    });
    ensureTable(db, 'otp_event', { kind: 'TEXT NOT NULL', key: 'TEXT NOT NULL', at: 'INTEGER NOT NULL' });
    // Codes accepted before they were bound to a device can no longer be presented by anyone.
    db.exec(`DELETE FROM otp_accepted WHERE device_hash IS NULL;
      CREATE INDEX IF NOT EXISTS otp_code__mobile ON otp_code (mobile);
      CREATE UNIQUE INDEX IF NOT EXISTS otp_accepted__device ON otp_accepted (mobile, device_hash);
      CREATE UNIQUE INDEX IF NOT EXISTS otp_device__mobile ON otp_device (mobile, address);
      CREATE INDEX IF NOT EXISTS otp_event__key ON otp_event (kind, key, at);`);
    const limiter = (limit: Limit) => new RateLimiter(limit.max, limit.windowMs, clock);
    this.resends = limiter({ max: 1, windowMs: limits.resendIntervalMs });
    this.addressSends = limiter(limits.sendsPerAddress);
    this.numberSends = new StoredCounter(db, 'stranger_text', limits.sendsPerNumber, clock);
    this.reserveSends = new StoredCounter(db, 'reserve_text', { max: 1, windowMs: limits.reserveIntervalMs }, clock);
    this.addressFailures = limiter(limits.failuresPerAddress);
    this.pairFailures = limiter(limits.failuresPerNumberAndAddress);
    this.numberFailures = new StoredCounter(db, 'stranger_failure', limits.failuresPerNumber, clock);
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
    const stranger = !this.isDevice(mobile, address, now);
    // Past the strangers' allowance one text still goes out now and then: whoever holds the phone
    // gets a fresh code, so a new device of the owner's is never kept out for long.
    const reserve = stranger && this.numberSends.isLimited(mobile);
    if (reserve) {
      const reserveWait = this.reserveSends.retryAfterMs(mobile);
      if (reserveWait > 0) {
        const numberWait = this.numberSends.retryAfterMs(mobile);
        throw userError(
          `此號碼的驗證碼請求次數過多，請於 ${Math.ceil(Math.min(reserveWait, numberWait) / SECOND)} 秒後再試`,
        );
      }
    }
    this.resends.record(pair);
    this.addressSends.record(address);
    if (reserve) this.reserveSends.record(mobile);
    else if (stranger) this.numberSends.record(mobile);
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

  /**
   * Accepts a live code of the number, or the code that a device signed in with before when that
   * device presents it again with its secret; otherwise throws an OTP refusal.
   */
  verify(mobile: string, code: string, address: string, deviceSecret?: string): Verified {
    const now = this.clock().getTime();
    const pair = `${mobile}|${address}`;
    if (this.addressFailures.isLimited(address) || this.pairFailures.isLimited(pair)) {
      throw otpError('Too many attempts, try again later');
    }
    const deviceHash = deviceHashOf(deviceSecret);
    const replay = deviceHash
      ? (this.db
          .prepare('SELECT code_hash FROM otp_accepted WHERE mobile = ? AND device_hash = ? AND expires_at > ?')
          .get(mobile, deviceHash, now) as { code_hash: string } | undefined)
      : undefined;
    // Strangers' guesses are counted against the number's allowance; its own devices are heard.
    const own = replay !== undefined || this.isDevice(mobile, address, now);
    if (!own && this.numberFailures.isLimited(mobile)) throw otpError('Too many attempts, try again later');

    const pending = this.db
      .prepare(
        'SELECT id, code_hash, expires_at, attempts, address FROM otp_code WHERE mobile = ? AND used_at IS NULL ORDER BY id DESC LIMIT ?',
      )
      .all(mobile, PENDING_CODES_CHECKED) as CodeRow[];
    const mine = pending.find((row) => row.address === address);
    const usable = (row: CodeRow | undefined) =>
      row !== undefined && row.expires_at > now && row.attempts < this.limits.maxAttemptsPerCode;
    // One code per attempt: the one this address asked for, or else the number's newest, so that
    // each guess has one chance in a million however many codes are live.
    const candidate = mine ? (usable(mine) ? mine : undefined) : pending.find(usable);

    // One hash of the attempt, whatever the number and however many codes it has.
    const attempt = this.hashCode(mobile, code);
    const wellFormed = /^\d{6}$/.test(code);
    const matched = wellFormed && candidate !== undefined && this.matches(attempt, code, candidate.code_hash);
    const replayed = wellFormed && !matched && replay !== undefined && this.matches(attempt, code, replay.code_hash);

    if (matched || replayed) {
      this.db.transaction(() => {
        if (matched) {
          this.db.prepare('UPDATE otp_code SET used_at = ? WHERE id = ?').run(now, candidate.id);
          if (deviceHash) {
            this.db
              .prepare(
                `INSERT INTO otp_accepted (mobile, code_hash, expires_at, device_hash) VALUES (?, ?, ?, ?)
                  ON CONFLICT (mobile, device_hash) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
              )
              .run(mobile, candidate.code_hash, now + this.limits.acceptedLifetimeMs, deviceHash);
          }
          this.db.prepare('DELETE FROM otp_accepted WHERE expires_at <= ?').run(now);
        }
        this.db
          .prepare(
            `INSERT INTO otp_device (mobile, address, expires_at) VALUES (?, ?, ?)
              ON CONFLICT (mobile, address) DO UPDATE SET expires_at = excluded.expires_at`,
          )
          .run(mobile, address, now + this.limits.acceptedLifetimeMs);
      })();
      this.pairFailures.reset(pair);
      return { deviceHash: matched || replayed ? deviceHash : undefined };
    }

    this.addressFailures.record(address);
    this.pairFailures.record(pair);
    if (!own && candidate !== undefined) this.numberFailures.record(mobile);
    // Only the address that asked for a code wears it out; others are held off by the limits above.
    if (!mine) throw otpError('Invalid OTP');
    if (mine.attempts >= this.limits.maxAttemptsPerCode) throw otpError('Too many attempts, request a new OTP');
    if (mine.expires_at <= now) throw otpError('OTP expired, request a new OTP');
    this.db.prepare('UPDATE otp_code SET attempts = attempts + 1 WHERE id = ?').run(mine.id);
    throw otpError('Invalid OTP');
  }

  /** Ends what a device's sign-in left behind: the code it may present again. */
  forgetDevice(deviceHash: string): void {
    this.db.prepare('DELETE FROM otp_accepted WHERE device_hash = ?').run(deviceHash);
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
