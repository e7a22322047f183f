/**
 * The cart priced from the site's own menu: while that menu is on show, the
 * cart's lines are checked against it (menu-store-prices.ts). The changes a
 * check makes wait in `changes` until the cart has told them; `problems`
 * lists the lines that cannot be ordered for as long as they are in the
 * cart. Against a kept menu, or none, nothing is checked. Kept apart from
 * the menu store so the add-on rules it needs load with the cart, not with
 * the first screen.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { CartService } from '../cart/cart.service';
import { MenuStore } from './menu-store';
import { menuIndex } from './menu-store-lines';
import { type CartChange, type CartProblem, checkedCart } from './menu-store-prices';

@Injectable({ providedIn: 'root' })
export class MenuPricedCart {
  private readonly cart = inject(CartService);
  private readonly menu = inject(MenuStore);
  private readonly told = signal<readonly CartChange[]>([]);
  private readonly index = computed(() => menuIndex(this.menu.categories()));

  /** What checks against the fresh menu changed, until the cart has told it. */
  readonly changes = this.told.asReadonly();
  /** The cart's lines that the fresh menu cannot order (none against a kept menu). */
  readonly problems = computed<readonly CartProblem[]>(() =>
    this.menu.fresh() ? checkedCart(this.cart.lines(), this.index()).problems : [],
  );

  /** Checks the lines against the fresh menu, changing those that moved; answers the changes found now. */
  check(): readonly CartChange[] {
    if (!this.menu.fresh()) return [];
    const checked = checkedCart(this.cart.lines(), this.index());
    if (checked.lines !== this.cart.lines()) this.cart.update(() => checked.lines);
    if (checked.changes.length) this.told.update((told) => [...told, ...checked.changes]);
    return checked.changes;
  }

  /** The cart has told the changes. */
  clear(): void {
    this.told.set([]);
  }
}
