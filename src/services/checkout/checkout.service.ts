/**
 * Checkout: the bill, the pick-up date and time, and paying and placing the
 * order. The cart screen shows the bill and the pick-up choice and passes
 * its taps here; the payment screen shows the amount to pay and passes the
 * pay tap; the confirmation shows the order this hands it.
 *
 * - Opening the cart starts a new pick-up choice: the stored tax rate,
 *   minimum and booking window, then the restaurant's settings and its
 *   timings from the site (failures only logged; the hours read as not
 *   loaded once nothing more can bring them). Answers to an earlier opening
 *   are dropped.
 * - Proceeding checks date, time, minimum and sign-in, then freezes the bill:
 *   what the payment screen shows is what is charged and placed.
 * - Paying: a pick-up time that has passed sends the customer back to choose
 *   again, before the sheet and before the charge. A charge whose answer was
 *   lost (no answer, a 5xx, an unreadable success) is kept and the next tap
 *   sends the very same request again: a nonce pays once. A charge that went
 *   through is held until its order is placed. Meanwhile the way back is
 *   closed. The device keeps the held charge (held-charge.ts), so that after
 *   a restart the next checkout of the same cart goes on from it (the same
 *   request again, or the lookup and the placement) rather than charging
 *   again; a cart of another amount drops it, saying so (and when its order
 *   may have been made, only once the history says it was not).
 * - Placing: a placement that failed may still have made the order, so before
 *   telling the customer or sending it again the customer's latest orders are
 *   read and an order that was not there before and matches this one counts
 *   as placed (placed-order-match.ts). An ended session is renewed over the
 *   payment screen (the login opens as a modal) and the step goes on. The
 *   site's refusal of the order (a 417, and no such order in the history)
 *   is shown in its own words and the customer goes back to the cart, the
 *   charge still held for it.
 *   Placing empties the cart and clears the key-value store.
 *
 * The tax amount is stored under `taxvalue` whenever it changes, as phones
 * have always kept it.
 *
 * Offline, the hours kept from the last good answer stand in, and
 * proceeding says that ordering needs a connection (and asks the site
 * again). Whenever the site's own menu is on show while the cart is open,
 * the lines are checked against it: what changed is told on the cart
 * (`menuChanges`), and lines it cannot order hold proceeding back.
 */
import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import { APP_CONFIG } from '../site/config';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import type { LoadStatus } from '../../shared/load-status';
import type { OrderPayload, PayloadOrder, PaymentRequest } from '../site/records';
import { CartService } from '../cart/cart.service';
import { CustomerSession } from '../customer/customer-session.service';
import { withoutSession } from '../customer/session-answers';
import { DBservice, type DbFailure, type DbResult } from '../site/db.service';
import { KeyValueStore } from '../storage/kv-store';
import { LocalState, StorageKeys } from '../storage/local-state';
import { MenuStore } from '../menu/menu-store';
import { MenuPricedCart } from '../menu/menu-store-cart';
import { KeptAnswers, onRefresh } from '../menu/menu-store-kept';
import { changeText, problemText } from '../menu/menu-store-prices';
import { serverMessage, unavailableMessage } from '../site/server-message';
import { OrderWatch } from '../orders/order-watch';
import { PAYMENT_GATEWAY, type PaymentSheetResult } from '../payment/payment-gateway';
import { RESTAURANT_ID } from '../site/restaurant-id';
import { formatMoney } from '../../shared/formats';
import { RestaurantSettingsLoader } from '../site/restaurant-settings';
import {
  CLOSED,
  type DayChoice,
  dayRule,
  latestDate,
  localDateText,
  minimumLine,
  openDates,
  pickupAhead,
  MINIMUM_UNKNOWN,
  proceedStep,
  taxAmount,
  taxRateOf,
} from './cart-rules';
import {
  HELD_CHARGE_KEY,
  type Bill,
  type HeldCharge,
  readHeldCharge,
  sameAmount,
  sameCart,
} from './held-charge';
import { LATEST_ORDERS, asPlacedOrder, orderNames, placedOrderIn } from './placed-order-match';
import {
  ONLINE_PAYMENT,
  PAYMENT_DESCRIPTION,
  buildOrderPayload,
  chargeAmountText,
  chargeSucceeded,
} from './order-payload';

export const SELECT_METHOD = 'Please Select Payment Method';
export const TRANSACTION_FAILED = 'Transaction failed';
export const ORDER_NOT_PLACED =
  'Your payment went through, but the order could not be placed. Tap PAY to try again.';
