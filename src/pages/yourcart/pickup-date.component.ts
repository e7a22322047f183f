/**
 * The cart's pick-up date: a button that shows the chosen day and opens the
 * date picker in a modal. The picker is built when it is opened and taken
 * down when it closes: Ionic's picker draws three months of days, which on a
 * slow phone took longer than building the rest of the cart. Its "Done"
 * hands the day on through `changed` (the picker's own change event); its
 * "Cancel" and a tap beside it change nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { shareDateFormats } from '../../shared/date-format-memo';
import { ElementIds } from '../../shared/element-ids';

// Only the cart picks dates: the picker's code loads with it, not with the app's first download.
shareDateFormats();
defineDatetime();

/** "12/26/2026" for "2026-12-26", as the picker writes a date; the text as it is otherwise. */
export function pickerDateText(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return match ? `${match[2]}/${match[3]}/${match[1]}` : iso;
}

@Component({
  selector: 'app-pickup-date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonModal, IonButtons, IonButton],
  template: `
    <button
      type="button"
      class="pickup-date"
      [class.open]="open()"
      [id]="buttonId"
      [attr.aria-labelledby]="labelledBy() + ' ' + buttonId"
      aria-haspopup="dialog"
      [attr.aria-expanded]="open()"
      (click)="open.set(true)"
    >
      {{ text() }}
    </button>
    <ion-modal class="date-modal" aria-label="Pick-up date" [isOpen]="open()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          #picker
          presentation="date"
          locale="en-US"
          [min]="min()"
          [max]="max()"
          [value]="value()"
          [isDateEnabled]="isDateEnabled()"
          (ionChange)="changed.emit($event)"
        >
          <!-- The picker's own buttons, finger-sized (Ionic's are 32 px tall). -->
          <ion-buttons slot="buttons">
            <ion-button class="picker-button" color="primary" (click)="close(picker, false)">Cancel</ion-button>
            <ion-button class="picker-button" color="primary" (click)="close(picker, true)">Done</ion-button>
          </ion-buttons>
        </ion-datetime>
        @if (note(); as note) {
          <p class="picker-note">{{ note }}</p>
        }
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    /* Ionic's date button (md), a finger high. */
    .pickup-date {
      min-height: 48px;
      margin: 0 2px;
      padding: 6px 12px;
      border: none;
      border-radius: 8px;
      background: var(--ion-color-step-300, var(--ion-background-color-step-300, #edeef0));
      color: var(--ion-text-color, #000);
      font-family: inherit;
      font-size: 1rem;
      cursor: pointer;
      transition: 150ms color ease-in-out;
      appearance: none;
    }
    .pickup-date.open {
      color: var(--ion-color-primary);
    }
    .pickup-date:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .picker-button {
      min-width: 48px;
      min-height: 48px;
    }
    ion-modal.date-modal {
      --width: min(100%, 400px);
      --height: auto;
      --border-radius: 12px;
    }
    .picker-note {
      margin: 0;
      padding: 8px 16px 16px;
      font-size: 0.9rem;
      color: var(--ion-color-step-700, #4d4d4d);
    }
  `,
})
export class PickupDateComponent {
  /** The id of the element that names the field ("Date"). */
  readonly labelledBy = input.required<string>();
  /** The chosen day, YYYY-MM-DD. */
  readonly value = input.required<string>();
  readonly min = input.required<string>();
  readonly max = input.required<string>();
  /** The picker's test of a day (YYYY-MM-DD…). */
  readonly isDateEnabled = input.required<(iso: string) => boolean>();
  /** Why some days are greyed, shown under the calendar. */
  readonly note = input<string | null>(null);
  /** The picker's change event, on "Done". */
  readonly changed = output<Event>();

  protected readonly buttonId = inject(ElementIds).next('pickup-date');
  protected readonly open = signal(false);
  protected readonly text = computed(() => pickerDateText(this.value()));

  /** "Done" hands the day on (the picker's change event) and closes; "Cancel" only closes. */
  protected close(picker: HTMLElement, done: boolean): void {
    const datetime = picker as HTMLIonDatetimeElement;
    void (done ? datetime.confirm(true) : datetime.cancel(true));
  }
}
