/**
 * The Account tab's root: the signed-in customer's name and e-mail address
 * (as the customer's session holds them, so an account edit shows at once),
 * the ways to orders, "About Us", password and account edit, and logout.
 * Makes no server request of its own.
 */
import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircleOutline, keyOutline, receiptOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation.service';
import {
  type Customer,
  CustomerSession,
} from '../../services/customer/customer-session.service';
import { DBservice } from '../../services/site/db.service';

addIcons({ receiptOutline, informationCircleOutline, keyOutline });

@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly session = inject(CustomerSession);
  private readonly db = inject(DBservice);
  private readonly nav = inject(Navigation);

  // After a logout the last customer's name stays until the screen shows again (and sends to the login).
  private readonly shown = linkedSignal<Customer | null, { name: string; email: string }>({
    source: this.session.customer,
    computation: (customer, previous) =>
      customer
        ? { name: customer.name ?? '', email: customer.email }
        : (previous?.value ?? { name: '', email: '' }),
  });
  protected readonly CustomerName = computed(() => this.shown().name);
  protected readonly customerEmail = computed(() => this.shown().email);

  ionViewWillEnter(): void {
    this.session.requireSignedIn();
  }

  protected logout(): void {
    void this.session.logout();
    void this.nav.selectTab(0);
  }

  protected order(): void {
    void this.nav.selectTab(1);
  }

  protected about(): void {
    void this.nav.external(`${this.db.baseUrl}/about-us`, '_blank');
  }

  protected settings(): void {
    void this.nav.modal('SettingsPage');
  }

  protected edit(): void {
    void this.nav.modal('SettingseditPage');
  }
}
