/**
 * Charges and orders as a real restaurant site must take them: a charge is
 * held for its customer and pays for one order; an order is placed only for
 * an unused charge of its total, when it matches the menu and the tax and
 * names a bookable pick-up. The orders that must pass are built by the
 * app's own payload builder, so a rule here can never refuse what the app
 * sends after charging the customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartItem } from '../../src/services/cart/cart.service';
import { buildOrderPayload, chargeAmountText } from '../../src/services/checkout/order-payload';
import { taxAmount } from '../../src/services/checkout/cart-rules';
import { M, registered, serverMessage, testSite, type Client, type TestSite } from './client';

// A Tuesday, 1 pm: lunch slots run 11:30 AM to 2:00 PM.
let clock = new Date(2025, 0, 28, 13, 0);
let site: TestSite;
/**
 * Shared by tests that only look at the answer to their own request. Tests that count a customer's
 * orders or charges register a fresh customer, because jane's charges and orders pile up from one
 * test to the next.
 */
let jane: Awaited<ReturnType<typeof registered>>;

beforeAll(async () => {
  // The arrow function reads the clock variable at the time of the call, so assigning a new date
  // to it moves the site's time. Passing the date itself would fix it at 1 pm.
  site = await testSite({ now: () => clock });
  jane = await registered(site);
});
afterAll(() => site.close());

/**
 * Within this file the name hides TypeScript's built-in Pick. The price is that of the option
 * alone, without the dish.
 */
type Pick = { option: string; group: string; price: number };

/** A cart line as the add-on screen makes it. */
function line(
  id: string,
  title: string,
  dishPrice: number,
  quantity: number,
  picks: Pick[] = [],
): CartItem {
  // The price is for one unit with its options, and minprice is for the dish alone: a Margherita
  // at 12 with Large at 4 gives 16 and 12. Quantity stays out of both, since appOrder multiplies
  // by it later.
  return {
    item: {},
    id,
    title,
    minprice: dishPrice,
    price: picks.reduce((sum, p) => sum + p.price, dishPrice),
    quantity,
    Addon: picks.map((p) => ({ option_name: p.option, price: p.price, add_on_name: p.group })),
  };
}

/** The order body exactly as the payment screen builds it, with the demo's 8.25 % tax. */
function appOrder(
  email: string,
  lines: CartItem[],
  when = { date: '2025-01-28', time: '1:30 PM' },
) {
  // The total is left unrounded: one Veggie Burger at 10 has 0.825 tax and comes to 10.825. The
  // cut to two decimals comes later, in chargeAmountText, so the charge and the order total may
  // differ by part of a cent, which the site has to accept.
  const subTotal = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  const tax = taxAmount(subTotal, 8.25);
  return {
    total: subTotal + tax,
    payload: buildOrderPayload({
      lines,
      subTotal,
      total: subTotal + tax,
      ...when,
      payment: 'Online Payment',
      customerName: 'Jane Doe',
      customerPhone: '5550100',
      customerEmail: email,
      salesTax: tax,
    }),
  };
}

/**
 * The same nonce is sent unless a test names another, so a second call with the same amount is
 * what the site takes as a repeat while the first charge is unused.
 */
const charge = (client: Client, amount: string, nonce = 'fake-valid-nonce') =>
  client.json('POST', M('create_purchase'), { amount, payment_method_nonce: nonce });
const place = (client: Client, payload: unknown) => client.json('POST', M('insert_order'), payload);

/** Charges as the app does (two decimals of the total), then places the order. */
async function payAndPlace(client: Client, order: { total: number; payload: unknown }) {
  // The charge is checked before the order is sent, so when a test sees a refusal, it comes from
  // the placement and not from a payment that failed.
  const paid = await charge(client, chargeAmountText(order.total));
  expect(paid.body.message.status).toBe('success');
  return place(client, order.payload);
}

/**
 * A function, so two uses in one cart or in two orders get separate objects. Its total of 10.825
 * is why the text 10.82 recurs in the tests below.
 */
const veggie = () => line('veggie-burger', 'Veggie Burger', 10, 1);

const ordersOf = (email: string) =>
  (
    site.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_email = ?').get(email) as {
      n: number;
    }
  ).n;
/**
 * Declined attempts are left out, but a voided or captured charge still counts, so the number
 * shows how many authorisations were made and not how many are open.
 */
const chargesOf = (email: string) =>
  (
    site.db
      .prepare("SELECT COUNT(*) AS n FROM payment WHERE user = ? AND status != 'refused'")
      .get(email) as { n: number }
  ).n;

