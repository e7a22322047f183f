/**
 * Bad answers and corrupted stored state from the cart to the confirmation:
 * the cart screen's settings and timings, the charge and the order
 * placement on the payment screen, a placed order that comes back broken,
 * and a cart or settings in the device's storage that no longer read as
 * they should. The cart always survives, and a failure never ends on the
 * confirmation screen.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, phone } from './support/browser';
import {
  API,
  FAULTS,
  HOSTILE,
  LONG,
  SCRIPT,
  answerWith,
  consoleLog,
  dismissDialog,
  expectUnharmed,
  expectFitsAcross,
  mayHaveCharged,
  method,
  noOverlay,
  seedCart,
  storage,
  storedCart,
  widthOf,
  withJson,
} from './support/faults';
import { plainLine, signedInAs } from './support/fixtures';
import { cartScreen, counter, expectOnlyToday, openCart, paymentScreen } from './support/checkout';

// A test closes its own context as its last step, so one that fails midway skips that; closing the
// browser here also ends whatever context is still open.
afterAll(closeBrowser);

/**
 * Both the fixed clock and the faked timings use this date, so they agree on what today is. The
 * day name in openToday and the date given to expectOnlyToday are written out by hand and must
 * change along with it.
 */
const TODAY = '2026-12-23';
/**
 * Kept as strings, the way the device storage holds them. The usual item total of 11.00 lies
 * between the minimum of 10 and the maximum of 500, so neither limit gets in the way unless a test
 * overrides one.
 */
const SETTINGS = { tax: '8.25', Minimumorder: '10', Maximumorder: '500', no_of_days_allowed: '7' };
const CUSTOMER = signedInAs('dana.checkout@example.test');
// Garlic Bread 5.50 × 2: 11.00, with 8.25 % tax 11.9075 to pay.
const LINE = plainLine('garlic-bread', 'Garlic Bread', 5.5, 2);
/**
 * The space of the resource name has to be written as %20, because the pattern is matched against
 * the encoded address of the request.
 */
const SETTINGS_ROUTE = '**/api/resource/Restaurant%20List/**';
const TIMINGS_ROUTE = method('GetRestaurantOneWeekTimings');
/**
 * The hours are typed unknown so that a test can mix numbers, null and objects in with the usual
 * texts.
 */
const openToday = (hours: unknown[]) =>
  withJson({ message: [{ date: TODAY, day: 'Wednesday', status: 'Open', Hours: hours }] });

/** A phone on the 23rd of December with the cart, the settings and optionally a customer stored. */
async function shopPhone(
  options: { signedIn?: boolean; cart?: unknown; local?: Record<string, string> } = {},
) {
  // Later spreads win, so a test's `local` values replace single settings and leave the others
  // standing: a corrupted tax still comes with a Maximumorder of 500.
  const session = await phone({
    storage: { ...SETTINGS, ...(options.signedIn ? CUSTOMER : {}), ...options.local },
  });
  // Only the date is frozen; timers go on running, so waits and polls still end. Noon comes before
  // the 12:30 PM the tests offer, which keeps that time ahead of the clock. The text names no
  // zone, so the test process reads it as its own local time.
  await session.page.clock.setFixedTime(new Date(`${TODAY}T12:00:00`));
  // The cart is seeded before openApp runs, so the app finds it on its first read. Because of
  // `??`, passing null or undefined stores the good line; every other broken value goes in as it
  // is.
  await seedCart(session.page, options.cart ?? [LINE]);
  return session;
}

