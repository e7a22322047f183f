/**
 * The held charge: an authorisation (or a charge whose answer was lost) that
 * no order has used yet. One at a time, kept in memory and on the device
 * (held-charge.ts), so that a restart, a reload or a logout never loses it:
 * the next checkout of the same customer goes on from it instead of charging
 * again, and another customer never sees or uses it.
 *
 * `void` gives back an authorisation that no order will use (the cart
 * changed, the site refused the order, the customer gave up): the site's
 * `void_purchase`. A site without that method, or a charge without an id,
 * cannot void: the customer is told to ask for a refund. The outcome says
 * which; nothing here opens a dialog.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { CustomerSession } from '../customer/customer-session.service';
import { KeyValueStore } from '../storage/kv-store';
import { fieldOf } from '../../shared/untrusted';
import { formatMoney } from '../../shared/formats';
import { HELD_CHARGE_KEY, type HeldCharge, readHeldCharge } from './held-charge';
import { chargeAmountText } from './order-payload';

/** What a void ended with. */
export type VoidOutcome =
  /** Nothing was held. */
  | { readonly kind: 'none' }
  /** The site voided it: the card was not charged. */
  | { readonly kind: 'voided'; readonly amount: string }
  /** It cannot be voided here (no id, no such method, or the site knows no such payment): dropped, a refund is the way. */
  | { readonly kind: 'refund'; readonly amount: string; readonly confirmed: boolean }
  /** No answer, or the session ended: still held, try again. */
  | { readonly kind: 'failed' };

@Injectable({ providedIn: 'root' })
export class ChargeHold {
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(CustomerSession);
  private readonly held = signal<HeldCharge | null>(null);

  /** The device's copy, read once. */
  readonly ready: Promise<void> = this.readStored();
  /** The charge held, whoever it is for. */
  readonly current = this.held.asReadonly();
  /** The charge held for the signed-in customer; null for none, or another customer's. */
  readonly mine = computed(() => {
    const hold = this.held();
    return hold && hold.customer === this.session.customer()?.email ? hold : null;
  });
  /** "Paid $13.28, order not placed yet" while the signed-in customer's charge went through and has no order. */
  readonly paidText = computed(() => {
    const hold = this.mine();
    return hold && hold.request === null ? `Paid ${amountOf(hold)}, order not placed yet` : null;
  });

  /** The held charge changes: in memory at once, on the device before the caller goes on. */
  async keep(next: HeldCharge): Promise<void> {
    this.held.set(next);
    await this.store.write(HELD_CHARGE_KEY, next);
  }

  /** Nothing is held any more. */
  async drop(): Promise<void> {
    this.held.set(null);
    await this.store.remove(HELD_CHARGE_KEY);
  }

  /** A logout cleared the device's store: the charge stays on it, for its customer's next login. */
  async keepAfterLogout(): Promise<void> {
    const hold = this.held();
    if (hold) await this.store.write(HELD_CHARGE_KEY, hold);
  }

  /** Voids the signed-in customer's held charge, so that nothing is charged for it. */
  async void(): Promise<VoidOutcome> {
    await this.ready;
    const hold = this.mine();
    if (!hold) return { kind: 'none' };
    const amount = amountOf(hold);
    // An unconfirmed charge or one without an id names nothing the site could void.
    if (hold.request !== null || hold.transactionId === null) {
      await this.drop();
      return { kind: 'refund', amount, confirmed: hold.request === null };
    }
    const transactionId = hold.transactionId;
    const answer = await this.session.request((site) =>
      site.void_purchase({ transaction_id: transactionId }),
    );
    if (answer.ok) {
      if (fieldOf(answer.value.message, 'status') !== 'voided') return { kind: 'failed' };
      await this.drop();
      return { kind: 'voided', amount };
    }
    // 404: no such payment here (or no such method); 417: a site without the method, or one that will not void it.
    if (answer.status === 404 || answer.status === 417) {
      await this.drop();
      return { kind: 'refund', amount, confirmed: true };
    }
    return { kind: 'failed' };
  }

  private async readStored(): Promise<void> {
    const stored = readHeldCharge(await this.store.read(HELD_CHARGE_KEY));
    // A charge made since the app started is the newer one.
    if (stored && !this.held()) this.held.set(stored);
  }
}

/** The held amount in the money format, as charged. */
export const amountOf = (hold: HeldCharge): string =>
  formatMoney(chargeAmountText(hold.bill.total));
