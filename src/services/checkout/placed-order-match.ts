/**
 * Finding out whether a placement whose answer was lost made its order: the
 * customer's latest orders are read, and the one sought is an order that was
 * not among them before the placement was first sent and that matches the
 * order sent: the same pick-up date and time, the same total (to the cent)
 * and the same dishes (name, quantity, line total, note and add-ons, in any
 * order). The history comes from the site unchecked: entries that are not
 * orders never match.
 */
import type { OrderRecord, PayloadOrder, PlacedOrder } from '../site/records';
import { isRecord, listOf, numberOf, recordsOf, textOf } from '../../shared/untrusted';

/** How many of the latest orders are read, before placing and after a lost answer. */
export const LATEST_ORDERS = 10;

/** The names of the orders in a history answer's `message`. */
export function orderNames(history: unknown): Set<string> {
  return new Set(recordsOf<OrderRecord>(history).map((order) => textOf(order.name)));
}

const cents = (value: unknown): number | null => {
  const amount = numberOf(value);
  return amount === null ? null : Math.round(amount * 100);
};

const sameCents = (a: unknown, b: unknown): boolean => {
  const x = cents(a);
  const y = cents(b);
  return x !== null && y !== null && Math.abs(x - y) <= 1;
};

/** One dish line as compared: all but the total must be equal, the total to the cent. */
interface Dish {
  /** Name, quantity, note and add-ons. */
  readonly key: string;
  readonly cents: number;
}

function dishOf(
  name: unknown,
  quantity: unknown,
  total: unknown,
  note: unknown,
  addons: readonly unknown[],
): Dish | null {
  const count = numberOf(quantity);
  const amount = cents(total);
  if (count === null || amount === null) return null;
  const options = addons
    .filter(isRecord)
    .map((addon) => [textOf(addon['add_on']), textOf(addon['option'])])
    .sort((x, y) => (x.join('\u0000') < y.join('\u0000') ? -1 : 1));
  return { key: JSON.stringify([textOf(name), count, textOf(note), options]), cents: amount };
}

const byKey = (a: Dish, b: Dish) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.cents - b.cents);

function sameDishes(order: OrderRecord, sent: PayloadOrder): boolean {
  const held = listOf(order.Items).map((line) =>
    isRecord(line)
      ? dishOf(
          line['item_name'],
          line['quantity'],
          line['item_total'],
          line['special_instructions'],
          listOf(line['add_on']),
        )
      : null,
  );
  const wanted = sent.order_item.map((line) =>
    dishOf(line.item_name, line.quantity, line.item_total, line.special_instructions, line.addons),
  );
  if (held.length !== wanted.length) return false;
  if (held.some((dish) => dish === null) || wanted.some((dish) => dish === null)) return false;
  const a = (held as Dish[]).sort(byKey);
  const b = (wanted as Dish[]).sort(byKey);
  return a.every((dish, i) => dish.key === b[i]!.key && Math.abs(dish.cents - b[i]!.cents) <= 1);
}

/**
 * The order of `history` that the placement `sent` made, or null: an order
 * whose name is not in `before` (the names read before the placement was
 * first sent) and that matches the order sent.
 */
export function placedOrderIn(
  history: unknown,
  sent: PayloadOrder,
  before: ReadonlySet<string>,
): OrderRecord | null {
  for (const order of recordsOf<OrderRecord>(history)) {
    const name = textOf(order.name);
    if (name === '' || before.has(name)) continue;
    if (order.date !== sent.date || order.time !== sent.time) continue;
    if (!sameCents(order.total_amount, sent.total_amount)) continue;
    if (sameDishes(order, sent)) return order;
  }
  return null;
}

/** An order of the history in the shape the confirmation reads, as a placement answers it. */
export function asPlacedOrder(order: OrderRecord): PlacedOrder {
  return {
    name: order.name,
    date: order.date,
    time: order.time,
    total_amount: order.total_amount as PlacedOrder['total_amount'],
    order_sub_total: order.order_sub_total as PlacedOrder['order_sub_total'],
    sales_tax: order.sales_tax as PlacedOrder['sales_tax'],
    order_item: recordsOf(order.Items),
  };
}