describe('what the app sends is placed', () => {
  it.each([
    ['a total of 10.825, charged as "10.82"', [veggie()]],
    [
      'a dish priced 0 whose options carry the price',
      [
        line('build-your-own-pizza', 'Build Your Own Pizza', 0, 2, [
          { option: 'Gluten-Free Base', group: 'Base', price: 13 },
          { option: 'Mushrooms', group: 'Toppings', price: 1.5 },
          { option: 'Ham', group: 'Toppings', price: 2 },
        ]),
      ],
    ],
    [
      'an optional group past its maximum (only required groups have one)',
      [
        line('margherita-pizza', 'Margherita Pizza', 12, 1, [
          { option: 'Large', group: 'Size', price: 4 },
          { option: 'Mushrooms', group: 'Extra Toppings', price: 1.5 },
          { option: 'Olives', group: 'Extra Toppings', price: 1 },
          { option: 'Extra Cheese', group: 'Extra Toppings', price: 2 },
        ]),
      ],
    ],
    [
      'several lines, a dependent group and a note',
      [
        { ...line('garlic-bread', 'Garlic Bread', 5.5, 3), note: '' },
        line('classic-burger', 'Classic Burger', 11, 2, [
          { option: 'Chicken', group: 'Patty', price: 0 },
          { option: 'Crispy', group: 'Cooking', price: 1 },
          { option: 'Bacon', group: 'Extras', price: 1.5 },
        ]),
        line('chicken-wings', 'Chicken Wings', 9, 1, [
          { option: 'Honey Garlic', group: 'Wing Sauce', price: 0.5 },
        ]),
      ],
    ],
  ])('%s', async (_, lines) => {
    // The last case adds up to 53 before tax: garlic bread is 3 times 5.5, or 16.5, the burgers
    // are 2 times (11 + 0 + 1 + 1.5), or 27, and the wings are 9.5.
    const order = appOrder(jane.customer.email, lines);
    const answer = await payAndPlace(jane.client, order);
    expect(answer.status, answer.text).toBe(200);
    // Compared to nine places, so in the first case the stored total must be the unrounded 10.825
    // and not the 10.82 that was charged.
    expect(answer.body.message.total_amount).toBeCloseTo(order.total, 9);
    expect(answer.body.message.order_status).toBe('Placed');
  });

  it('a slot that stopped being offered while the customer paid', async () => {
    const days = await jane.client.form(M('GetRestaurantOneWeekTimings'), {
      RestaurantId: 'R-00001',
    });
    expect(days.body.message[0].Hours[0]).toBe('1:30 PM'); // 15 minutes' lead from 1 pm
    const order = appOrder(jane.customer.email, [veggie()], {
      date: '2025-01-28',
      time: '1:30 PM',
    });
    const saved = clock;
    // At 1:20 pm the 15 minutes' lead reaches to 1:35, so 1:30 PM drops off the list. The slot has
    // not begun yet, though, so an order for it is still taken: what is offered and what is
    // accepted follow different rules.
    clock = new Date(2025, 0, 28, 13, 20);
    try {
      const now = await jane.client.form(M('GetRestaurantOneWeekTimings'), {
        RestaurantId: 'R-00001',
      });
      expect(now.body.message[0].Hours).not.toContain('1:30 PM');
      expect((await payAndPlace(jane.client, order)).status).toBe(200);
    } finally {
      // The clock is shared by the whole file; without this, a failed check would leave the later
      // tests running at 1:20 pm.
      clock = saved;
    }
  });
});

