import type Database from 'better-sqlite3';
import type { Clock } from '../engine/engine';
import { hashSecret, randomSecret } from './secrets';

export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export interface Session {
  userId: number;
  tokenId: number | null;
}

/** Web sessions behind the "session_id" cookie, kept as hashes. */
export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly clock: Clock,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_session (
      sid_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      token_id INTEGER,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    )`);
  }

  create(userId: number, tokenId: number | null): { sid: string; expiresAt: Date } {
    const sid = randomSecret();
    const now = this.clock().getTime();
    const expiresAt = now + SESSION_LIFETIME_MS;
    this.db
      .prepare('INSERT INTO auth_session (sid_hash, user_id, token_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(hashSecret(sid), userId, tokenId, now, expiresAt);
    return { sid, expiresAt: new Date(expiresAt) };
  }

  get(sid: string): Session | undefined {
    const row = this.db
      .prepare('SELECT user_id, token_id, expires_at FROM auth_session WHERE sid_hash = ?')
      .get(hashSecret(sid)) as { user_id: number; token_id: number | null; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.clock().getTime()) return undefined;
    return { userId: row.user_id, tokenId: row.token_id };
  }

  /** Ends a session, live or expired; returns it when it existed, so that its token can be ended too. */
  destroy(sid: string): Session | undefined {
    const row = this.db
      .prepare('DELETE FROM auth_session WHERE sid_hash = ? RETURNING user_id, token_id')
      .get(hashSecret(sid)) as { user_id: number; token_id: number | null } | undefined;
    return row ? { userId: row.user_id, tokenId: row.token_id } : undefined;
  }
}
