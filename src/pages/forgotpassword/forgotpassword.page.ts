/**
 * Asks the server to mail password reset instructions. Every result dialog
 * ends the screen once it has closed, back to the login screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { Dialogs } from '../../app/dialogs.service';
import { Navigation } from '../../app/navigation.service';
import { DBservice } from '../../services/site/db.service';
import { RequiredForm } from '../../shared/required-form';
import { resetDialog } from './reset-result';

addIcons({ arrowBack, arrowForward });

@Component({
  selector: 'page-forgotpassword',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonInput],
  templateUrl: './forgotpassword.page.html',
  styleUrls: ['../../shared/account-form.scss', './forgotpassword.page.scss'],
})
export class ForgotpasswordPage {
  private readonly db = inject(DBservice);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);

  protected readonly form = new RequiredForm({ emailId: '' });

  protected back(): void {
    void this.nav.pop();
  }

  /**
   * Loading closes before the alert opens, and the pop waits until the alert's promise settles, so
   * the screen does not leave under its own dialog.
   */
  protected async send(event?: Event): Promise<void> {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // An empty address stops here, before loading and request, with the field's error showing.
    if (!this.form.submit()) return;
    const close = this.dialogs.loading();
    const result = await this.db.forget_password({ user: this.form.values().emailId });
    close();
    // Failures come as a result too: status 429 gets the too-many-requests text, other failures
    // read as not registered.
    const dialog = resetDialog(result);
    await this.dialogs.alert(dialog.message);
    // `pops` is false only for a success answer without a showable message; the form then stays
    // for another try.
    if (dialog.pops) await this.nav.pop();
  }
}
