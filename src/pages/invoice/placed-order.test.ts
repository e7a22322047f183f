/*
 * Checks how `invoiceView` turns an unchecked server answer into display text. One complete order
 * covers the card and its rows; the later cases pass answers that are no record, then a record
 * with wrongly typed fields. The expected strings also pin the shared date and money formats.
 */
import { invoiceView } from './placed-order';

/**
 * Total and tax have four decimals to exercise rounding: 27.0625 shows as $27.06.
 */
const placed = {
  name: 'ORD-00042',
  date: '2027-01-04',
  time: '5:30 PM',
  total_amount: 27.0625,
  order_sub_total: 25,
  sales_tax: 2.0625,
  order_item: [
    { item_name: 'Garlic Bread', item_total: 12, quantity: 3, special_instructions: 'extra crisp' },
    { item_name: 'Margherita Pizza', item_total: 13, quantity: 2, special_instructions: '' },
    { item_name: 'Lemonade', item_total: 3, quantity: 1 },
  ],
};

describe('invoice view', () => {
  // `count` is the number of order lines, 3, not the 6 pieces their quantities add up to.
  it('shows the order card with the date in the date format', () =>
    expect(invoiceView(placed)).toMatchObject({
      heading: 'Jan 4, 2027 5:30 PM (Order Id: ORD-00042)',
      when: 'Jan 4, 2027 5:30 PM',
      orderId: 'ORD-00042',
      pickup: 'Jan 4, 2027 at 5:30 PM',
      total: '$27.06',
      count: 3,
      subTotal: '$25.00',
      salesTax: '$2.06',
    }));

  it('numbers the rows from 1 and shows a note only where one was written', () =>
    expect(invoiceView(placed)?.lines).toEqual([
      { position: 1, name: 'Garlic Bread', total: '$12.00', quantity: '3', note: 'extra crisp' },
      { position: 2, name: 'Margherita Pizza', total: '$13.00', quantity: '2', note: '' },
      { position: 3, name: 'Lemonade', total: '$3.00', quantity: '1', note: '' },
    ]));

  // An array is not a record, even with a valid order inside.
  it.each([undefined, null, 'ORD-1', [placed]])('shows no order for the answer %j', (message) =>
    expect(invoiceView(message)).toBeNull(),
  );

  // The missing time leaves its joining space, hence two spaces in the heading. The null entry
  // still counts and becomes an empty row.
  it('survives wrongly typed fields', () =>
    expect(
      invoiceView({
        name: 7,
        date: 'soon',
        order_item: [null, { quantity: {} }],
        total_amount: 'x',
      }),
    ).toEqual({
      heading: 'soon  (Order Id: 7)',
      when: 'soon ',
      orderId: '7',
      pickup: 'soon',
      total: '',
      count: 2,
      subTotal: '',
      salesTax: '',
      lines: [
        { position: 1, name: '', total: '', quantity: '', note: '' },
        { position: 2, name: '', total: '', quantity: '', note: '' },
      ],
    }));
});
