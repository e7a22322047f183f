/**
 * The customer's details as the account forms ask for them: label, keyboard,
 * placeholder and the line shown while the field is empty. Sign-up and the
 * account edit show the same fields with the same texts.
 */
export interface FieldSpec<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly type: 'text' | 'email' | 'password' | 'tel';
  readonly inputmode: 'text' | 'email' | 'numeric';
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
