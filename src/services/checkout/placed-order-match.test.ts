/*
 * Checks how an order whose placement answer was lost is recognised in the customer's history.
 * `sent` is the order as placed and `held` the same order as the history lists it, in other field
 * names and another sequence. Each row of the table alters one aspect of the history or of the
 * names known before, and expects either the order's name or null. The last two tests cover the
 * helpers around the match: the names read beforehand, and the shape handed to the confirmation.
 */
import type { PayloadOrder } from '../site/records';
import { asPlacedOrder, orderNames, placedOrderIn } from './placed-order-match';

// Garlic Bread ×2 and a Large Margherita with a note, for 6:00 PM on the 28th.
const sent: PayloadOrder = {
  order_status: 'Placed',
  order_type: 'Pickup',
  date: '2026-12-28',
  time: '6:00 PM',
  payment_status: 'Paid',
  restaurant: 'R-00001',
  payment_method: 'Online Payment',
  sales_tax: 2.2275,
  total_amount: 29.2275,
  order_sub_total: 27,
  order_item: [
    {
      item: 'garlic-bread',
      quantity: 2,
      price: 5.5,
      item_name: 'Garlic Bread',
      amount: 11,
      item_total: 11,
      addons: [],
    },
    {
      item: 'margherita-pizza',
      quantity: 1,
      price: 12,
      item_name: 'Margherita Pizza',
      amount: 0,
      item_total: 16,
      special_instructions: 'Cut in eight',
      addons: [
        {
          item: 'margherita-pizza',
          item_name: 'Margherita Pizza',
          quantity: 1,
          option: 'Large',
          price: 4,
          add_on: 'Size',
          amount: 4,
        },
        {
          item: 'margherita-pizza',
          item_name: 'Margherita Pizza',
          quantity: 1,
          option: 'Olives',
          price: 0,
          add_on: 'Toppings',
          amount: 0,
        },
      ],
    },
  ],
};

/** The order as the history lists it, with `change` applied. */
function held(change: (order: Record<string, unknown>) => void = () => undefined) {
  // A fresh object for each call, so one row's change cannot reach another. Lines and add-ons
  // stand in the reverse order of `sent`, and the bread's note is null where `sent` has none: all
  // of this must still match.
  const order: Record<string, unknown> = {
    name: 'ORD-9',
    date: '2026-12-28',
    time: '6:00 PM',
    type: 'Pickup',
    status: 'Placed',
    order_sub_total: 27,
    sales_tax: 2.2275,
    total_amount: 29.2275,
    Items: [
      {
        item_name: 'Margherita Pizza',
        quantity: 1,
        item_total: 16,
        special_instructions: 'Cut in eight',
        add_on: [
          { option: 'Olives', add_on: 'Toppings' },
          { option: 'Large', add_on: 'Size' },
        ],
      },
      {
        item_name: 'Garlic Bread',
        quantity: 2,
        item_total: 11,
        special_instructions: null,
        add_on: [],
      },
    ],
  };
  // What `change` returns is ignored, which lets the rows pass bare assignments.
  change(order);
  return order;
}
/**
 * Gives the order's own array, not a copy, so a row that edits it edits the order. Index 0 is the
 * pizza and 1 the bread.
 */
const items = (order: Record<string, unknown>) => order['Items'] as Record<string, unknown>[];

describe('the order a lost placement made', () => {
  // Columns: title, history, names known before, expected name. The sent total 29.2275 rounds to
  // 2923 cents: '29.24' is 2924, one off, and matches, while 29.25 is 2925, two off, and does not.
  // Cutting the add-ons to length 1 leaves Olives and loses Large. The lines `[null, 'x']` are
  // two, as many as were sent, so they pass the count and fail only because neither can be read as
  // a dish.
  it.each<[string, unknown, string[], string | null]>([
    ['found when it matches, lines and add-ons in another order', [held()], [], 'ORD-9'],
    [
      'found with totals as numeric text a cent off',
      [held((o) => (o['total_amount'] = '29.24'))],
      [],
      'ORD-9',
    ],
    [
      'found among other orders, newest first',
      [held((o) => Object.assign(o, { name: 'ORD-10', time: '7:00 PM' })), held()],
      [],
      'ORD-9',
    ],
    ['none when it was there before the placement', [held()], ['ORD-9'], null],
    ['none for another time', [held((o) => (o['time'] = '6:30 PM'))], [], null],
    ['none for another date', [held((o) => (o['date'] = '2026-12-29'))], [], null],
    ['none for a total two cents off', [held((o) => (o['total_amount'] = 29.25))], [], null],
    ['none for another quantity', [held((o) => (items(o)[1]!['quantity'] = 3))], [], null],
    ['none for a missing line', [held((o) => items(o).pop())], [], null],
    [
      'none for another note',
      [held((o) => (items(o)[0]!['special_instructions'] = 'Uncut'))],
      [],
      null,
    ],
    [
      'none for another option',
      [held((o) => ((items(o)[0]!['add_on'] as unknown[]).length = 1))],
      [],
      null,
    ],
    ['none for an order without a name', [held((o) => delete o['name'])], [], null],
    ['none in a history that is not a list', { name: 'ORD-9' }, [], null],
    ['none in a history of junk', [null, 7, 'ORD-9', [held()]], [], null],
    ['none for lines that are not lines', [held((o) => (o['Items'] = [null, 'x']))], [], null],
  ])('%s', (_, history, before, expected) => {
    expect(placedOrderIn(history, sent, new Set(before))?.name ?? null).toBe(expected);
  });

  it('reads the names of the orders listed before, leaving out what is not an order', () => {
    // A bare 'ORD-4' is left out although it looks like a name, while a record with nothing but a
    // name counts: no other field is needed to rule an order out later.
    expect(orderNames([held(), null, { name: 'ORD-3' }, 'ORD-4'])).toEqual(
      new Set(['ORD-9', 'ORD-3']),
    );
  });

  it('gives the confirmation the found order with its lines where a placement answer has them', () => {
    const order = held();
    // `type` and `status` are dropped, and `Items` becomes `order_item` with the history's own
    // line fields, not those of the order sent.
    expect(asPlacedOrder(order)).toEqual({
      name: 'ORD-9',
      date: '2026-12-28',
      time: '6:00 PM',
      total_amount: 29.2275,
      order_sub_total: 27,
      sales_tax: 2.2275,
      order_item: order['Items'],
    });
  });
});
