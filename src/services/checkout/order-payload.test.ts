/*
 * Pins down the body that places an order, the text of the charged amount and the reading of the
 * charge answer. Two sample lines, one without add-ons and one with an option, go through a
 * builder of complete input whose fields single tests override. Field order and absent keys get
 * checks of their own, because `toEqual` ignores both key order and keys that are undefined.
 */
import type { CartItem } from '../cart/cart.service';
import {
  buildOrderPayload,
  chargeAmountText,
  chargeSucceeded,
  type OrderInput,
} from './order-payload';

/**
 * `veg` has no place in an order line: the exact comparison below would fail if it were copied
 * along.
 */
const plain: CartItem = {
  item: { name: 'ITEM-BREAD' },
  Addon: [],
  id: 'ITEM-BREAD',
  title: 'Garlic Bread',
  price: 4,
  minprice: 4,
  quantity: 3,
  veg: 1,
};

/**
 * `price` already includes the option (5 + 1.5 = 6.5) while `minprice` is the dish alone; the
 * order line uses both.
 */
const withOption: CartItem = {
  item: {},
  Addon: [{ option_name: 'Large', price: 1.5, add_on: 'AO-1', add_on_name: 'Size' }],
  id: 'ITEM-PIZZA',
  title: 'Margherita Pizza',
  price: 6.5,
  minprice: 5,
  note: 'well done',
  quantity: 2,
};

/**
 * The figures agree with the two lines: 4 × 3 + 6.5 × 2 = 25, and 25 + 2.0625 tax = 27.0625. The
 * payload builder copies these totals without recomputing them, so an override of `lines` alone
 * leaves them as they are.
 */
const input = (change: Partial<OrderInput> = {}): OrderInput => ({
  lines: [plain, withOption],
  subTotal: 25,
  total: 27.0625,
  date: '2026-12-24',
  time: '5:30 PM',
  payment: 'Online Payment',
  customerName: 'Dana Reyes',
  customerPhone: '5550142',
  customerEmail: 'dana@example.test',
  salesTax: 2.0625,
  ...change,
});

const orderOf = (change?: Partial<OrderInput>) =>
  buildOrderPayload(input(change)).orderdata[0].orders[0];

describe('order payload', () => {
  it('holds exactly one entry with exactly one order, its fields in order', () => {
    const payload = buildOrderPayload(input());
    expect(payload.orderdata).toHaveLength(1);
    expect(payload.orderdata[0].orders).toHaveLength(1);
    expect(Object.keys(payload.orderdata[0].orders[0])).toEqual([
      'customer_name',
      'customer_phone',
      'customer_email',
      'order_status',
      'order_type',
      'date',
      'time',
      'payment_status',
      'restaurant',
      'payment_method',
      'sales_tax',
      'total_amount',
      'order_sub_total',
      'order_item',
    ]);
    expect(orderOf()).toMatchObject({
      order_status: 'Placed',
      order_type: 'Pickup',
      payment_status: 'Paid',
      restaurant: 'R-00001',
      payment_method: 'Online Payment',
      date: '2026-12-24',
      time: '5:30 PM',
      sales_tax: 2.0625,
      total_amount: 27.0625,
      order_sub_total: 25,
    });
  });

  it('turns a plain line (4 × 3) into its order line', () => {
    const line = orderOf().order_item[0];
    expect(line).toEqual({
      item: 'ITEM-BREAD',
      quantity: 3,
      price: 4,
      item_name: 'Garlic Bread',
      amount: 12,
      item_total: 12,
      addons: [],
    });
    // `toEqual` would also accept a `special_instructions` that is undefined, so the absence of
    // the key is checked separately.
    expect('special_instructions' in line).toBe(false);
  });

  it('turns a line with an option (5 + 1.5, × 2) into its order line and add-on row', () => {
    const line = orderOf().order_item[1];
    expect(Object.keys(line)).toEqual([
      'item',
      'quantity',
      'price',
      'item_name',
      'amount',
      'item_total',
      'special_instructions',
      'addons',
    ]);
    // With add-on rows present the line's own `amount` is 0, while `item_total` still carries the
    // full 6.5 × 2 = 13.
    expect(line).toMatchObject({
      price: 5,
      amount: 0,
      item_total: 13,
      special_instructions: 'well done',
    });
    // `add_on` takes the group's name, "Size", and not the "AO-1" held in the option's own
    // `add_on`. The row's amount is 1.5 × 2 = 3.
    expect(line.addons).toEqual([
      {
        item: 'ITEM-PIZZA',
        item_name: 'Margherita Pizza',
        quantity: 2,
        option: 'Large',
        price: 1.5,
        add_on: 'Size',
        amount: 3,
      },
    ]);
    expect(Object.keys(line.addons[0])).toEqual([
      'item',
      'item_name',
      'quantity',
      'option',
      'price',
      'add_on',
      'amount',
    ]);
  });

  it('sends an erased note as an empty text', () =>
    expect(orderOf({ lines: [{ ...plain, note: '' }] }).order_item[0].special_instructions).toBe(
      '',
    ));

  // The check runs on the JSON text, where an omitted field and a null one differ: customer fields
  // must vanish, but `sales_tax` must stay as null.
  it('leaves out absent customer values and sends an unreadable tax as null', () => {
    const text = JSON.stringify(
      buildOrderPayload(
        input({ customerName: null, customerPhone: null, customerEmail: null, salesTax: null }),
      ),
    );
    expect(text).not.toMatch(/customer_/);
    expect(text).toContain('"sales_tax":null');
  });

  // 0.1 * 3 is 0.30000000000000004 in floating point, and `toBe` demands exactly that number, so
  // any rounding on the way would fail here.
  it('keeps amounts unrounded', () => {
    const line: CartItem = { ...plain, price: 0.1, minprice: 0.1, quantity: 3 };
    const order = orderOf({ lines: [line], total: 0.1 * 3 * 1.0825 });
    expect(order.order_item[0].item_total).toBe(0.1 * 3);
    expect(order.total_amount).toBe(0.1 * 3 * 1.0825);
  });

  it('sends an empty cart as an empty list of lines', () =>
    expect(orderOf({ lines: [], subTotal: 0, total: 0 }).order_item).toEqual([]));
});

// Decimal halves are mostly not exact doubles: 1.005 is held slightly below the half and gives
// "1.00", while 12.345000000000001 lies above it and gives "12.35". Rounding through
// `Math.round(amount * 100)` could differ, and with it the amount charged.
describe('charge text', () => {
  it.each([
    [10.825, '10.82'],
    [10.125, '10.13'],
    [10, '10.00'],
    [0, '0.00'],
    [1.005, '1.00'],
    [0.995, '0.99'],
    [2.675, '2.67'],
    [12.345000000000001, '12.35'],
    [1234.5, '1234.50'],
  ])('%d is charged as %s', (amount, text) => expect(chargeAmountText(amount)).toBe(text));
});

// The match is exact, capital letters included, and answers of the wrong shape, even null, must
// read as not charged instead of throwing.
describe('charge answer', () => {
  it.each<[unknown, boolean]>([
    [{ message: { status: 'success' } }, true],
    [{ message: { status: 'failure' } }, false],
    [{ message: { status: 'Success' } }, false],
    [{ message: {} }, false],
    [{ message: 'success' }, false],
    [{}, false],
    [null, false],
  ])('%j went through: %s', (answer, expected) => expect(chargeSucceeded(answer)).toBe(expected));
});
