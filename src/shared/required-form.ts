/**
 * The forms of the account screens: every field is required, and the only
 * test is that it is filled. A field's validation line shows once the
 * submit button has been tapped, and from then on exactly while the field
 * is empty. Values are kept as typed (no trimming).
 */
import { type Signal, type WritableSignal, computed, signal } from '@angular/core';
import { stringOf } from './untrusted';

export class RequiredForm<K extends string> {
  private readonly fields: Record<K, WritableSignal<string>>;
  /** Set by the first tap on the submit button, never reset. */
  readonly submitted = signal(false);

  constructor(initial: Record<K, string>) {
    const fields = {} as Record<K, WritableSignal<string>>;
    for (const key of Object.keys(initial) as K[]) fields[key] = signal(initial[key]);
    this.fields = fields;
  }

  value(key: K): Signal<string> {
    return this.fields[key];
  }

  set(key: K, value: string): void {
    this.fields[key].set(value);
  }

  /** Takes the text of an `ionInput` event. */
  typed(key: K, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.set(key, stringOf(value));
  }

  /** Whether the validation line of `key` shows. */
  readonly showsError = (key: K): boolean => this.submitted() && this.fields[key]() === '';

  /** Marks the form submitted; true when every field is filled. */
  submit(): boolean {
    this.submitted.set(true);
    return (Object.keys(this.fields) as K[]).every((key) => this.fields[key]() !== '');
  }

  /** The current values, in the order the fields were given. */
  readonly values = computed(() => {
    const values = {} as Record<K, string>;
    for (const key of Object.keys(this.fields) as K[]) values[key] = this.fields[key]();
    return values;
  });
}
