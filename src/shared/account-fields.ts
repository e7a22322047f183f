/**
 * The fields of the account forms (sign-up, account edit, password change),
 * each with its label, keyboard, placeholder and the line shown while it is
 * empty, drawn from a table by one component. Sign-up and the account edit
 * ask for the customer's details with the same fields and texts.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { RequiredForm } from './required-form';

export interface FieldSpec<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly type: 'text' | 'email' | 'password' | 'tel';
  readonly inputmode?: 'text' | 'email' | 'numeric';
  readonly placeholder: string;
  readonly error: string;
  readonly autocomplete: string;
  /** Shown but not editable. */
  readonly readonly?: boolean;
}

export const FIRST_NAME: FieldSpec<'first_name'> = {
  key: 'first_name',
  label: 'FIRST NAME',
  type: 'text',
  inputmode: 'text',
  placeholder: 'First name',
  error: 'First Name is required',
  autocomplete: 'given-name',
};

export const LAST_NAME: FieldSpec<'last_name'> = {
  key: 'last_name',
  label: 'LAST NAME',
  type: 'text',
  inputmode: 'text',
  placeholder: 'Last name',
  error: 'Last Name is required',
  autocomplete: 'family-name',
};

export const EMAIL: FieldSpec<'email'> = {
  key: 'email',
  label: 'EMAIL',
  type: 'email',
  inputmode: 'email',
  placeholder: 'Email',
  error: 'Email Id is required',
  autocomplete: 'email',
};

export const PHONE: FieldSpec<'phone'> = {
  key: 'phone',
  label: 'PHONE NUMBER',
  type: 'tel',
  inputmode: 'numeric',
  placeholder: 'Phone number',
  error: 'Phone Number is required',
  autocomplete: 'tel',
};

/** An empty form with one required field for each entry of `fields`, in their order. */
export function formOf<K extends string>(fields: readonly FieldSpec<K>[]): RequiredForm<K> {
  return new RequiredForm(Object.fromEntries(fields.map((f) => [f.key, ''])) as Record<K, string>);
}

/** The labelled inputs of `fields`, bound to `form`, each with its validation line. */
@Component({
  selector: 'app-account-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  // The same field rules as the forms around them; the host takes no box of its own.
  styleUrls: ['./account-form.scss', './account-info.scss'],
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    @for (field of fields(); track field.key) {
      <div class="field">
        <ion-input
          [label]="field.label"
          labelPlacement="stacked"
          [type]="field.type"
          [inputmode]="field.inputmode"
          [placeholder]="field.placeholder"
          [autocomplete]="$any(field.autocomplete)"
          autocapitalize="off"
          [spellcheck]="false"
          [required]="true"
          [readonly]="field.readonly ?? false"
          [value]="form().value(field.key)()"
          (ionInput)="form().typed(field.key, $event)"
        ></ion-input>
        @if (form().showsError(field.key)) {
          <p class="error">{{ field.error }}</p>
        }
      </div>
    }
  `,
})
export class AccountFieldsComponent<K extends string> {
  readonly fields = input.required<readonly FieldSpec<K>[]>();
  readonly form = input.required<RequiredForm<K>>();
}
