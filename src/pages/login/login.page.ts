/**
 * Login: the server's login, then the customer's record fetched by e-mail
 * address, stored as the signed-in customer (the six customer keys). Either
 * request failing, or no usable record coming back, shows the one failure
 * message and stores nothing, except a login the site accepted whose
 * session did not come back, which says so, and a request that got no
 * answer at all, which says the site could not be reached (the password may
 * well be right). After "Login Successfully" the home tabs are pushed on
 * top, so this screen stays beneath them; a login opened over the payment
 * screen closes instead.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { DBservice } from '../../services/db.service';
import { LocalState } from '../../services/local-state';
import { SESSION_NOT_KEPT, Session, withoutSession } from '../../services/session';
import type { LoginForm } from '../../services/records';
import { RequiredForm } from '../../shared/required-form';
import { signedInCustomer } from './customer-record';

addIcons({ arrowForward });

export const LOGIN_FAILED = 'Check Email Id/Password';
export const LOGIN_DONE = 'Login Successfully';
export const SITE_UNREACHABLE =
  'The restaurant could not be reached. Check your connection and try again.';

@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardContent, IonInput, IonButton, IonIcon],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly db = inject(DBservice);
  private readonly local = inject(LocalState);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);
  private readonly session = inject(Session);

  /** Set when the login opens over another screen, which the customer may go back to. */
  closable = false;

  protected readonly form = new RequiredForm<keyof LoginForm>({ username: '', password: '' });

  /** The "Login" button: nothing is sent while a field is empty. */
  protected async login_page(event?: Event): Promise<void> {
    event?.preventDefault();
    if (!this.form.submit()) return;
    const login: LoginForm = { ...this.form.values() };
    const close = this.dialogs.loading();
    const accepted = await this.db.getLogin(login);
    if (!accepted.ok) {
      const shown = this.alert(accepted.status);
      close();
      await shown;
      return;
    }
    const info = await this.db.customer_Info(login.username);
    close();
    const customer = info.ok ? signedInCustomer(info.value) : null;
    if (!customer) {
      if (info.ok) console.debug('login accepted, but no customer record came back');
      // Accepted, then refused as a guest: the session cookie did not come back (a page on another site).
      await (withoutSession(info)
        ? this.dialogs.alert(SESSION_NOT_KEPT)
        : this.alert(info.ok ? undefined : info.status));
      return;
    }
    this.local.storeCustomer(customer, { withId: true });
    await this.dialogs.alert(LOGIN_DONE);
    if (await this.session.resumed()) return;
    await this.nav.push('HomePage');
  }

  protected close(): void {
    void this.nav.dismissModal();
  }

  protected forgotpassword(): void {
    void this.nav.push('ForgotpasswordPage');
  }

  protected signup(): void {
    void this.nav.push('SignupPage');
  }

  /** The failure dialog; status 0 means no answer came. */
  protected alert(status?: number): Promise<unknown> {
    return this.dialogs.alert(status === 0 ? SITE_UNREACHABLE : LOGIN_FAILED);
  }
}