export const CHARGE_UNCONFIRMED = 'We could not confirm your payment. Tap PAY to try again.';
/** The site could not save the placement (a 503), in its words, and what became of the payment. */
export const orderNotSaved = (site: string) =>
  `${/[.!?]$/.test(site) ? site : `${site}.`} Your payment went through and is kept for this order.`;
export const pickupPassed = (time: string) =>
  `The pick-up time ${time} has passed. Please choose another time.`;
export const NEEDS_CONNECTION =
  'Ordering needs a connection. You are offline: try again once you are back online.';
export const MENU_CHANGED =
  'The menu has changed since these dishes went into your cart. Check your cart before you pay.';
/** A charge held from before, for a cart that has changed since. */
export const earlierPaymentUnused = (amount: string, confirmed: boolean) =>
  confirmed
    ? `Your cart has changed since you paid ${amount} for it, so that payment was not used for an order. Please ask the restaurant to refund it. You now pay for your cart as it is.`
    : `Your cart has changed since your payment of ${amount}, which could not be confirmed, so that payment was not used for an order. If you were charged, please ask the restaurant to refund it. You now pay for your cart as it is.`;
export const EARLIER_ORDER_PLACED =
  'Your earlier payment went through and its order was placed after all: you will find it in your orders. Your cart is kept as it is: check it before you pay again.';
export const EARLIER_PAYMENT_UNCHECKED =
  'We could not check what became of your earlier payment. Please try again.';
export const ORDER_REFUSED_TITLE = 'Order not placed';
/** The site refused the order after its charge: its own words first. */
export const orderRefused = (site: string) =>
  `${/[.!?]$/.test(site) ? site : `${site}.`} Your payment is kept for this cart as it is now.`;
export const ORDER_REFUSED = "The restaurant's site did not accept the order.";

export type { Bill } from './held-charge';

/** One opening of the cart: its requests still out, so that answers to an older one are dropped. */
interface Opening {
  waiting: number;
}

/** A read of the customer's latest orders. */
type LatestOrders = { kind: 'read'; orders: unknown } | { kind: 'failed'; failure: DbFailure };
/** The names of the customer's latest orders before the placement was first sent. */
type OrdersBefore =
  { kind: 'read'; names: ReadonlySet<string> } | { kind: 'failed'; failure: DbFailure };

/** Whether a failed charge may still have been made: no answer, a 5xx, or a success that cannot be read. */
function chargeUnknown(failure: DbFailure): boolean {
  return (
    failure.status === 0 || failure.status >= 500 || (failure.status >= 200 && failure.status < 300)
  );
}

