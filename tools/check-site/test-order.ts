/**
 * One real order, only with `--place-test-order`: the first dish without
 * add-ons, as many as the minimum order needs, at the first pick-up time
 * the site offers, charged with the
 * gateway's test nonce. Only a sandbox gateway takes that nonce; a live one
 * refuses it, so nothing is charged there and no order is placed.
 */
import {
  buildOrderPayload,
  chargeAmountText,
  ONLINE_PAYMENT,
} from '../../src/services/checkout/order-payload';
import { addDays, dayRule, latestDate, taxAmount } from '../../src/services/checkout/cart-rules';
import { RESTAURANT_ID } from '../../src/services/site/restaurant-id';
import { newLine } from '../../src/services/cart/cart-lines';
import type { MenuItem } from '../../src/services/site/records';
import { dishesOf, hasAddons, menuCategoriesOf } from '../../src/services/menu/menu';
import { fieldOf, numberOf, recordsOf, textOf } from '../../src/shared/untrusted';
import type { NodeClient } from './node-client';
import { OPERATIONS, todayText, type CallContext } from './operations';
import { answerRow, said, type Row } from './rows';

export const TEST_NONCE = 'fake-valid-nonce';

/**
 * Both uses come before anything is charged. The outcome is FAIL, so the totals count it as
 * failed, and the array lets the caller return it as its whole result.
 */
function skipped(detail: string): Row[] {
  return [
    {
      check: 'test order',
      outcome: 'FAIL',
      detail,
      fix: 'the site must offer a dish and a pick-up time',
    },
  ];
}

/**
 * Reads the menu, settings and opening hours, then charges, orders and looks the order up, one
 * after the other. A failed charge ends the run before an order is sent, and a failed order ends
 * it before the history is read; the rows made so far are returned.
 */
export async function testOrder(client: NodeClient, context: CallContext): Promise<Row[]> {
  const { db } = client;
  const menu = await db.get_all_category({ name: RESTAURANT_ID });
  const dishes = menuCategoriesOf(menu.ok ? fieldOf(menu.value, 'message') : null).flatMap(
    dishesOf,
  );
  // A price above zero is required because the quantity below divides by it; an unreadable price
  // counts as 0 and is passed over.
  const dish: MenuItem | undefined = dishes.find(
    (entry) => !hasAddons(entry) && (numberOf(entry.price) ?? 0) > 0,
  );
  if (!dish) return skipped('no dish without add-ons and with a price');
  const settings = await db.get_restaurant();
  // When the settings cannot be read this is undefined, and the run goes on with a minimum order
  // of 0.
  const data = settings.ok ? fieldOf(settings.value, 'data') : undefined;
  const rate = numberOf(fieldOf(data, 'sales_tax'));
  const timings = await db.restaurant_timings({ RestaurantId: RESTAURANT_ID });
  const hours = timings.ok ? fieldOf(timings.value, 'message') : null;
  const today = todayText();
  const last = latestDate(today, numberOf(fieldOf(data, 'no_of_days_allowed')));
  let date = today;
  // Tries one day at a time, the last allowed day included, and stops at the first with a time to
  // choose.
  while (date <= last && !dayRule(hours, date).chosen) date = addDays(date, 1);
  const time = dayRule(hours, date).chosen;
  if (!time) return skipped(`no pick-up time from ${today} to ${last}`);

  const price = numberOf(dish.price) ?? 0;
  // As many as the minimum order needs.
  const least = numberOf(fieldOf(data, 'minimum_pickup_order_in_rupees')) ?? 0;
  // With a minimum of 500 and a price of 120, 4.17 rounds up to 5 dishes. Without a minimum the
  // division gives 0, and one dish is still ordered.
  const quantity = Math.max(1, Math.ceil(least / price));
  const dishOf = { id: textOf(dish.name), title: textOf(dish.item), price, minprice: price };
  const line = newLine(dishOf, quantity, dish, []);
  const subTotal = price * quantity;
  const tax = taxAmount(subTotal, rate);
  const total = subTotal + tax;
  // This text is what gets charged, and the history check later compares against it rather than
  // against the unformatted total.
  const amount = chargeAmountText(total);
  const rows: Row[] = [];
  // Found by its exact name in the operations table; the `!` relies on that entry being there.
  const charge = OPERATIONS.find((op) => op.name === 'postdata')!;
  const charged = await charge.call(db, { ...context, amount, nonce: TEST_NONCE });
  // `client.last()` is the latest exchange, so it has to be read before another request is made.
  const chargeRow = answerRow(charge, charged, client.last());
  rows.push({ ...chargeRow, check: 'test charge' });
  // An answer can have all its fields right and still be a decline, so what the app would show
  // must be exactly `charged`. Such a row arrives as ok with an empty fix; it is replaced by a
  // FAIL with the sandbox hint, while a fix already given is kept.
  if (chargeRow.outcome === 'FAIL' || charge.shows(charged.ok ? charged.value : null) !== 'charged')
    return [
      ...rows.slice(0, -1),
      {
        ...chargeRow,
        check: 'test charge',
        outcome: 'FAIL',
        fix: chargeRow.fix || 'the gateway refused the test nonce: is it a sandbox?',
      },
    ];

  const place = OPERATIONS.find((op) => op.name === 'Insert_order')!;
  // Built with the app's own payload function, so the site receives the order in the form the app
  // sends.
  const order = buildOrderPayload({
    lines: [line],
    subTotal,
    total,
    date,
    time,
    payment: ONLINE_PAYMENT,
    customerName: null,
    customerPhone: null,
    customerEmail: context.email,
    salesTax: tax,
  });
  const placed = await place.call(db, { ...context, order });
  const placedRow = { ...answerRow(place, placed, client.last()), check: 'test order' };
  rows.push(placedRow);
  // Every failed answer already gives a FAIL row, so the second test mainly narrows the type for
  // `placed.value`. A warning does not stop the history check.
  if (placedRow.outcome === 'FAIL' || !placed.ok) return rows;
  rows.push(await historyRow(client, context.email, placed.value, Number(amount)));
  return rows;
}

