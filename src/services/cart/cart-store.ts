/**
 * The cart store: the lines, in the order they were added, as one signal
 * whose value is replaced (never changed) on every change, and written whole
 * to the key-value store (`cartItems`) after every change. The stored copy
 * is read once, when the store is created. Writes are started and not
 * awaited; a failed write changes nothing in memory, which stays in charge
 * for the rest of the run.
 */
import { type Signal, computed, signal } from '@angular/core';
import {
  type CartAddon,
  type CartDish,
  type CartItem,
  firstLineOf,
  grandTotal,
  itemCount,
  withAdded,
  withLowered,
  withMerged,
  withRaised,
  withReplaced,
  withRestored,
} from './cart-lines';
import { readStoredCart } from './cart-stored';
import { CART_KEY } from '../storage/kv-store';

/** The store the cart persists to. */
export interface CartStorage {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void> | void;
}

/** The cart rules over a storage; `CartService` is this class wired to the app's key-value store. */
export class CartStore {
  private readonly current = signal<readonly CartItem[]>([]);

  /** The lines as they stand; each change brings a new list. */
  readonly lines: Signal<readonly CartItem[]> = this.current.asReadonly();
  /** The number of items. */
  readonly count = computed(() => itemCount(this.current()));
  /** The grand total, unrounded. */
  readonly total = computed(() => grandTotal(this.current()));
  /** Settles once the stored cart has been read (or found unreadable). */
  readonly ready: Promise<void>;

  constructor(private readonly storage: CartStorage) {
    this.ready = this.load();
  }

  /** Adds a dish: see `withAdded` for when an existing line is raised instead. */
  addItem(dish: CartDish, quantity: number, record: unknown, options: readonly CartAddon[] = []): void {
    this.change(withAdded(this.current(), dish, quantity, record, options));
  }

  /** Raises the line at `position` by 1. */
  addcartItem(position: number): void {
    this.change(withRaised(this.current(), position));
  }

  /** Lowers the first line with that id by 1; an unknown id changes nothing. */
  removeoneItemById(id: string | number): void {
    this.removecartItem(firstLineOf(this.current(), id));
  }

  /** Lowers the line at `position` by 1. */
  removecartItem(position: number): void {
    this.change(withLowered(this.current(), position));
  }

  /** A whole line in: an equal line goes up by its quantity, else it is appended. */
  mergeLine(line: CartItem): void {
    this.change(withMerged(this.current(), line));
  }

  /** An edited line in place of `old`; see `withReplaced`. */
  replaceLine(old: CartItem, line: CartItem): void {
    this.change(withReplaced(this.current(), old, line));
  }

  /** A removed line back where it stood. */
  restoreLine(line: CartItem, position: number): void {
    this.change(withRestored(this.current(), line, position));
  }

  /** The lines as `change` makes them: checked against a fresh menu, or a past order added again. */
  update(change: (lines: readonly CartItem[]) => readonly CartItem[]): void {
    this.change(change(this.current()));
  }

  /** Empties the cart in memory; nothing is written (placing the order clears the store). */
  emptyCart(): void {
    this.current.set([]);
  }

  private change(lines: readonly CartItem[]): void {
    if (lines === this.current()) return;
    this.current.set(lines);
    this.write(lines);
  }

  /** Writes the whole list; the write is not awaited and its failure is only logged. */
  private write(lines: readonly CartItem[]): void {
    try {
      void Promise.resolve(this.storage.write(CART_KEY, lines)).catch((error: unknown) =>
        console.debug('cart write failed', error),
      );
    } catch (error) {
      console.debug('cart write failed', error);
    }
  }

  private async load(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.read(CART_KEY);
    } catch (error) {
      console.debug('cart read failed', error);
    }
    const lines = readStoredCart(stored);
    // Nothing should change the cart before this point; if something did,
    // keep those lines after the stored ones rather than lose them.
    const early = this.current();
    this.current.set(early.length ? [...lines, ...early] : lines);
    if (early.length) this.write(this.current());
  }
}
