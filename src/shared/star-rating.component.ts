/**
 * A star rating control: a row of star buttons acting as one radio group.
 * Tapping the k-th star sets the rating to k; arrow keys move it by one.
 * The value is a two-way `value` binding (null while nothing is chosen).
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  model,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { ratingAfterStep, ratingAfterTap, starIcons } from './star-rating';

@Component({
  selector: 'app-star-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div
      class="stars"
      role="radiogroup"
      [attr.aria-label]="label()"
      [attr.aria-readonly]="readonly() || null"
    >
      @for (icon of icons(); track $index) {
        <button
          type="button"
          role="radio"
          class="star"
          [class.lit]="icon !== emptyIcon()"
          [attr.aria-checked]="value() === $index + 1"
          [attr.aria-label]="$index === 0 ? '1 star' : $index + 1 + ' stars'"
          [attr.tabindex]="$index + 1 === focusStar() ? 0 : -1"
          [disabled]="readonly()"
          (click)="tap($index + 1)"
          (keydown)="key($event)"
        >
          <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
        </button>
      }
    </div>
  `,
  styles: `
    .stars {
      display: inline-flex;
    }
    .star {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-color-medium);
      font-size: 32px;
      cursor: pointer;
    }
    .star.lit {
      color: var(--ion-color-secondary);
    }
    .star:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 1px;
    }
    .star:disabled {
      cursor: default;
    }
  `,
})
export class StarRatingComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly max = input(5);
  readonly readonly = input(false);
  /** Whether tapping the chosen star again clears the rating. */
  readonly canClear = input(false);
  readonly emptyIcon = input('star-outline');
  readonly halfIcon = input('star-half');
  readonly fullIcon = input('star');
  readonly label = input('Rating');
  readonly value = model<number | null>(null);

  protected readonly icons = computed(() =>
    starIcons(this.value(), this.max(), {
      empty: this.emptyIcon(),
      half: this.halfIcon(),
      full: this.fullIcon(),
    }),
  );

  /** The one star reachable with Tab: the chosen one, else the first. */
  protected readonly focusStar = computed(() => {
    const value = this.value();
    return value !== null && value >= 1 ? Math.min(this.max(), Math.round(value)) : 1;
  });

  constructor() {
    addIcons({ star, 'star-half': starHalf, 'star-outline': starOutline });
  }

  protected tap(star: number): void {
    if (this.readonly()) return;
    this.value.set(ratingAfterTap(this.value(), star, this.canClear()));
  }

  protected key(event: KeyboardEvent): void {
    if (this.readonly()) return;
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? -1
          : 0;
    if (!step) return;
    event.preventDefault();
    const next = ratingAfterStep(this.value(), step, this.max());
    this.value.set(next);
    // Focus follows the choice, as in any radio group.
    queueMicrotask(() =>
      this.host.nativeElement.querySelectorAll<HTMLButtonElement>('button.star')[next - 1]?.focus(),
    );
  }
}
