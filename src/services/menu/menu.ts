/**
 * The menu's rules, as plain functions over the server's records (the menu
 * store in menu-store.ts holds the records and the rows' counts). Records
 * that do not have the expected shape are left out or read as empty, never
 * trusted.
 */
import { formatMoney } from '../../shared/formats';
import { isRecord, numberOf, recordsOf } from '../../shared/untrusted';
import { type CartItem, dishIdOf } from '../cart/cart-lines';
import type { MenuCategory, MenuItem } from '../site/records';

export type { MenuCategory, MenuItem } from '../site/records';

/**
 * The categories of a `category_list` answer's `message`, in order: each a
 * copy of the server's category with `Items` made a list of the server's own
 * dish objects (anything else in it is dropped).
 */
export function menuCategoriesOf(message: unknown): MenuCategory[] {
  if (!Array.isArray(message)) return [];
  const categories: MenuCategory[] = [];
  for (const entry of message) {
    if (isRecord(entry)) categories.push({ ...entry, Items: recordsOf<MenuItem>(entry['Items']) });
  }
  return categories;
}

/** For each dish id, the quantity of the last cart line with that id. */
export function lastQuantities(lines: readonly CartItem[]): Map<string, number> {
  const quantities = new Map<string, number>();
  for (const line of lines) quantities.set(line.id, line.quantity);
  return quantities;
}

/** The quantity a dish's row shows: its last cart line's, or 0. */
export function countInCart(quantities: ReadonlyMap<string, number>, dish: MenuItem): number {
  return quantities.get(dishIdOf(dish)) ?? 0;
}

/**
 * The price as the menu and the add-on screen show it: "$12.00", or, for a
 * dish priced 0 whose options make its price, "from $11.00" (its `MinPrice`);
 * empty when neither can be read.
 */
export function shownPriceText(dish: MenuItem): string {
  const price = numberOf(dish.price);
  if (price !== null && price !== 0) return formatMoney(price);
  const least = numberOf(dish.MinPrice);
  return least !== null && least > 0 ? `from ${formatMoney(least)}` : formatMoney(least);
}

/**
 * Whether a dish's `veg` or `non_veg` flag sets its mark: 1, as a number or
 * as numeric text (sites send either); anything else leaves the mark off.
 */
export function isMarked(flag: unknown): boolean {
  return numberOf(flag) === 1;
}

export function hasAddons(dish: MenuItem): boolean {
  return Array.isArray(dish.add_on) && dish.add_on.length > 0;
}

export function dishesOf(category: MenuCategory): MenuItem[] {
  return Array.isArray(category.Items) ? category.Items : [];
}

/** Every dish of the menu, category after category. */
export function searchIndex(menu: readonly MenuCategory[]): MenuItem[] {
  return menu.flatMap(dishesOf);
}

const ASCII = /^[\x00-\x7f]*$/;

/**
 * A text as search compares it: accents taken off (é is e), lower case in
 * the customer's own language, and blanks trimmed at the ends and run into
 * one between words, so "burger " (a phone keyboard's blank after a
 * suggestion) finds "Burger", and "creme" finds "Crème".
 */
export function searchKey(text: string): string {
  // Plain ASCII has no accents to take off: most names skip the costly part.
  const bare = ASCII.test(text) ? text : text.normalize('NFD').replace(/\p{M}/gu, '');
  return bare
    .toLocaleLowerCase()
    .normalize('NFC')
    .replace(/\s+/gu, ' ')
    .trim();
}

/** Whether a search text asks for anything: blanks alone do not. */
export const isSearchText = (text: string) => text.trim() !== '';

/** Each dish name's search key, worked out once: a keystroke compares a large menu's every name. */
const nameKeys = new WeakMap<MenuItem, { name: string; key: string }>();

function nameKey(dish: MenuItem, name: string): string {
  const known = nameKeys.get(dish);
  if (known?.name === name) return known.key;
  const key = searchKey(name);
  nameKeys.set(dish, { name, key });
  return key;
}

/**
 * Works out the search keys of the index's names from `start` on, one at
 * least and then while `more()` holds, so that the first keystroke finds
 * them ready; returns the position to go on from.
 */
export function prepareSearchKeys(index: readonly MenuItem[], start: number, more: () => boolean): number {
  let at = start;
  while (at < index.length) {
    const dish = index[at++];
    if (typeof dish.item === 'string') nameKey(dish, dish.item);
    if (!more()) break;
  }
  return at;
}

/** Dishes whose name contains the text, case and accents aside, in index order. */
export function searchDishes(index: readonly MenuItem[], text: string): MenuItem[] {
  const wanted = searchKey(text);
  if (!wanted) return [];
  return index.filter((dish) => typeof dish.item === 'string' && nameKey(dish, dish.item).includes(wanted));
}

/**
 * A picture's address: the server's origin followed by the record's
 * site-relative path. A path that is not text gives no picture; leading
 * slashes are folded into one so a path can never name another host.
 */
export function pictureUrl(baseUrl: string, path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  return `${baseUrl}/${path.trim().replace(/^[/\\]+/, '')}`;
}
