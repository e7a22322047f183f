/**
 * What checkout's outcomes look like to the customer: every dialog of the
 * checkout and the moves between the cart, the payment screen and the
 * confirmation. The checkout's services answer outcomes; only this shows
 * them.
 */
import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import type { VoidOutcome } from './charge-hold';

export const SELECT_METHOD = 'Please Select Payment Method';
export const TRANSACTION_FAILED = 'Transaction failed';
export const ORDER_NOT_PLACED =
  'Your payment went through, but the order could not be placed. Tap PAY to try again.';
export const CHARGE_UNCONFIRMED = 'We could not confirm your payment. Tap PAY to try again.';
/** The site could not save the placement (a 503), in its words, and what became of the payment. */
export const orderNotSaved = (site: string) =>
  `${/[.!?]$/.test(site) ? site : `${site}.`} Your payment went through and is kept for this order.`;
export const pickupGone = (time: string) =>
  `The pick-up time ${time} is no longer available. Please choose another time.`;
export const PICKUP_UNCHECKED =
  'We could not check the pick-up time with the restaurant. Check your connection and try again.';
export const NEEDS_CONNECTION =
  'Ordering needs a connection. You are offline: try again once you are back online.';
export const CARD_FORM_FAILED =
  'The card form could not be loaded. Check your connection and try again.';
export const NOT_CHARGED = 'Your card was not charged.';
export const HOLD_UNKNOWN =
  'Your earlier payment could not be used for this order. Tap PAY to pay again.';
export const VOID_FAILED =
  'We could not cancel your earlier payment. Check your connection and try again.';
/** What changed in the cart since it was last looked at; the customer checks it before paying. */
export const cartChanged = (texts: readonly string[]) =>
  `${texts.join(' ')} Please check your cart.`;
/** A charge held from before, for a cart that has changed since: voided, or left for a refund. */
export const earlierPaymentUnused = (outcome: VoidOutcome) =>
  outcome.kind === 'voided'
    ? `Your cart has changed since you paid ${outcome.amount} for it, so that payment was cancelled. ${NOT_CHARGED} You now pay for your cart as it is.`
    : outcome.kind === 'refund' && outcome.confirmed
      ? `Your cart has changed since you paid ${outcome.amount} for it, so that payment was not used for an order. Please ask the restaurant to refund it. You now pay for your cart as it is.`
      : `Your cart has changed since your payment of ${outcome.kind === 'refund' ? outcome.amount : ''}, which could not be confirmed, so that payment was not used for an order. If you were charged, please ask the restaurant to refund it. You now pay for your cart as it is.`;
export const EARLIER_ORDER_PLACED =
  'Your earlier payment went through and its order was placed after all: you will find it in your orders. Your cart is kept as it is: check it before you pay again.';
export const EARLIER_PAYMENT_UNCHECKED =
  'We could not check what became of your earlier payment. Please try again.';
export const ORDER_REFUSED_TITLE = 'Order not placed';
/** The site refused the order after its charge: its own words first, then what became of the charge. */
export const orderRefused = (site: string, charge: VoidOutcome) => {
  const said = /[.!?]$/.test(site) ? site : `${site}.`;
  if (charge.kind === 'voided' || charge.kind === 'none') return `${said} ${NOT_CHARGED}`;
  if (charge.kind === 'refund')
    return `${said} Your payment of ${charge.amount} was not used for an order: please ask the restaurant to refund it.`;
  return `${said} Your payment is kept for this cart: tap PROCEED TO PAY to place it, or cancel it from the cart.`;
};
/** The customer cancelled the held payment. */
export const paymentCancelled = (charge: VoidOutcome) =>
  charge.kind === 'refund'
    ? `Your payment of ${charge.amount} was not used for an order: please ask the restaurant to refund it.`
    : `Your payment was cancelled. ${NOT_CHARGED}`;
export const holdAtLogout = (amount: string, email: string) =>
  `A payment of ${amount} has not become an order yet. It stays on this phone: log in as ${email} to place it.`;

@Injectable({ providedIn: 'root' })
export class CheckoutPresenter {
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);

  /** A message with one "OK"; resolves once it has closed. */
  async say(message: string, title?: string): Promise<void> {
    await this.dialogs.alert(message, title);
  }

  /** The loading overlay over `work`. */
  async busy<T>(work: Promise<T>): Promise<T> {
    const close = this.dialogs.loading();
    try {
      return await work;
    } finally {
      close();
    }
  }

  /** Says `message`, then back from the payment screen to the cart, which shows what changed. */
  async backToCart(message: string, title?: string): Promise<void> {
    await this.dialogs.alert(message, title);
    await this.nav.pop();
  }

  /** Signed out: the login, the way navigation's sign-in guard opens it, and back to the cart. */
  async toLogin(): Promise<void> {
    await this.nav.loginRedirect();
  }

  async toPayment(): Promise<void> {
    await this.nav.push('AddpaymentPage');
  }

  /** The order is placed: the confirmation takes the stack's place. */
  async placed(order: unknown): Promise<void> {
    await this.nav.setRoot('InvoicePage', { item: order });
  }

  /** Logout with a payment held: true when the customer goes on. */
  async logoutWithHold(amount: string, email: string): Promise<boolean> {
    const { button } = await this.dialogs.present({
      header: 'Alert',
      message: holdAtLogout(amount, email),
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Logout' }],
    });
    return button === 'Logout';
  }
}
