/**
 * The charge and the placement, with the history lookup and the retries.
 * Each step answers an outcome; nothing here opens a dialog (the loading
 * overlay aside) or navigates.
 *
 * - The sheet: the card form for the bill's amount. One that cannot load
 *   (offline, gateway unreachable, a wrong key) is `unavailable`.
 * - The charge authorises the amount. One whose answer was lost (no answer, a
 *   5xx, an unreadable success) is held with its request, and the next tap
 *   sends the very same request again: a nonce pays once. One that went
 *   through is held, with its id, until its order is placed (ChargeHold).
 * - The placement captures it. One that failed may still have made the
 *   order, so before telling the customer or sending it again the customer's
 *   latest orders are read, and an order that was not there before and
 *   matches this one counts as placed (placed-order-match.ts). An ended
 *   session is renewed over the payment screen and the step goes on. The
 *   site's refusal (a 417, and no such order in the history) comes back in
 *   its words; its saying that no payment exists for the order (a hold it no
 *   longer knows) comes back as `noPayment`.
 */
import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../../app/dialogs.service';
import { CustomerSession } from '../customer/customer-session.service';
import { withoutSession } from '../customer/session-answers';
import { PAYMENT_GATEWAY, type PaymentSheetResult } from '../payment/payment-gateway';
import { APP_CONFIG } from '../site/config';
import type { DbFailure, DbResult } from '../site/db.service';
import type { OrderPayload, PayloadOrder, PaymentRequest } from '../site/records';
import { serverMessage, unavailableMessage } from '../site/server-message';
import { fieldOf } from '../../shared/untrusted';
import { ChargeHold } from './charge-hold';
import type { FrozenBill, HeldCharge } from './held-charge';
import {
  PAYMENT_DESCRIPTION,
  buildOrderPayload,
  chargeAmountText,
  chargeSucceeded,
} from './order-payload';
import { LATEST_ORDERS, asPlacedOrder, orderNames, placedOrderIn } from './placed-order-match';

export const ORDER_REFUSED = "The restaurant's site did not accept the order.";

export type SheetOutcome =
  | { readonly kind: 'nonce'; readonly request: PaymentRequest }
  | { readonly kind: 'cancelled' }
  /** The card form could not be loaded: nothing was charged. */
  | { readonly kind: 'unavailable' };

export type ChargeOutcome =
  | { readonly kind: 'charged' }
  /** The site answered that the charge was refused. */
  | { readonly kind: 'declined' }
  /** The request itself was refused (the session check has told the customer why): nothing was charged. */
  | { readonly kind: 'failed' }
  /** No answer, or the site could not save it (`said`, its words): the request is kept for the next tap. */
  | { readonly kind: 'unconfirmed'; readonly said: string | null };

export type PlaceOutcome =
  | { readonly kind: 'placed'; readonly order: unknown }
  /** Not placed: the charge stays held, the next tap tries again. `unsaved`: the site's words when it could not save it. */
  | { readonly kind: 'notPlaced'; readonly unsaved?: string | null }
  /** The site refused the order, in its words (or ours when it gave none). */
  | { readonly kind: 'refused'; readonly message: string }
  /** The site knows no payment for the order: the hold is gone. */
  | { readonly kind: 'noPayment' };

export type EarlierOrder =
  | { readonly kind: 'found'; readonly order: unknown }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unchecked' };

/** A read of the customer's latest orders. */
type LatestOrders = { kind: 'read'; orders: unknown } | { kind: 'failed'; failure: DbFailure };
/** The names of the customer's latest orders before the placement was first sent. */
type OrdersBefore =
  { kind: 'read'; names: ReadonlySet<string> } | { kind: 'failed'; failure: DbFailure };

/** The site's words when the order found no payment to capture. */
const NO_PAYMENT = /no payment was found/i;

/** Whether a failed charge may still have been made: no answer, a 5xx, or a success that cannot be read. */
function chargeUnknown(failure: DbFailure): boolean {
  return (
    failure.status === 0 || failure.status >= 500 || (failure.status >= 200 && failure.status < 300)
  );
}

