/**
 * One order of the history, exactly as the history screen holds it: the
 * record arrives by reference as `item` and is only read, never changed.
 * Nothing is fetched; opened by its address, the screen has no order and
 * says so.
 *
 * Under the summary, when and where it is picked up: the restaurant's
 * address opens the phone's maps app, and its "About Us" page is one tap
 * away.
 *
 * Its status is the order watch's latest (refreshed while the screen shows,
 * and on a pull), in its own colour with plain words.
 *
 * "Order again" puts the order's lines into the cart from today's menu (the
 * kept one when offline, under the offline notice): added to what the cart
 * holds, or in its place, as the customer answers when the cart is not
 * empty. It names the dishes the menu no longer has, opens the cart, and
 * above it the add-on screen of each line whose options changed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { BackButtonComponent } from '../../shared/back-button.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { DBservice } from '../../services/site/db.service';
import { RestaurantSettings } from '../../services/site/restaurant-settings';
import { PickupPlaceComponent } from '../../shared/pickup-place.component';
import { CartService } from '../../services/cart/cart.service';
import { MenuStore } from '../../services/menu/menu-store';
import { menuIndex } from '../../services/menu/menu-store-lines';
import { OrderWatch } from '../../services/orders/order-watch';
import type { OrderRecord } from '../../services/site/records';
import { formatMoney, pickupWhen } from '../../shared/formats';
import { OfflineNoticeComponent } from '../../services/menu/offline-notice.component';
import { isRecord, textOf } from '../../shared/untrusted';
import { statusLook } from '../../services/orders/order-status';
import { orderWhen } from '../order/order-view';
import { missingText, orderedAgain, withOrderedAgain } from './order-again';
import { detailLines } from './order-lines';

export const ADD_TO_CART = 'Add to your cart';
export const REPLACE_CART = 'Replace your cart';

export const NO_MENU = 'We could not load the menu. Check your connection and try again.';

@Component({
  selector: 'page-orderdetails',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    OfflineNoticeComponent,
    PickupPlaceComponent,
  ],
  templateUrl: './orderdetails.page.html',
  styleUrl: './orderdetails.page.scss',
})
export class OrderdetailsPage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly cart = inject(CartService);
  private readonly menu = inject(MenuStore);
  private readonly watch = inject(OrderWatch);
  private readonly db = inject(DBservice);
  private readonly restaurant = inject(RestaurantSettings);
  protected readonly address = this.restaurant.address;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private ordering = false;

  /** Navigation parameter: the tapped order. */
  item?: OrderRecord;

  protected readonly order = signal<OrderRecord | undefined>(undefined);
  protected readonly id = computed(() => textOf(this.order()?.name));
  protected readonly when = computed(() => {
    const order = this.order();
    return order ? orderWhen(order) : '';
  });
  protected readonly pickup = computed(() => pickupWhen(this.order()?.date, this.order()?.time));
  protected readonly status = computed(() => this.watch.statusOf(this.order()));
  protected readonly look = computed(() => statusLook(this.status()));
  protected readonly lines = computed(() => detailLines(this.order()));
  protected readonly totals = computed(() => {
    const order = this.order();
    return [
      { label: 'Sub Total', amount: formatMoney(order?.order_sub_total) },
      { label: 'Tax', amount: formatMoney(order?.sales_tax) },
      { label: 'Total', amount: formatMoney(order?.total_amount) },
    ];
  });

  ngOnInit(): void {
    const item = this.item;
    if (!isRecord(item)) return;
    this.order.set(item);
    this.destroyRef.onDestroy(this.watch.watch(this.host, () => [item]));
    this.restaurant.needAddress();
  }

  protected about(): void {
    void this.nav.external(this.db.aboutUsUrl, '_blank');
  }

  /** Pull-to-refresh: the open orders' statuses again. */
  protected async refresh(event: Event): Promise<void> {
    await this.watch.refresh();
    await (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  /** "Order again": the lines into the cart from today's menu, what is gone named, then the cart. */
  protected async orderAgain(): Promise<void> {
    if (this.ordering) return;
    this.ordering = true;
    try {
      if (this.menu.status() !== 'loaded') await this.menu.load(true);
      if (this.menu.status() !== 'loaded') {
        await this.dialogs.alert(NO_MENU);
        return;
      }
      const again = orderedAgain(this.order(), menuIndex(this.menu.categories()));
      const missing = missingText(again.missing);
      const bringing = again.additions.length + again.toChoose.length > 0;
      if (bringing && this.cart.lines().length > 0) {
        const answer = await this.dialogs.present({
          header: 'Order again',
          message: 'Your cart already holds dishes.',
          buttons: [REPLACE_CART, ADD_TO_CART, { text: 'Cancel', role: 'cancel' }],
        });
        if (answer.button === REPLACE_CART) this.cart.update(() => []);
        else if (answer.button !== ADD_TO_CART) return;
      }
      if (again.additions.length) this.cart.update((lines) => withOrderedAgain(lines, again.additions));
      if (missing) await this.dialogs.alert(missing);
      if (!bringing) return;
      await this.nav.push('YourcartPage');
      // The first line to choose again ends on top; each one added shows the next.
      for (const { record, earlier } of [...again.toChoose].reverse())
        await this.nav.push('ItemDetailOnePage', { list: record, earlier });
    } finally {
      this.ordering = false;
    }
  }

  /** Shows the receipt of this very order. */
  receipt(): void {
    void this.nav.modal('ReceiptPage', { item: this.item });
  }

  ratting(): void {
    void this.nav.modal('RattingPage');
  }

  dismiss(): void {
    void this.nav.pop();
  }
}
