/**
 * Checkout: from the cart's proceed to the placed order, coordinating the
 * bill (Bill), the pick-up date and time (PickupChoice), the held charge
 * (ChargeHold) and the charge and placement (Placement); what each outcome
 * tells the customer is CheckoutPresenter's.
 *
 * - Proceeding: offline, the site is asked again first, and only when no
 *   answer comes does the customer hear that ordering needs a connection.
 *   What the fresh menu changed is told in a dialog before going on. Then
 *   the checks (date, time, minimum, maximum, sign-in), then the bill is
 *   frozen: what the payment screen shows is what is charged and placed.
 * - Paying: just before the sheet, and again before the charge, the site is
 *   asked whether it still offers the pick-up time and the menu is read
 *   again; a time gone or a changed price sends the customer back to the
 *   cart with nothing charged. A charge that went through is held until its
 *   order is placed, across leaving the payment screen, a restart and a
 *   logout; a hold no order will use (the cart changed, the site refused the
 *   order, the customer cancelled it) is voided.
 * - Placing empties the cart and clears the key-value store.
 */
import { Injectable, inject, signal } from '@angular/core';
import { CartService } from '../cart/cart.service';
import { CustomerSession } from '../customer/customer-session.service';
import { MenuStore } from '../menu/menu-store';
import { KeptAnswers } from '../menu/menu-store-kept';
import { OrderWatch } from '../orders/order-watch';
import { KeyValueStore } from '../storage/kv-store';
import { Bill } from './bill';
import { MINIMUM_UNKNOWN, proceedStep } from './cart-rules';
import { ChargeHold, amountOf } from './charge-hold';
import {
  CARD_FORM_FAILED,
  CHARGE_UNCONFIRMED,
  CheckoutPresenter,
  EARLIER_ORDER_PLACED,
  EARLIER_PAYMENT_UNCHECKED,
  HOLD_UNKNOWN,
  NEEDS_CONNECTION,
  ORDER_NOT_PLACED,
  ORDER_REFUSED_TITLE,
  PICKUP_UNCHECKED,
  SELECT_METHOD,
  TRANSACTION_FAILED,
  VOID_FAILED,
  cartChanged,
  earlierPaymentUnused,
  orderNotSaved,
  orderRefused,
  paymentCancelled,
  pickupGone,
} from './checkout-presenter';
import { type FrozenBill, sameAmount, sameCart } from './held-charge';
import { ONLINE_PAYMENT } from './order-payload';
import { PickupChoice } from './pickup-choice';
import { Placement } from './placement';

export type { FrozenBill } from './held-charge';

@Injectable({ providedIn: 'root' })
export class Checkout {
  private readonly cart = inject(CartService);
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(CustomerSession);
  private readonly menu = inject(MenuStore);
  private readonly kept = inject(KeptAnswers);
  private readonly orders = inject(OrderWatch);
  private readonly placement = inject(Placement);
  private readonly show = inject(CheckoutPresenter);
  readonly bill = inject(Bill);
  readonly pickup = inject(PickupChoice);
  readonly hold = inject(ChargeHold);

  /** The bill being paid; null until the customer proceeds. */
  readonly payable = signal<FrozenBill | null>(null);
  /** The customer who proceeded: a charge held for them goes on paying, whoever is signed in meanwhile. */
  private payer: string | null = null;
  private leaving = false;
  private paying = false;

  /** The cart screen opens: a new pick-up choice, with the settings and hours loaded afresh. */
  open(): void {
    this.bill.open();
    this.pickup.open();
  }

