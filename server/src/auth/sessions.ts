import type Database from 'better-sqlite3';
import type { Clock } from '../engine/engine';
import { hashSecret, randomSecret } from './secrets';
import { TOKEN_LIFETIME_MS } from './tokens';

export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export interface Session {
  userId: number;
  tokenId: number | null;
  /** The device a code sign-in bound, whose replay ends with a sign-out. */
  deviceHash: string | null;
}

interface Row {
  user_id: number;
  token_id: number | null;
  expires_at: number;
  device_hash: string | null;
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
    const columns = (db.prepare('PRAGMA table_info(auth_session)').all() as { name: string }[]).map((c) => c.name);
    if (!columns.includes('device_hash')) db.exec('ALTER TABLE auth_session ADD COLUMN device_hash TEXT');
  }

  create(userId: number, tokenId: number | null, deviceHash?: string): { sid: string; expiresAt: Date } {
    const sid = randomSecret();
    const now = this.clock().getTime();
    const expiresAt = now + SESSION_LIFETIME_MS;
    // A session outlives its week only to end its token at a late sign-out, which lasts a month.
    this.db.prepare('DELETE FROM auth_session WHERE created_at <= ?').run(now - TOKEN_LIFETIME_MS);
    this.db
      .prepare(
        'INSERT INTO auth_session (sid_hash, user_id, token_id, created_at, expires_at, device_hash) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(hashSecret(sid), userId, tokenId, now, expiresAt, deviceHash ?? null);
    return { sid, expiresAt: new Date(expiresAt) };
  }

  get(sid: string): Session | undefined {
    const row = this.db
      .prepare('SELECT user_id, token_id, expires_at, device_hash FROM auth_session WHERE sid_hash = ?')
      .get(hashSecret(sid)) as Row | undefined;
    if (!row || row.expires_at <= this.clock().getTime()) return undefined;
    return { userId: row.user_id, tokenId: row.token_id, deviceHash: row.device_hash };
  }

  /** Ends a session, live or expired; returns it when it existed, so that its token can be ended too. */
  destroy(sid: string): Session | undefined {
    const row = this.db
      .prepare('DELETE FROM auth_session WHERE sid_hash = ? RETURNING user_id, token_id, device_hash')
      .get(hashSecret(sid)) as Omit<Row, 'expires_at'> | undefined;
    return row ? { userId: row.user_id, tokenId: row.token_id, deviceHash: row.device_hash } : undefined;
  }
}