describe('the cart screen', () => {
  it.each(FAULTS)('keeps the cart, the settings and proceeding blocked on $name', async (fault) => {
    const { page, context, errors } = await shopPhone();
    // Both routes are set before the app opens; otherwise the first requests could slip past the
    // fault.
    const settings = await answerWith(page, SETTINGS_ROUTE, fault.answer);
    const timings = await answerWith(page, TIMINGS_ROUTE, fault.answer);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    // The checks below would also pass before any fault had arrived, since they expect the stored
    // values. Waiting for the requests first gives them meaning, and the settings need more than
    // one, so a single early fetch is not enough.
    await expect.poll(timings.count).toBeGreaterThan(0);
    await expect.poll(settings.count).toBeGreaterThan(1);
    await cart.getByText('2 Items | $11.00').waitFor();
    await cart.getByText('Tax (8.25)%').waitFor();
    // 11.00 plus 8.25 % is 11.9075, shown rounded as $11.91. A faulty settings answer that had
    // replaced the stored tax would change this amount or the tax row above it.
    await cart.locator('.to-pay').getByText('$11.91').waitFor();
    // Hours that never came are not a closed restaurant; hours that came broken offer no time.
    await cart
      .getByText(
        fault.kind === 'failed'
          ? 'We could not load the opening hours. Check your connection and try again.'
          : 'Sorry, Restaurant is closed',
      )
      .waitFor();

    // One more at 5.50 makes 3 × 5.50 = 16.50. The quantity of 3 read from the store further down
    // shows that this change was also saved while the answers were bad.
    await cart.getByRole('button', { name: 'Add one Garlic Bread' }).click();
    await cart.getByText('3 Items | $16.50').waitFor();
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await dismissDialog(
      page,
      fault.kind === 'failed'
        ? 'The opening hours could not be loaded. Please try again.'
        : 'Please select date and Time',
    );
    // count() does not wait, so it is read only after the dialog has appeared and gone, when the
    // tap on the button has already been dealt with.
    expect(await paymentScreen(page).count()).toBe(0);
    expect(await storage(page)).toMatchObject(SETTINGS);
    expect(await storedCart(page)).toMatchObject([{ id: 'garlic-bread', quantity: 3 }]);
    await expectUnharmed(page, errors);
    await context.close();
  });

  it('offers hours that hold HTML or are very long as plain text, and leaves out the ones that are not text', async () => {
    const { page, context, errors } = await shopPhone();
    // Six entries go in and three are texts. Those three are to be offered in their given order,
    // while 42, null and the object drop out without taking the rest along.
    await answerWith(
      page,
      TIMINGS_ROUTE,
      openToday([SCRIPT, LONG, 42, null, { at: '1 PM' }, '12:30 PM']),
    );
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    const select = cart.locator('ion-select');
    // The first offered time is already selected before the list is opened, so here the select
    // shows the HTML as its own text.
    await select.filter({ hasText: SCRIPT }).waitFor();
    await select.click();
    const options = page.locator('ion-popover ion-radio');
    await expect.poll(() => options.allTextContents()).toEqual([SCRIPT, LONG, '12:30 PM']);
    await expectFitsAcross(page, options.nth(1));
    await options.nth(2).click();
    await select.filter({ hasText: '12:30 PM' }).waitFor();
    // Signed out: the proceed step leads to the login, and the cart stays.
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await page.locator('page-login').getByRole('button', { name: 'Login' }).waitFor();
    expect(await storedCart(page)).toMatchObject([{ id: 'garlic-bread', quantity: 2 }]);
    await expectUnharmed(page, errors);
    await context.close();
  });
});

/** From the landing screen of a signed-in phone to the sandbox sheet's "Pay". */
async function payOnce(page: Page): Promise<void> {
  // Expects openApp to have run already, and a phone from checkoutPhone: signed in, with 12:30 PM
  // as the open time.
  await openCart(page);
  const cart = cartScreen(page);
  // Proceeding without a selected time ends in a dialog asking for one, so the tap has to wait
  // until the timings have arrived and filled the select.
  await cart.locator('ion-select').filter({ hasText: '12:30 PM' }).waitFor();
  await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
  const payment = paymentScreen(page);
  await payment.getByRole('radio', { name: 'Online Payment' }).click();
  await tapPay(page);
}

/**
 * For a payment that needs the sheet. A retry that reuses an earlier charge opens none, so those
 * tests tap the pay bar directly. The label holds the amount, which ties this to the untouched
 * cart of two breads. Waiting for the sheet to detach lets later checks count sheets from zero.
 */
