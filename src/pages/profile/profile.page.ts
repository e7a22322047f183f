/**
 * The Account tab's root: the signed-in customer's name and e-mail address
 * (as the customer's session holds them, so an account edit shows at once),
 * the ways to orders, "About Us", password and account edit, logout, and
 * deleting the account (confirmed with the password; a payment held for an
 * order not placed is voided first, then the session sends the deletion).
 */
import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal } from '@angular/core';
import { Dialogs } from '../../app/dialogs.service';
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
import { informationCircleOutline, keyOutline, receiptOutline, trashOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation.service';
import { ChargeHold } from '../../services/checkout/charge-hold';
import { VOID_FAILED, paymentCancelled } from '../../services/checkout/checkout-presenter';
import { Checkout } from '../../services/checkout/checkout.service';
import { type Customer, CustomerSession } from '../../services/customer/customer-session.service';
import { DBservice } from '../../services/site/db.service';
import { refusalMessage } from '../../services/site/server-message';

addIcons({ receiptOutline, informationCircleOutline, keyOutline, trashOutline });

export const DELETE_ACCOUNT = 'Delete account';
export const DELETE_WARNING =
  'This deletes your account and signs you out on every device. Your orders stay with the restaurant, without your name, email address or phone number. Enter your password to confirm.';
export const PASSWORD_NEEDED = 'Please enter your password to delete your account.';
export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const NOT_DELETED =
  'Your account could not be deleted. Please check your connection and try again.';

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
  private readonly checkout = inject(Checkout);
  private readonly hold = inject(ChargeHold);
  private readonly dialogs = inject(Dialogs);
  /** A deletion is on its way: a second tap does nothing. */
  private deleting = false;
  /** A logout is on its way (its dialog may be open): a second tap does nothing. */
  private loggingOut = false;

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

  /** Logout; a payment that has no order yet is named first, and stays on the phone for its customer. */
  protected async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      if (!(await this.checkout.logoutAllowed())) return;
      await this.session.logout();
      await this.checkout.loggedOut();
      void this.nav.selectTab(0);
    } finally {
      this.loggingOut = false;
    }
  }

  protected order(): void {
    void this.nav.selectTab(1);
  }

  protected about(): void {
    void this.nav.external(this.db.aboutUsUrl, '_blank');
  }

  protected settings(): void {
    void this.nav.modal('SettingsPage');
  }

  protected edit(): void {
    void this.nav.modal('SettingseditPage');
  }

  /**
   * Asks for the password, voids a payment held for an order not placed
   * (the account it belongs to is going), then has the site delete the
   * account; done, the app starts over. A hold that cannot be voided now
   * stops the deletion, so no money stays held for a deleted account.
   */
  protected async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const asked = await this.dialogs.present({
        header: DELETE_ACCOUNT,
        message: DELETE_WARNING,
        inputs: [
          {
            name: 'password',
            type: 'password',
            placeholder: 'Password',
            attributes: { autocomplete: 'current-password', 'aria-label': 'Password' },
          },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: DELETE_ACCOUNT, role: 'destructive' },
        ],
      });
      if (asked.role !== 'destructive') return;
      const password = asked.values?.['password'];
      if (typeof password !== 'string' || password === '') {
        await this.dialogs.alert(PASSWORD_NEEDED);
        return;
      }
      const close = this.dialogs.loading();
      const released = await this.hold.void();
      if (released.kind === 'failed') {
        close();
        // An ended session has been told already, and the login is on its way.
        if (this.session.signedIn()) await this.dialogs.alert(VOID_FAILED);
        return;
      }
      const result = await this.session.deleteAccount(password);
      close();
      if (!result.ok) {
        if (!result.failure.told)
          await this.dialogs.alert(refusalMessage(result.failure.body) ?? NOT_DELETED);
        return;
      }
      const payment = released.kind === 'none' ? '' : ` ${paymentCancelled(released)}`;
      await this.dialogs.alert(`${ACCOUNT_DELETED}${payment}`, DELETE_ACCOUNT);
      this.nav.startOver();
    } finally {
      this.deleting = false;
    }
  }
}
