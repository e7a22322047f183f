/**
 * Charges, as a gateway holds them: a successful charge is an authorisation
 * (the amount is held on the card, not taken), which the one order it pays
 * for captures, in the transaction that stores the order. An authorisation
 * no order uses is voided: by its customer (`void_purchase`) or, unused for
 * `AUTHORISATION_MINUTES`, by the site; one that old can never be captured.
 * A refused charge is kept as a record only, at most 20 an hour per
 * customer, so a client sending declined cards in a loop cannot fill the
 * database. The nonce is kept as a hash only, to know a repeat of the same
 * charge.
 *
 * Statuses: authorised -> captured (by one order) or voided; refused stays.
 */
import type Database from 'better-sqlite3';
import { series } from './schema';

/** How long an authorisation may wait for its order before the site voids it. */
export const AUTHORISATION_MINUTES = 30;
const AUTHORISATION_MS = AUTHORISATION_MINUTES * 60_000;

/** Refused charges kept per customer within an hour; older ones of that hour are dropped first. */
export const REFUSALS_KEPT = 20;
const REFUSAL_WINDOW_MS = 60 * 60 * 1000;

export type ChargeStatus = 'authorised' | 'captured' | 'voided' | 'refused';

/** Why an authorisation was voided. */
export type VoidReason = 'customer' | 'expired' | 'account deleted';

export interface ChargeInput {
  user: string;
  amount: number;
  /** The gateway's answer: "success" authorises; anything else is a refusal. */
  gatewayStatus: string;
  nonceHash: string;
  /** Builds the gateway's transaction id from the new charge's name; none for a refused charge. */
  transactionId?: (name: string) => string;
}

export interface ChargeRow {
  name: string;
  user: string;
  amount: number;
  status: ChargeStatus;
  gateway_status: string;
  transaction_id: string | null;
  /** When the charge was made, in milliseconds. */
  charged_at: number;
  /** The order that captured it. */
  used_by: string | null;
}

const COLUMNS = 'name, user, amount, status, gateway_status, transaction_id, charged_at, used_by';

/** A capture of a charge that is no longer authorised (voided, expired or captured meanwhile). */
export class NotAuthorisedError extends Error {}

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
      const authorised = charge.gatewayStatus === 'success';
      const transactionId = authorised ? (charge.transactionId?.(name) ?? null) : null;
      const row: ChargeRow = {
        name,
        user: charge.user,
        amount: charge.amount,
        status: authorised ? 'authorised' : 'refused',
        gateway_status: charge.gatewayStatus,
        transaction_id: transactionId,
        charged_at: this.now(),
        used_by: null,
      };
      this.db
        .prepare(
          `INSERT INTO payment (seq, name, user, amount, status, gateway_status, creation, nonce_hash, transaction_id, charged_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          seq,
          name,
          row.user,
          row.amount,
          row.status,
          row.gateway_status,
          this.stamp(),
          charge.nonceHash,
          transactionId,
          row.charged_at,
        );
      if (!authorised) this.dropOldRefusals(row.user, row.charged_at);
      return row;
    })();
  }

  /** Keeps at most `REFUSALS_KEPT` of the customer's refused charges within the hour, the newest. */
  private dropOldRefusals(user: string, now: number): void {
    this.db
      .prepare(
        `DELETE FROM payment WHERE seq IN (
           SELECT seq FROM payment WHERE user = ? AND status = 'refused' AND charged_at > ?
           ORDER BY seq DESC LIMIT -1 OFFSET ?)`,
      )
      .run(user, now - REFUSAL_WINDOW_MS, REFUSALS_KEPT);
  }

  /**
   * Voids every authorisation left unused for `AUTHORISATION_MINUTES`, so
   * the records say so. (The reads below never take one that old as usable,
   * whether or not this has run.)
   */
  expireStale(): number {
    const now = this.now();
    return this.db
      .prepare(
        `UPDATE payment SET status = 'voided', voided_at = ?, void_reason = 'expired'
         WHERE status = 'authorised' AND charged_at <= ?`,
      )
      .run(now, now - AUTHORISATION_MS).changes;
  }

  /** The customer's authorisation of this nonce and amount that no order has captured yet. */
  unusedRepeat(user: string, nonceHash: string, amount: number): ChargeRow | undefined {
    return this.db
      .prepare(
        `SELECT ${COLUMNS} FROM payment
         WHERE user = ? AND nonce_hash = ? AND amount = ? AND status = 'authorised' AND charged_at > ?
         ORDER BY seq DESC LIMIT 1`,
      )
      .get(user, nonceHash, amount, this.oldest()) as ChargeRow | undefined;
  }

  /** The customer's oldest authorisation not yet captured, within `tolerance` of the amount. */
  unusedCharge(user: string, amount: number, tolerance: number): ChargeRow | undefined {
    return this.db
      .prepare(
        `SELECT ${COLUMNS} FROM payment
         WHERE user = ? AND status = 'authorised' AND charged_at > ? AND ABS(amount - ?) <= ?
         ORDER BY seq LIMIT 1`,
      )
      .get(user, this.oldest(), amount, tolerance) as ChargeRow | undefined;
  }

  /** Whether the customer holds any authorisation (to tell "no charge" from "another amount"). */
  hasUnusedCharge(user: string): boolean {
    return !!this.db
      .prepare(
        "SELECT 1 FROM payment WHERE user = ? AND status = 'authorised' AND charged_at > ? LIMIT 1",
      )
      .get(user, this.oldest());
  }

  /** The charge with this gateway transaction id, whoever made it. */
  byTransaction(transactionId: string): ChargeRow | undefined {
    return this.db
      .prepare(`SELECT ${COLUMNS} FROM payment WHERE transaction_id = ?`)
      .get(transactionId) as ChargeRow | undefined;
  }

  /**
   * Captures the authorisation `charge` for `order`; throws when it is no
   * longer authorised (voided, expired or captured), so that the caller's
   * transaction, which stores the order, is rolled back with it.
   */
  capture(charge: string, order: string): void {
    const { changes } = this.db
      .prepare(
        `UPDATE payment SET status = 'captured', used_by = ?, captured_at = ?
         WHERE name = ? AND status = 'authorised' AND charged_at > ?`,
      )
      .run(order, this.now(), charge, this.oldest());
    if (changes !== 1)
      throw new NotAuthorisedError(`The payment ${charge} is no longer authorised`);
  }

  /** The earliest moment of a charge still usable: older authorisations are voided. */
  private oldest(): number {
    return this.now() - AUTHORISATION_MS;
  }

  /** Voids an authorisation; false when it is not (or no longer) authorised. */
  void(charge: string, reason: VoidReason): boolean {
    return (
      this.db
        .prepare(
          `UPDATE payment SET status = 'voided', voided_at = ?, void_reason = ?
           WHERE name = ? AND status = 'authorised'`,
        )
        .run(this.now(), reason, charge).changes === 1
    );
  }

  /**
   * A deleted account's charges: authorisations no order used are voided,
   * and every charge is kept for the restaurant's books under `placeholder`.
   */
  forgetUser(user: string, placeholder: string): void {
    this.db
      .prepare(
        `UPDATE payment SET status = 'voided', voided_at = ?, void_reason = 'account deleted'
         WHERE user = ? AND status = 'authorised'`,
      )
      .run(this.now(), user);
    this.db.prepare('UPDATE payment SET user = ? WHERE user = ?').run(placeholder, user);
  }
}
