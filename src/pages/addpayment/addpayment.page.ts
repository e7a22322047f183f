/**
 * Payment: the customer picks the one method and taps the pay bar; the
 * payment sheet gives a nonce, the server charges it, and the order is
 * placed. Then the cart is emptied, the key-value store cleared and the
 * confirmation becomes the root of this stack.
 *
 * A charge that went through is kept on this screen until its order is
 * placed: if placing fails, the next tap on the pay bar only places the
 * order again, with no new sheet and no new charge, and the way back is
 * closed meanwhile so that no path charges twice. When the site has
 * forgotten the session by then, the login opens over this screen and the
 * order goes again once the customer is back. A cancelled sheet, a
 * refused charge or a failed request leaves the screen, the cart and the
 * stored state as they were.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import { APP_CONFIG } from '../../app/config';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { CartService } from '../../services/cart.service';
import { DBservice } from '../../services/db.service';
import { KeyValueStore } from '../../services/kv-store';
import { LocalState, StorageKeys } from '../../services/local-state';
import { OrderWatch } from '../../services/order-watch';
import { PAYMENT_GATEWAY, type PaymentSheetResult } from '../../services/payment/payment-gateway';
import { Session, withoutSession } from '../../services/session';
import { BackButtonComponent } from '../../shared/back-button.component';
import { MoneyPipe } from '../../shared/money.pipe';
import { finiteOf } from '../../shared/untrusted';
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

@Component({
  selector: 'page-addpayment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonFooter,
    MoneyPipe,
  ],
  templateUrl: './addpayment.page.html',
  styleUrl: './addpayment.page.scss',
})
export class AddpaymentPage implements OnInit, OnDestroy {
  private readonly cart = inject(CartService);
  private readonly db = inject(DBservice);
  private readonly local = inject(LocalState);
  private readonly store = inject(KeyValueStore);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);
  private readonly gateway = inject(PAYMENT_GATEWAY);
  private readonly config = inject(APP_CONFIG);
  private readonly platform = inject(Platform);
  private readonly session = inject(Session);
  private readonly orderWatch = inject(OrderWatch);

  /** Navigation parameters from the cart screen. */
  item?: number;
  date?: string;
  time?: string;

  /** The amount to pay, tax included; null when the screen came without one. */
  protected readonly Total = signal<number | null>(null);
  protected readonly payment = signal<string | null>(null);
  /** A charge went through and its order is not placed yet. */
  protected readonly charged = signal(false);

  private busy = false;
  private backHold?: Subscription;

  ngOnInit(): void {
    this.Total.set(finiteOf(this.item));
  }

  ngOnDestroy(): void {
    this.backHold?.unsubscribe();
  }

  protected choose(): void {
    this.payment.set(ONLINE_PAYMENT);
  }

  /** The pay bar. One run at a time: a second tap while one runs does nothing. */
  protected async checkout(): Promise<void> {
    if (this.busy) return;
    if (this.payment() !== ONLINE_PAYMENT) {
      await this.dialogs.alert(SELECT_METHOD);
      return;
    }
    this.busy = true;
    try {
      if (this.charged()) await this.pay();
      else await this.onlineFlow();
    } finally {
      this.busy = false;
    }
  }

  private async onlineFlow(): Promise<void> {
    const total = this.Total();
    if (total === null || !this.date || !this.time) {
      console.debug('payment screen opened without an amount, date and time: nothing to pay');
      return;
    }
    const amount = chargeAmountText(total);
    let result: PaymentSheetResult;
    try {
      await this.gateway.initialize(this.config.tokenizationKey);
      result = await this.gateway.presentDropInPaymentUI({
        amount,
        primaryDescription: PAYMENT_DESCRIPTION,
      });
    } catch (error) {
      console.debug('payment sheet failed', error instanceof Error ? error.message : '');
      return;
    }
    if (result.userCancelled) return;
    if (!result.nonce) {
      console.debug('payment sheet gave no nonce');
      return;
    }
    const close = this.dialogs.loading();
    const answer = await this.db.postdata({ amount, payment_method_nonce: result.nonce });
    close();
    if (!answer.ok) return;
    if (!chargeSucceeded(answer.value)) {
      await this.dialogs.alert(TRANSACTION_FAILED);
      return;
    }
    this.holdCharge();
    await this.pay();
  }

  /** Places the order for the charge that went through. */
  private async pay(): Promise<void> {
    const payload = buildOrderPayload({
      lines: this.cart.lines(),
      subTotal: this.cart.total(),
      total: this.Total() ?? 0,
      date: this.date ?? '',
      time: this.time ?? '',
      payment: this.payment() ?? ONLINE_PAYMENT,
      customerName: this.local.get(StorageKeys.CustomerName),
      customerPhone: this.local.get(StorageKeys.Customerphone),
      customerEmail: this.local.get(StorageKeys.CustomerId),
      salesTax: this.local.getNumber(StorageKeys.taxvalue),
    });
    const close = this.dialogs.loading();
    const answer = await this.db.Insert_order(payload);
    close();
    if (!answer.ok) {
      // The site forgot the session: log in over this screen, then place the order for the same charge.
      if (withoutSession(answer)) {
        if (await this.session.renew()) await this.pay();
        else await this.dialogs.alert(ORDER_NOT_PLACED);
        return;
      }
      await this.dialogs.alert(ORDER_NOT_PLACED);
      return;
    }
    this.orderWatch.placed(answer.value.message);
    this.cart.emptyCart();
    await this.store.clearAll();
    this.releaseCharge();
    await this.nav.setRoot('InvoicePage', { item: answer.value.message });
  }

  /** Keeps the customer here (no back control, no hardware back) until the order is placed. */
  private holdCharge(): void {
    this.charged.set(true);
    this.backHold ??= this.platform.backButton.subscribeWithPriority(10, () => undefined);
  }

  private releaseCharge(): void {
    this.charged.set(false);
    this.backHold?.unsubscribe();
    this.backHold = undefined;
  }
}
