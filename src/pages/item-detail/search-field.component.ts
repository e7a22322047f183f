/**
 * The menu's search bar: a plain text field with a clear control of its
 * own. Every change of the text, the clear control included, is reported.
 */
import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';

/**
 * The text lives with the parent: it comes in through `value` and goes out through `changed`, and
 * no copy is kept here. The clear button is drawn only while `value` is not empty, so a parent
 * that does not feed the reported text back never gets the button.
 */
@Component({
  selector: 'app-search-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      padding: 0 8px 8px;
    }
    .field {
      position: relative;
      display: flex;
      align-items: center;
      height: 48px;
      border-radius: 8px;
      background: #fff;
      color: #1d1d1b;
    }
    svg {
      position: absolute;
      left: 12px;
      width: 20px;
      height: 20px;
      fill: none;
      stroke: #5f6368;
      stroke-width: 2.2;
      stroke-linecap: round;
      pointer-events: none;
    }
    input {
      flex: 1;
      min-width: 0;
      height: 100%;
      padding: 0 48px 0 44px;
      border: 0;
      border-radius: 8px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 1rem;
      outline: none;
      -webkit-appearance: none;
      appearance: none;
    }
    input::-webkit-search-cancel-button {
      display: none;
    }
    input::placeholder {
      color: #5f6368;
    }
    .field:focus-within {
      box-shadow: 0 0 0 3px var(--ion-color-secondary);
    }
    .clear {
      position: absolute;
      right: 0;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      color: #5f6368;
      font-size: 1.4rem;
      line-height: 1;
      cursor: pointer;
    }
  `,
  template: `
    <div class="field" role="search">
      <svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5" /><path d="M15.5 15.5 21 21" /></svg>
      <input
        #input
        type="search"
        enterkeyhint="search"
        autocomplete="off"
        [attr.aria-label]="label()"
        [placeholder]="placeholder()"
        [value]="value()"
        (input)="typed(input.value)"
      />
      @if (value()) {
        <button type="button" class="clear" aria-label="Clear search" (click)="clear()">×</button>
      }
    </div>
  `,
})
export class SearchFieldComponent {
  readonly placeholder = input('');
  readonly label = input('');
  /**
   * Angular writes the binding to the element only when the bound value changes, so typed text
   * stays in the field until the parent hands in a different value.
   */
  readonly value = input('');
  readonly changed = output<string>();
  /**
   * Reading a required query before the view exists throws; `clear` reads it on a click, when the
   * field is already drawn.
   */
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('input');

  protected typed(text: string): void {
    this.changed.emit(text);
  }

  protected clear(): void {
    const field = this.field().nativeElement;
    field.value = '';
    // Setting an element's value from code fires no input event, so `typed` does not run and the
    // empty text is emitted here.
    this.changed.emit('');
    // The button goes away once `value` turns empty, so focus moves to the field and typing can go
    // on.
    field.focus();
  }
}