@Injectable({ providedIn: 'root' })
export class Checkout {
  private readonly cart = inject(CartService);
  private readonly db = inject(DBservice);
  private readonly local = inject(LocalState);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(RestaurantSettingsLoader);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);
  private readonly gateway = inject(PAYMENT_GATEWAY);
  private readonly config = inject(APP_CONFIG);
  private readonly platform = inject(Platform);
  private readonly session = inject(CustomerSession);
  private readonly menu = inject(MenuStore);
  private readonly priced = inject(MenuPricedCart);
  private readonly kept = inject(KeptAnswers);
  private readonly orders = inject(OrderWatch);

  // ---- The bill --------------------------------------------------------------

  readonly lines = this.cart.lines;
  readonly subTotal = this.cart.total;
  readonly itemCount = this.cart.count;
  /** The stored tax rate when the cart opened (text, as stored); null when absent. */
  readonly taxRateText = signal<string | null>(null);
  private readonly taxRate = computed(() => taxRateOf(this.taxRateText()));
  /** The tax row shows only for a rate that reads as a number. */
  readonly showsTax = computed(() => this.taxRate() !== null);
  readonly taxAmount = computed(() => taxAmount(this.subTotal(), this.taxRate()));
  readonly total = computed(() => this.subTotal() + this.taxAmount());
  /** `Minimumorder` as stored. */
  private readonly minimum = signal<string | null>(null);
  /** "Add $4.00 more to reach the $10.00 minimum" while the item total is below it. */
  readonly minimumLine = computed(() => minimumLine(this.subTotal(), this.minimum()));
  /** What checking the lines against the fresh menu changed, and the lines it cannot order. */
  readonly menuChanges = computed(() => [
    ...this.priced.changes().map(changeText),
    ...this.priced.problems().map(problemText),
  ]);
  /** A cart has been opened since the app started: from then on the tax amount is stored. */
  private readonly opened = signal(false);

  // ---- The pick-up date and time ------------------------------------------------

  readonly today = signal('');
  /** The latest date that may be chosen. */
  readonly lastDate = signal('');
  readonly date = signal('');
  /** The chosen date's pick-up times. */
  readonly hourChoices = signal<string[]>([]);
  /** The chosen pick-up time, or null. */
  readonly time = signal<string | null>(null);
  /** The restaurant is closed on the chosen date (or its hours are not in yet). */
  readonly closed = signal(true);
  /** The hours: on their way, in (from any answer), or every request so far failed. */
  readonly hours = signal<LoadStatus>('loading');
  /** The dates the latest timings offer times on; null until they are in. */
  readonly openDates = signal<ReadonlySet<string> | null>(null);
  private timings: unknown;
  private opening: Opening | null = null;
  private leaving = false;

  // ---- Paying ---------------------------------------------------------------------

  /** The bill being paid; null until the customer proceeds. */
  readonly payable = signal<Bill | null>(null);
  /** A charge that may have been made and whose order is not placed; the device keeps a copy. */
  private readonly hold = signal<HeldCharge | null>(null);
  /** The device's copy has been read (at the first opening of a cart). */
  private holdRead?: Promise<void>;
  /** A charge may have been made and its order is not placed: no way back. */
  readonly held = computed(() => this.hold() !== null);
  /** The latest orders before this charge's order was first sent. */
  private before: Promise<OrdersBefore> | null = null;
  /** A placement was sent and may have made the order, its answer lost. */
  private maybePlaced = false;
  private paying = false;
  private backHold?: Subscription;

  constructor() {
    // Stored whenever it changes once a cart has opened, as the stored data always held it.
    effect(() => {
      const amount = this.taxAmount();
      if (this.opened()) this.local.set(StorageKeys.taxvalue, String(amount));
    });
    // The site's menu on show while a cart is open (at opening, or back online): the lines are priced from it.
    effect(() => {
      if (this.menu.fresh() && this.opened()) untracked(() => this.priced.check());
    });
    // Back online, or asked to try again: the open cart's settings and hours come again.
    onRefresh(() => {
      if (this.opening) void this.loadSettings(this.opening);
    });
  }

  /** The cart has shown the menu's changes (it is leaving). */
  changesTold(): void {
    this.priced.clear();
  }

  /** The cart screen opens: a new pick-up choice, with the settings and hours loaded afresh. */
  open(): void {
    const opening: Opening = { waiting: 0 };
    this.opening = opening;
    this.applyDay(CLOSED);
    this.hours.set('loading');
    this.timings = undefined;
    this.openDates.set(null);
    this.minimum.set(this.local.get(StorageKeys.Minimumorder));
    this.taxRateText.set(this.local.get(StorageKeys.tax));
    this.opened.set(true);
    const today = localDateText(new Date());
    this.today.set(today);
    this.lastDate.set(latestDate(today, this.local.getNumber(StorageKeys.no_of_days_allowed)));
    this.date.set(today);
    this.holdRead ??= this.readHold();
    void this.loadSettings(opening);
    void this.loadTimings(opening);
  }

  /** Pull-to-refresh on the cart: the settings and the hours again, as at opening. */
  async refresh(): Promise<void> {
    const opening = this.opening;
    if (!opening) return;
    if (this.hours() === 'failed') this.hours.set('loading');
    await Promise.all([this.loadSettings(opening), this.loadTimings(opening)]);
  }

  chooseDate(text: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || text < this.today() || text > this.lastDate()) return;
    this.date.set(text);
    this.applyDay(dayRule(this.timings, text));
  }

  chooseTime(time: string): void {
    this.time.set(time);
  }

  /** The cart's proceed: the checks in order, then payment with the bill frozen, or the login. */
  async proceed(): Promise<void> {
    if (this.leaving) return;
    if (this.kept.offlineAt() !== null) {
      // The dialog changes nothing; meanwhile the site is asked again.
      this.kept.retry();
      await this.dialogs.alert(NEEDS_CONNECTION);
      return;
    }
    if (this.priced.check().length) {
      await this.dialogs.alert(MENU_CHANGED);
      return;
    }
    const problems = this.priced.problems();
    if (problems.length) {
      await this.dialogs.alert(problems.map(problemText).join(' '));
      return;
    }
    const step = proceedStep({
      itemCount: this.itemCount(),
      hoursFailed: this.hours() === 'failed',
      hoursLoading: this.hours() === 'loading',
      date: this.date(),
      time: this.time(),
      total: this.subTotal(),
      minimum: this.minimum(),
      signedIn: this.session.signedIn(),
    });
    if (step.kind === 'dialog') {
      // Without the minimum there is nothing to go on: the settings are asked again meanwhile.
      if (step.message === MINIMUM_UNKNOWN && this.opening) void this.loadSettings(this.opening);
      await this.dialogs.alert(step.message);
      return;
    }
    if (step.kind === 'login') {
      this.session.requireSignedIn();
      return;
    }
    const bill: Bill = {
      lines: this.lines(),
      subTotal: this.subTotal(),
      taxAmount: this.taxAmount(),
      total: this.total(),
      date: this.date(),
      time: this.time() ?? '',
    };
    this.leaving = true;
    try {
      if (!(await this.settleHold(bill))) return;
      this.payable.set(bill);
      await this.nav.push('AddpaymentPage');
    } finally {
      this.leaving = false;
    }
  }

  /** The payment screen closed: a bill with no charge on it is no longer being paid. */
  paymentClosed(): void {
    if (!this.held()) this.payable.set(null);
  }

  /**
   * The pay bar. One run at a time: a tap while one runs does nothing. With a
   * charge held only the order is placed; with a charge unconfirmed it is
   * sent again first.
   */
  async pay(method: string | null): Promise<void> {
    if (this.paying) return;
    if (method !== ONLINE_PAYMENT) {
      await this.dialogs.alert(SELECT_METHOD);
      return;
    }
    const bill = this.payable();
    if (!bill || !bill.date || !bill.time) {
      console.debug('payment opened without a bill to pay: nothing to pay');
      return;
    }
    this.paying = true;
    try {
      const hold = this.hold();
      if (!hold || hold.request) {
        const request = hold?.request ?? (await this.newCharge(bill));
        if (!request || !(await this.sendCharge(request, bill))) return;
      }
      await this.place(bill, method);
    } finally {
      this.paying = false;
    }
  }

  // ---- Cart opening: settings and hours -------------------------------------------

  private async loadSettings(opening: Opening): Promise<void> {
    opening.waiting++;
    const stored = await this.settings.load();
    opening.waiting--;
    if (opening !== this.opening) return;
    if (!stored) return this.settleHours(opening);
    this.minimum.set(this.local.get(StorageKeys.Minimumorder));
    // A first cart had no stored rate yet: the bill and the charge take the one just loaded.
    this.taxRateText.set(this.local.get(StorageKeys.tax));
    this.lastDate.set(
      latestDate(this.today(), this.local.getNumber(StorageKeys.no_of_days_allowed)),
    );
    // A shorter booking window cannot leave a date chosen beyond it.
    if (this.date() > this.lastDate()) {
      this.date.set(this.lastDate());
      this.applyDay(dayRule(this.timings, this.date()));
    }
    void this.loadTimings(opening);
  }

  private async loadTimings(opening: Opening): Promise<void> {
    opening.waiting++;
    const answer = await this.kept.answer('timings', () =>
      this.db.restaurant_timings({ RestaurantId: RESTAURANT_ID }),
    );
    opening.waiting--;
    if (opening !== this.opening) return;
    // A failure after an answer changes nothing: the hours shown stay.
    if (!answer.ok) return this.settleHours(opening);
    this.hours.set('loaded');
    this.timings = answer.value.message;
    this.openDates.set(openDates(this.timings));
    this.applyDay(dayRule(this.timings, this.date()));
  }

  /** Hours still not in once nothing that could bring them is on its way: they failed. */
  private settleHours(opening: Opening): void {
    if (this.hours() === 'loading' && opening.waiting === 0) this.hours.set('failed');
  }

  private applyDay(choice: DayChoice): void {
    this.hourChoices.set(choice.time);
    this.time.set(choice.chosen);
    this.closed.set(choice.closed);
  }

  // ---- Charge and placement --------------------------------------------------------

  /** The sheet's nonce for the bill's amount; null when there is nothing to charge. */
  private async newCharge(bill: Bill): Promise<PaymentRequest | null> {
    if (!pickupAhead(bill.date, bill.time, new Date())) return this.chooseTimeAgain(bill);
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
      return null;
    }
    if (result.userCancelled) return null;
    if (!result.nonce) {
      console.debug('payment sheet gave no nonce');
      return null;
    }
    // The sheet may have stayed open past the time: nothing is charged then.
    if (!pickupAhead(bill.date, bill.time, new Date())) return this.chooseTimeAgain(bill);
    return { amount, payment_method_nonce: result.nonce };
  }

  /** Back to the cart's time choice, with the hours loaded afresh. */
  private async chooseTimeAgain(bill: Bill): Promise<null> {
    await this.dialogs.alert(pickupPassed(bill.time));
    this.payable.set(null);
    await this.nav.pop();
    if (this.opening) void this.loadTimings(this.opening);
    return null;
  }

  /** Sends the charge; true once it went through. A lost answer keeps the request for the next tap. */
  private async sendCharge(request: PaymentRequest, bill: Bill): Promise<boolean> {
    // A repeat stands for a charge that may have been made: an ended session is renewed over the
    // screen and the repeat goes again, rather than the login taking the place of this screen.
    const repeat = this.hold()?.request != null;
    // Kept on the device before it goes: a charge may be made from here on.
    if (!repeat)
      await this.keep({
        customer: this.session.customer()?.email ?? '',
        bill,
        request,
        before: null,
        sent: false,
      });
    this.holdBack();
    // Read beside the charge: no order of this charge can exist yet.
    this.before ??= this.ordersBefore();
    for (;;) {
      const close = this.dialogs.loading();
      const answer = repeat
        ? await this.db.postdata(request)
        : await this.session.asCustomer(this.db.postdata(request));
      close();
      if (repeat && !answer.ok && withoutSession(answer)) {
        if (await this.session.renew(answer)) continue;
        await this.dialogs.alert(CHARGE_UNCONFIRMED);
        return false;
      }
      if (!answer.ok && chargeUnknown(answer)) {
        // The request is kept either way: the next tap sends it again.
        await this.dialogs.alert(unavailableMessage(answer) ?? CHARGE_UNCONFIRMED);
        return false;
      }
      return this.chargeAnswered(answer);
    }
  }

  /** The site answered the charge: held when it went through, else the screen is free again. */
  private async chargeAnswered(answer: DbResult<unknown>): Promise<boolean> {
    const hold = this.hold();
    if (answer.ok && chargeSucceeded(answer.value) && hold) {
      await this.keep({ ...hold, request: null });
      return true;
    }
    await this.dropHold();
    if (answer.ok) await this.dialogs.alert(TRANSACTION_FAILED);
    return false;
  }

  /**
   * Places the order for the held charge. A placement that may have made
   * the order is looked for in the latest orders first; only when it is not
   * there is the order sent again, at most once per tap.
   */
  private async place(bill: Bill, method: string): Promise<void> {
    let sent = false;
    /** The site's refusal of the last placement sent (a 417), in its words. */
    let refusal: string | null = null;
    /** The site's words when it could not save the last placement sent (a 503). */
    let unsaved: string | null = null;
    for (;;) {
      const hold = this.hold();
      if (!hold) return;
      const order = this.payloadOf(bill, method);
      const before = await (this.before ??= this.ordersBefore());
      if (before.kind !== 'read') {
        this.before = null;
        if (await this.session.renew(before.failure)) continue;
        await this.dialogs.alert(ORDER_NOT_PLACED);
        return;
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
        if (found) return this.placed(asPlacedOrder(found));
        if (latest.kind === 'read' && refusal !== null) return this.refused(refusal);
        if (latest.kind !== 'read' || sent) {
          await this.dialogs.alert(unsaved !== null ? orderNotSaved(unsaved) : ORDER_NOT_PLACED);
          return;
        }
      }
      sent = true;
      // Kept on the device before it goes: from here on its order may exist.
      await this.keep({ ...hold, bill, before: [...before.names], sent: true });
      const close = this.dialogs.loading();
      const answer = await this.db.Insert_order(order);
      close();
      if (answer.ok) return this.placed(answer.value.message);
      if (withoutSession(answer)) {
        // Refused before anything was done: only a renewed session can place it.
        if (await this.session.renew(answer)) continue;
        await this.dialogs.alert(ORDER_NOT_PLACED);
        return;
      }
      refusal = answer.status === 417 ? (serverMessage(answer.body) ?? ORDER_REFUSED) : null;
      unsaved = unavailableMessage(answer);
      this.maybePlaced = true;
    }
  }

  /**
   * The site refused the order its charge was for: the customer is told in
   * the site's words and goes back to the cart to change what was refused.
   * The charge stays held for this cart; a changed cart may drop it (settleHold).
   */
  private async refused(message: string): Promise<void> {
    await this.dialogs.alert(orderRefused(message), ORDER_REFUSED_TITLE);
    this.releaseBack();
    await this.nav.pop();
  }

  // ---- The held charge on the device ------------------------------------------------

  private async readHold(): Promise<void> {
    const stored = readHeldCharge(await this.store.read(HELD_CHARGE_KEY));
    // A charge made since the app started is the newer one.
    if (!stored || this.hold()) return;
    this.hold.set(stored);
    this.maybePlaced = stored.sent;
    this.before = stored.before
      ? Promise.resolve({ kind: 'read', names: new Set(stored.before) })
      : null;
  }

  /** The held charge changes: in memory at once, on the device before the caller goes on. */
  private async keep(next: HeldCharge): Promise<void> {
    this.hold.set(next);
    await this.store.write(HELD_CHARGE_KEY, next);
  }

  /** No charge is held any more: the next payment starts afresh. */
  private async dropHold(): Promise<void> {
    this.hold.set(null);
    this.before = null;
    this.maybePlaced = false;
    this.releaseBack();
    await this.store.remove(HELD_CHARGE_KEY);
  }

  /**
   * Before paying for `bill`: a charge held from before goes on paying when
   * `bill` is the cart it was for. For other dishes, an order it may have
   * placed is looked for first: found, the customer is told and stays on the
   * cart. Otherwise it goes on paying when the amount is the same, and for
   * another amount it is dropped and the customer told so. False: stay on
   * the cart.
   */
  private async settleHold(bill: Bill): Promise<boolean> {
    await this.holdRead;
    const hold = this.hold();
    if (!hold) return true;
    if (hold.customer !== this.session.customer()?.email) {
      // The site holds a charge for its own customer only.
      console.debug('a charge held for another customer is dropped');
      await this.dropHold();
      return true;
    }
    if (sameCart(hold.bill, bill)) {
      this.holdBack();
      return true;
    }
    if (hold.sent) {
      const close = this.dialogs.loading();
      const latest = await this.latestOrders();
      close();
      if (latest.kind !== 'read') {
        await this.dialogs.alert(EARLIER_PAYMENT_UNCHECKED);
        return false;
      }
      const sent = placedOf(this.payloadOf(hold.bill, ONLINE_PAYMENT));
      const found = placedOrderIn(latest.orders, sent, new Set(hold.before));
      if (found) {
        this.orders.placed(found);
        await this.dropHold();
        await this.dialogs.alert(EARLIER_ORDER_PLACED);
        return false;
      }
    }
    // The site takes a charge for any order of its amount: the earlier one pays for this cart too,
    // and a new one would be the one left unused.
    if (sameAmount(hold.bill, bill)) {
      this.holdBack();
      return true;
    }
    await this.dialogs.alert(
      earlierPaymentUnused(formatMoney(chargeAmountText(hold.bill.total)), hold.request === null),
    );
    await this.dropHold();
    return true;
  }

  private async ordersBefore(): Promise<OrdersBefore> {
    const read = await this.latestOrders();
    return read.kind === 'read' ? { kind: 'read', names: orderNames(read.orders) } : read;
  }

  private async latestOrders(): Promise<LatestOrders> {
    const answer = await this.db.order_lists({
      name: this.session.customer()?.email ?? '',
      limit_start: 0,
      limit_page_length: LATEST_ORDERS,
    });
    return answer.ok
      ? { kind: 'read', orders: answer.value.message }
      : { kind: 'failed', failure: answer };
  }

  private payloadOf(bill: Bill, method: string): OrderPayload {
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

  /** Checkout ends: the cart emptied in memory and in the store, the confirmation shown. */
  private async placed(order: unknown): Promise<void> {
    this.orders.placed(order);
    this.cart.emptyCart();
    await this.store.clearAll();
    await this.dropHold();
    this.payable.set(null);
    await this.nav.setRoot('InvoicePage', { item: order });
  }

  /** Keeps the customer on the payment screen: the hardware back does nothing (the screen hides its own). */
  private holdBack(): void {
    this.backHold ??= this.platform.backButton.subscribeWithPriority(10, () => undefined);
  }

  private releaseBack(): void {
    this.backHold?.unsubscribe();
    this.backHold = undefined;
  }
}

/** The one order inside a placement body. */
const placedOf = (payload: OrderPayload): PayloadOrder => payload.orderdata[0].orders[0];
