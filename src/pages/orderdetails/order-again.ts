/**
 * "Order again": a past order's lines rebuilt from today's menu (prices,
 * add-ons and notes where they still exist) and merged into the cart, an
 * equal line (same dish, options and note) raised by the order's quantity.
 * A dish the menu no longer has is named for the customer; a line whose
 * options changed (one is no longer offered) is not guessed at: it goes
 * back to the dish's add-on screen, with what still exists chosen.
 */
import { type CartAddon, type CartDish, type CartItem, newLine, withMerged } from '../../services/cart/cart-lines';
import { type EarlierChoice, type MenuIndex, type WantedOption, rebuild } from '../../services/menu/menu-store-lines';
import type { MenuItem, OrderLine, OrderLineAddon, OrderRecord } from '../../services/site/records';
import { isRecord, listOf, numberOf, recordsOf, textOf } from '../../shared/untrusted';

/** One dish going into the cart again. */
export interface Addition {
  readonly dish: CartDish;
  readonly record: unknown;
  readonly quantity: number;
  readonly options: readonly CartAddon[];
}

/** A line whose options changed: the dish to choose again, starting from the order's choice. */
export interface ToChooseAgain {
  readonly record: MenuItem;
  readonly earlier: EarlierChoice;
}

export interface OrderedAgain {
  readonly additions: readonly Addition[];
  readonly toChoose: readonly ToChooseAgain[];
  /** The dishes that could not come along, as the message names them. */
  readonly missing: readonly string[];
}

export function orderedAgain(order: OrderRecord | undefined, index: MenuIndex): OrderedAgain {
  const additions: Addition[] = [];
  const toChoose: ToChooseAgain[] = [];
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
    const text = textOf(line.special_instructions);
    const note = text === '' ? undefined : text;
    const options: WantedOption[] = recordsOf<OrderLineAddon>(line.add_on).map((addon) => ({
      group: textOf(addon.add_on),
      option: textOf(addon.option),
    }));
    const rebuilt = rebuild(index, { id: textOf(line.item) || undefined, title, quantity, options, note });
    if (!rebuilt.ok && rebuilt.why === 'gone') missing.push(title);
    else if (!rebuilt.ok || rebuilt.missing.length) {
      toChoose.push({ record: rebuilt.record, earlier: { options, note, quantity } });
    } else additions.push({ dish: rebuilt.dish, record: rebuilt.record, quantity, options: rebuilt.options });
  }
  return { additions, toChoose, missing };
}

/** The message naming the dishes left out; null when every dish is still on the menu. */
export function missingText(missing: readonly string[]): string | null {
  return missing.length ? `No longer on the menu, so not added: ${missing.join('; ')}.` : null;
}

/** The cart with the additions merged in, in order. */
export function withOrderedAgain(lines: readonly CartItem[], additions: readonly Addition[]): readonly CartItem[] {
  return additions.reduce(
    (result, addition) => withMerged(result, newLine(addition.dish, addition.quantity, addition.record, addition.options)),
    lines,
  );
}