/** The one order inside a placement body. */
const placedOf = (payload: OrderPayload): PayloadOrder => payload.orderdata[0].orders[0];

@Injectable({ providedIn: 'root' })
export class Placement {
  private readonly dialogs = inject(Dialogs);
  private readonly gateway = inject(PAYMENT_GATEWAY);
  private readonly config = inject(APP_CONFIG);
  private readonly session = inject(CustomerSession);
  private readonly hold = inject(ChargeHold);

  /** The latest orders before this charge's order was first sent. */
  private before: Promise<OrdersBefore> | null = null;
  /** The hold whose placement state `before` and `maybePlaced` describe. */
  private stateOf: HeldCharge | null = null;
  /** A placement was sent and may have made the order, its answer lost. */
  private maybePlaced = false;

  /** The card form for the bill's amount. */
  async sheet(bill: FrozenBill): Promise<SheetOutcome> {
    const amount = chargeAmountText(bill.total);
    let result: PaymentSheetResult;
    try {
      await this.gateway.initialize(this.config.tokenizationKey);
      result = await this.gateway.presentDropInPaymentUI({
        amount,
        primaryDescription: PAYMENT_DESCRIPTION,
      });
    } catch (error) {
      console.debug('payment sheet failed', error instanceof Error ? error.message : '');
      return { kind: 'unavailable' };
    }
    if (result.userCancelled) return { kind: 'cancelled' };
    if (!result.nonce) {
      console.debug('payment sheet gave no nonce');
      return { kind: 'unavailable' };
    }
    return { kind: 'nonce', request: { amount, payment_method_nonce: result.nonce } };
  }

  /**
   * Sends the charge: a new one, or (`repeat`) the held request again. A
   * repeat stands for a charge that may have been made: an ended session is
   * renewed over the screen and the repeat goes again, rather than the login
   * taking the place of this screen.
   */
  async charge(request: PaymentRequest, bill: FrozenBill, repeat: boolean): Promise<ChargeOutcome> {
    // Kept on the device before it goes: a charge may be made from here on.
    if (!repeat)
      await this.hold.keep({
        customer: this.session.customer()?.email ?? '',
        bill,
        request,
        transactionId: null,
        before: null,
        sent: false,
      });
    this.sync();
    // Read beside the charge: no order of this charge can exist yet.
    this.before ??= this.ordersBefore();
    for (;;) {
      const close = this.dialogs.loading();
      const answer = await this.session.request(
        (site) => site.postdata(request),
        repeat ? 'renewable' : 'checked',
      );
      close();
      if (repeat && !answer.ok && withoutSession(answer)) {
        if (await this.session.renew(answer)) continue;
        return { kind: 'unconfirmed', said: null };
      }
      if (!answer.ok && chargeUnknown(answer))
        return { kind: 'unconfirmed', said: unavailableMessage(answer) };
      return this.chargeAnswered(answer);
    }
  }

  /**
   * Places the order for the held charge. A placement that may have made
   * the order is looked for in the latest orders first; only when it is not
   * there is the order sent again, at most once per call.
   */
  async place(bill: FrozenBill, method: string): Promise<PlaceOutcome> {
    let sent = false;
    /** The site's refusal of the last placement sent (a 417), in its words. */
    let refusal: string | null = null;
    /** The site's words when it could not save the last placement sent (a 503). */
    let unsaved: string | null = null;
    for (;;) {
      const hold = this.hold.current();
      if (!hold) return { kind: 'notPlaced' };
      this.sync();
      const order = this.payloadOf(bill, method);
      const before = await (this.before ??= this.ordersBefore());
      if (before.kind !== 'read') {
        this.before = null;
        if (await this.session.renew(before.failure)) continue;
        return { kind: 'notPlaced' };
      }
      if (this.maybePlaced) {
        const close = this.dialogs.loading();
        const latest = await this.latestOrders();
        close();
        if (latest.kind === 'failed' && (await this.session.renew(latest.failure))) continue;
        // Looked for as it was last sent: after a restart the time chosen now may be another.
        const found =
          latest.kind === 'read'
            ? placedOrderIn(
                latest.orders,
                placedOf(this.payloadOf(hold.bill, method)),
                before.names,
              )
            : null;
        if (found) return { kind: 'placed', order: asPlacedOrder(found) };
        if (latest.kind === 'read' && refusal !== null) {
          if (NO_PAYMENT.test(refusal)) {
            await this.hold.drop();
            return { kind: 'noPayment' };
          }
          return { kind: 'refused', message: refusal };
        }
        if (latest.kind !== 'read' || sent) return { kind: 'notPlaced', unsaved };
      }
      sent = true;
      // Kept on the device before it goes: from here on its order may exist.
      await this.hold.keep({ ...hold, bill, before: [...before.names], sent: true });
      this.stateOf = this.hold.current();
      const close = this.dialogs.loading();
      const answer = await this.session.request((site) => site.Insert_order(order), 'renewable');
      close();
      if (answer.ok) return { kind: 'placed', order: answer.value.message };
      if (withoutSession(answer)) {
        // Refused before anything was done: only a renewed session can place it.
        if (await this.session.renew(answer)) continue;
        return { kind: 'notPlaced' };
      }
      refusal = answer.status === 417 ? (serverMessage(answer.body) ?? ORDER_REFUSED) : null;
      unsaved = unavailableMessage(answer);
      this.maybePlaced = true;
    }
  }

