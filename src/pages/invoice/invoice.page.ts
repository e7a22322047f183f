/**
 * The confirmation: thanks the customer and shows the order as the server
 * recorded it. It is the root of the stack checkout ran on (the Home tab's,
 * or the Order tab's after "Order again"), so it has no back control; "Go to
 * orders" shows the Order tab at its own list, and gives the stack it stood
 * on its own root back, so the menu is still reachable. Under the thanks,
 * when and where to pick the order up: the restaurant's address opens the
 * phone's maps app, and its "About Us" page is one tap away.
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
import { DBservice } from '../../services/site/db.service';
import { RestaurantSettings } from '../../services/site/restaurant-settings';
import { PickupPlaceComponent } from '../../shared/pickup-place.component';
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
    PickupPlaceComponent,
  ],
  templateUrl: './invoice.page.html',
  styleUrl: './invoice.page.scss',
})
export class InvoicePage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly orders = inject(OrderHistoryReload);
  private readonly db = inject(DBservice);
  private readonly restaurant = inject(RestaurantSettings);
  protected readonly address = this.restaurant.address;

  /** Navigation parameter: the `Insert_order` answer's `message`. */
  item?: unknown;

  /** The placed order as the screen shows it; null when no readable record came. */
  protected readonly order = signal<InvoiceView | null>(null);
  private leaving = false;

  ngOnInit(): void {
    this.order.set(invoiceView(this.item));
    this.restaurant.needAddress();
  }

  protected about(): void {
    void this.nav.external(this.db.aboutUsUrl, '_blank');
  }

  /**
   * The Order tab comes to the front at its list, loaded afresh, and the
   * stack this screen stands on gets its own root back: the landing for the
   * Home tab. (Making the order history the Home tab's root too would leave
   * no way back to the menu.)
   */
  protected async gotoorders(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.orders.request();
    await this.nav.selectTabAtRoot(1);
  }
}
