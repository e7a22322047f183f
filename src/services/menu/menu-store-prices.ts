/**
 * Cart lines checked against a fresh menu, so the order is priced from
 * today's records: each line is rebuilt from its dish and options
 * (menu-store-lines.ts). A line whose price or options' prices moved takes
 * the new ones, and an option no longer offered is left out; each such
 * change is told once. A dish that is gone, or whose choice no longer
 * satisfies its rules, stays in the cart as the customer put it there, but
 * is a problem that holds the order back until the customer takes it out.
 * Lines that did not change stay the very same objects.
 */
import { formatMoney } from '../../shared/formats';
import { textOf } from '../../shared/untrusted';
import { type CartItem, newLine } from '../cart/cart-lines';
import { type MenuIndex, rebuild } from './menu-store-lines';

export type CartChange =
  | { readonly kind: 'price'; readonly title: string; readonly from: number; readonly to: number }
  | { readonly kind: 'options'; readonly title: string; readonly missing: readonly string[] };

/** A line that cannot be ordered as it stands. */
export interface CartProblem {
  readonly kind: 'gone' | 'choice';
  readonly title: string;
}

export interface CheckedCart {
  readonly lines: readonly CartItem[];
  readonly changes: readonly CartChange[];
  readonly problems: readonly CartProblem[];
}

const samePrices = (a: CartItem, b: CartItem) =>
  a.price === b.price &&
  a.minprice === b.minprice &&
  a.Addon.length === b.Addon.length &&
  a.Addon.every((option, at) => option.price === b.Addon[at]?.price);

export function checkedCart(lines: readonly CartItem[], index: MenuIndex): CheckedCart {
  const changes: CartChange[] = [];
  const problems: CartProblem[] = [];
  const kept: CartItem[] = [];
  let changed = false;
  for (const line of lines) {
    const rebuilt = rebuild(index, {
      id: line.id,
      title: line.title,
      quantity: line.quantity,
      options: line.Addon.map((option) => ({ group: textOf(option.add_on_name), option: textOf(option.option_name) })),
      note: line.note,
    });
    if (!rebuilt.ok) {
      problems.push({ kind: rebuilt.why, title: line.title });
      kept.push(line);
      continue;
    }
    const fresh = newLine(rebuilt.dish, line.quantity, rebuilt.record, rebuilt.options);
    if (rebuilt.missing.length) changes.push({ kind: 'options', title: line.title, missing: rebuilt.missing });
    if (fresh.price !== line.price) changes.push({ kind: 'price', title: line.title, from: line.price, to: fresh.price });
    if (rebuilt.missing.length === 0 && samePrices(fresh, line)) {
      kept.push(line);
    } else {
      kept.push(fresh);
      changed = true;
    }
  }
  return { lines: changed ? kept : lines, changes, problems };
}

/** What the cart says about a line it cannot order. */
export function problemText(problem: CartProblem): string {
  return problem.kind === 'gone'
    ? `${problem.title} is no longer on the menu: take it out of your cart to order.`
    : `${problem.title} needs its add-ons chosen again: take it out of your cart and add it anew from the menu.`;
}

/** What the cart says about a change. */
export function changeText(change: CartChange): string {
  switch (change.kind) {
    case 'price':
      return `${change.title} now costs ${formatMoney(change.to)} (was ${formatMoney(change.from)}).`;
    case 'options':
      return `${change.title}: ${change.missing.join(', ')} ${change.missing.length === 1 ? 'is' : 'are'} no longer offered and left out.`;
  }
}
