import type Database from 'better-sqlite3';
import type { Clock } from '../engine/engine';
import { hashSecret, randomSecret } from './secrets';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export type TokenState = 'live' | 'expired' | 'revoked' | 'unknown';

/** Model-call tokens: random, kept only as hashes, expiring, revocable. */
export class TokenStore {
  constructor(
    private readonly db: Database.Database,
    private readonly clock: Clock,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_token (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      token_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    )`);
  }

  issue(userId: number): { id: number; token: string } {
    const token = randomSecret();
    const now = this.clock().getTime();
    // Tokens ended a month ago are no longer told apart from unknown ones: each sign-in clears them.
    this.db
      .prepare('DELETE FROM auth_token WHERE expires_at <= ? OR revoked_at <= ?')
      .run(now - TOKEN_LIFETIME_MS, now - TOKEN_LIFETIME_MS);
    const result = this.db
      .prepare('INSERT INTO auth_token (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, hashSecret(token), now, now + TOKEN_LIFETIME_MS);
    return { id: Number(result.lastInsertRowid), token };
  }

  /** Whether `token` is a live token of `userId`; a token of another user counts as unknown. */
  check(userId: number, token: string): TokenState {
    const row = this.db
      .prepare('SELECT user_id, expires_at, revoked_at FROM auth_token WHERE token_hash = ?')
      .get(hashSecret(token)) as { user_id: number; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.user_id !== userId) return 'unknown';
    if (row.revoked_at !== null) return 'revoked';
    return row.expires_at > this.clock().getTime() ? 'live' : 'expired';
  }

  /** Whether a token is neither revoked nor expired. */
  isLive(tokenId: number): boolean {
    const row = this.db.prepare('SELECT expires_at, revoked_at FROM auth_token WHERE id = ?').get(tokenId) as
      { expires_at: number; revoked_at: number | null } | undefined;
    return !!row && row.revoked_at === null && row.expires_at > this.clock().getTime();
  }

  revoke(tokenId: number): void {
    this.db
      .prepare('UPDATE auth_token SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(this.clock().getTime(), tokenId);
  }

  /** Lets every live token of a user expire now, as time would; returns how many there were. */
  expireAll(userId: number): number {
    const now = this.clock().getTime();
    return this.db
      .prepare('UPDATE auth_token SET expires_at = ? WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?')
      .run(now, userId, now).changes;
  }

  /** Revokes every token of a user; returns how many were live. */
  revokeAll(userId: number): number {
    return this.db
      .prepare('UPDATE auth_token SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this.clock().getTime(), userId).changes;
  }
}
