/**
 * One dish of the menu: its marks, name, price, description and, at the
 * end, "Add" or the minus / count / plus control. The row reads its count
 * from its own signal, so a count change refreshes this row alone.
 */
import { ChangeDetectionStrategy, Component, Signal, computed, input, output } from '@angular/core';
import { MoneyPipe } from '../../shared/money.pipe';
import { shownPrice, textOf } from '../../services/menu';
import type { MenuItem } from '../../services/records';

@Component({
  selector: 'app-dish-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe],
  styleUrl: './dish-row.component.scss',
  template: `
    <div class="text">
      <h3 class="name">
        @if (nonVeg()) {
          <span class="mark non-veg" role="img" aria-label="Non-vegetarian"></span>
        }
        @if (veg()) {
          <span class="mark veg" role="img" aria-label="Vegetarian"></span>
        }
        {{ name() }}
      </h3>
      <div class="price">{{ price() | money }}</div>
      @if (description()) {
        <p class="description">{{ description() }}</p>
      }
    </div>
    <div class="control">
      @if (count()() === 0) {
        <button type="button" class="add" [attr.aria-label]="'Add ' + name()" (click)="add.emit()">Add</button>
      } @else {
        <div class="stepper">
          <button type="button" [attr.aria-label]="'Remove one ' + name()" (click)="remove.emit()">−</button>
          <span class="count" aria-live="polite">{{ count()() }}</span>
          <button type="button" [attr.aria-label]="'Add one ' + name()" (click)="add.emit()">+</button>
        </div>
      }
    </div>
  `,
})
export class DishRowComponent {
  readonly dish = input.required<MenuItem>();
  readonly count = input.required<Signal<number>>();
  readonly add = output<void>();
  readonly remove = output<void>();

  protected readonly name = computed(() => textOf(this.dish().item));
  protected readonly description = computed(() => textOf(this.dish().description));
  protected readonly price = computed(() => shownPrice(this.dish()));
  protected readonly veg = computed(() => Number(this.dish().veg) === 1);
  protected readonly nonVeg = computed(() => Number(this.dish().non_veg) === 1);
}
