/**
 * The confirmation: thanks the customer and shows the order as the server
 * recorded it. It is the root of the Home tab's stack after checkout, so it
 * has no back control; "Go to orders" leads to the order history and gives
 * the Home tab its landing screen back, so the menu is still reachable.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation.service';
import { OrderHistoryReload } from '../order/order-reload';
import { type InvoiceView, invoiceView } from './placed-order';

addIcons({ checkmarkCircleOutline });

@Component({
  selector: 'page-invoice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardContent,
  ],
  templateUrl: './invoice.page.html',
  styleUrl: './invoice.page.scss',
})
export class InvoicePage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly orders = inject(OrderHistoryReload);

  /** Navigation parameter: the `Insert_order` answer's `message`. */
  item?: unknown;

  /** The placed order as the screen shows it; null when no readable record came. */
  protected readonly order = signal<InvoiceView | null>(null);

  ngOnInit(): void {
    this.order.set(invoiceView(this.item));
  }

  /**
   * The Order tab comes to the front with its list loaded afresh, and the Home
   * tab's stack gets its landing screen back as its root. (Making the order
   * history the Home tab's root too would leave no way back to the menu.)
   */
  protected async gotoorders(): Promise<void> {
    // setRoot takes the stack in front at the moment of the call, the Home
    // tab's one this screen stands on, so it is called before the tab changes.
    const homeStack = this.nav.setRoot('LandingPage', {});
    this.orders.request();
    await this.nav.selectTab(1);
    await homeStack;
  }
}
