/**
 * "Order again": a past order's lines rebuilt from today's menu (prices,
 * add-ons and notes where they still exist) and merged into the cart. What
 * the menu no longer has, a dish or one of its options, is named for the
 * customer; a dish whose remaining options no longer satisfy its rules is
 * left out rather than ordered wrong.
 *
 * The merge follows the cart's own rule for plain dishes, one line per
 * dish, but raises that line by the order's quantity (not by one); a line
 * with options or a note is always a line of its own.
 */
import { type CartAddon, type CartDish, type CartItem, newLine } from '../../services/cart/cart-lines';
import { type MenuIndex, rebuild } from '../../services/menu/menu-store-lines';
import type { OrderLine, OrderLineAddon, OrderRecord } from '../../services/site/records';
import { isRecord, listOf, numberOf, recordsOf, textOf } from '../../shared/untrusted';

/** One dish going into the cart again. */
export interface Addition {
  readonly dish: CartDish;
  readonly record: unknown;
  readonly quantity: number;
  readonly options: readonly CartAddon[];
}

export interface OrderedAgain {
  readonly additions: readonly Addition[];
  /** What could not come along, as the message names it. */
  readonly missing: readonly string[];
}

export function orderedAgain(order: OrderRecord | undefined, index: MenuIndex): OrderedAgain {
  const additions: Addition[] = [];
  const missing: string[] = [];
  for (const entry of listOf(order?.Items)) {
    if (!isRecord(entry)) continue;
    const line = entry as OrderLine & { item?: unknown };
    const title = textOf(line.item_name);
    const quantity = numberOf(line.quantity);
    if (quantity === null || !Number.isInteger(quantity) || quantity < 1) {
      console.debug('order line without a readable quantity left out', title);
      continue;
    }
    const note = textOf(line.special_instructions);
    const rebuilt = rebuild(index, {
      id: textOf(line.item) || undefined,
      title,
      quantity,
      options: recordsOf<OrderLineAddon>(line.add_on).map((addon) => ({
        group: textOf(addon.add_on),
        option: textOf(addon.option),
      })),
      note: note === '' ? undefined : note,
    });
    if (!rebuilt.ok) {
      if (rebuilt.why === 'gone') missing.push(title);
      else missing.push(`${title} with ${rebuilt.missing.join(', ') || 'its add-ons as ordered'}`);
      continue;
    }
    missing.push(...rebuilt.missing.map((option) => `${option} on ${title}`));
    additions.push({ dish: rebuilt.dish, record: rebuilt.record, quantity, options: rebuilt.options });
  }
  return { additions, missing };
}

/** The message naming what was left out; null when everything came along. */
export function missingText(missing: readonly string[]): string | null {
  return missing.length ? `No longer on the menu, so not added: ${missing.join('; ')}.` : null;
}

const plain = (line: CartItem) => line.Addon.length === 0 && !line.note;

/** The cart with the additions merged in, in order. */
export function withOrderedAgain(lines: readonly CartItem[], additions: readonly Addition[]): readonly CartItem[] {
  let result = lines;
  for (const addition of additions) {
    const line = newLine(addition.dish, addition.quantity, addition.record, addition.options);
    const at = plain(line) ? result.findIndex((old) => old.id === line.id && plain(old)) : -1;
    result =
      at < 0
        ? [...result, line]
        : result.map((old, i) => (i === at ? { ...old, quantity: old.quantity + addition.quantity } : old));
  }
  return result;
}
