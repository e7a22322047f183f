/**
 * A sample product list: fixed cards under a sample category title, and a
 * bar that opens the sort and filter sheet. The one `get_menu` request it
 * sends is only logged; the cards never depend on it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { fastFoodOutline, funnelOutline, swapVertical } from 'ionicons/icons';
import { Navigation } from '../../app/navigation.service';
import { DBservice } from '../../services/site/db.service';
import type { MenuQuery } from '../../services/site/records';
import { BackButtonComponent } from '../../shared/back-button.component';
import { SamplePictureComponent } from '../../shared/sample-picture.component';
import { PRODUCT_CARDS, PRODUCT_LIST_QUERY, PRODUCT_LIST_TITLE } from './samples';

@Component({
  selector: 'page-productlist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonButtons,
    BackButtonComponent,
    SamplePictureComponent,
  ],
  templateUrl: './productlist.page.html',
  styleUrl: './productlist.page.scss',
})
export class ProductlistPage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly db = inject(DBservice);

  protected readonly title = PRODUCT_LIST_TITLE;
  protected readonly cards = PRODUCT_CARDS;

  constructor() {
    addIcons({
      'swap-vertical': swapVertical,
      'funnel-outline': funnelOutline,
      'fast-food-outline': fastFoodOutline,
    });
  }

  ngOnInit(): void {
    void this.product_list();
  }

  protected filter(): void {
    void this.nav.modal('FilterPage');
  }

  protected item(): void {
    void this.nav.push('ItemDetailPage');
  }

  /** Asks for a page of a menu category; nothing on the screen uses the answer. */
  private async product_list(): Promise<void> {
    const query: MenuQuery = { ...PRODUCT_LIST_QUERY };
    const answer = await this.db.get_menu(query);
    if (answer.ok) console.debug('product list: get_menu answered', answer.value);
    else console.debug('product list: get_menu failed', answer.status);
  }
}
