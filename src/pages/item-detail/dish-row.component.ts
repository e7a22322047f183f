/**
 * One dish of the menu: its marks, name, price, description and, at the
 * end, "Add" or the minus / count / plus control. The row reads its count
 * from the menu store's signal for the dish, so a count change refreshes
 * this row alone; taps are reported through `added` and `removed`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { isMarked, shownPriceText } from '../../services/menu/menu';
import { MenuStore } from '../../services/menu/menu-store';
import type { MenuItem } from '../../services/site/records';
import { textOf } from '../../shared/untrusted';

@Component({
  selector: 'app-dish-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './dish-row.component.scss',
  template: `
    <div class="text">
      <h3 class="name">
        <span class="mark non-veg" role="img" aria-label="Non-vegetarian" [hidden]="!nonVeg()"></span>
        <span class="mark veg" role="img" aria-label="Vegetarian" [hidden]="!veg()"></span>
        {{ name() }}
      </h3>
      <div class="price">{{ price() }}</div>
      <p class="description" [hidden]="!description()">{{ description() }}</p>
    </div>
    <div class="control">
      @if (count() === 0) {
        <button type="button" class="add" [attr.aria-label]="'Add ' + name()" (click)="added.emit()">Add</button>
      } @else {
        <div class="stepper">
          <button type="button" [attr.aria-label]="'Remove one ' + name()" (click)="removed.emit()">−</button>
          <span class="count" aria-live="polite">{{ count() }}</span>
          <button type="button" [attr.aria-label]="'Add one ' + name()" (click)="added.emit()">+</button>
        </div>
      }
    </div>
  `,
})
export class DishRowComponent {
  readonly dish = input.required<MenuItem>();
  /** "Add" or plus. */
  readonly added = output<void>();
  /** Minus. */
  readonly removed = output<void>();

  private readonly menu = inject(MenuStore);
  protected readonly count = computed(() => this.menu.countOf(this.dish())());
  protected readonly name = computed(() => textOf(this.dish().item));
  protected readonly description = computed(() => textOf(this.dish().description));
  protected readonly price = computed(() => shownPriceText(this.dish()));
  protected readonly veg = computed(() => isMarked(this.dish().veg));
  protected readonly nonVeg = computed(() => isMarked(this.dish().non_veg));
}