/**
 * The placed order must be in the customer's history with the amount
 * charged: a site that answers "success" and an order name it never stored
 * (or stored for another amount) fails here, not in front of a customer.
 */
async function historyRow(
  client: NodeClient,
  email: string,
  placed: unknown,
  charged: number,
): Promise<Row> {
  const check = 'test order in history';
  const name = textOf(fieldOf(fieldOf(placed, 'message'), 'name'));
  // Only the first ten orders are fetched, so the new one has to be near the top of the list.
  const history = await client.db.order_lists({
    name: email,
    limit_start: 0,
    limit_page_length: 10,
  });
  if (!history.ok)
    return {
      check,
      outcome: 'FAIL',
      detail: `order_list: ${history.status} ${said(history.body)}`,
      fix: 'order_list must answer the signed-in customer (see docs/site-api.md)',
    };
  const orders = recordsOf(fieldOf(history.value, 'message'));
  const found = orders.find((entry) => textOf(entry['name']) === name);
  if (!found)
    return {
      check,
      outcome: 'FAIL',
      detail: `${name || 'the order'} is not among the customer's ${orders.length} newest orders`,
      fix: 'store each order placed, charged through the gateway, and list it newest first in order_list: the answer of insert_order is not enough',
    };
  const total = numberOf(found['total_amount']);
  // Half a cent of tolerance absorbs floating-point noise: 12.3000001 matches a charge of 12.30,
  // while 12.31 is off by 0.01 and fails. A total that is no number fails first and is shown as
  // absent.
  if (total === null || Math.abs(total - charged) >= 0.005)
    return {
      check,
      outcome: 'FAIL',
      detail: `${name} is listed with total_amount ${total ?? 'absent'}, but ${charged.toFixed(2)} was charged`,
      fix: 'store the order with the total its charge paid (see docs/site-api.md, insert_order)',
    };
  return {
    check,
    outcome: 'ok',
    detail: `${name} is listed with ${charged.toFixed(2)}, the amount charged`,
    fix: '',
  };
}
