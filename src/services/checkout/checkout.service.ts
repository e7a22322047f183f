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
 * - A charge that went through is held until its order is placed: the way
 *   back is closed, a failed placement is sent again on the next tap with no
 *   new sheet or charge, and an ended session is renewed over the payment
 *   screen. Placing empties the cart and clears the key-value store.
 *
 * The tax amount is stored under `taxvalue` whenever it changes, as phones
 * have always kept it.
 */
import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import { APP_CONFIG } from '../../app/config';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import type { LoadStatus } from '../../shared/load-status';
import { CartService, type CartItem } from '../cart.service';
import { CustomerSession } from '../customer-session/customer-session.service';
import { DBservice } from '../db.service';
import { KeyValueStore } from '../kv-store';
import { LocalState, StorageKeys } from '../local-state';
import { PAYMENT_GATEWAY, type PaymentSheetResult } from '../payment/payment-gateway';
import { RESTAURANT_ID } from '../restaurant-id';
import { RestaurantSettingsLoader } from '../restaurant-settings';
import {
  CLOSED,
  type DayChoice,
  dayRule,
  latestDate,
  localDateText,
  proceedStep,
  taxAmount,
  taxRateOf,
} from './cart-rules';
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

/** The bill as it stood when the customer proceeded to pay. */
export interface Bill {
  readonly lines: readonly CartItem[];
  /** The item total before tax. */
  readonly subTotal: number;
  readonly taxAmount: number;
  /** The amount to pay, tax included, unrounded. */
  readonly total: number;
  readonly date: string;
  readonly time: string;
}

/** One opening of the cart: its requests still out, so that answers to an older one are dropped. */
interface Opening {
  waiting: number;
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
  private timings: unknown;
  private opening: Opening | null = null;
  private leaving = false;

  // ---- Paying ---------------------------------------------------------------------

  /** The bill being paid; null until the customer proceeds. */
  readonly payable = signal<Bill | null>(null);
  /** A charge went through and its order is not placed yet: no way back. */
  readonly held = signal(false);
  private paying = false;
  private backHold?: Subscription;

  constructor() {
    // Stored whenever it changes once a cart has opened, as the stored data always held it.
    effect(() => {
      const amount = this.taxAmount();
      if (this.opened()) this.local.set(StorageKeys.taxvalue, String(amount));
    });
  }

  private readonly opened = signal(false);

  /** The cart screen opens: a new pick-up choice, with the settings and hours loaded afresh. */
  open(): void {
    const opening: Opening = { waiting: 0 };
    this.opening = opening;
    this.applyDay(CLOSED);
    this.hours.set('loading');
    this.timings = undefined;
    this.minimum.set(this.local.get(StorageKeys.Minimumorder));
    this.taxRateText.set(this.local.get(StorageKeys.tax));
    this.opened.set(true);
    const today = localDateText(new Date());
    this.today.set(today);
    this.lastDate.set(latestDate(today, this.local.getNumber(StorageKeys.no_of_days_allowed)));
    this.date.set(today);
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
    const step = proceedStep({
      date: this.date(),
      time: this.time(),
      total: this.subTotal(),
      minimum: this.minimum(),
      signedIn: this.session.signedIn(),
    });
    if (step.kind === 'dialog') {
      await this.dialogs.alert(step.message);
      return;
    }
    if (step.kind === 'login') {
      this.session.requireSignedIn();
      return;
    }
    this.payable.set({
      lines: this.lines(),
      subTotal: this.subTotal(),
      taxAmount: this.taxAmount(),
      total: this.total(),
      date: this.date(),
      time: this.time() ?? '',
    });
    this.leaving = true;
    try {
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
   * charge held, only the order is placed again.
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
      if (this.held() || (await this.charge(bill))) await this.place(bill, method);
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
    const answer = await this.db.restaurant_timings({ RestaurantId: RESTAURANT_ID });
    opening.waiting--;
    if (opening !== this.opening) return;
    // A failure after an answer changes nothing: the hours shown stay.
    if (!answer.ok) return this.settleHours(opening);
    this.hours.set('loaded');
    this.timings = answer.value.message;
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

  /** The sheet, then the charge; true once a charge went through and is held. */
  private async charge(bill: Bill): Promise<boolean> {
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
      return false;
    }
    if (result.userCancelled) return false;
    if (!result.nonce) {
      console.debug('payment sheet gave no nonce');
      return false;
    }
    const close = this.dialogs.loading();
    const answer = await this.session.asCustomer(
      this.db.postdata({ amount, payment_method_nonce: result.nonce }),
    );
    close();
    if (!answer.ok) return false;
    if (!chargeSucceeded(answer.value)) {
      await this.dialogs.alert(TRANSACTION_FAILED);
      return false;
    }
    this.holdCharge();
    return true;
  }

  /**
   * Places the order for the held charge. When the site has forgotten the
   * session, the login opens over the payment screen and the order goes
   * again once the customer is back; otherwise a failure waits for the next tap.
   */
  private async place(bill: Bill, method: string): Promise<void> {
    for (;;) {
      const close = this.dialogs.loading();
      const answer = await this.db.Insert_order(this.payloadOf(bill, method));
      close();
      if (answer.ok) return this.placed(answer.value.message);
      if (await this.session.renew(answer)) continue;
      await this.dialogs.alert(ORDER_NOT_PLACED);
      return;
    }
  }

  private payloadOf(bill: Bill, method: string) {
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
    this.cart.emptyCart();
    await this.store.clearAll();
    this.releaseCharge();
    this.payable.set(null);
    await this.nav.setRoot('InvoicePage', { item: order });
  }

  /** Keeps the customer on the payment screen (no back control, no hardware back). */
  private holdCharge(): void {
    this.held.set(true);
    this.backHold ??= this.platform.backButton.subscribeWithPriority(10, () => undefined);
  }

  private releaseCharge(): void {
    this.held.set(false);
    this.backHold?.unsubscribe();
    this.backHold = undefined;
  }
}
