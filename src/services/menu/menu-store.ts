/**
 * The menu as the landing screen loads it and the menu screen shows it, and
 * the quantity each dish's row shows. The server's records are kept as they
 * arrived and never written to; the counts live here, one signal per dish,
 * so a count change refreshes that dish's row alone.
 *
 * A row's count is not simply the cart's quantity. It is set from the cart
 * (the quantity of the dish's last cart line) when the menu arrives and
 * whenever the menu screen comes to the front with no search entered, and
 * otherwise moves by one with the row's plus and minus, while the cart
 * raises or lowers the dish's first line.
 *
 * When the site cannot be reached, the menu shown is the last good one kept
 * on the device (menu-store-kept.ts), and `keptAt` says when it arrived;
 * the next fresh menu replaces it without emptying the screen first. Only a
 * fresh menu (`fresh`) prices the cart (menu-store-cart.ts).
 */
import {
  Injectable,
  type Signal,
  type WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { cartDishOf, dishIdOf } from '../cart/cart-lines';
import { CartService } from '../cart/cart.service';
import { DBservice } from '../site/db.service';
import { countInCart, dishesOf, lastQuantities, menuCategoriesOf } from './menu';
import { KeptAnswers, onRefresh } from './menu-store-kept';
import type { MenuCategory, MenuItem } from '../site/records';
import { RESTAURANT_ID } from '../site/restaurant-id';

export type MenuStatus = 'idle' | 'loading' | 'loaded' | 'failed';

@Injectable({ providedIn: 'root' })
export class MenuStore {
  private readonly cart = inject(CartService);
  private readonly db = inject(DBservice);
  private readonly list = signal<readonly MenuCategory[]>([]);
  private readonly state = signal<MenuStatus>('idle');
  private readonly keptSince = signal<number | null>(null);
  private readonly counts = new WeakMap<MenuItem, WritableSignal<number>>();
  private readonly kept = inject(KeptAnswers);
  private loads = 0;

  /** The menu's categories in the server's order; empty until the answer arrives. */
  readonly categories = this.list.asReadonly();
  /** Where the latest load stands. */
  readonly status = this.state.asReadonly();
  /** When the kept menu on show arrived; null while the menu shown is the site's answer (or none). */
  readonly keptAt = this.keptSince.asReadonly();
  /** The site's own menu is on show. */
  readonly fresh = computed(() => this.state() === 'loaded' && this.keptSince() === null);

  constructor() {
    // Back online (or asked to try again): the menu comes again, the one on show staying meanwhile.
    onRefresh(() => {
      if (this.state() !== 'idle') void this.load(true);
    });
  }

  /**
   * Loads the whole menu afresh: each landing screen loads its own, and an
   * answer to an earlier load is dropped. A failed request leaves it empty,
   * unless a kept menu can stand in. `keepShown` keeps the menu on show
   * until the answer replaces it.
   */
  async load(keepShown = false): Promise<void> {
    const load = ++this.loads;
    if (!keepShown || this.state() !== 'loaded') {
      this.list.set([]);
      this.state.set('loading');
    }
    const answer = await this.kept.answer('menu', () => this.db.get_all_category({ name: RESTAURANT_ID }));
    if (load !== this.loads) return;
    if (!answer.ok) {
      if (keepShown && this.state() === 'loaded') return console.debug('menu failed to reload', answer.status);
      this.state.set('failed');
      return console.debug('menu failed to load', answer.status);
    }
    // The site's menu already on show beats any kept one.
    if (answer.keptAt !== undefined && this.fresh()) return;
    const categories = menuCategoriesOf(answer.value.message);
    this.showCartCounts(categories);
    this.list.set(categories);
    this.keptSince.set(answer.keptAt ?? null);
    this.state.set('loaded');
  }

  /** The quantity the dish's row shows. */
  countOf(dish: MenuItem): Signal<number> {
    return this.slot(dish);
  }

  /** Sets the counts of the categories' dishes from the cart: each dish's last line, or 0. */
  showCartCounts(categories: readonly MenuCategory[]): void {
    const quantities = lastQuantities(this.cart.lines());
    for (const category of categories) {
      for (const dish of dishesOf(category)) this.slot(dish).set(countInCart(quantities, dish));
    }
  }

  /**
   * "Add" and plus on a dish without add-on groups: the count goes up by one
   * and the dish goes into the cart with that count (a new line takes it, an
   * existing line of the dish goes up by one).
   */
  addOne(dish: MenuItem): void {
    const count = this.slot(dish);
    count.set(count() + 1);
    this.cart.addItem(cartDishOf(dish), count(), dish, []);
  }

  /** Minus: the count goes down by one, not below 0, and the dish's first cart line loses one. */
  removeOne(dish: MenuItem): void {
    const count = this.slot(dish);
    count.set(Math.max(0, count() - 1));
    this.cart.removeoneItemById(dishIdOf(dish));
  }

  private slot(dish: MenuItem): WritableSignal<number> {
    let count = this.counts.get(dish);
    if (!count) {
      count = signal(0);
      this.counts.set(dish, count);
    }
    return count;
  }
}
