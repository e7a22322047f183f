/**
 * Registration: creates the customer's `Customers` document, then hands the
 * typed e-mail address and password to the customer's session, which signs
 * in (on a Frappe site creating the record opens no session) and stores the
 * record the site holds, not what was typed. A sign-in that fails is not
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
import {
  CustomerSession,
  type SignIn,
} from '../../services/customer/customer-session.service';
import { SESSION_NOT_KEPT, withoutSession } from '../../services/customer/session-answers';
import { APP_CONFIG } from '../../services/site/config';
import { DBservice } from '../../services/site/db.service';
import type { RegisterForm } from '../../services/site/records';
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
  private readonly session = inject(CustomerSession);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);
  private readonly config = inject(APP_CONFIG);

  protected readonly fields = FIELDS;
  /** The restaurant's pages; without a setting the names stay plain text. */
  protected readonly termsUrl = this.config.termsUrl;
  protected readonly privacyUrl = this.config.privacyUrl;
  protected readonly form = formOf(FIELDS);

  protected back(): void {
    void this.nav.pop();
  }

  /** Opens the page above the app (a phone's in-app browser), so the form keeps what was typed. */
  protected openPage(event: Event, url: string): void {
    event.preventDefault();
    void this.nav.external(url, '_blank');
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
    const outcome = await this.session.signIn(
      { username: record.email ?? '', password: record.new_password ?? '' },
      { registered: true },
    );
    close();
    if (!outcome.ok) {
      const message = registrationProblem(outcome);
      if (message) await this.dialogs.alert(message);
      return;
    }
    await this.dialogs.alert('You have been registered successfully.', 'Success');
    await this.session.continueSignedIn();
  }
}

/** The dialog after a created account whose sign-in failed; null for none. */
function registrationProblem(outcome: Exclude<SignIn, { ok: true }>): string | null {
  if (outcome.step === 'login') return outcome.said ?? REGISTER_NOT_READ;
  if (!outcome.failure) return REGISTER_NOT_READ;
  // Signed in, then refused as a guest: the session did not come back (a page on another site).
  if (outcome.loggedIn && withoutSession(outcome.failure)) return SESSION_NOT_KEPT;
  console.debug('customer record could not be read after registration');
  return null;
}
