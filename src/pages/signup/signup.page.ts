/**
 * Registration: creates the customer's `Customers` document, signs in with
 * the typed e-mail address and password (the login screen's form POST: on
 * a Frappe site creating the record opens no session), then reads the new
 * record back by e-mail address and stores it as the signed-in customer
 * (the server's answer, not what was typed). A sign-in that fails is not
 * the end: the record is still read, as it may answer without a session.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { DBservice } from '../../services/db.service';
import { LocalState } from '../../services/local-state';
import type { RegisterForm } from '../../services/records';
import { serverMessage } from '../../services/server-message';
import { SESSION_NOT_KEPT, Session, withoutSession } from '../../services/session';
import { signedInCustomer } from '../login/customer-record';
import {
  AccountFieldsComponent,
  formOf,
  EMAIL,
  FIRST_NAME,
  type FieldSpec,
  LAST_NAME,
  PHONE,
} from '../../shared/account-fields';

addIcons({ arrowBack, arrowForward });

export const REGISTER_FAILED =
  'Your account could not be created. Nothing was changed; please try again.';
export const REGISTER_NOT_READ =
  'Your account was created, but your details could not be loaded. Please log in with your e-mail address and password.';

type Field = keyof Required<RegisterForm>;

const FIELDS: readonly FieldSpec<Field>[] = [
  FIRST_NAME,
  LAST_NAME,
  EMAIL,
  {
    key: 'new_password',
    label: 'PASSWORD',
    type: 'password',
    inputmode: 'text',
    placeholder: 'Password',
    error: 'Password is required',
    autocomplete: 'new-password',
  },
  PHONE,
];

@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    AccountFieldsComponent,
  ],
  templateUrl: './signup.page.html',
  styleUrls: ['../../shared/account-form.scss', './signup.page.scss'],
})
export class SignupPage {
  private readonly db = inject(DBservice);
  private readonly local = inject(LocalState);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);
  private readonly session = inject(Session);

  protected readonly fields = FIELDS;
  protected readonly form = formOf(FIELDS);

  protected back(): void {
    void this.nav.pop();
  }

  protected async register(event?: Event): Promise<void> {
    event?.preventDefault();
    if (!this.form.submit()) return;
    const record: RegisterForm = { ...this.form.values() };
    const close = this.dialogs.loading();
    const created = await this.db.register(record);
    if (!created.ok) {
      close();
      await this.dialogs.alert(serverMessage(created.body) ?? REGISTER_FAILED);
      return;
    }
    const login = await this.db.getLogin({
      username: record.email ?? '',
      password: record.new_password ?? '',
    });
    close();
    if (!login.ok) console.debug('sign-in after registration failed; reading the record anyway');
    const info = await this.db.customer_Info(record.email ?? '');
    if (!info.ok) {
      console.debug('customer record could not be read after registration');
      // Signed in, then refused as a guest: the session did not come back (a page on another site).
      if (login.ok && withoutSession(info)) await this.dialogs.alert(SESSION_NOT_KEPT);
      return;
    }
    const customer = signedInCustomer(info.value);
    if (!customer) {
      await this.dialogs.alert(REGISTER_NOT_READ);
      return;
    }
    this.local.storeCustomer(customer, { withId: true });
    await this.dialogs.alert('You have been registered successfully.', 'Success');
    if (await this.session.resumed()) return;
    await this.nav.push('HomePage');
  }
}
