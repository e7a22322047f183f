/**
 * Cart lines and the rules that change a list of them. Lists and lines are
 * never changed in place: every rule returns a new list, so a list once read
 * stays as it was and the store can hand it out as a signal's value.
 */
import { numberOf, textOf } from '../../shared/untrusted';
import type { AddonOption, MenuItem } from '../site/records';

/** A chosen add-on option as a cart line keeps it: with its group's name. */
export interface CartAddon extends AddonOption {
  add_on_name?: string;
}

/** One cart line. */
export interface CartItem {
  /** The dish record as the adding screen passed it; nothing reads it. */
  readonly item: unknown;
  readonly Addon: readonly CartAddon[];
  readonly id: string;
  readonly title: string;
  /** Unit price: the dish's price plus its chosen options. */
  readonly price: number;
  readonly image?: string;
  /** The dish's base price without add-ons. */
  readonly minprice: number;
  readonly note?: string;
  readonly quantity: number;
  readonly veg?: number;
  readonly non_veg?: number;
}

/** What `addItem` takes: the dish's cart fields, read leniently into a line. */
export interface CartDish {
  id?: string | number;
  title?: unknown;
  price?: unknown;
  image?: unknown;
  minprice?: unknown;
  note?: unknown;
  veg?: unknown;
  non_veg?: unknown;
}

/** A dish's id as the cart keeps and compares it: the record's `name` as text. */
export function dishIdOf(dish: MenuItem): string {
  return textOf(dish.name);
}

/**
 * A menu dish as the cart takes it: id and name as text, the dish's price
 * plus `optionsPrice`, the dish's own price as `minprice`, and a note only
 * when one is given (a note field on the server's record is not the
 * customer's). The record itself is left as it is.
 */
export function cartDishOf(dish: MenuItem, optionsPrice = 0, note?: string): CartDish {
  const dishPrice = numberOf(dish.price) ?? 0;
  return {
    id: dishIdOf(dish),
    title: textOf(dish.item),
    price: dishPrice + optionsPrice,
    image: dish.image,
    minprice: dishPrice,
    ...(note === undefined ? {} : { note }),
    veg: dish.veg,
    non_veg: dish.non_veg,
  };
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A number, or numeric text read as one (the marks come as either). */
function optionalNumber(value: unknown): number | undefined {
  return numberOf(value) ?? undefined;
}

/** Builds a new line from the dish; the copied fields no longer follow the dish. */
export function newLine(
  dish: CartDish,
  quantity: number,
  record: unknown,
  options: readonly CartAddon[],
): CartItem {
  const line: { -readonly [K in keyof CartItem]: CartItem[K] } = {
    item: record,
    Addon: options,
    id: String(dish.id ?? ''),
    title: optionalText(dish.title) ?? '',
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

/**
 * Without options the first line of the dish goes up by exactly 1; with
 * options, or without such a line, a new line gets `quantity`.
 */
export function withAdded(
  lines: readonly CartItem[],
  dish: CartDish,
  quantity: number,
  record: unknown,
  options: readonly CartAddon[],
): readonly CartItem[] {
  const id = String(dish.id ?? '');
  const position = options.length === 0 ? lines.findIndex((line) => line.id === id) : -1;
  if (position >= 0) return withQuantity(lines, position, lines[position].quantity + 1);
  return [...lines, newLine(dish, quantity, record, options)];
}

/** The line at `position` raised by 1; a position without a line changes nothing. */
export function withRaised(lines: readonly CartItem[], position: number): readonly CartItem[] {
  const line = lines[position];
  return line ? withQuantity(lines, position, line.quantity + 1) : lines;
}

/** The line at `position` lowered by 1, and gone at 0; a position without a line changes nothing. */
export function withLowered(lines: readonly CartItem[], position: number): readonly CartItem[] {
  const line = lines[position];
  return line ? withQuantity(lines, position, line.quantity - 1) : lines;
}

/** The position of the first line of the dish (ids compared as text), or -1. */
export function firstLineOf(lines: readonly CartItem[], id: string | number): number {
  return lines.findIndex((line) => line.id === String(id));
}

function withQuantity(lines: readonly CartItem[], position: number, quantity: number): readonly CartItem[] {
  if (quantity <= 0) return lines.filter((_, at) => at !== position);
  return lines.map((line, at) => (at === position ? { ...line, quantity } : line));
}

const noteOf = (line: CartItem) => line.note ?? '';
const optionKey = (option: CartAddon) => `${textOf(option.add_on_name)}\u0000${textOf(option.option_name)}`;

/** Two lines of one dish with the same options (in any order) and the same note. */
export function sameChoice(a: CartItem, b: CartItem): boolean {
  if (a.id !== b.id || noteOf(a) !== noteOf(b) || a.Addon.length !== b.Addon.length) return false;
  const keys = a.Addon.map(optionKey).sort();
  return b.Addon.map(optionKey)
    .sort()
    .every((key, at) => key === keys[at]);
}

/**
 * A whole line merged in: an equal line (`sameChoice`) goes up by the new
 * line's quantity and takes its price; otherwise the line is appended.
 */
export function withMerged(lines: readonly CartItem[], line: CartItem): readonly CartItem[] {
  const at = lines.findIndex((old) => sameChoice(old, line));
  if (at < 0) return [...lines, line];
  return lines.map((old, i) => (i === at ? { ...line, quantity: old.quantity + line.quantity } : old));
}

/**
 * `old` replaced where it stands by `line` (an edited choice); an equal line
 * elsewhere takes the quantity instead. `old` is found as it is, or as an
 * equal line (a fresh menu may have repriced it meanwhile); when it has left
 * the cart, the line is merged in as a new one.
 */
export function withReplaced(lines: readonly CartItem[], old: CartItem, line: CartItem): readonly CartItem[] {
  const same = lines.indexOf(old);
  const at = same >= 0 ? same : lines.findIndex((current) => sameChoice(current, old));
  if (at < 0) return withMerged(lines, line);
  const others = lines.filter((_, i) => i !== at);
  const twin = others.findIndex((other) => sameChoice(other, line));
  if (twin < 0) return lines.map((current, i) => (i === at ? line : current));
  return others.map((other, i) => (i === twin ? { ...line, quantity: other.quantity + line.quantity } : other));
}

/** A removed line put back at `position` (or at the end, when the cart is shorter now). */
export function withRestored(lines: readonly CartItem[], line: CartItem, position: number): readonly CartItem[] {
  const at = Math.max(0, Math.min(position, lines.length));
  return [...lines.slice(0, at), line, ...lines.slice(at)];
}

/** The number of items: the sum of the quantities. */
export function itemCount(lines: readonly CartItem[]): number {
  let count = 0;
  for (const line of lines) count += line.quantity;
  return count;
}

/** The sum of price times quantity, unrounded. */
export function grandTotal(lines: readonly CartItem[]): number {
  let total = 0;
  for (const line of lines) total += line.price * line.quantity;
  return total;
}
