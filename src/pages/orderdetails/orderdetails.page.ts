/**
 * One order of the history, exactly as the history screen holds it: the
 * record arrives by reference as `item` and is only read, never changed.
 * Nothing is fetched; opened by its address, the screen has no order and
 * says so.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { BackButtonComponent } from '../../shared/back-button.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigation } from '../../app/navigation.service';
import type { OrderRecord } from '../../services/records';
import { formatMoney } from '../../shared/formats';
import { isRecord, textOf } from '../../shared/untrusted';
import { orderWhen } from '../order/order-view';
import { detailLines } from './order-lines';

@Component({
  selector: 'page-orderdetails',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  templateUrl: './orderdetails.page.html',
  styleUrl: './orderdetails.page.scss',
})
export class OrderdetailsPage implements OnInit {
  private readonly nav = inject(Navigation);

  /** Navigation parameter: the tapped order. */
  item?: OrderRecord;

  protected readonly order = signal<OrderRecord | undefined>(undefined);
  protected readonly id = computed(() => textOf(this.order()?.name));
  protected readonly when = computed(() => {
    const order = this.order();
    return order ? orderWhen(order) : '';
  });
  protected readonly status = computed(() => textOf(this.order()?.status));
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
    if (isRecord(item)) this.order.set(item);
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
