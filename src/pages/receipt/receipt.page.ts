/**
 * The receipt of one order from the history: time, dish lines and sums on a
 * card over the screen that presented it. Opened without an order it shows
 * the empty receipt. Sends nothing, stores nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigation } from '../../app/navigation.service';
import type { OrderRecord } from '../../services/site/records';
import { seeThroughModal } from '../../shared/see-through';
import { type ReceiptView, receiptView } from './receipt-view';

@Component({
  selector: 'page-receipt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  templateUrl: './receipt.page.html',
  styleUrl: './receipt.page.scss',
})
export class ReceiptPage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The order, handed over by reference by whoever presents the receipt. */
  item?: OrderRecord;

  protected readonly view = signal<ReceiptView>(receiptView(undefined));

  ngOnInit(): void {
    seeThroughModal(this.host.nativeElement);
    this.view.set(receiptView(this.item));
  }

  ionViewWillEnter(): void {
    seeThroughModal(this.host.nativeElement);
  }

  protected dismiss(): void {
    void this.nav.dismissModal();
  }
}
