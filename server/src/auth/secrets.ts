import crypto from 'node:crypto';

/** A random secret for tokens and session ids: 32 bytes, Base64url (no "=", ";" or "," to trip cookie parsers). */
export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A six-digit one-time code from the cryptographic random source. */
export function randomCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Hash of a high-entropy secret (token, session id): a plain SHA-256 is enough to keep it unusable at rest. */
export function hashSecret(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

// Codes and passwords are low-entropy, so they get a salted, deliberately slow hash.
const SCRYPT_OPTIONS = { N: 1 << 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const SCRYPT_CODE_OPTIONS = { N: 1 << 12, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export function hashPassword(password: string, forCode = false): string {
  const salt = crypto.randomBytes(16);
  const options = forCode ? SCRYPT_CODE_OPTIONS : SCRYPT_OPTIONS;
  const hash = crypto.scryptSync(password, salt, 32, options);
  return `scrypt$${options.N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: 8,
    p: 1,
    maxmem: 64 * 1024 * 1024,
  });
  return crypto.timingSafeEqual(actual, expected);
}