describe('a charge pays for one order', () => {
  it('a repeat of a stored placement answers its order, even two at once, and places nothing more', async () => {
    const { client, customer } = await registered(site);
    const order = appOrder(customer.email, [veggie()]);
    expect((await charge(client, '10.82')).body.message.status).toBe('success');
    // As a browser re-sends a POST whose connection closed: the copies arrive together.
    const answers = await Promise.all([1, 2, 3].map(() => place(client, order.payload)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    const names = new Set(answers.map((a) => a.body.message.name));
    expect(names.size).toBe(1);
    const later = await place(client, order.payload);
    expect(later.status).toBe(200);
    // The whole body is compared, so a late repeat must get the stored order as it was first
    // answered, not merely the same name.
    expect(later.body).toEqual(answers[0]!.body);
    expect(ordersOf(customer.email)).toBe(1);
    // Another order on the used charge stays refused.
    const other = appOrder(customer.email, [veggie()], { date: '2025-01-28', time: '2:00 PM' });
    // This order has the same total and differs only in its pick-up time, so it is not a repeat,
    // and the single charge is already used.
    const refused = await place(client, other.payload);
    expect(refused.status).toBe(417);
    expect(serverMessage(refused.body)).toBe(
      'No payment was found for this order: please pay first',
    );
    expect(ordersOf(customer.email)).toBe(1);
  });

  it('the same order paid again is a second order', async () => {
    const { client, customer } = await registered(site);
    const order = appOrder(customer.email, [veggie()]);
    const first = await payAndPlace(client, order);
    // The payload is the same, yet it is not answered as a repeat: a new unused charge is waiting,
    // and that is what makes the second placement a new order.
    const second = await payAndPlace(client, order);
    expect(second.status).toBe(200);
    expect(second.body.message.name).not.toBe(first.body.message.name);
    expect(ordersOf(customer.email)).toBe(2);
  });

  it('a repeated charge answers the unused charge it made, and charges anew once an order used it', async () => {
    const { client, customer } = await registered(site);
    const answers = await Promise.all([1, 2].map(() => charge(client, '10.82')));
    expect(answers[0]!.body.message.status).toBe('success');
    expect(answers[1]!.body).toEqual(answers[0]!.body);
    expect(chargesOf(customer.email)).toBe(1);
    expect((await place(client, appOrder(customer.email, [veggie()]).payload)).status).toBe(200);
    const next = await charge(client, '10.82');
    expect(next.body.message.status).toBe('success');
    expect(next.body.message.transaction_id).not.toBe(answers[0]!.body.message.transaction_id);
    // Another amount is another charge.
    expect((await charge(client, '21.65')).body.message.transaction_id).not.toBe(
      next.body.message.transaction_id,
    );
    // Three charges: the first pair counted as one, the new 10.82 made after an order used that
    // one, and 21.65, the total of two Veggie Burgers (20 plus 1.65 tax).
    expect(chargesOf(customer.email)).toBe(3);
  });

  it('an order without a charge, or after a declined one, is refused', async () => {
    const { client, customer } = await registered(site);
    const order = appOrder(customer.email, [veggie()]);
    expect((await place(client, order.payload)).status).toBe(417);
    expect(
      (await charge(client, '10.82', 'fake-processor-declined-visa-nonce')).body.message.status,
    ).not.toBe('success');
    expect((await place(client, order.payload)).status).toBe(417);
  });

  it("another customer's charge pays for nothing of mine", async () => {
    const mine = await registered(site);
    const theirs = await registered(site);
    // The amount is the one my order needs, so only the owner of the charge can be the reason for
    // the refusal.
    expect((await charge(theirs.client, '10.82')).body.message.status).toBe('success');
    const answer = await place(mine.client, appOrder(mine.customer.email, [veggie()]).payload);
    expect(answer.status).toBe(417);
  });

  it('a charge of another amount does not pay, and is still there for its own order', async () => {
    const { client, customer } = await registered(site);
    expect((await charge(client, '10.82')).body.message.status).toBe('success');
    const bigger = appOrder(customer.email, [veggie(), veggie()]);
    const refused = await place(client, bigger.payload);
    expect(refused.status).toBe(417);
    expect(serverMessage(refused.body)).toMatch(/the amount paid is different/);
    // Goes through without a new charge, which shows that the refused order left the 10.82 unused.
    expect((await place(client, appOrder(customer.email, [veggie()]).payload)).status).toBe(200);
  });

  it('a placement retried after a failed one still finds its charge', async () => {
    const { client, customer } = await registered(site);
    const order = appOrder(customer.email, [veggie()]);
    expect((await charge(client, '10.82')).body.message.status).toBe('success');
    // A deep copy through JSON, so breaking it leaves the original payload whole for the retry.
    const broken = JSON.parse(JSON.stringify(order.payload));
    broken.orderdata[0].orders[0].order_item = 'not a list';
    expect((await place(client, broken)).status).toBe(417);
    expect((await place(client, order.payload)).status).toBe(200);
    const count = site.db
      .prepare('SELECT COUNT(*) AS n FROM payment WHERE user = ? AND used_by IS NOT NULL')
      .get(customer.email) as { n: number };
    expect(count.n).toBe(1);
  });

  it.each([
    ['99999999999999999.99'],
    ['100000.01'],
    ['1e3'],
    ['-5.00'],
    ['0x10'],
    ['10.825'],
    ['0'],
  ])('an amount of %s is not charged', async (amount) => {
    // The count covers the whole table and no row may be added, not even a refused one, unlike a
    // declined card. Some of these texts would pass a plain Number(): 1e3 reads as 1000 and 0x10
    // as 16.
    const before = site.db.prepare('SELECT COUNT(*) AS n FROM payment').get();
    const answer = await charge(jane.client, amount);
    expect(answer.status).toBe(417);
    expect(site.db.prepare('SELECT COUNT(*) AS n FROM payment').get()).toEqual(before);
  });
});

describe('an order that does not match the menu or the hours is refused', () => {
  type Order = ReturnType<typeof appOrder>['payload'];
  // Builds a new payload on each call, since the cases change it in place. The untouched order
  // agrees with the menu: 12 + 4 = 16, tax 1.32, total 17.32.
  const base = () =>
    appOrder(jane.customer.email, [
      line('margherita-pizza', 'Margherita Pizza', 12, 1, [
        { option: 'Large', group: 'Size', price: 4 },
      ]),
    ]);
  const first = (o: Order) => o.orderdata[0]!.orders[0]!;
  // An entry holds a title, the change that spoils the order, and the refusal expected. The text
  // matters because the status is 417 throughout, so only the message tells which rule refused.
  const cases: [string, (o: Order) => void, RegExp][] = [
    [
      'a total of 0.01 for 999 pizzas',
      (o) => {
        first(o).order_item[0]!.quantity = 999;
        first(o).total_amount = 0.01;
      },
      /does not match/,
    ],
    [
      'a price written as hex',
      (o) => void ((first(o).order_item[0] as { price: unknown }).price = '0x10'),
      /must be an amount/,
    ],
    [
      'a dish at another price',
      (o) => void (first(o).order_item[0]!.price = 1),
      /price 1 does not match the menu \(12\)/,
    ],
    [
      'an add-on at another price',
      (o) => void (first(o).order_item[0]!.addons[0]!.price = 0),
      /Large price 0 does not match/,
    ],
    [
      'an option the dish does not have',
      (o) => void (first(o).order_item[0]!.addons[0]!.option = 'Huge'),
      /has no add-on Huge in Size/,
    ],
    [
      'an option under another group name',
      (o) => void (first(o).order_item[0]!.addons[0]!.add_on = 'Sizes'),
      /has no add-on Large/,
    ],
    [
      'a required group left out',
      (o) => void (first(o).order_item[0]!.addons = []),
      /needs a choice of Size/,
    ],
    [
      'two choices in a single-choice group',
      (o) => {
        // The second choice costs 0, so the totals still agree and the single-choice rule has to
        // be what refuses.
        const [large] = first(o).order_item[0]!.addons;
        first(o).order_item[0]!.addons.push({ ...large!, option: 'Regular', price: 0, amount: 0 });
      },
      /takes one choice of Size/,
    ],
    [
      'a date far ahead',
      (o) => void (first(o).date = '9999-12-31'),
      /is not between 2025-01-28 and 2025-02-04/,
    ],
    ['yesterday', (o) => void (first(o).date = '2025-01-27'), /is not between/],
    [
      'a time that is no slot',
      (o) => void (first(o).time = '1:15 PM'),
      /1:15 PM is not a pick-up time on 2025-01-28/,
    ],
    [
      'a closed day',
      (o) => void (first(o).date = '2025-02-03'),
      /is not a pick-up time on 2025-02-03/,
    ],
    [
      'another restaurant',
      (o) => void (first(o).restaurant = 'R-00002'),
      /Could not find Restaurant/,
    ],
    [
      'a pick-up time already past when it was paid',
      (o) => void (first(o).time = '11:30 AM'),
      /11:30 AM on 2025-01-28 had already passed when it was paid for/,
    ],
    [
      'one lemonade, below the minimum of 10',
      (o) => {
        // The amounts are worked out again so that they agree: 3 plus 0.2475 tax is 3.2475. With
        // the add-ons removed as well, the minimum is the rule left to break.
        const lemonade = { ...first(o).order_item[0]!, item: 'lemonade', item_name: 'Lemonade' };
        first(o).order_item = [{ ...lemonade, price: 3, amount: 3, item_total: 3, addons: [] }];
        first(o).order_sub_total = 3;
        first(o).sales_tax = taxAmount(3, 8.25);
        first(o).total_amount = 3 + taxAmount(3, 8.25);
      },
      /The dishes come to 3.00, below the restaurant's minimum order of 10.00/,
    ],
    ...(
      [
        ['payment_status', 'Unpaid', 'Paid'],
        ['order_type', 'Delivery', 'Pickup'],
        ['payment_method', 'Cash', 'Online Payment'],
      ] as const
    ).map(([field, value, only]): [string, (o: Order) => void, RegExp] => [
      `${field} "${value}"`,
      (o) => void ((first(o) as unknown as Record<string, unknown>)[field] = value),
      new RegExp(`${field} must be "${only}" .*not "${value}"`),
    ]),
    ...['0x1', '1e0', ' 1 ', '1.0', -1, 1.5].map(
      (quantity): [string, (o: Order) => void, RegExp] => [
        `a quantity of ${JSON.stringify(quantity)}`,
        (o) => void ((first(o).order_item[0] as { quantity: unknown }).quantity = quantity),
        /order_item 1: quantity must be a whole number from 1 to 999/,
      ],
    ),
  ];

  it.each(cases)('%s', async (_, change, message) => {
    const order = base();
    change(order.payload);
    // Paid for what it claims, so only the menu or the hours can refuse it.
    const claimed = Number(first(order.payload).total_amount);
    // Cases that leave the total alone claim the same amount, so a charge left unused by one
    // refused case can serve the next.
    await charge(jane.client, chargeAmountText(claimed));
    const answer = await place(jane.client, order.payload);
    expect(answer.status).toBe(417);
    expect(serverMessage(answer.body)).toMatch(message);
  });

  it('a required group with more than its maximum', async () => {
    // Four toppings against a maximum of three, priced as the menu has them so that the sum is
    // right: 11 + 1.5 + 1 + 1 + 2 = 16.5. An optional group past its maximum was accepted earlier;
    // the difference is that Toppings is required.
    const picks = ['Mushrooms', 'Olives', 'Roasted Peppers', 'Ham'].map((option) => ({
      option,
      group: 'Toppings',
      price: option === 'Ham' ? 2 : option === 'Mushrooms' ? 1.5 : 1,
    }));
    const order = appOrder(jane.customer.email, [
      line('build-your-own-pizza', 'Build Your Own Pizza', 0, 1, [
        { option: 'Thin Crust', group: 'Base', price: 11 },
        ...picks,
      ]),
    ]);
    const answer = await payAndPlace(jane.client, order);
    expect(answer.status).toBe(417);
    expect(serverMessage(answer.body)).toBe('Only 3 options can be selected for Toppings');
  });

  it('a quantity of integer digits as text is read as that number', async () => {
    const order = base();
    // The cast is needed because the app's type has a number here. Text like "1.0" or " 1 " is
    // refused above, and the stored value must come back as the number 1.
    (first(order.payload).order_item[0] as { quantity: unknown }).quantity = '1';
    const answer = await payAndPlace(jane.client, order);
    expect(answer.status, answer.text).toBe(200);
    expect(answer.body.message.order_item[0].quantity).toBe(1);
  });

  it('the charge must be within a cent of the total the site works out, not of the one sent', async () => {
    const { client, customer } = await registered(site);
    const order = appOrder(customer.email, [veggie()]);
    first(order.payload).total_amount = 10.834; // within a cent of the dishes and tax (10.825)
    // 10.84 is 0.006 from the 10.834 sent but 0.015 from the 10.825 worked out. Measured against
    // the sent total it would pass, so the refusal shows which one the site uses.
    expect((await charge(client, '10.84')).body.message.status).toBe('success');
    const refused = await place(client, order.payload);
    expect(refused.status).toBe(417);
    expect(serverMessage(refused.body)).toMatch(/No payment of 10.82 was found/);
  });

  it('a status other than "Placed" is stored as "Placed"', async () => {
    const order = base();
    // Unlike payment_status, order_type and payment_method, which are refused when they differ,
    // this field is overwritten.
    (first(order.payload) as { order_status: string }).order_status = 'Delivered';
    const answer = await payAndPlace(jane.client, order);
    expect(answer.status).toBe(200);
    expect(answer.body.message.order_status).toBe('Placed');
  });
});

/** The site's record of a charge, by the transaction id its answer gave. */
const record = (transactionId: string) =>
  site.db
    .prepare('SELECT status, used_by, void_reason FROM payment WHERE transaction_id = ?')
    .get(transactionId) as { status: string; used_by: string | null; void_reason: string | null };

const voidCharge = (client: Client, transactionId: unknown) =>
  client.json('POST', M('void_purchase'), { transaction_id: transactionId });

/** Runs `test` with the site's clock at `moment`, then puts it back. */
async function at<T>(moment: Date, test: () => Promise<T>): Promise<T> {
  const saved = clock;
  clock = moment;
  try {
    // The await has to stay: returning the bare promise would run the finally block at once and
    // put the clock back before the site had handled the request.
    return await test();
  } finally {
    clock = saved;
  }
}

describe('a charge authorises; the order captures it', () => {
  it('holds the amount until the order is stored, then captures it for that order', async () => {
    const { client, customer } = await registered(site);
    const paid = await charge(client, '10.82');
    expect(paid.body.message).toEqual({
      status: 'success',
      message: 'Payment successful',
      amount: '10.82',
      transaction_id: expect.stringMatching(/^PAY-\d{5}-[0-9a-f]{6}$/),
    });
    const id = paid.body.message.transaction_id as string;
    expect(record(id)).toEqual({ status: 'authorised', used_by: null, void_reason: null });
    const placed = await place(client, appOrder(customer.email, [veggie()]).payload);
    expect(placed.status).toBe(200);
    expect(record(id)).toEqual({
      status: 'captured',
      used_by: placed.body.message.name,
      void_reason: null,
    });
    // A refused charge is a record with no transaction to void or capture.
    const declined = await charge(client, '10.82', 'fake-processor-declined-visa-nonce');
    expect(declined.body.message).toEqual({
      status: 'processor_declined',
      message: 'Do Not Honor',
      amount: '10.82',
    });
  });

  it('an order whose write fails captures nothing, and its retry captures the same authorisation', async () => {
    const { client, customer } = await registered(site);
    const id = (await charge(client, '10.82')).body.message.transaction_id as string;
    const order = appOrder(customer.email, [veggie()]);
    // The order's lines cannot be written (a full disk, a broken file): the order row went in first.
    site.db.exec(
      "CREATE TEMP TRIGGER broken_write BEFORE INSERT ON order_item BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    try {
      const failed = await place(client, order.payload);
      expect(failed.status).toBeGreaterThanOrEqual(500);
    } finally {
      // Left in place, the trigger would make the later orders fail, so it is dropped even when
      // the check above fails.
      site.db.exec('DROP TRIGGER broken_write');
    }
    // The order row was written before its lines failed, so finding none shows that the whole
    // write was undone, and the charge stayed authorised with it.
    expect(ordersOf(customer.email)).toBe(0);
    expect(record(id).status).toBe('authorised');
    const placed = await place(client, order.payload);
    expect(placed.status).toBe(200);
    expect(record(id)).toMatchObject({ status: 'captured', used_by: placed.body.message.name });
  });

  it('every captured charge has its order, and every order its captured charge', () => {
    // Over everything the tests above and below placed and refused.
    const orphans = site.db
      .prepare(
        `SELECT
           (SELECT COUNT(*) FROM payment p WHERE p.status = 'captured'
              AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.name = p.used_by
                AND ABS(o.total_amount - p.amount) <= 0.01 + 1e-9)) AS charges,
           (SELECT COUNT(*) FROM orders o WHERE NOT EXISTS
              (SELECT 1 FROM payment p WHERE p.used_by = o.name AND p.status = 'captured')) AS orders`,
      )
      .get();
    // Both counts must be 0. The first also looks at amounts: 10.82 paid for 10.825 is 0.005 apart
    // and allowed, and the extra 1e-9 keeps floating-point error from failing a difference of
    // exactly one cent.
    expect(orphans).toEqual({ charges: 0, orders: 0 });
    // The database itself holds a capture to its order.
    expect(() =>
      site.db.prepare("UPDATE payment SET status = 'captured' WHERE used_by IS NULL").run(),
    ).toThrow(/CHECK constraint/);
  });
});

describe('void_purchase', () => {
  it("voids the customer's unused authorisation, answers a repeat alike, and the order then finds no payment", async () => {
    const { client, customer } = await registered(site);
    const id = (await charge(client, '10.82')).body.message.transaction_id as string;
    const answers = await Promise.all([1, 2].map(() => voidCharge(client, id)));
    for (const answer of [...answers, await voidCharge(client, id)]) {
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({
        message: {
          status: 'voided',
          message: 'The payment was voided: nothing was charged',
          amount: '10.82',
          transaction_id: id,
        },
      });
    }
    // The reason tells how the charge ended: "customer" here, "expired" when it went unused too
    // long.
    expect(record(id)).toEqual({ status: 'voided', used_by: null, void_reason: 'customer' });
    const refused = await place(client, appOrder(customer.email, [veggie()]).payload);
    expect(refused.status).toBe(417);
    expect(serverMessage(refused.body)).toBe(
      'No payment was found for this order: please pay first',
    );
    // The same sheet's nonce sent again is a new authorisation, not the voided one.
    const again = await charge(client, '10.82');
    expect(again.body.message.transaction_id).not.toBe(id);
    expect((await place(client, appOrder(customer.email, [veggie()]).payload)).status).toBe(200);
  });

  it('a void and a placement sent together: one of them wins whole', async () => {
    // Five rounds, with a new customer in each, give the race several chances to fall either way.
    for (let round = 0; round < 5; round++) {
      const { client, customer } = await registered(site);
      const id = (await charge(client, '10.82')).body.message.transaction_id as string;
      const [voided, placed] = await Promise.all([
        voidCharge(client, id),
        place(client, appOrder(customer.email, [veggie()]).payload),
      ]);
      // The winner is read from the void's status alone, and the next check then requires the
      // other request to fail. Two successes would read as a win for the void and miss the
      // expected 417; two refusals would miss the expected 200.
      const won = voided.status === 200 ? 'void' : 'order';
      expect([voided.status, placed.status]).toEqual(won === 'void' ? [200, 417] : [417, 200]);
      expect(record(id).status).toBe(won === 'void' ? 'voided' : 'captured');
      expect(ordersOf(customer.email)).toBe(won === 'void' ? 0 : 1);
    }
  });

  it('refuses what is not the customer to void', async () => {
    const mine = await registered(site);
    const theirs = await registered(site);
    const their = (await charge(theirs.client, '10.82')).body.message.transaction_id as string;
    const used = (await charge(mine.client, '10.82')).body.message.transaction_id as string;
    const order = await place(mine.client, appOrder(mine.customer.email, [veggie()]).payload);
    // The calls are wrapped in functions so that they run one after another in the loop below.
    // Another customer's payment and an unknown id expect the same wording, so the answer does not
    // tell them apart.
    const cases: [string, () => Promise<import('./client').Answer>, number, string, string][] = [
      [
        "another customer's",
        () => voidCharge(mine.client, their),
        404,
        'DoesNotExistError',
        `Payment ${their} not found`,
      ],
      [
        'an unknown id',
        () => voidCharge(mine.client, 'PAY-99999-abcdef'),
        404,
        'DoesNotExistError',
        'Payment PAY-99999-abcdef not found',
      ],
      [
        'one an order captured',
        () => voidCharge(mine.client, used),
        417,
        'ValidationError',
        `The payment ${used} paid for the order ${order.body.message.name} and cannot be voided`,
      ],
      [
        'no id',
        () => mine.client.json('POST', M('void_purchase'), {}),
        417,
        'MandatoryError',
        'Value missing: transaction_id',
      ],
    ];
    for (const [what, call, status, excType, message] of cases) {
      const answer = await call();
      expect([what, answer.status, answer.body.exc_type], answer.text).toEqual([
        what,
        status,
        excType,
      ]);
      expect(serverMessage(answer.body)).toBe(message);
    }
    // A guest, and a GET, change nothing.
    expect((await voidCharge(site.client(), their)).status).toBe(403);
    // The owner sends this with their own payment's id, so only the method can be the reason, and
    // the record below is still authorised.
    expect((await theirs.client.get(M('void_purchase'), { transaction_id: their })).status).toBe(
      403,
    );
    expect(record(their).status).toBe('authorised');
    expect(record(used).status).toBe('captured');
  });

  it('an authorisation unused for 30 minutes is voided by the site and can no longer pay', async () => {
    const start = clock;
    const { client, customer } = await registered(site);
    const order = appOrder(customer.email, [veggie()], { date: '2025-01-28', time: '5:00 PM' });
    const kept = (await charge(client, '10.82')).body.message.transaction_id as string;
    const placed = await at(new Date(start.getTime() + 29 * 60_000), () =>
      place(client, order.payload),
    );
    expect(placed.status).toBe(200);
    // The clock is back at its start, so this charge is made at 1:00 pm again and is exactly 30
    // minutes old in the next block. The limit is inclusive: after 29 minutes a charge still paid,
    // after 30 it does not.
    const old = (await charge(client, '10.82')).body.message.transaction_id as string;
    await at(new Date(start.getTime() + 30 * 60_000), async () => {
      // Another time than the stored order's 5:00 PM, since the same payload would be answered as
      // a repeat instead of looking for a charge. Both slots are hours away, so the rules on past
      // pick-up times play no part.
      const later = appOrder(customer.email, [veggie()], { date: '2025-01-28', time: '5:30 PM' });
      const refused = await place(client, later.payload);
      expect(refused.status).toBe(417);
      expect(serverMessage(refused.body)).toBe(
        'No payment was found for this order: please pay first',
      );
      expect(record(old)).toEqual({ status: 'voided', used_by: null, void_reason: 'expired' });
      // The app's void of it, afterwards, is answered as done.
      expect((await voidCharge(client, old)).body.message.status).toBe('voided');
    });
    expect(record(kept).status).toBe('captured');
  });
});

describe('a pick-up slot that has begun', () => {
  // Paid at 1:20 pm for the 1:30 PM slot.
  const when = { date: '2025-01-28', time: '1:30 PM' };
  // Takes minutes after 1 pm on the test's day, so 30 is the start of the slot and 45 the last
  // minute in the table still accepted.
  const minute = (m: number) => new Date(2025, 0, 28, 13, m);
  it.each([
    ['at its start', 30, null],
    ['10 minutes after it began, paid before (a lost answer sent again)', 40, null],
    ['15 minutes after it began', 45, null],
    [
      '16 minutes after it began',
      46,
      'The pick-up time 1:30 PM on 2025-01-28 has passed: please choose another time',
    ],
  ])('placed %s', async (_, placedAt, refusal) => {
    const { client, customer } = await registered(site);
    // Paid at 1:20, the charge is at most 26 minutes old when the order is sent, under the 30
    // minutes after which it would be voided. A refusal is therefore about the slot.
    await at(minute(20), async () =>
      expect((await charge(client, '10.82')).body.message.status).toBe('success'),
    );
    const answer = await at(minute(placedAt), () =>
      place(client, appOrder(customer.email, [veggie()], when).payload),
    );
    // Status and message are compared together, with a missing message turned into null to match
    // the table.
    expect([answer.status, serverMessage(answer.body) ?? null]).toEqual(
      refusal ? [417, refusal] : [200, null],
    );
  });

  it('paid for after it began', async () => {
    const { client, customer } = await registered(site);
    // One minute after the start is well inside the 15 minutes allowed above, but those are for a
    // payment made before the slot began. Here the charge itself comes too late.
    const answer = await at(minute(31), async () => {
      expect((await charge(client, '10.82')).body.message.status).toBe('success');
      return place(client, appOrder(customer.email, [veggie()], when).payload);
    });
    expect(answer.status).toBe(417);
    expect(serverMessage(answer.body)).toBe(
      'The pick-up time 1:30 PM on 2025-01-28 had already passed when it was paid for: please choose another time',
    );
  });
});

describe("the restaurant's maximum order", () => {
  // The demo's maximum is $500 of dishes before tax, as the minimum is.
  it.each([
    ['at the maximum', 50, null],
    ['above it', 51, 'The maximum order value is $500.00'],
  ])('dishes %s', async (_, burgers, refusal) => {
    const { client, customer } = await registered(site);
    // Fifty burgers are 500 of dishes and 541.25 with tax, and still pass, so the limit is held
    // against the dishes alone. Fifty-one are 510.
    const order = appOrder(customer.email, [line('veggie-burger', 'Veggie Burger', 10, burgers)]);
    const id = (await charge(client, chargeAmountText(order.total))).body.message
      .transaction_id as string;
    const answer = await place(client, order.payload);
    expect([answer.status, serverMessage(answer.body) ?? null]).toEqual(
      refusal ? [417, refusal] : [200, null],
    );
    // Refused before the capture: the authorisation is there to void.
    expect(record(id).status).toBe(refusal ? 'authorised' : 'captured');
  });
});

describe("the restaurant's clock", () => {
  it("lists today's slots not yet begun and checks the slot on the restaurant's clock, not the machine's", async () => {
    // 13:10 in Los Angeles, 21:10 in UTC, whatever the machine's own zone.
    const moment = new Date(Date.UTC(2025, 0, 28, 21, 10));
    const far = await testSite({ now: () => moment, timeZone: 'America/Los_Angeles' });
    try {
      const today = (
        await far.client().form(M('GetRestaurantOneWeekTimings'), { RestaurantId: 'R-00001' })
      ).body.message[0];
      expect(today.date).toBe('2025-01-28');
      // At 1:10 pm the 15 minutes' lead ends at 1:25, so 1:30 PM comes first. Judged by 21:10 in
      // UTC, that slot would be long gone.
      expect(today.Hours.slice(0, 2)).toEqual(['1:30 PM', '2:00 PM']);
      // The customer jane is registered on the shared site, so this one needs its own.
      const customer = await registered(far);
      const order = (time: string) =>
        appOrder(customer.customer.email, [veggie()], { date: '2025-01-28', time });
      const begun = await payAndPlace(customer.client, order('1:00 PM'));
      expect(serverMessage(begun.body)).toMatch(/1:00 PM on 2025-01-28 had already passed/);
      // No new charge is made: the 10.82 paid for the refused 1:00 PM order is still unused and
      // has the right amount.
      expect((await place(customer.client, order('1:30 PM').payload)).status).toBe(200);
    } finally {
      // The afterAll hook closes only the shared site, so this one is closed here, whether or not
      // the checks pass.
      await far.close();
    }
  });
});
