/*
 * Checks when a held charge still pays for a cart, and which stored records are read back at all.
 * One paid bill serves as the reference for both halves. The comparison tables vary it one detail
 * at a time, while the read-back tests wrap it in a held record and then damage that record one
 * field at a time.
 */
import { type FrozenBill, readHeldCharge, sameAmount, sameCart } from './held-charge';
import type { CartItem } from '../cart/cart.service';

const line = (id: string, quantity: number, extra: Partial<CartItem> = {}): CartItem => ({
  item: { name: id },
  Addon: [],
  id,
  title: id,
  price: 6,
  minprice: 6,
  quantity,
  ...extra,
});

const cheese = { option_name: 'Cheese', add_on_name: 'Toppings', price: 1 };
const olives = { option_name: 'Olives', add_on_name: 'Toppings', price: 1 };

/**
 * The total is a free argument and is not added up from the lines, so a row can change the dishes
 * and the amount independently.
 */
const bill = (lines: CartItem[], total = 13, time = '5:30 PM'): FrozenBill => ({
  lines,
  subTotal: 12,
  taxAmount: 1,
  total,
  date: '2026-12-24',
  time,
});

const paid = bill([
  line('pizza', 1, { Addon: [cheese, olives], note: 'well done' }),
  line('bread', 1),
]);

describe('the cart a held charge was for', () => {
  // A changed dish price is caught although `minprice` stays 6: the order line's `item_total`
  // becomes 7 instead of 6. For the totals, 13.004 and 13 both become "13.00", whereas 13.2
  // becomes "13.20" and ends the match before the dishes are compared.
  it.each<[string, FrozenBill, boolean]>([
    ['the same lines in another order', bill([paid.lines[1]!, paid.lines[0]!]), true],
    ['another pick-up time', bill([...paid.lines], 13, '6:00 PM'), true],
    ['the same total to the cent', bill([...paid.lines], 13.004), true],
    [
      'the add-ons chosen in another order',
      bill([line('pizza', 1, { Addon: [olives, cheese], note: 'well done' }), line('bread', 1)]),
      true,
    ],
    ['another quantity', bill([paid.lines[0]!, line('bread', 2)]), false],
    ['a line more', bill([...paid.lines, line('soup', 1)]), false],
    [
      'another note',
      bill([line('pizza', 1, { Addon: [cheese, olives], note: '' }), line('bread', 1)]),
      false,
    ],
    [
      'an add-on less',
      bill([line('pizza', 1, { Addon: [cheese], note: 'well done' }), line('bread', 1)]),
      false,
    ],
    ['another price for a dish', bill([paid.lines[0]!, line('bread', 1, { price: 7 })]), false],
    ['another amount to charge (a new tax rate)', bill([...paid.lines], 13.2), false],
  ])('%s: %s', (_, now, same) => expect(sameCart(paid, now)).toBe(same));

  // Two soups keep the default total of 13, so the amount matches although the dishes do not.
  it.each<[string, FrozenBill, boolean]>([
    ['other dishes of the same amount', bill([line('soup', 2)]), true],
    ['a cent less', bill([...paid.lines], 12.99), false],
  ])('is charged the same amount with %s: %s', (_, now, same) =>
    expect(sameAmount(paid, now)).toBe(same),
  );
});

describe('a held charge read back from the device', () => {
  const held = {
    customer: 'dana@example.test',
    bill: paid,
    request: { amount: '13.00', payment_method_nonce: 'nonce' },
    transactionId: null,
    before: null,
    sent: false,
  };

  it('reads back what was kept', () => {
    expect(readHeldCharge(structuredClone(held))).toEqual(held);
    // The later stage: a null request means the charge went through, and `sent` may be true
    // because `before` is a list.
    const placing = { ...held, request: null, transactionId: 'PAY-1-a1', before: ['ORD-1'], sent: true };
    expect(readHeldCharge(placing)).toEqual(placing);
  });

  it('reads a charge kept before ids were kept as one without an id', () => {
    // The key is removed altogether, not set to null, so the reader meets `undefined` and has to
    // turn it into null.
    const { transactionId: _, ...older } = { ...held, request: null };
    expect(readHeldCharge(older)).toEqual({ ...older, transactionId: null });
  });

  // A null request is valid but a malformed one is not, so the missing nonce must reject the whole
  // record instead of passing as a charge that went through.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['not a record', 'held'],
    ['no customer', { ...held, customer: '' }],
    ['a bill without lines', { ...held, bill: { ...paid, lines: [] } }],
    ['a line that does not read', { ...held, bill: { ...paid, lines: [{ id: 'x' }] } }],
    ['a total that is not a number', { ...held, bill: { ...paid, total: '13' } }],
    ['a request without its nonce', { ...held, request: { amount: '13.00' } }],
    ['a placement sent without the orders before it', { ...held, request: null, sent: true }],
    ['order names that are not texts', { ...held, before: [1] }],
  ])('reads %s as none', (_, value) => expect(readHeldCharge(value)).toBeNull());
});
