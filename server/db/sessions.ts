/**
 * Sessions, kept by the SHA-256 of their id. A session ends after
 * `idleMs` without use, as Frappe's do; each use moves its end on.
 */
import type Database from 'better-sqlite3';
import { cannotSave } from './schema';

export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    readonly idleMs: number,
  ) {}

  create(sidHash: string, user: string): void {
    const now = this.now();
    this.db.prepare('DELETE FROM session WHERE last_used <= ?').run(now - this.idleMs);
    this.db
      .prepare('INSERT INTO session (sid_hash, user, last_used) VALUES (?, ?, ?)')
      .run(sidHash, user, now);
  }

  /** The user of a session still in use, which this use keeps alive; undefined for an ended one. */
  use(sidHash: string): string | undefined {
    const now = this.now();
    const row = this.db
      .prepare('SELECT user FROM session WHERE sid_hash = ? AND last_used > ?')
      .get(sidHash, now - this.idleMs) as { user: string } | undefined;
    // A minute's precision is plenty for an idle time of hours, and spares a write per request.
    if (row) {
      try {
        this.db
          .prepare('UPDATE session SET last_used = ? WHERE sid_hash = ? AND last_used < ?')
          .run(now, sidHash, now - 60_000);
      } catch (error) {
        // On a full disk the session still reads: its end is moved on by a later use.
        if (!cannotSave(error)) throw error;
      }
    }
    return row?.user;
  }

  delete(sidHash: string): void {
    this.db.prepare('DELETE FROM session WHERE sid_hash = ?').run(sidHash);
  }

  /** Signs the user out everywhere, except in the session given. */
  deleteOthers(user: string, keepSidHash: string | null): void {
    this.db
      .prepare('DELETE FROM session WHERE user = ? AND sid_hash IS NOT ?')
      .run(user, keepSidHash);
  }

  /** Ends every session of the user as if it had sat unused for longer than any idle time (for tests). */
  expireAll(user: string): void {
    this.db.prepare('UPDATE session SET last_used = 0 WHERE user = ?').run(user);
  }
}
