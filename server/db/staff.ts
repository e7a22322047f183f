/**
 * The kitchen's staff account: one user, taken from the site's settings at
 * every start (there is no built-in one), marked as staff in a table of its
 * own. Staff users sign in like anyone else; only they may change an
 * order's status. A start without the setting removes any staff user an
 * earlier start made, so taking the setting away takes the access away.
 */
import type Database from 'better-sqlite3';

export class StaffStore {
  constructor(
    private readonly db: Database.Database,
    private readonly stamp: () => string,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS staff (user TEXT PRIMARY KEY REFERENCES user(name) ON DELETE CASCADE)');
  }

  /** Makes `user` (with this password hash) the one staff account, or removes staff when null. */
  sync(account: { user: string; passwordHash: string } | null): void {
    this.db.transaction(() => {
      const old = this.db.prepare('SELECT user FROM staff').all() as { user: string }[];
      for (const { user } of old) {
        if (user === account?.user) continue;
        this.db.prepare('DELETE FROM staff WHERE user = ?').run(user);
        this.db.prepare('DELETE FROM user WHERE name = ?').run(user);
      }
      if (!account) return;
      if (this.db.prepare('SELECT 1 FROM customer WHERE email = ?').get(account.user))
        throw new Error(`The staff account ${account.user} is a customer's address: choose another`);
      this.db
        .prepare(
          `INSERT INTO user (name, password, enabled, creation) VALUES (?, ?, 1, ?)
           ON CONFLICT(name) DO UPDATE SET password = excluded.password, enabled = 1`,
        )
        .run(account.user, account.passwordHash, this.stamp());
      this.db.prepare('INSERT OR IGNORE INTO staff (user) VALUES (?)').run(account.user);
    })();
  }

  isStaff(user: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM staff WHERE user = ?').get(user);
  }
}
