/**
 * Charges: every attempt is recorded; a successful one is held for the
 * customer who made it until the one order it pays for uses it up.
 */
import type Database from 'better-sqlite3';
import { series } from './schema';

export class PaymentStore {
  constructor(
    private readonly db: Database.Database,
    private readonly stamp: () => string,
  ) {}

  record(user: string, amount: number, status: string): string {
    return this.db.transaction(() => {
      const { seq } = this.db
        .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM payment')
        .get() as { seq: number };
      const name = series('PAY', seq);
      this.db
        .prepare(
          'INSERT INTO payment (seq, name, user, amount, status, creation) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(seq, name, user, amount, status, this.stamp());
      return name;
    })();
  }

  /** The customer's oldest successful charge not yet used by an order, within `tolerance` of the amount. */
  unusedCharge(user: string, amount: number, tolerance: number): string | undefined {
    const row = this.db
      .prepare(
        `SELECT name FROM payment WHERE user = ? AND status = 'success' AND used_by IS NULL
         AND ABS(amount - ?) <= ? ORDER BY seq LIMIT 1`,
      )
      .get(user, amount, tolerance) as { name: string } | undefined;
    return row?.name;
  }

  /** Any successful charge of the customer not yet used (to tell "no charge" from "another amount"). */
  hasUnusedCharge(user: string): boolean {
    return !!this.db
      .prepare(
        "SELECT 1 FROM payment WHERE user = ? AND status = 'success' AND used_by IS NULL LIMIT 1",
      )
      .get(user);
  }

  markUsed(charge: string, order: string): void {
    this.db
      .prepare('UPDATE payment SET used_by = ? WHERE name = ? AND used_by IS NULL')
      .run(order, charge);
  }
}
