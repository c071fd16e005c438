import type Database from 'better-sqlite3';
import { hashPassword, randomSecret, verifyPassword } from './secrets';

/** Passwords of accounts that have one (the administrator); landlords sign in with codes only. */
export class PasswordStore {
  constructor(private readonly db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS auth_password (user_id INTEGER PRIMARY KEY, password_hash TEXT NOT NULL)');
  }

  has(userId: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM auth_password WHERE user_id = ?').get(userId);
  }

  set(userId: number, password: string): void {
    this.db
      .prepare(
        'INSERT INTO auth_password (user_id, password_hash) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET password_hash = excluded.password_hash',
      )
      .run(userId, hashPassword(password));
  }

  /**
   * Whether `password` is the account's. An unknown account or one without a password is checked
   * against a stand-in hash all the same, so that the time taken does not tell accounts apart.
   */
  verify(userId: number | undefined, password: string): boolean {
    const row = (
      userId === undefined
        ? undefined
        : this.db.prepare('SELECT password_hash FROM auth_password WHERE user_id = ?').get(userId)
    ) as { password_hash: string } | undefined;
    this.standIn ??= hashPassword(randomSecret());
    const matches = verifyPassword(password, row?.password_hash ?? this.standIn);
    return row !== undefined && matches;
  }

  private standIn: string | undefined;
}
