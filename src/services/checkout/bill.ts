/**
 * The bill: the cart's lines and totals, the tax from the restaurant's rate,
 * its minimum and maximum, and the lines priced again from the site's menu.
 *
 * - The tax amount is stored under `taxvalue` whenever it changes once a
 *   cart has opened, as phones have always kept it.
 * - Whenever the site's own menu is on show while a cart is open, the lines
 *   are checked against it: what changed waits in `changes` for the cart to
 *   tell it, lines it cannot order hold proceeding back (`problems`).
 * - `reprice` reads the menu from the site again (just before a charge) and
 *   answers what that changed, so no charge is made for a cart the site
 *   would refuse. No answer is no change: the placement's check still holds.
 */
import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { CartService } from '../cart/cart.service';
import { MenuStore } from '../menu/menu-store';
import { MenuPricedCart } from '../menu/menu-store-cart';
import { changeText, problemText } from '../menu/menu-store-prices';
import { RestaurantSettings } from '../site/restaurant-settings';
import { LocalState, StorageKeys } from '../storage/local-state';
import { maximumLine, minimumLine, taxAmount, taxRateOf } from './cart-rules';
import type { FrozenBill } from './held-charge';

/** What reading the menu again found. */
export type Repricing =
  | { readonly kind: 'same' }
  /** Lines changed or cannot be ordered: the texts say how. */
  | { readonly kind: 'changed'; readonly texts: readonly string[] };

@Injectable({ providedIn: 'root' })
export class Bill {
  private readonly cart = inject(CartService);
  private readonly local = inject(LocalState);
  private readonly settings = inject(RestaurantSettings);
  private readonly menu = inject(MenuStore);
  private readonly priced = inject(MenuPricedCart);

  readonly lines = this.cart.lines;
  readonly subTotal = this.cart.total;
  readonly itemCount = this.cart.count;
  /** The restaurant's tax rate (text, as stored); null when absent. */
  readonly taxRateText = this.settings.taxRate;
  private readonly taxRate = computed(() => taxRateOf(this.taxRateText()));
  /** The tax row shows only for a rate that reads as a number. */
  readonly showsTax = computed(() => this.taxRate() !== null);
  readonly taxAmount = computed(() => taxAmount(this.subTotal(), this.taxRate()));
  readonly total = computed(() => this.subTotal() + this.taxAmount());
  /** `Minimumorder` as stored. */
  readonly minimum = this.settings.minimum;
  /** `Maximumorder` as stored. */
  readonly maximum = this.settings.maximum;
  /** "Add $4.00 more to reach the $10.00 minimum" while the item total is below it. */
  readonly minimumLine = computed(() => minimumLine(this.subTotal(), this.minimum()));
  /** "The maximum order value is $500.00" while the item total is above it. */
  readonly maximumLine = computed(() => maximumLine(this.subTotal(), this.maximum()));
  /** What checking the lines against the fresh menu changed, and the lines it cannot order. */
  readonly menuChanges = computed(() => [
    ...this.priced.changes().map(changeText),
    ...this.priced.problems().map(problemText),
  ]);
  /** The menu's changes told in a dialog already: proceeding goes on past them. */
  private readonly changesShown = signal(0);
  /** A cart has been opened since the app started: from then on the tax amount is stored. */
  private readonly opened = signal(false);

  constructor() {
    effect(() => {
      const amount = this.taxAmount();
      if (this.opened()) this.local.set(StorageKeys.taxvalue, String(amount));
    });
    // The site's menu on show while a cart is open (at opening, or back online): the lines are priced from it.
    effect(() => {
      if (this.menu.fresh() && this.opened()) untracked(() => this.priced.check());
    });
  }

  /** A cart screen opens. */
  open(): void {
    this.opened.set(true);
  }

  /** The cart has shown the menu's changes (it is leaving). */
  changesTold(): void {
    this.priced.clear();
    this.changesShown.set(0);
  }

  /**
   * Before proceeding: the menu's changes not yet told in a dialog (from
   * then on they count as told), then the lines that cannot be ordered.
   */
  untoldChanges(): readonly string[] {
    this.priced.check();
    const changes = this.priced.changes().map(changeText);
    const untold = changes.slice(this.changesShown());
    this.changesShown.set(changes.length);
    return untold;
  }

  /** The lines the fresh menu cannot order, as the cart tells them. */
  problems(): readonly string[] {
    return this.priced.problems().map(problemText);
  }

  /** The bill as it stands, for the chosen pick-up. */
  freeze(date: string, time: string): FrozenBill {
    return {
      lines: this.lines(),
      subTotal: this.subTotal(),
      taxAmount: this.taxAmount(),
      total: this.total(),
      date,
      time,
    };
  }

  /** Reads the menu from the site again and prices the lines from it. */
  async reprice(): Promise<Repricing> {
    await this.menu.load(true);
    if (!this.menu.fresh()) return { kind: 'same' };
    const changes = this.priced.check().map(changeText);
    const problems = this.problems();
    if (changes.length === 0 && problems.length === 0) return { kind: 'same' };
    this.changesShown.set(this.priced.changes().length);
    return { kind: 'changed', texts: [...changes, ...problems] };
  }
}