  /** The cart's proceed: the checks in order, then payment with the bill frozen, or the login. */
  async proceed(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.proceedSteps();
    } finally {
      this.leaving = false;
    }
  }

  /** The payment screen closed: a bill with no charge on it is no longer being paid. */
  paymentClosed(): void {
    if (!this.hold.mine()) this.payable.set(null);
  }

  /**
   * The pay bar. One run at a time: a tap while one runs does nothing. With a
   * charge held only the order is placed; with a charge unconfirmed it is
   * sent again first.
   */
  async pay(method: string | null): Promise<void> {
    if (this.paying) return;
    if (method !== ONLINE_PAYMENT) return this.show.say(SELECT_METHOD);
    const bill = this.payable();
    if (!bill || !bill.date || !bill.time) {
      console.debug('payment opened without a bill to pay: nothing to pay');
      return;
    }
    this.paying = true;
    try {
      if (!(await this.charged(bill))) return;
      await this.place(bill, method);
    } finally {
      this.paying = false;
    }
  }

  /** The cart's "Cancel payment" on a held charge: voided, so that nothing is charged. */
  async cancelHeld(): Promise<void> {
    if (this.paying || this.leaving) return;
    this.paying = true;
    try {
      const outcome = await this.show.busy(this.hold.void());
      if (outcome.kind === 'failed') return this.show.say(VOID_FAILED);
      this.payable.set(null);
      if (outcome.kind !== 'none') await this.show.say(paymentCancelled(outcome));
    } finally {
      this.paying = false;
    }
  }

  /** Before a logout: with the customer's payment held, they are told it stays; false to stay signed in. */
  async logoutAllowed(): Promise<boolean> {
    await this.hold.ready;
    const hold = this.hold.mine();
    if (!hold) return true;
    return this.show.logoutWithHold(amountOf(hold), hold.customer);
  }

  /** After a logout cleared the device: the held payment stays on it for its customer. */
  async loggedOut(): Promise<void> {
    this.payable.set(null);
    await this.hold.keepAfterLogout();
  }

  // ---- Proceeding ------------------------------------------------------------------

  private async proceedSteps(): Promise<void> {
    if (this.kept.offlineAt() !== null && !(await this.backOnline())) {
      // The dialog changes nothing; meanwhile the site is asked again.
      this.kept.retry();
      return this.show.say(NEEDS_CONNECTION);
    }
    const changes = this.bill.untoldChanges();
    if (changes.length) return this.show.say(cartChanged(changes));
    const problems = this.bill.problems();
    if (problems.length) return this.show.say(problems.join(' '));
    const step = proceedStep({
      itemCount: this.bill.itemCount(),
      hoursFailed: this.pickup.hours() === 'failed',
      hoursLoading: this.pickup.hours() === 'loading',
      date: this.pickup.date(),
      time: this.pickup.time(),
      total: this.bill.subTotal(),
      minimum: this.bill.minimum(),
      maximum: this.bill.maximum(),
      signedIn: this.session.signedIn(),
    });
    if (step.kind === 'dialog') {
      // Without the minimum there is nothing to go on: the settings are asked again meanwhile.
      if (step.message === MINIMUM_UNKNOWN) void this.pickup.refresh();
      return this.show.say(step.message);
    }
    if (step.kind === 'login') return this.show.toLogin();
    const bill = this.bill.freeze(this.pickup.date(), this.pickup.time() ?? '');
    if (!(await this.settleHold(bill))) return;
    this.payer = this.session.customer()?.email ?? null;
    this.payable.set(bill);
    await this.show.toPayment();
  }

  /** Offline: the menu and the hours asked for again; true once the site answered. */
  private async backOnline(): Promise<boolean> {
    await this.show.busy(Promise.all([this.menu.load(true), this.pickup.refresh()]));
    return this.menu.fresh() || this.kept.offlineAt() === null;
  }

  /**
   * Before paying for `bill`: a charge held from before goes on paying when
   * `bill` is the cart it was for. For other dishes, an order it may have
   * placed is looked for first: found, the customer is told and stays on the
   * cart. Otherwise it goes on paying when the amount is the same, and for
   * another amount it is voided and the customer told so. False: stay on
   * the cart.
   */
  private async settleHold(bill: FrozenBill): Promise<boolean> {
    await this.hold.ready;
    // Another customer's charge is theirs alone: left as it is.
    const hold = this.hold.mine();
    if (!hold || sameCart(hold.bill, bill)) return true;
    const earlier = await this.placement.earlierOrder(hold, ONLINE_PAYMENT);
    if (earlier.kind === 'unchecked') {
      await this.show.say(EARLIER_PAYMENT_UNCHECKED);
      return false;
    }
    if (earlier.kind === 'found') {
      this.orders.placed(earlier.order);
      await this.hold.drop();
      await this.show.say(EARLIER_ORDER_PLACED);
      return false;
    }
    // The site takes a charge for any order of its amount: the earlier one pays for this cart too.
    if (sameAmount(hold.bill, bill)) return true;
    const outcome = await this.show.busy(this.hold.void());
    if (outcome.kind === 'failed') {
      await this.show.say(VOID_FAILED);
      return false;
    }
    if (outcome.kind !== 'none') await this.show.say(earlierPaymentUnused(outcome));
    return true;
  }

  // ---- Paying ------------------------------------------------------------------------

  /** The charge for `bill` went through (now or before); false: stop here. */
  private async charged(bill: FrozenBill): Promise<boolean> {
    const held = this.hold.current();
    // A session that ended on this screen leaves the charge the payer's.
    const hold = held && held.customer === this.payer ? held : null;
    if (hold && hold.request === null) return true;
    let request = hold?.request ?? null;
    if (!request) {
      if (!(await this.stillOffered(bill))) return false;
      const sheet = await this.placement.sheet(bill);
      if (sheet.kind === 'cancelled') return false;
      if (sheet.kind === 'unavailable') {
        await this.show.say(CARD_FORM_FAILED);
        return false;
      }
      // The sheet may have stayed open a long time: nothing is charged for a time or a price gone meanwhile.
      if (!(await this.stillOffered(bill))) return false;
      request = sheet.request;
    }
    const outcome = await this.placement.charge(request, bill, hold?.request != null);
    if (outcome.kind === 'charged') return true;
    if (outcome.kind === 'declined') await this.show.say(TRANSACTION_FAILED);
    // The request is kept either way: the next tap sends it again.
    if (outcome.kind === 'unconfirmed') await this.show.say(outcome.said ?? CHARGE_UNCONFIRMED);
    return false;
  }

  /** The site still offers the bill's pick-up time and its prices; otherwise back to the cart. */
  private async stillOffered(bill: FrozenBill): Promise<boolean> {
    const [slot, prices] = await this.show.busy(
      Promise.all([this.pickup.recheck(bill.date, bill.time), this.bill.reprice()]),
    );
    if (slot.kind === 'unchecked') {
      await this.show.say(PICKUP_UNCHECKED);
      return false;
    }
    if (slot.kind === 'gone') {
      this.payable.set(null);
      await this.show.backToCart(pickupGone(bill.time));
      return false;
    }
    if (prices.kind === 'changed') {
      this.payable.set(null);
      await this.show.backToCart(cartChanged(prices.texts));
      return false;
    }
    return true;
  }

  private async place(bill: FrozenBill, method: string): Promise<void> {
    const outcome = await this.placement.place(bill, method);
    switch (outcome.kind) {
      case 'placed':
        return this.placed(outcome.order);
      case 'notPlaced':
        return this.show.say(outcome.unsaved ? orderNotSaved(outcome.unsaved) : ORDER_NOT_PLACED);
      case 'noPayment':
        // The next PAY opens a new sheet.
        return this.show.say(HOLD_UNKNOWN);
      case 'refused': {
        // The customer changes what was refused: the charge is given back meanwhile.
        const charge = await this.show.busy(this.hold.void());
        if (charge.kind !== 'failed') this.payable.set(null);
        return this.show.backToCart(orderRefused(outcome.message, charge), ORDER_REFUSED_TITLE);
      }
    }
  }

  /** Checkout ends: the cart emptied in memory and in the store, the confirmation shown. */
  private async placed(order: unknown): Promise<void> {
    this.orders.placed(order);
    this.cart.emptyCart();
    await this.store.clearAll();
    await this.hold.drop();
    await this.pickup.forget();
    this.payable.set(null);
    await this.show.placed(order);
  }
}
