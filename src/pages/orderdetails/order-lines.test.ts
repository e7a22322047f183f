/*
 * Checks the text made from an order record: its dish lines, its date and time, and its row in the
 * history. Whole records pin the exact wording and money format; incomplete or wrongly typed ones
 * must give empty text or no lines instead of throwing.
 */
import type { OrderRecord } from '../../services/site/records';
import { orderRow, orderWhen } from '../order/order-view';
import { detailLines } from './order-lines';

describe('order lines', () => {
  it('numbers lines by their place, with add-ons in order, quantity, the price of one with its add-ons, and money', () => {
    const order: OrderRecord = {
      Items: [
        { item_name: 'Fries', quantity: 1, price: 3.5, item_total: 3.5, add_on: [] },
        {
          item_name: 'Margherita Pizza',
          quantity: 2,
          price: 4.5,
          item_total: '9',
          special_instructions: 'No basil',
          add_on: [
            { option: 'Large', add_on: 'Size' },
            { option: 'Olives', add_on: 'Extra Toppings' },
          ],
        },
        { item_name: 'Lemonade', quantity: 1, price: '3', item_total: 3, special_instructions: '' },
        // The dish costs 11; its add-ons bring each one to 16.
        { item_name: 'Classic Burger', quantity: 2, price: 11, item_total: 32, add_on: [] },
        { item_name: 'Soup', quantity: 0, price: 6, item_total: 0 },
      ],
    };
    // The unit price is the line total over the quantity: the pizza's '9' is read as a number and
    // 9 / 2 gives $4.50. Soup has quantity 0, which cannot divide, so its own price of 6 is shown.
    expect(detailLines(order)).toEqual([
      {
        position: 1,
        name: 'Fries',
        addons: [],
        quantity: 'QTY :1 * $3.50',
        note: null,
        total: '$3.50',
      },
      {
        position: 2,
        name: 'Margherita Pizza',
        addons: ['- Large (Size)', '- Olives (Extra Toppings)'],
        quantity: 'QTY :2 * $4.50',
        note: 'Note: No basil',
        total: '$9.00',
      },
      {
        position: 3,
        name: 'Lemonade',
        addons: [],
        quantity: 'QTY :1 * $3.00',
        note: null,
        total: '$3.00',
      },
      { position: 4, name: 'Classic Burger', addons: [], quantity: 'QTY :2 * $16.00', note: null, total: '$32.00' },
      { position: 5, name: 'Soup', addons: [], quantity: 'QTY :0 * $6.00', note: null, total: '$0.00' },
    ]);
  });

  // The string case matters because a string also has a length, yet it must not be taken for a
  // list of entries.
  it.each([
    ['no Items', {}],
    ['empty Items', { Items: [] }],
    ['Items that is not a list', { Items: 'x' }],
  ])('shows no lines for %s', (_, order) => {
    expect(detailLines(order as OrderRecord)).toEqual([]);
  });

  it('skips unreadable entries but keeps the positions of the others', () => {
    // The null at index 0 is skipped, but Fries at index 1 still gets position 2. With no
    // quantity, price or total, those parts come out empty and the fixed text "QTY : * " remains.
    const order = {
      Items: [null, { item_name: 'Fries', add_on: 'junk', special_instructions: null }],
    };
    expect(detailLines(order as unknown as OrderRecord)).toEqual([
      { position: 2, name: 'Fries', addons: [], quantity: 'QTY : * ', note: null, total: '' },
    ]);
  });

  // A date that is not in the YYYY-MM-DD form is passed through unchanged, not reinterpreted.
  // Empty parts are dropped before joining, so a missing time leaves no trailing space.
  it.each([
    ['a YYYY-MM-DD date', { date: '2018-03-05', time: '12:30 PM' }, 'Mar 5, 2018 12:30 PM'],
    ['a date in another form', { date: '05/03/2018', time: '1:00 PM' }, '05/03/2018 1:00 PM'],
    ['no time', { date: '2018-03-05' }, 'Mar 5, 2018'],
    ['nothing readable', { date: 5, time: null }, ''],
  ])('shows when for %s', (_, order, expected) => {
    expect(orderWhen(order as OrderRecord)).toBe(expected);
  });

  it('makes a history row with count and money', () => {
    const order = {
      name: 'ORD-1',
      type: 'Pickup',
      status: 'Placed',
      Items: [],
      total_amount: 12.5,
    };
    // `toMatchObject` compares just the listed fields; `when`, `tone` and `words` are not checked
    // here. The status is the record's own, as `orderRow` takes no newer one.
    expect(orderRow(order)).toMatchObject({
      id: 'ORD-1',
      type: 'Pickup',
      status: 'Placed',
      count: 0,
      total: '$12.50',
    });
  });
});
