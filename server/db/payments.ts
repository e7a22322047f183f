/**
 * Charges: every attempt is recorded; a successful one is held for the
 * customer who made it until the one order it pays for uses it up. The
 * nonce is kept as a hash only, to know a repeat of the same charge.
 * Refused attempts are kept at most 20 an hour per customer, so a client
 * sending declined cards in a loop cannot fill the database.
 */
import type Database from 'better-sqlite3';
import { series } from './schema';

/** Refused charges kept per customer within an hour; older ones of that hour are dropped first. */
export const REFUSALS_KEPT = 20;
const REFUSAL_WINDOW_MS = 60 * 60 * 1000;

export interface ChargeInput {
  user: string;
  amount: number;
  status: string;
  nonceHash: string;
  /** Builds the gateway's transaction id from the new charge's name; none for a refused charge. */
  transactionId?: (name: string) => string;
}

export interface ChargeRow {
  name: string;
  amount: number;
  status: string;
  transaction_id: string | null;
  /** When the charge was made, in milliseconds. */
  charged_at: number;
}

export class PaymentStore {
  constructor(
    private readonly db: Database.Database,
    private readonly stamp: () => string,
    private readonly now: () => number,
  ) {}

  record(charge: ChargeInput): ChargeRow {
    return this.db.transaction(() => {
      const { seq } = this.db
        .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM payment')
        .get() as { seq: number };
      const name = series('PAY', seq);
      const transactionId = charge.transactionId?.(name) ?? null;
      const chargedAt = this.now();
      this.db
        .prepare(
          `INSERT INTO payment (seq, name, user, amount, status, creation, nonce_hash, transaction_id, charged_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          seq,
          name,
          charge.user,
          charge.amount,
          charge.status,
          this.stamp(),
          charge.nonceHash,
          transactionId,
          chargedAt,
        );
      if (transactionId === null) this.dropOldRefusals(charge.user, chargedAt);
      return {
        name,
        amount: charge.amount,
        status: charge.status,
        transaction_id: transactionId,
        charged_at: chargedAt,
      };
    })();
  }

  /** Keeps at most `REFUSALS_KEPT` of the customer's refused charges within the hour, the newest. */
  private dropOldRefusals(user: string, now: number): void {
    this.db
      .prepare(
        `DELETE FROM payment WHERE seq IN (
           SELECT seq FROM payment WHERE user = ? AND transaction_id IS NULL AND charged_at > ?
           ORDER BY seq DESC LIMIT -1 OFFSET ?)`,
      )
      .run(user, now - REFUSAL_WINDOW_MS, REFUSALS_KEPT);
  }

  /** The customer's successful charge of this nonce and amount that no order has used yet. */
  unusedRepeat(user: string, nonceHash: string, amount: number): ChargeRow | undefined {
    return this.db
      .prepare(
        `SELECT name, amount, status, transaction_id, charged_at FROM payment
         WHERE user = ? AND nonce_hash = ? AND amount = ? AND status = 'success' AND used_by IS NULL
         ORDER BY seq DESC LIMIT 1`,
      )
      .get(user, nonceHash, amount) as ChargeRow | undefined;
  }

  /** The customer's oldest successful charge not yet used by an order, within `tolerance` of the amount. */
  unusedCharge(user: string, amount: number, tolerance: number): ChargeRow | undefined {
    return this.db
      .prepare(
        `SELECT name, amount, status, transaction_id, charged_at FROM payment
         WHERE user = ? AND status = 'success' AND used_by IS NULL
         AND ABS(amount - ?) <= ? ORDER BY seq LIMIT 1`,
      )
      .get(user, amount, tolerance) as ChargeRow | undefined;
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
