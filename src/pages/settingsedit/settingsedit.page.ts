/**
 * Account edit, shown as a modal: first name, last name and phone of the
 * signed-in customer. What is stored afterwards comes from the saved
 * document the server returns, never from the typed values, and
 * `CustomerId` is left as it is.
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
import { DBservice } from '../../services/db.service';
import { LocalState, StorageKeys } from '../../services/local-state';
import type { CustomerRecord, CustomerUpdate } from '../../services/records';
import { serverMessage } from '../../services/server-message';
import {
  AccountFieldsComponent,
  formOf,
  EMAIL,
  FIRST_NAME,
  type FieldSpec,
  LAST_NAME,
  PHONE,
} from '../../shared/account-fields';
import { fieldOf, finiteOf, isRecord } from '../../shared/untrusted';

addIcons({ arrowBack });

export const UPDATE_FAILED =
  'Your account could not be updated. Nothing was changed; please try again.';
export const UPDATE_NOT_READ =
  'The server did not send back your saved details, so nothing was changed on this phone. Please try again.';

type Field = keyof Required<CustomerUpdate>;

const FIELDS: readonly FieldSpec<Field>[] = [FIRST_NAME, LAST_NAME, { ...EMAIL, readonly: true }, PHONE];

/**
 * The saved record of an update answer, if it holds one the stored customer
 * can be written from: its document name and the edited fields. Anything
 * less would overwrite the stored name, phone or document name with blanks.
 */
export function savedCustomer(answer: unknown): CustomerRecord | null {
  const record = fieldOf(answer, 'data');
  if (!isRecord(record)) return null;
  const isText = (value: unknown) => typeof value === 'string';
  const usable =
    isText(record['name']) &&
    record['name'] !== '' &&
    isText(record['first_name']) &&
    isText(record['last_name']) &&
    (isText(record['phone']) || finiteOf(record['phone']) !== null);
  return usable ? (record as CustomerRecord) : null;
}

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
  private readonly db = inject(DBservice);
  private readonly local = inject(LocalState);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigation);

  protected readonly fields = FIELDS;
  protected readonly userinfo = formOf(FIELDS);

  ngOnInit(): void {
    const stored = (key: (typeof StorageKeys)[keyof typeof StorageKeys]) =>
      this.local.get(key) ?? '';
    this.userinfo.set('first_name', stored(StorageKeys.Customerfirst_name));
    this.userinfo.set('last_name', stored(StorageKeys.Customerlast_name));
    this.userinfo.set('email', stored(StorageKeys.CustomerId));
    this.userinfo.set('phone', stored(StorageKeys.Customerphone));
  }

  protected dismiss(): void {
    void this.nav.dismissModal();
  }

  protected async update(event?: Event): Promise<void> {
    event?.preventDefault();
    if (!this.userinfo.submit()) return;
    const result = await this.db.update_user(
      { ...this.userinfo.values() },
      this.local.get(StorageKeys.customerRefId) ?? '',
    );
    if (!result.ok) {
      if (!result.sessionEnded) await this.dialogs.alert(serverMessage(result.body) ?? UPDATE_FAILED);
      return;
    }
    const saved = savedCustomer(result.value);
    if (!saved) {
      await this.dialogs.alert(UPDATE_NOT_READ);
      return;
    }
    this.local.storeCustomer(saved, { withId: false });
    await this.dialogs.alert('User Info Updated Successfully');
    await this.nav.dismissModal(saved);
  }
}
