/**
 * Change password, shown as a modal. The new password must be typed the
 * same twice (exactly: case and blanks count); the current one is judged
 * only by the server. No stored key changes: the customer stays signed in.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { serverMessage } from '../../services/site/server-message';
import { AccountFieldsComponent, type FieldSpec, formOf } from '../../shared/account-fields';

addIcons({ arrowBack });

export const MISMATCH = 'New and confirm password was mismatched';
/**
 * Shown only when the failed answer carries no message that `serverMessage` can extract.
 */
export const CHANGE_FAILED =
  'Your password could not be changed. Your current password still works.';

/**
 * Ties the field specs, the form and the destructuring in `change()` to the same three keys, so a
 * misspelt key fails to compile.
 */
type Field = 'currpwd' | 'newpwd' | 'cpwd';

const password = (key: Field, label: string, autocomplete: string): FieldSpec<Field> => ({
  key,
  label,
  type: 'password',
  placeholder: 'Password',
  error: 'Password is required',
  autocomplete,
});

/**
 * Both new fields carry 'new-password', which tells a password manager not to fill in the current
 * one there.
 */
const FIELDS: readonly FieldSpec<Field>[] = [
  password('currpwd', 'CURRENT PASSWORD', 'current-password'),
  password('newpwd', 'NEW PASSWORD', 'new-password'),
  password('cpwd', 'CONFIRM PASSWORD', 'new-password'),
];

@Component({
  selector: 'page-settings',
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
  templateUrl: './settings.page.html',
  styleUrls: ['../../shared/account-form.scss', '../../shared/account-info.scss'],
})
export class SettingsPage {
  private readonly session = inject(CustomerSession);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);

  protected readonly fields = FIELDS;
  /**
   * Built from the same list the template receives, so the fields shown and the values held cannot
   * drift apart.
   */
  protected readonly userinfo = formOf(FIELDS);

  protected dismiss(): void {
    void this.nav.dismissModal();
  }

  /**
   * `preventDefault` keeps the browser from submitting the form itself, which would reload the
   * app. The event is optional, so the method can also be called directly.
   */
  protected async change(event?: Event): Promise<void> {
    event?.preventDefault();
    // An incomplete form ends here without a dialog, before the two new passwords are compared.
    if (!this.userinfo.submit()) return;
    const { currpwd, newpwd, cpwd } = this.userinfo.values();
    // Strict comparison without trimming: 'new one' and 'new one ' count as different, and nothing
    // is sent.
    if (newpwd !== cpwd) {
      await this.dialogs.alert(MISMATCH);
      return;
    }
    const result = await this.session.changePassword(currpwd, newpwd);
    if (!result.ok) {
      // `told` means the customer has already been informed of this failure, so a second dialog is
      // skipped. Either way the modal stays open with its values.
      if (!result.told) await this.dialogs.alert(serverMessage(result.body) ?? CHANGE_FAILED);
      return;
    }
    // Awaited so that the modal closes only after the confirmation.
    await this.dialogs.alert('Password Updated Successfully');
    // Hands the server's answer to the modal's presenter, whereas `dismiss()` closes without a
    // value.
    await this.nav.dismissModal(result.value);
  }
}
