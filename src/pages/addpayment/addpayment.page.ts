/**
 * Payment: the customer picks the one method and taps the pay bar. The bill,
 * the charge and the placement are Checkout's; this screen shows the pick-up
 * date and time and the amount to check before paying, and what became of
 * a payment made before. Its back control stays: a held payment waits on the
 * cart.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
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
import { Checkout } from '../../services/checkout/checkout.service';
import { CheckoutScreens } from '../../services/checkout/checkout-screens';
import { choiceText } from '../../services/checkout/pickup-choice';
import { ONLINE_PAYMENT } from '../../services/checkout/order-payload';
import { BackButtonComponent } from '../../shared/back-button.component';
import { MoneyPipe } from '../../shared/money.pipe';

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
export class AddpaymentPage implements OnDestroy {
  private readonly flow = inject(Checkout);

  constructor() {
    inject(CheckoutScreens).track();
  }

  /** The amount to pay, tax included; null when there is no bill to pay. */
  protected readonly Total = computed(() => this.flow.payable()?.total ?? null);
  protected readonly payment = signal<string | null>(null);
  /** "Dec 24, 2026 at 5:30 PM": the pick-up the order is for. */
  protected readonly pickup = computed(() => {
    const bill = this.flow.payable();
    return bill ? choiceText(bill.date, bill.time) : null;
  });
  /** "Paid $13.28, order not placed yet" while a payment waits for its order. */
  protected readonly paid = this.flow.hold.paidText;

  ngOnDestroy(): void {
    this.flow.paymentClosed();
  }

  protected choose(): void {
    this.payment.set(ONLINE_PAYMENT);
  }

  /** The pay bar. */
  protected checkout(): Promise<void> {
    return this.flow.pay(this.payment());
  }
}
