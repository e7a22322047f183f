/**
 * The Account tab's root: the signed-in customer's name and e-mail address
 * (read from local storage at creation and whenever the account edit screen
 * closes), the ways to orders, "About Us", password and account edit, and
 * logout. Makes no server request of its own.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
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
import { DBservice } from '../../services/db.service';
import { KeyValueStore } from '../../services/kv-store';
import { LocalState, StorageKeys } from '../../services/local-state';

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
export class ProfilePage implements OnInit {
  private readonly local = inject(LocalState);
  private readonly kv = inject(KeyValueStore);
  private readonly db = inject(DBservice);
  private readonly nav = inject(Navigation);

  protected readonly CustomerName = signal('');
  protected readonly customerEmail = signal('');

  ngOnInit(): void {
    this.readCustomer();
  }

  ionViewWillEnter(): void {
    if (!this.local.isSignedIn()) this.nav.loginRedirect();
  }

  protected logout(): void {
    // The cart in memory stays until the app restarts; only its stored copy goes.
    this.local.clear();
    void this.kv.clearAll();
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

  /** Whatever the edit screen hands back is ignored: the stored keys are read again. */
  protected edit(): void {
    void this.nav.modal('SettingseditPage', undefined, () => this.readCustomer());
  }

  private readCustomer(): void {
    this.CustomerName.set(this.local.get(StorageKeys.CustomerName) ?? '');
    this.customerEmail.set(this.local.get(StorageKeys.CustomerId) ?? '');
  }
}