async function tapPay(page: Page): Promise<void> {
  await paymentScreen(page).getByRole('button', { name: 'PAY $11.91' }).click();
  const sheet = page.locator('app-sandbox-sheet');
  await sheet.getByRole('button', { name: 'Pay' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * The amounts belong together: 2 × 5.50 = 11, tax 0.9075, total 11.9075, the same as the cart's
 * own sum.
 */
const PLACED = {
  name: 'ORD-00042',
  date: TODAY,
  time: '12:30 PM',
  total_amount: 11.9075,
  order_sub_total: 11,
  sales_tax: 0.9075,
  order_item: [{ item_name: 'Garlic Bread', item_total: 11, quantity: 2 }],
};

/**
 * Signed in, today open at 12:30 PM, and the site's charge and placement
 * answered as a working site would; a test's own routes take precedence.
 */
async function checkoutPhone() {
  const session = await shopPhone({ signedIn: true });
  const { page } = session;
  // Playwright asks the route registered last first. These are registered before a test adds its
  // own, so a test's route wins, and its route.fallback() comes back to the answers given here.
  await answerWith(page, TIMINGS_ROUTE, openToday(['12:30 PM']));
  await answerWith(
    page,
    method('create_purchase'),
    withJson({ message: { status: 'success', transaction_id: 'PAY-00042-a1' } }),
  );
  await answerWith(page, method('insert_order'), withJson({ message: PLACED }));
  await answerWith(page, method('void_purchase'), withJson({ message: { status: 'voided' } }));
  await answerWith(page, method('order_list'), withJson({ message: [] }));
  return session;
}

describe('the payment screen', () => {
  // The faults are split by mayHaveCharged: here those that surely charged nothing, in the next
  // test the rest. Each fault is therefore tried on the charge exactly once.
  it.each(FAULTS.filter((fault) => !mayHaveCharged(fault)))(
    'places no order and keeps the cart when the charge answers $name',
    async (fault) => {
      const { page, context, errors } = await checkoutPhone();
      const charge = await answerWith(page, method('create_purchase'), fault.answer);
      // No placement should be sent at all. The route is there for its counter, and aborting keeps
      // a stray placement from looking like a placed order.
      const placed = await answerWith(page, method('insert_order'), (route) =>
        route.abort('failed'),
      );
      await openApp(page);
      await payOnce(page);
      await expect.poll(charge.count).toBe(1);
      // A failed request is only logged; an answer that is not a success is a refused charge.
      if (fault.kind === 'answered') await dismissDialog(page, 'Transaction failed');
      await noOverlay(page);
      expect(placed.count()).toBe(0);
      expect(await page.locator('page-invoice').count()).toBe(0);
      expect(await storedCart(page)).toHaveLength(1);

      // The pay bar works again, and the way back to the cart is open.
      await paymentScreen(page).getByRole('button', { name: 'PAY $11.91' }).click();
      // After a charge that surely failed, the pay bar asks for a payment afresh, so the sheet
      // opens again. Cancelling it must leave the payment screen usable.
      const sheet = page.locator('app-sandbox-sheet');
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });
      await paymentScreen(page).getByRole('button', { name: 'Back' }).click();
      await cartScreen(page).getByText('2 Items | $11.00').waitFor();
      await expectUnharmed(page, errors);
      await context.close();
    },
  );

  it.each(FAULTS.filter(mayHaveCharged))(
    'says a charge answered with $name is unconfirmed and sends the very same charge on the next tap',
    async (fault) => {
      const { page, context, errors } = await checkoutPhone();
      // Records the body of both attempts, the one that meets the fault and the one that reaches
      // the working answer, so the two can be compared at the end.
      const charges = counter(page, `${API}create_purchase`);
      let first = true;
      await page.route(method('create_purchase'), (route) => {
        // fallback() hands the retry to the success route of checkoutPhone; continue() would send
        // it to the network instead. The flag drops before the fault is answered, so a second
        // request cannot meet the fault even while the first is still open.
        if (!first) return route.fallback();
        first = false;
        return fault.answer(route);
      });
      await openApp(page);
      await payOnce(page);
      await dismissDialog(page, 'We could not confirm your payment. Tap PAY to try again.');
      await noOverlay(page);
      // It may have been charged: the cart is kept, and so is the way back, where the cart would say so.
      const payment = paymentScreen(page);
      await payment.getByRole('button', { name: 'Back' }).waitFor();
      expect(await storedCart(page)).toHaveLength(1);

      // Tapped directly and not through tapPay, because the retry must go through without a new
      // sheet.
      await payment.getByRole('button', { name: 'PAY $11.91' }).click();
      await page.locator('page-invoice').getByText('(Order Id: ORD-00042)').waitFor();
      expect(await page.locator('app-sandbox-sheet').count()).toBe(0);
      expect(charges.bodies).toHaveLength(2);
      // The first attempt may already have taken the money. A fresh payment would differ in its
      // body and could charge a second time, so both bodies have to be equal.
      expect(charges.bodies[1]).toEqual(charges.bodies[0]);
      await expectUnharmed(page, errors);
      await context.close();
    },
  );

  it.each(FAULTS)('ends only where the order placement answer $name leads', async (fault) => {
    const { page, context, errors } = await checkoutPhone();
    // Only the first placement meets the fault; a retry reaches the working site.
    let first = true;
    await page.route(method('insert_order'), (route) => {
      if (!first) return route.fallback();
      first = false;
      return fault.answer(route);
    });
    await openApp(page);
    await payOnce(page);
    const invoice = page.locator('page-invoice');
    if (fault.kind === 'failed') {
      // Not placed: the cart stays and a new tap places the order, with no second charge.
      if (fault.status === 417) {
        // The site refused it: its words as text, the charge voided, and back on the cart to pay afresh.
        await dismissDialog(page, 'Your card was not charged.');
        // The refusal closes the payment screen by itself. Waiting until it is gone makes sure the
        // next tap lands on the cart and the payment method is chosen on a newly opened screen.
        await paymentScreen(page).waitFor({ state: 'detached' });
        await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
        await paymentScreen(page).getByRole('radio', { name: 'Online Payment' }).click();
      } else await dismissDialog(page, 'the order could not be placed');
      await noOverlay(page);
      expect(await invoice.count()).toBe(0);
      expect(await storedCart(page)).toHaveLength(1);
      await paymentScreen(page).getByRole('button', { name: 'PAY $11.91' }).click();
      // After a 417 the first charge was voided, so paying takes a new sheet. After the other
      // failures the charge still stands and the tap only places the order, which the check for
      // zero sheets below confirms.
      if (fault.status === 417) {
        const sheet = page.locator('app-sandbox-sheet');
        await sheet.getByRole('button', { name: 'Pay' }).click();
        await sheet.waitFor({ state: 'detached' });
      }
    }
    // A 2xx answer places the order; one without a readable order shows only the thanks.
    await invoice.getByText('THANK YOU').waitFor();
    if (fault.kind === 'answered') expect(await invoice.locator('.order-card').count()).toBe(0);
    else await invoice.getByText('(Order Id: ORD-00042)').waitFor();
    expect(await page.locator('app-sandbox-sheet').count()).toBe(0);
    // A placed order removes the stored cart altogether: the value is undefined, not an empty
    // list.
    expect(await storedCart(page)).toBeUndefined();
    await invoice.getByRole('button', { name: 'Go to orders' }).click();
    await page.getByRole('tab', { name: 'Order', selected: true }).waitFor();
    await expectUnharmed(page, errors);
    await context.close();
  });

  it('shows a placed order with broken and hostile fields as text', async () => {
    const { page, context, errors } = await checkoutPhone();
    await answerWith(
      page,
      method('insert_order'),
      withJson({
        message: {
          name: SCRIPT,
          date: 20181203,
          time: LONG,
          total_amount: 'abc',
          order_sub_total: {},
          sales_tax: null,
          order_item: [
            { item_name: HOSTILE, item_total: 'x', quantity: {}, special_instructions: SCRIPT },
            null,
            'junk',
            { item_name: 'Plain Soup', item_total: '4.50', quantity: 1 },
          ],
        },
      }),
    );
    await openApp(page);
    await payOnce(page);
    const invoice = page.locator('page-invoice');
    // All four entries count, null and the bare text included, so a broken entry still takes up a
    // line and the readable soup stays fourth.
    await invoice.getByText('Total Items : 4').waitFor();
    expect(await invoice.locator('span.when').textContent()).toBe(
      `20181203 ${LONG} (Order Id: ${SCRIPT})`,
    );
    expect(await invoice.getByText(`Note :${SCRIPT}`).count()).toBe(1);
    expect(await invoice.locator('.order-line').count()).toBe(4);
    await invoice.locator('.order-line').nth(3).getByText('$4.50').waitFor();
    // These are the traces a value leaves when it is printed unconverted, such as "abc" as an
    // amount or an object as a quantity.
    expect(await invoice.textContent()).not.toMatch(/NaN|undefined|\[object/);
    await expectFitsAcross(page, invoice.locator('.order-card'));
    await expectFitsAcross(page, invoice.locator('.order-line').first());
    // Fitting across is not enough: a text squeezed into a sliver beside the very long time would
    // fit too. The lower bound demands a column wide enough to read.
    await expect.poll(() => widthOf(invoice.locator('span.when'))).toBeGreaterThan(120);
    await expect
      .poll(() => widthOf(invoice.locator('.order-line .name').first()))
      .toBeGreaterThan(120);
    await invoice.getByRole('button', { name: 'Go to orders' }).click();
    await page.getByRole('tab', { name: 'Order', selected: true }).waitFor();
    await expectUnharmed(page, errors);
    await context.close();
  });
});

describe('the debug log', () => {
  it('receives no nonce and no customer record while a charge and a placement fail and then go through', async () => {
    const { page, context, errors } = await checkoutPhone();
    // Attached before the app opens, so lines written during the start are collected as well.
    const log = consoleLog(context);
    // Each call keeps its own flag, so the charge and the placement fail once each, independently.
    // That takes three taps: the first fails at the charge, the second charges and fails at the
    // placement, the third places the order.
    const once = (pattern: string) => {
      let first = true;
      return page.route(pattern, (route) => {
        if (!first) return route.fallback();
        first = false;
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>oops</h1>' });
      });
    };
    await once(method('create_purchase'));
    await once(method('insert_order'));
    await openApp(page);
    await payOnce(page);
    await dismissDialog(page, 'We could not confirm your payment');
    await paymentScreen(page).getByRole('button', { name: 'PAY $11.91' }).click();
    await dismissDialog(page, 'the order could not be placed');
    await paymentScreen(page).getByRole('button', { name: 'PAY $11.91' }).click();
    await page.locator('page-invoice').getByText('THANK YOU').waitFor();
    // Without a single line the loop below would check nothing and pass, so the log must hold
    // something first.
    await expect.poll(() => log.length).toBeGreaterThan(0);
    for (const line of log) {
      expect(line).not.toContain('fake-valid-nonce');
      expect(line).not.toContain(CUSTOMER.Customerphone);
    }
    await expectUnharmed(page, errors);
    await context.close();
  });
});

/**
 * Id, price and quantity are sound, so the line is kept; only its texts and addons are broken. The
 * object given as add_on_name is to show as nothing, which leaves the empty brackets in "- … ()".
 */
const HOSTILE_LINE = {
  id: 'odd',
  title: HOSTILE,
  price: 2,
  minprice: 2,
  quantity: 1,
  note: SCRIPT,
  Addon: [null, 'junk', { option_name: SCRIPT, add_on_name: {} }],
};

describe('a corrupted cart in the device store', () => {
  // The last value is the number of lines that survive. An object wrapping a good line counts as
  // 0, since it is not searched for lines, and so do entries without a usable price or with a
  // quantity of 0.
  it.each([
    ['a text', 'abc', 0],
    ['an object', { lines: [LINE] }, 0],
    ['a number', 42, 0],
    [
      'lines that are not lines',
      [
        null,
        'junk',
        { quantity: '2' },
        { id: 'x', price: 'abc', quantity: 1 },
        { id: 'y', price: 1, quantity: 0 },
      ],
      0,
    ],
    ['a line holding HTML', [HOSTILE_LINE], 1],
  ])(
    'reads %s as the cart it can, on the landing, menu and cart screens',
    async (_, stored, count) => {
      const { page, context, errors } = await shopPhone({ cart: stored });
      await openApp(page);
      const landing = page.locator('page-landing');
      const header = landing.locator('app-cart-button [data-testid="cart-count"]');
      await expect.poll(() => header.textContent()).toBe(String(count));

      await landing.getByRole('button', { name: 'Starters', exact: true }).click();
      const menu = page.locator('page-item-detail');
      await menu.getByRole('button', { name: 'Add Garlic Bread' }).click();
      // Adding one bread to what survived gives "1 Item | $" or "2 Items | $"; the optional s
      // covers both. Only the start is compared, leaving the amount open.
      await expect
        .poll(() => menu.locator('.footer-text').textContent())
        .toMatch(new RegExp(`^${count + 1} Items? \\| \\$`));
      await menu.locator('.footer-bar').click();
      const cart = cartScreen(page);
      await cart.getByText('Product Bill').waitFor();
      await expect.poll(() => cart.locator('.line').count()).toBe(count + 1);
      if (count) {
        await cart.getByText(`- ${SCRIPT} ()`).waitFor();
        await cart.getByText(`Note: ${SCRIPT}`).waitFor();
        await expectFitsAcross(page, cart.getByRole('button', { name: `Add one ${HOSTILE}` }));
      }
      // The store now holds a proper list again: the surviving lines plus the new one, with none
      // of the junk written back.
      expect(await storedCart(page)).toHaveLength(count + 1);
      await expectUnharmed(page, errors);
      await context.close();
    },
  );
});

describe('corrupted restaurant settings in the device storage', () => {
  // Each row gives the stored values and the dialog they lead to, which quotes the minimum just as
  // it was stored.
  it.each([
    [
      'a tax of "abc", no_of_days_allowed of "-5" and a minimum of "abc"',
      { tax: 'abc', no_of_days_allowed: '-5', Minimumorder: 'abc' },
      'The minimum order value should be $abc',
    ],
    [
      'a blank tax, no_of_days_allowed of "abc" and a minimum of "1e999"',
      { tax: ' ', no_of_days_allowed: 'abc', Minimumorder: '1e999' },
      'The minimum order value should be $1e999',
    ],
  ])('keeps the cart screen sound with %s', async (_, local, message) => {
    const { page, context, errors } = await shopPhone({ local });
    // The settings cannot be fetched again, so the stored ones are what the screen has.
    await answerWith(page, SETTINGS_ROUTE, (route) => route.abort('failed'));
    // The timings do work here, so a time can be selected and the tap on proceed gets as far as
    // the minimum order check.
    await answerWith(page, TIMINGS_ROUTE, openToday(['12:30 PM']));
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    await cart.locator('ion-select').filter({ hasText: '12:30 PM' }).waitFor();
    // No readable rate: no tax row, and the amount to pay is the item total.
    await cart.locator('.to-pay').getByText('$11.00').waitFor();
    expect(await cart.getByText(/^Tax/).count()).toBe(0);
    // The text "1e999" becomes Infinity when read as a number, and "abc" becomes NaN; neither may
    // reach the screen.
    expect(await cart.textContent()).not.toMatch(/NaN|Infinity/);
    // No readable number of days: only today can be chosen.
    await expectOnlyToday(page, { year: 2026, month: 12, day: 23 });
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await dismissDialog(page, message);
    // The cart must still be editable after the refusal: one bread less leaves 1 × 5.50, with the
    // singular "Item".
    await cart.getByRole('button', { name: 'Remove one Garlic Bread' }).click();
    await cart.getByText('1 Item | $5.50').waitFor();
    await expectUnharmed(page, errors);
    await context.close();
  });
});