  /** Whether the held charge's order, sent before, is in the customer's history after all. */
  async earlierOrder(hold: HeldCharge, method: string): Promise<EarlierOrder> {
    if (!hold.sent) return { kind: 'absent' };
    const close = this.dialogs.loading();
    const latest = await this.latestOrders();
    close();
    if (latest.kind !== 'read') return { kind: 'unchecked' };
    const sent = placedOf(this.payloadOf(hold.bill, method));
    const found = placedOrderIn(latest.orders, sent, new Set(hold.before));
    return found ? { kind: 'found', order: found } : { kind: 'absent' };
  }

  /** The site answered the charge: held with its id when it went through, else dropped. */
  private async chargeAnswered(answer: DbResult<unknown>): Promise<ChargeOutcome> {
    const hold = this.hold.current();
    if (answer.ok && chargeSucceeded(answer.value) && hold) {
      const id = fieldOf(fieldOf(answer.value, 'message'), 'transaction_id');
      await this.hold.keep({
        ...hold,
        request: null,
        transactionId: typeof id === 'string' && id !== '' ? id : null,
      });
      this.stateOf = this.hold.current();
      return { kind: 'charged' };
    }
    await this.hold.drop();
    return { kind: answer.ok ? 'declined' : 'failed' };
  }

  /** The placement state follows the hold: another hold (read back, or none) starts from its own record. */
  private sync(): void {
    const hold = this.hold.current();
    if (hold === this.stateOf) return;
    this.stateOf = hold;
    this.maybePlaced = hold?.sent ?? false;
    this.before = hold?.before
      ? Promise.resolve({ kind: 'read', names: new Set(hold.before) })
      : null;
  }

  private async ordersBefore(): Promise<OrdersBefore> {
    const read = await this.latestOrders();
    return read.kind === 'read' ? { kind: 'read', names: orderNames(read.orders) } : read;
  }

  private async latestOrders(): Promise<LatestOrders> {
    // Renewable: an ended session here is renewed over the screen (renew), not sent to the login.
    const answer = await this.session.request(
      (site) =>
        site.order_lists({
          name: this.session.customer()?.email ?? '',
          limit_start: 0,
          limit_page_length: LATEST_ORDERS,
        }),
      'renewable',
    );
    return answer.ok
      ? { kind: 'read', orders: answer.value.message }
      : { kind: 'failed', failure: answer };
  }

  private payloadOf(bill: FrozenBill, method: string): OrderPayload {
    const customer = this.session.customer();
    return buildOrderPayload({
      lines: bill.lines,
      subTotal: bill.subTotal,
      total: bill.total,
      date: bill.date,
      time: bill.time,
      payment: method,
      customerName: customer?.name ?? null,
      customerPhone: customer?.phone ?? null,
      customerEmail: customer?.email ?? null,
      salesTax: bill.taxAmount,
    });
  }
}
