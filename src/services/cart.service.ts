/**
 * The cart: one list of lines, in the order they were added, kept in memory
 * and written whole to the key-value store (`cartItems`) after every change.
 * The stored copy is read once, when the store is created; a stored value
 * that cannot be read back as cart lines leaves the cart empty (lines that
 * are unreadable on their own are dropped). Writes are started and not
 * awaited; a failed write changes nothing in memory, which stays in charge
 * for the rest of the run.
 *
 * `version` ticks on every change, so screens can follow the cart with
 * `computed`s (`count`, `total`) while the operations keep their own names.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { CART_KEY, KeyValueStore } from './kv-store';
import type { AddonOption } from './records';
import { finiteOf, isRecord, numberOf } from '../shared/untrusted';

/** A chosen add-on option as a cart line keeps it: with its group's name. */
export interface CartAddon extends AddonOption {
  add_on_name?: string;
}

/** One cart line. */
export interface CartItem {
  /** The dish record as the adding screen passed it; nothing reads it. */
  item: unknown;
  Addon: CartAddon[];
  id: string;
  title: string;
  /** Unit price: the dish's price plus its chosen options. */
  price: number;
  image?: string;
  /** The dish's base price without add-ons. */
  minprice: number;
  note?: string;
  quantity: number;
  veg?: number;
  non_veg?: number;
}

/** What the adding screens hand to `addItem`: the dish with its cart fields set. */
export interface CartDish {
  id?: string | number;
  title?: string;
  price?: number | string;
  image?: string;
  minprice?: number | string;
  note?: string;
  veg?: number;
  non_veg?: number;
}

/** The store the cart persists to. */
export interface CartStorage {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void> | void;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalNumber(value: unknown): number | undefined {
  return finiteOf(value) ?? undefined;
}

/** Builds a new line from the dish; the copied fields no longer follow the dish. */
export function newLine(dish: CartDish, quantity: number, record: unknown, options: CartAddon[]): CartItem {
  const line: CartItem = {
    item: record,
    Addon: options,
    id: String(dish.id ?? ''),
    title: typeof dish.title === 'string' ? dish.title : '',
    price: numberOf(dish.price) ?? 0,
    image: optionalText(dish.image),
    minprice: numberOf(dish.minprice) ?? 0,
    note: optionalText(dish.note),
    quantity,
    veg: optionalNumber(dish.veg),
    non_veg: optionalNumber(dish.non_veg),
  };
  // Absent fields stay absent, as a line from the menu screen has no note.
  for (const key of ['image', 'note', 'veg', 'non_veg'] as const) {
    if (line[key] === undefined) delete line[key];
  }
  return line;
}

/** A stored line, when it still reads as one; null otherwise. */
export function readLine(value: unknown): CartItem | null {
  if (!isRecord(value)) return null;
  const raw = value;
  const quantity = raw['quantity'];
  const price = numberOf(raw['price']);
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return null;
  if (price === null) return null;
  if (typeof raw['id'] !== 'string' && typeof raw['id'] !== 'number') return null;
  const addons = Array.isArray(raw['Addon'])
    ? (raw['Addon'].filter((a) => a && typeof a === 'object') as CartAddon[])
    : [];
  const line = newLine(
    {
      id: raw['id'] as string | number,
      title: raw['title'] as string,
      price,
      image: raw['image'] as string,
      minprice: raw['minprice'] as number,
      note: raw['note'] as string,
      veg: raw['veg'] as number,
      non_veg: raw['non_veg'] as number,
    },
    quantity,
    raw['item'],
    addons,
  );
  return line;
}

/** The stored cart as lines; anything that is not a list reads as an empty cart. */
export function readStoredCart(value: unknown): CartItem[] {
  if (!Array.isArray(value)) return [];
  return value.map(readLine).filter((line): line is CartItem => line !== null);
}

/** The cart rules over a storage; `CartService` is this class wired to the app's key-value store. */
export class CartStore {
  private items: CartItem[] = [];
  private readonly changes = signal(0);
  private loadDone = false;

  /** Ticks on every change to the lines. */
  readonly version = this.changes.asReadonly();
  /** The number of items, following the cart. */
  readonly count = computed(() => (this.changes(), this.getCartLength()));
  /** The grand total, following the cart. */
  readonly total = computed(() => (this.changes(), this.getGrandTotal()));
  /** Settles once the stored cart has been read (or found unreadable). */
  readonly ready: Promise<void>;

  constructor(private readonly storage: CartStorage) {
    this.ready = this.getvalue();
  }

  /** The store's own list (not a copy): holders see every later change. */
  getAllCartItems(): CartItem[] {
    return this.items;
  }

  getCartLength(): number {
    let count = 0;
    for (const line of this.items) count += line.quantity;
    return count;
  }

  getGrandTotal(): number {
    let total = 0;
    for (const line of this.items) total += line.price * line.quantity;
    return total;
  }

  /**
   * Without options the first line of the dish goes up by exactly 1; with
   * options, or without such a line, a new line gets `quantity`.
   */
  addItem(dish: CartDish, quantity: number, record: unknown, options: CartAddon[] = []): void {
    const id = String(dish.id ?? '');
    const existing = options.length === 0 ? this.items.find((line) => line.id === id) : undefined;
    if (existing) existing.quantity += 1;
    else this.items.push(newLine(dish, quantity, record, options));
    this.changecart();
  }

  /** Raises the line at `position` by 1; the first three arguments are not used. */
  addcartItem(_line: unknown, _quantity: unknown, _record: unknown, position: number): void {
    const line = this.items[position];
    if (!line) return;
    line.quantity += 1;
    this.changecart();
  }

  /** Lowers the first line with that id by 1; an unknown id changes nothing. */
  removeoneItemById(id: string | number): void {
    const position = this.items.findIndex((line) => line.id === String(id));
    if (position >= 0) this.lowerAt(position);
  }

  /** Lowers the line at `position` by 1. */
  removecartItem(position: number): void {
    if (this.items[position]) this.lowerAt(position);
  }

  /** Empties the store's own list, so holders see it empty; nothing is written. */
  emptyCart(): void {
    this.items.length = 0;
    this.changes.update((n) => n + 1);
  }

  private lowerAt(position: number): void {
    const line = this.items[position];
    line.quantity -= 1;
    if (line.quantity <= 0) this.items.splice(position, 1);
    this.changecart();
  }

  /** Writes the whole list; the write is not awaited and its failure is only logged. */
  private changecart(): void {
    this.changes.update((n) => n + 1);
    try {
      void Promise.resolve(this.storage.write(CART_KEY, this.items)).catch((error: unknown) =>
        console.debug('cart write failed', error),
      );
    } catch (error) {
      console.debug('cart write failed', error);
    }
  }

  private async getvalue(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.read(CART_KEY);
    } catch (error) {
      console.debug('cart read failed', error);
    }
    const lines = readStoredCart(stored);
    // Nothing should change the cart before this point; if something did,
    // keep those lines after the stored ones rather than lose them.
    const early = this.items;
    this.items = early.length ? [...lines, ...early] : lines;
    this.loadDone = true;
    this.changes.update((n) => n + 1);
    if (early.length) this.changecart();
  }

  /** Whether the stored cart has been read. */
  get loaded(): boolean {
    return this.loadDone;
  }
}

@Injectable({ providedIn: 'root' })
export class CartService extends CartStore {
  constructor() {
    super(inject(KeyValueStore));
  }
}
