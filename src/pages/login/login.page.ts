/**
 * Login: the customer's e-mail address and password go to the customer's
 * session, which logs in and stores the record the site holds (the six
 * customer keys). A failure shows one dialog (login-problem.ts) and stores
 * nothing. After "Login Successfully" the session goes on: the home tabs
 * open above this screen, or a login opened over the payment screen closes.
 * Opened because the customer was signed out, the screen has a way back
 * (`closable`): its close control, and the hardware or browser back.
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
import { CustomerSession } from '../../services/customer/customer-session.service';
import type { LoginForm } from '../../services/site/records';
import { RequiredForm } from '../../shared/required-form';
import { loginProblem } from './login-problem';

addIcons({ arrowForward });

export { LOGIN_FAILED, SITE_UNREACHABLE } from './login-problem';
export const LOGIN_DONE = 'Login Successfully';

@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardContent, IonInput, IonButton, IonIcon],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly session = inject(CustomerSession);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);

  /** Set when the login opens over another screen, which the customer may go back to. */
  closable = false;

  protected readonly form = new RequiredForm<keyof LoginForm>({ username: '', password: '' });

  /** The "Login" button: nothing is sent while a field is empty. */
  protected async login_page(event?: Event): Promise<void> {
    event?.preventDefault();
    if (!this.form.submit()) return;
    const login: LoginForm = { ...this.form.values() };
    const close = this.dialogs.loading();
    const outcome = await this.session.signIn(login);
    if (!outcome.ok) {
      const shown = this.alert(loginProblem(outcome));
      close();
      await shown;
      return;
    }
    close();
    await this.dialogs.alert(LOGIN_DONE);
    await this.session.continueSignedIn();
  }

  /** The way back to where the customer was. */
  protected close(): void {
    void this.nav.closeLogin();
  }

  protected forgotpassword(): void {
    void this.nav.push('ForgotpasswordPage');
  }

  protected signup(): void {
    void this.nav.push('SignupPage');
  }

  /** The failure dialog. */
  protected alert(message: string): Promise<unknown> {
    return this.dialogs.alert(message);
  }
}
