/**
 * Account edit, shown as a modal: first name, last name and phone of the
 * signed-in customer, saved through the customer's session. What is stored
 * afterwards comes from the saved document the server returns, never from
 * the typed values, and `CustomerId` is left as it is.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { CustomerSession } from '../../services/customer/customer-session.service';
import type { CustomerUpdate } from '../../services/site/records';
import { serverMessage } from '../../services/site/server-message';
import {
  AccountFieldsComponent,
  formOf,
  EMAIL,
  FIRST_NAME,
  type FieldSpec,
  LAST_NAME,
  PHONE,
} from '../../shared/account-fields';

// Registered when the module loads, because `ion-icon` can look an icon up by name only after it
// has been added.
addIcons({ arrowBack });

/**
 * Fallback for a failed request whose body holds no message from the server.
 */
export const UPDATE_FAILED =
  'Your account could not be updated. Nothing was changed; please try again.';
/**
 * For a request that succeeded but whose answer held no usable record.
 */
export const UPDATE_NOT_READ =
  'The server did not send back your saved details, so nothing was changed on this phone. Please try again.';

type Field = keyof Required<CustomerUpdate>;

/**
 * The e-mail is shown but locked, yet it stays a form field and is sent with the others. The same
 * list builds the form and feeds the template, so the two can't drift apart.
 */
const FIELDS: readonly FieldSpec<Field>[] = [FIRST_NAME, LAST_NAME, { ...EMAIL, readonly: true }, PHONE];

@Component({
  selector: 'page-settingsedit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    AccountFieldsComponent,
  ],
  templateUrl: './settingsedit.page.html',
  styleUrls: ['../../shared/account-form.scss', '../../shared/account-info.scss'],
})
export class SettingseditPage implements OnInit {
  private readonly session = inject(CustomerSession);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);

  protected readonly fields = FIELDS;
  protected readonly userinfo = formOf(FIELDS);

  ngOnInit(): void {
    // Without a customer the fields become empty strings, which `submit` then refuses, so no blank
    // account is sent.
    const customer = this.session.customer();
    this.userinfo.set('first_name', customer?.firstName ?? '');
    this.userinfo.set('last_name', customer?.lastName ?? '');
    this.userinfo.set('email', customer?.email ?? '');
    this.userinfo.set('phone', customer?.phone ?? '');
  }

  /**
   * Closes without data, whereas a successful `update` passes the saved record to the modal's
   * opener.
   */
  protected dismiss(): void {
    void this.nav.dismissModal();
  }

  protected async update(event?: Event): Promise<void> {
    event?.preventDefault();
    // A refused form stops here, before any request, and its empty fields show their errors.
    if (!this.userinfo.submit()) return;
    const result = await this.session.saveAccount({ ...this.userinfo.values() });
    if (!result.ok) {
      // Two kinds of failure meet here. No `failure` means the answer could not be used as a saved
      // record; otherwise the request itself failed. One marked `told` gets no further dialog from
      // this screen.
      const failure = result.failure;
      if (!failure) await this.dialogs.alert(UPDATE_NOT_READ);
      else if (!failure.told) await this.dialogs.alert(serverMessage(failure.body) ?? UPDATE_FAILED);
      // Returns without dismissing, so the modal stays open with the typed values for another try.
      return;
    }
    await this.dialogs.alert('User Info Updated Successfully');
    // Comes after the awaited alert, and hands on the record from the answer rather than the
    // form's values.
    await this.nav.dismissModal(result.saved);
  }
}
