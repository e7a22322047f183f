/*
 * Pins down the texts receiptView() makes from an order: first a full order, then input that is
 * missing or of the wrong type. It calls the function directly, so no component or test bed is
 * involved.
 */
import { receiptView } from './receipt-view';

/**
 * The amounts deliberately disagree: 3 * 12 is 36, not 40.5, and the lines add up to 43.5, not
 * 27.5. The expected texts therefore hold only if each amount is read from its own field and never
 * calculated.
 */
const order = {
  name: 'ORD-0042',
  status: 'Placed',
  date: '2018-03-05',
  time: '12:30 PM',
  order_sub_total: 27.5,
  sales_tax: '2.27',
  total_amount: 29.77,
  Items: [
    {
      item_name: 'Margherita Pizza',
      quantity: 3,
      price: 12,
      item_total: 40.5,
      special_instructions: 'Well done',
      add_on: [
        { option: 'Large', add_on: 'Size' },
        { option: 'Olives', add_on: 'Extra Toppings' },
      ],
    },
    { item_name: 'Lemonade', quantity: 1, item_total: 3, special_instructions: '', add_on: [] },
  ],
};

describe('receiptView', () => {
  it('shows the time, each line with quantity, add-ons, note and total, and the three sums', () => {
    expect(receiptView(order)).toEqual({
      time: 'Mar 5, 2018 12:30 PM',
      lines: [
        {
          quantity: '3x',
          name: 'Margherita Pizza',
          addons: ['- Large (Size)', '- Olives (Extra Toppings)'],
          note: 'Note: Well done',
          total: '$40.50',
        },
        { quantity: '1x', name: 'Lemonade', addons: [], note: null, total: '$3.00' },
      ],
      subTotal: '$27.50',
      tax: '$2.27',
      total: '$29.77',
    });
  });

  it.each([
    ['no order at all', undefined],
    ['an order that is not an object', 'ORD-0042'],
    ['an order without lines', { Items: [] }],
    ['lines that are not a list', { Items: 'none' }],
  ])('%s shows no lines and empty sums', (_, value) => {
    expect(receiptView(value)).toEqual({ time: '', lines: [], subTotal: '', tax: '', total: '' });
  });

  // Each change is spread over a plain line and only the named field is compared. Of the odd
  // add-ons, null and 'Large' are no records and { add_on: 'Size' } has no option, which leaves '-
  // Large' without a group.
  it.each([
    ['a blank note', { special_instructions: '   ' }, { note: null }],
    ['a null note', { special_instructions: null }, { note: null }],
    ['add-ons that are not a list', { add_on: { option: 'Large' } }, { addons: [] }],
    [
      'odd add-on entries',
      { add_on: [null, 'Large', { option: 'Large' }, { add_on: 'Size' }] },
      { addons: ['- Large'] },
    ],
    ['a missing quantity', { quantity: undefined }, { quantity: '' }],
    ['a total as text', { item_total: '7.5' }, { total: '$7.50' }],
    ['a total that is not a number', { item_total: 'free' }, { total: '' }],
  ])('a line with %s', (_, change, expected) => {
    const view = receiptView({
      Items: [{ item_name: 'Fries', quantity: 2, item_total: 7, ...change }],
    });
    expect(view.lines[0]).toMatchObject(expected);
  });

  // The unreadable date yields an empty text that is filtered out before joining, so no blank
  // precedes the time.
  it('keeps the time as received when the date is unreadable', () => {
    expect(receiptView({ date: 'soon', time: '18:00' }).time).toBe('18:00');
  });
});
