/**
 * One dish of the menu: its marks, name, price, description and, at the
 * end, "Add" or the minus / count / plus control. The row reads its count
 * from its own signal, so a count change refreshes this row alone. Taps are
 * not bound here: the list's owner listens once for the whole list and finds
 * the row's dish with `rowAction`, so a tap marks nothing else for checking.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Signal, computed, inject, input } from '@angular/core';
import { formatMoney } from '../../shared/formats';
import { shownPrice } from '../../services/menu';
import type { MenuItem } from '../../services/records';
import { textOf } from '../../shared/untrusted';

export type RowAction = 'add' | 'remove';

const rows = new WeakMap<Element, DishRowComponent>();

/** The dish and action of a tap on a row's control, or null for any other tap. */
export function rowAction(event: Event): { dish: MenuItem; action: RowAction } | null {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>('button[data-action]');
  const host = button?.closest('app-dish-row');
  const row = host ? rows.get(host) : undefined;
  const action = button?.dataset['action'];
  if (!row || (action !== 'add' && action !== 'remove')) return null;
  return { dish: row.dish(), action };
}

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
      @if (count()() === 0) {
        <button type="button" class="add" data-action="add" [attr.aria-label]="'Add ' + name()">Add</button>
      } @else {
        <div class="stepper">
          <button type="button" data-action="remove" [attr.aria-label]="'Remove one ' + name()">−</button>
          <span class="count" aria-live="polite">{{ count()() }}</span>
          <button type="button" data-action="add" [attr.aria-label]="'Add one ' + name()">+</button>
        </div>
      }
    </div>
  `,
})
export class DishRowComponent {
  readonly dish = input.required<MenuItem>();
  readonly count = input.required<Signal<number>>();

  protected readonly name = computed(() => textOf(this.dish().item));
  protected readonly description = computed(() => textOf(this.dish().description));
  protected readonly price = computed(() => formatMoney(shownPrice(this.dish())));
  protected readonly veg = computed(() => Number(this.dish().veg) === 1);
  protected readonly nonVeg = computed(() => Number(this.dish().non_veg) === 1);

  constructor() {
    rows.set(inject<ElementRef<Element>>(ElementRef).nativeElement, this);
  }
}
