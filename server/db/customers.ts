/**
 * Users and their `Customers` documents, created together, and the one-time
 * password reset keys (kept as hashes only).
 */
import type Database from 'better-sqlite3';
import { metaOrNull, series, setMeta } from './schema';

/** The highest customer number ever given: a deleted customer's number is never given again, as in Frappe. */
const SERIES_KEY = 'customer_series';

export interface CustomerRow {
  name: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  creation: string;
  modified: string;
}

const CUSTOMER_COLUMNS = 'name, email, first_name, last_name, phone, creation, modified';

export class CustomerStore {
  constructor(
    private readonly db: Database.Database,
    private readonly stamp: () => string,
    private readonly now: () => number,
  ) {}

  passwordOf(user: string): string | undefined {
    const row = this.db
      .prepare('SELECT password FROM user WHERE name = ? AND enabled = 1')
      .get(user) as { password: string } | undefined;
    return row?.password;
  }

  setPassword(user: string, hash: string): void {
    this.db.prepare('UPDATE user SET password = ? WHERE name = ?').run(hash, user);
  }

  byEmail(email: string): CustomerRow | undefined {
    return this.db
      .prepare(`SELECT ${CUSTOMER_COLUMNS} FROM customer WHERE email = ?`)
      .get(email) as CustomerRow | undefined;
  }

  byName(name: string): CustomerRow | undefined {
    return this.db.prepare(`SELECT ${CUSTOMER_COLUMNS} FROM customer WHERE name = ?`).get(name) as
      CustomerRow | undefined;
  }

  /** Creates the user and its customer together; undefined when the e-mail address is taken. */
  create(c: {
    email: string;
    first_name: string;
    last_name: string;
    phone: string;
    password: string;
  }): CustomerRow | undefined {
    const now = this.stamp();
    return this.db.transaction(() => {
      if (this.db.prepare('SELECT 1 FROM user WHERE name = ?').get(c.email)) return undefined;
      this.db
        .prepare('INSERT INTO user (name, password, creation) VALUES (?, ?, ?)')
        .run(c.email, c.password, now);
      const { highest } = this.db
        .prepare('SELECT COALESCE(MAX(seq), 0) AS highest FROM customer')
        .get() as { highest: number };
      const seq = Math.max(highest, Number(metaOrNull(this.db, SERIES_KEY) ?? 0)) + 1;
      setMeta(this.db, SERIES_KEY, String(seq));
      const name = series('CUST', seq);
      this.db
        .prepare(`INSERT INTO customer (seq, ${CUSTOMER_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(seq, name, c.email, c.first_name, c.last_name, c.phone, now, now);
      return this.byName(name);
    })();
  }

  update(
    name: string,
    fields: { first_name: string; last_name: string; phone: string },
  ): CustomerRow | undefined {
    this.db
      .prepare(
        'UPDATE customer SET first_name = ?, last_name = ?, phone = ?, modified = ? WHERE name = ?',
      )
      .run(fields.first_name, fields.last_name, fields.phone, this.stamp(), name);
    return this.byName(name);
  }

  /** Removes the customer's record and login; their sessions and reset links go with the login. */
  delete(email: string): void {
    this.db.prepare('DELETE FROM customer WHERE email = ?').run(email);
    this.db.prepare('DELETE FROM user WHERE name = ?').run(email);
  }

  /**
   * Adds a reset key; earlier ones stay valid until they expire or one is
   * used, so a request someone else sends never kills the owner's link.
   */
  createResetKey(keyHash: string, user: string, expires: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM password_reset WHERE user = ? AND expires <= ?')
        .run(user, this.now());
      this.db
        .prepare('INSERT INTO password_reset (key_hash, user, expires) VALUES (?, ?, ?)')
        .run(keyHash, user, expires);
    })();
  }

  /** Ends every reset link of the user (their password has just been set). */
  dropResetKeys(user: string): void {
    this.db.prepare('DELETE FROM password_reset WHERE user = ?').run(user);
  }

  /** The user of a reset key that has not expired; the key is used up by the call. */
  takeResetKey(keyHash: string): string | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT user FROM password_reset WHERE key_hash = ? AND expires > ?')
        .get(keyHash, this.now()) as { user: string } | undefined;
      this.db.prepare('DELETE FROM password_reset WHERE key_hash = ?').run(keyHash);
      return row?.user;
    })();
  }

  resetKeyValid(keyHash: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM password_reset WHERE key_hash = ? AND expires > ?')
      .get(keyHash, this.now());
  }
}
