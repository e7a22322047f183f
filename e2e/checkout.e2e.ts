/**
 * Checkout journeys on a phone against the stand-in site, with the sandbox
 * payment sheet: the cart screen, the login it redirects to, payment and
 * order placement, and the confirmation. The cart is put in the device's
 * key-value store before the app starts, as an earlier visit would leave it.
 */
import { closeBrowser, openApp, phone } from './support/browser';
import { callMethod, registerCustomer } from './support/api';
import { seriousViolations } from './support/axe';
import {
  CART,
  CHARGE_TEXT,
  TO_PAY,
  cartScreen,
  chooseOpenDay,
  counter,
  dismissAlert,
  expectOnlyToday,
  openCart,
  paymentScreen,
  signedIn,
  signedInPhone,
  toPayment,
} from './support/checkout';
import { seedCart, storedCart } from './support/faults';

/**
 * Prefix of the site's method names. It is used for the counters, for the routes and for the
 * direct call alike, so all of them have to mean the same endpoint.
 */
const API = 'restaurants.restaurant_admin.api.';

// The tests here do not close their contexts themselves, so those last until the browser is closed
// at the end.
afterAll(closeBrowser);

describe('checkout', () => {
  it('takes a signed-out customer from the cart through login and payment to the confirmation', async () => {
    // A fresh customer for this run, which is why the order list read at the end can be expected
    // to start with this test's order.
    const customer = await registerCustomer({ first_name: 'Robin', last_name: 'Okafor' });
    const { page, errors } = await phone();
    await seedCart(page, CART);
    await openApp(page);
    // The counters start before the cart is opened, so a charge or an order sent too early would
    // be counted as well.
    const charges = counter(page, `${API}create_purchase`);
    const placements = counter(page, `${API}insert_order`);

    await openCart(page);
    const cart = cartScreen(page);
    await cart.getByText('- Large (Size)').waitFor();
    await cart.getByText('Note: Cut in eight').waitFor();
    await cart.getByText('Tax (8.25)%').waitFor();
    // The tax is 27 / 100 × 8.25 = 2.2275, so the amount to pay is 29.2275 before it is rounded
    // for display.
    await cart.locator('.to-pay').getByText(TO_PAY).waitFor();
    // Two garlic breads at 5.50 make 11, and the pizza at 12 with Large at 4 makes 16: together 27
    // for three pieces.
    await cart.getByText('3 Items | $27.00').waitFor();
    expect(await seriousViolations(page, 'page-yourcart')).toEqual([]);

    // Plus and minus by position, and the bill follows.
    await cart.getByRole('button', { name: 'Add one Garlic Bread' }).click();
    // One more garlic bread adds 5.50 to the 27.00. The minus after it has to lead back to exactly
    // the earlier sum, on which all later amounts rest.
    await cart.getByText('4 Items | $32.50').waitFor();
    await cart.getByRole('button', { name: 'Remove one Garlic Bread' }).click();
    await cart.getByText('3 Items | $27.00').waitFor();
    // The tax is stored unrounded and as text. The expected value is written as a calculation in
    // the same order of steps, so that floating-point digits agree; a rounded 2.23 would not
    // match.
    expect(await page.evaluate(() => localStorage.getItem('taxvalue'))).toBe(
      String((27 / 100) * 8.25),
    );

    // The chosen day and its first time are kept, because the order sent at the end is compared
    // with them.
    const open = await chooseOpenDay(page);

    // Signed out: the proceed step sends the customer to log in; the cart stays.
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    const login = page.locator('page-login');
    await login.getByRole('button', { name: 'Login' }).waitFor();
    expect(await seriousViolations(page, 'page-login')).toEqual([]);
    await login.locator('input[type=email]').fill(customer.email);
    await login.locator('input[type=password]').fill(customer.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await dismissAlert(page, 'Login Successfully');
    // First and last name are joined with a space. The same text is expected later as the
    // customer's name on the order.
    expect(await page.evaluate(() => localStorage.getItem('CustomerName'))).toBe('Robin Okafor');

    // The login leads back to the cart, as it was.
    await cart.getByText('3 Items | $27.00').waitFor();
    // Chosen again after the login, with the result left unused. The order is still compared with
    // the first choice, so both calls have to arrive at the same day and time.
    await chooseOpenDay(page);
    // The whole footer bar is the tap target, not only the button on it.
    await cart.locator('.footer-text').click();

    const payment = paymentScreen(page);
    const payBar = payment.getByRole('button', { name: `PAY ${TO_PAY}` });
    // The first tap comes before a payment method is chosen and must end in an alert. The second,
    // after the choice, opens the sheet.
    await payBar.click();
    await dismissAlert(page, 'Please Select Payment Method');
    await payment.getByRole('radio', { name: 'Online Payment' }).click();
    expect(await seriousViolations(page, 'page-addpayment')).toEqual([]);
    await payBar.click();

    const sheet = page.locator('app-sandbox-sheet');
    await sheet.getByText('Test payment').waitFor();
    await sheet.getByText('Your product or service (per /item, /month, /week, etc)').waitFor();
    // The same constant is compared with the amount of the charge further down, so what the sheet
    // shows the customer is what is charged.
    await sheet.getByText(CHARGE_TEXT, { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Pay' }).click();

    const invoice = page.locator('page-invoice');
    await invoice.getByText('THANK YOU').waitFor();
    await invoice.getByText('Your order has been confirmed and will be dispatched soon.').waitFor();
    // The confirmation counts lines, not pieces: it says 2, where the cart's footer said 3.
    await invoice.getByText('Total Items : 2').waitFor();
    await invoice.getByText('Note :Cut in eight').waitFor();
    await invoice.getByText(/\(Order Id: .+\)/).waitFor();
    expect(await seriousViolations(page, 'page-invoice')).toEqual([]);

    // The whole list is compared, so there was exactly one charge and it carried these two fields
    // and no others. The nonce is a fixed test value of the payment gateway's sandbox.
    expect(charges.bodies).toEqual([
      { amount: CHARGE_TEXT, payment_method_nonce: 'fake-valid-nonce' },
    ]);
    expect(placements.count()).toBe(1);
    // The order lies inside two lists, each used for a single entry. The cast only tells the
    // compiler about this shape; a different body would fail here at run time.
    const sent = (placements.bodies[0] as { orderdata: [{ orders: [Record<string, unknown>] }] })
      .orderdata[0].orders[0];
    // The amounts go out unrounded, 2.2275 for tax and 29.2275 in total, although the screens show
    // whole cents. The date and time are those of the first visit to the cart, before the login.
    expect(sent).toMatchObject({
      customer_name: 'Robin Okafor',
      customer_phone: customer.phone,
      customer_email: customer.email,
      date: open.date,
      time: open.first,
      sales_tax: (27 / 100) * 8.25,
      total_amount: 27 + (27 / 100) * 8.25,
      order_sub_total: 27,
    });

    // The site holds the order exactly as sent.
    const listed = await callMethod(
      `${API}order_list`,
      { name: customer.email, limit_start: 0, limit_page_length: 5 },
      customer.cookie,
    );
    const [held] = ((await listed.json()) as { message: Record<string, unknown>[] }).message;
    // The plain line has its sum both in amount and in item_total. For the line with an add-on
    // amount is 0, and the full 16, which is 12 for the dish and 4 for Large, stands in
    // item_total.
    expect(held).toMatchObject({
      date: sent['date'],
      time: sent['time'],
      type: 'Pickup',
      status: 'Placed',
      customer_email: customer.email,
      sales_tax: sent['sales_tax'],
      total_amount: sent['total_amount'],
      order_sub_total: 27,
      Items: [
        { item: 'garlic-bread', quantity: 2, price: 5.5, amount: 11, item_total: 11, add_on: [] },
        {
          item: 'margherita-pizza',
          quantity: 1,
          price: 12,
          amount: 0,
          item_total: 16,
          special_instructions: 'Cut in eight',
          add_on: [{ option: 'Large', add_on: 'Size', price: 4, quantity: 1, amount: 4 }],
        },
      ],
    });

    // The cart is gone from memory and from the store; the customer stays signed in.
    expect(await storedCart(page)).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('CustomerId'))).toBe(customer.email);

    await invoice.getByRole('button', { name: 'Go to orders' }).click();
    await page.getByRole('tab', { name: 'Order', selected: true }).waitFor();
    // The confirmation must leave the stack and not merely lie under the Order tab, or going back
    // could lead to a finished order.
    await page.locator('page-invoice').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('leaves everything as it was when the sheet is cancelled', async () => {
    const { page, errors } = await signedInPhone();
    const charges = counter(page, `${API}create_purchase`);
    await toPayment(page);
    await paymentScreen(page)
      .getByRole('button', { name: `PAY ${TO_PAY}` })
      .click();
    const sheet = page.locator('app-sandbox-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Opening the sheet must not charge anything by itself: the request belongs to the step after
    // "Pay".
    expect(charges.count()).toBe(0);
    // Two lines, as seeded. The store is read here, and the screen is checked after going back.
    expect(await storedCart(page)).toHaveLength(2);
    // Still able to go back to the cart, which is unchanged.
    await paymentScreen(page).getByRole('button', { name: 'Back' }).click();
    await cartScreen(page).getByText('3 Items | $27.00').waitFor();
    expect(errors).toEqual([]);
  });

  it('places no order when the charge is refused', async () => {
    const { page, errors } = await signedInPhone();
    // Refusing the charge is only half of this test; the counter shows that no order followed it.
    const placements = counter(page, `${API}insert_order`);
    // The sheet hands over the gateway's test nonce that the processor declines.
    await page.route(`**/api/method/${API}create_purchase`, (route) =>
      route.continue({
        postData: JSON.stringify({
          ...route.request().postDataJSON(),
          payment_method_nonce: 'fake-processor-declined-visa-nonce',
        }),
      }),
    );
    // The route is in place before payment starts. It keeps the amount and swaps only the nonce,
    // and the request still goes on to the site, so the refusal is the site's own answer and not
    // one made up here.
    await toPayment(page);
    await paymentScreen(page)
      .getByRole('button', { name: `PAY ${TO_PAY}` })
      .click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    await dismissAlert(page, 'Transaction failed');

    expect(placements.count()).toBe(0);
    expect(await storedCart(page)).toHaveLength(2);
    await paymentScreen(page).getByRole('button', { name: 'Back' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('after "Go to orders" lists the new order and the Home tab still leads to the menu', async () => {
    const { page, errors } = await signedInPhone();
    // The Order tab was seen before checkout, so its list is older than the order.
    await page.getByRole('tab', { name: 'Order' }).click();
    // Waiting for the empty list makes sure it has really been loaded. Only then is there an old
    // state that the new order has to replace.
    await page.locator('page-order').getByText('No orders found.').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();

    await toPayment(page);
    await paymentScreen(page)
      .getByRole('button', { name: `PAY ${TO_PAY}` })
      .click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    const invoice = page.locator('page-invoice');
    await invoice.getByRole('button', { name: 'Go to orders' }).click();
    await page.getByRole('tab', { name: 'Order', selected: true }).waitFor();
    const orders = page.locator('page-order');
    // count() does not wait, so the first order is awaited before counting. Exactly one entry
    // means the list was refreshed without showing the order twice.
    await orders.locator('ion-item.order').first().waitFor();
    expect(await orders.locator('ion-item.order').count()).toBe(1);
    await invoice.waitFor({ state: 'detached' });

    // Home shows the landing screen again, at the root of its stack, and its cards open the menu.
    await page.getByRole('tab', { name: 'Home' }).click();
    const landing = page.locator('page-landing');
    await landing.getByRole('button', { name: 'Pizzas' }).click();
    // The dish's button proves that the menu has its content, where the bare screen element would
    // only prove that the route changed.
    await page
      .locator('page-item-detail')
      .getByRole('button', { name: 'Add Margherita Pizza' })
      .waitFor();
    await page.locator('page-item-detail').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Order' }).waitFor();
    // One copy of the order screen: moving between the tabs and the confirmation must not have put
    // a second one on a stack.
    expect(await page.locator('page-order').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('retries a failed order placement without a second sheet or charge', async () => {
    const { page, errors } = await signedInPhone();
    const charges = counter(page, `${API}create_purchase`);
    const placements = counter(page, `${API}insert_order`);
    // The handler tests the number and then lowers it. The first request sees 1 and gets the 500,
    // the second sees 0 and falls through to the site, as does any later one.
    let failures = 1;
    await page.route(`**/api/method/${API}insert_order`, (route) =>
      failures-- > 0
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ exc_type: 'InternalServerError' }),
          })
        : route.fallback(),
    );
    await toPayment(page);
    const payBar = paymentScreen(page).getByRole('button', { name: `PAY ${TO_PAY}` });
    await payBar.click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    // The wording matters to the customer, who has already paid: it says the payment went through
    // and that another tap on PAY is for the order alone.
    await dismissAlert(
      page,
      'Your payment went through, but the order could not be placed. Tap PAY to try again.',
    );

    // The charge is kept, the way back stays, and the cart is untouched.
    expect(charges.count()).toBe(1);
    // The failed attempt is counted too, so the retry brings this to 2 while the charges stay at
    // 1.
    expect(placements.count()).toBe(1);
    await paymentScreen(page).getByRole('button', { name: 'Back' }).waitFor();
    expect(await storedCart(page)).toHaveLength(2);

    // Had a sheet opened again, nobody would tap its Pay and the confirmation would never come.
    await payBar.click();
    await page.locator('page-invoice').getByText('THANK YOU').waitFor();
    expect(charges.count()).toBe(1);
    expect(placements.count()).toBe(2);
    // The retry sends the very same order as the first attempt, so no date, sum or line may be
    // worked out anew in between.
    expect(placements.bodies[1]).toEqual(placements.bodies[0]);
    expect(await storedCart(page)).toBeUndefined();
    // 500 answers show up as console errors of the failed load only; nothing else went wrong.
    expect(errors).toEqual([]);
  });
});

describe('real payment sheet', () => {
  it("loads the drop-in only at checkout, with the app's own stylesheet, and stays put when it cannot start", async () => {
    const { page, context } = await signedInPhone();
    // Collects requests to hosts other than the local ones, from the whole context, so that
    // requests made by frames of the payment sheet are included.
    const outside: string[] = [];
    context.on('request', (request) => {
      if (!/^https?:\/\/(127\.|localhost)/.test(request.url())) outside.push(request.url());
    });
    const charges = counter(page, `${API}create_purchase`);
    await page.route('**/config.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          baseUrl: '',
          versionUrl: '/version.json',
          paymentGateway: 'braintree',
          tokenizationKey: 'production_abcd1234_0123456789abcdef',
        }),
      }),
    );
    // The app has already started with the usual configuration, so it must load again to read the
    // one given above. The stored cart and login outlast the reload.
    await page.reload();
    await toPayment(page);
    // Reaching the payment screen is not enough to bring in the drop-in's stylesheet; nothing may
    // be loaded for it before PAY is tapped.
    expect(await page.locator('#braintree-dropin-stylesheet').count()).toBe(0);
    await paymentScreen(page)
      .getByRole('button', { name: `PAY ${TO_PAY}` })
      .click();

    // The gateway cannot be reached from here, so the sheet gives up and the screen stays as it was.
    await page.locator('app-braintree-sheet').waitFor({ state: 'attached' });
    // Both states are awaited in turn. Waiting only for the sheet to be gone would pass at once,
    // before it had ever been there.
    await page.locator('app-braintree-sheet').waitFor({ state: 'detached' });
    // Only stylesheets are held against the list. Other outside requests are allowed, since the
    // real gateway does have to be tried.
    expect(outside.some((url) => url.endsWith('.css'))).toBe(false);
    expect(charges.count()).toBe(0);
    await paymentScreen(page).getByRole('button', { name: 'Back' }).waitFor();
    expect(await storedCart(page)).toHaveLength(2);
  });
});

describe('cart screen', () => {
  it("offers dates from the restaurant's today across the year end, and moves on from a today without times", async () => {
    // 23:30 on 28 December in California, when UTC has already reached the 29th.
    const { page, errors } = await phone({ timezoneId: 'America/Los_Angeles' });
    await page.clock.setFixedTime(new Date('2026-12-29T07:30:00Z'));
    // The restaurant's today has no time left, though the answer still lists one; the two days picked below are open.
    await page.route(`**/api/method/${API}GetRestaurantOneWeekTimings`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          message: [
            { date: '2026-12-28', day: 'Monday', status: 'Closed', Hours: ['11:30 AM'] },
            { date: '2026-12-30', day: 'Wednesday', status: 'Closed for the holiday', Hours: [] },
            { date: '2026-12-31', day: 'Thursday', status: 'Open', Hours: ['11:30 AM'] },
            { date: '2027-01-04', day: 'Monday', status: 'Open', Hours: ['11:30 AM'] },
          ],
        }),
      }),
    );
    await seedCart(page, CART);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    // The first open day after today: the 28th is closed, the 29th is not in the answer and the
    // 30th is closed for the holiday, which leaves the 31st. It has to be chosen without a tap.
    await cart.locator('.pickup-date').getByText('12/31/2026').waitFor();
    await cart.getByText('No pick-up times left today').waitFor();
    await cart.locator('ion-select').filter({ hasText: '11:30 AM' }).waitFor();
    // The general "closed" message would be wrong now that the screen has moved on to a day with
    // times.
    expect(await cart.getByText('Sorry, Restaurant is closed').count()).toBe(0);

    await cart.locator('.pickup-date').click();
    const picker = page.locator('ion-datetime');
    // The year is part of the lookup because this test crosses from December 2026 into January
    // 2027.
    const day = (y: number, m: number, d: number) =>
      picker.locator(`button.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    // The 27th is already past in the restaurant's time zone. isDisabled() reads the state once,
    // hence the plain "resolves" without a poll.
    await expect(day(2026, 12, 27).isDisabled()).resolves.toBe(true);
    await expect(day(2026, 12, 28).isDisabled()).resolves.toBe(true);
    await expect(day(2026, 12, 30).isDisabled()).resolves.toBe(true);
    await expect(day(2026, 12, 31).isDisabled()).resolves.toBe(false);
    // The greyed days say why under the calendar.
    await page
      .locator('.picker-note')
      .getByText('No pick-up times left today. Closed for the holiday.', { exact: true })
      .waitFor();
    await picker.getByRole('button', { name: 'Next month' }).click();
    // The month has settled once its name shows.
    await picker.getByText('January 2027').waitFor();
    // 4 January is seven days after 28 December, so the range of days must be counted across both
    // the month and the year. The 5th is not in the answer and stays closed.
    await expect(day(2027, 1, 4).isDisabled()).resolves.toBe(false);
    await expect(day(2027, 1, 5).isDisabled()).resolves.toBe(true);
    await day(2027, 1, 4).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    // The date is shown as month, day and year with leading zeros. In the other order this one
    // would read as 1 April, so the check would catch a mix-up.
    await cart.locator('.pickup-date').getByText('01/04/2027').waitFor();
    expect(errors).toEqual([]);
  });

  it('shows a sound bill and holds the order when no restaurant settings ever arrived', async () => {
    const customer = await registerCustomer();
    const { page, errors } = await phone({ storage: signedIn(customer) });
    // Noon lies before both of the day's times, 12:30 PM and 1:00 PM, so neither has to be dropped
    // as past.
    await page.clock.setFixedTime(new Date('2026-12-23T12:00:00'));
    let settingsAsked = 0;
    // Every request for the settings is refused and counted. The count is needed at the end, where
    // the tap on "Proceed" has to cause a further one.
    await page.route('**/api/resource/Restaurant%20List/**', (route) => {
      settingsAsked += 1;
      return route.abort('connectionrefused');
    });
    await page.route(`**/api/method/${API}GetRestaurantOneWeekTimings`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          message: [
            {
              date: '2026-12-23',
              day: 'Wednesday',
              status: 'Open',
              Hours: ['12:30 PM', '1:00 PM'],
            },
          ],
        }),
      }),
    );
    await seedCart(page, CART);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);

    // No tax rate: no tax row, and the amount to pay is the item total.
    await cart.locator('.to-pay').getByText('$27.00').waitFor();
    // A missing rate means no row at all, not a row with 0 %. The stored tax value is still
    // written, as the text '0', so that later steps find a number there.
    expect(await cart.getByText(/^Tax/).count()).toBe(0);
    expect(await cart.textContent()).not.toMatch(/NaN/);
    expect(await page.evaluate(() => localStorage.getItem('taxvalue'))).toBe('0');

    // The day's hours as received, the first chosen.
    const select = cart.locator('ion-select');
    // The first time must be chosen without a tap. This is also the sign that the hours have
    // arrived, so the list can be opened.
    await select.filter({ hasText: '12:30 PM' }).waitFor();
    await select.click();
    const options = page.locator('ion-popover ion-radio');
    // The exact list in its exact order: nothing added, nothing dropped and no time reformatted.
    // It is polled because the pop-over needs a moment to fill.
    await expect.poll(() => options.allTextContents()).toEqual(['12:30 PM', '1:00 PM']);
    await options.nth(1).click();
    await select.filter({ hasText: '1:00 PM' }).waitFor();

    // No days allowed stored: only today may be chosen.
    await expectOnlyToday(page, { year: 2026, month: 12, day: 23 });

    // No minimum known: the order is held back rather than checked against a made-up value.
    // ... and the settings are asked again, so that trying again can go on.
    const askedBefore = settingsAsked;
    // The earlier count is taken just before this tap, so requests made while the app was loading
    // cannot pass for the new one.
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await dismissAlert(page, 'The minimum order value could not be loaded. Please try again.');
    // Compared with the earlier count and not with a fixed number, since how often the settings
    // were asked for on the way here does not matter.
    await expect.poll(() => settingsAsked).toBeGreaterThan(askedBefore);
    // The alert has been dismissed by now, so this shows that closing it does not let the order go
    // on to payment.
    expect(await paymentScreen(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('login screen', () => {
  it('checks the fields only after the first tap, refuses wrong credentials and leads on to registration and password reset', async () => {
    const customer = await registerCustomer();
    const { page, errors } = await phone();
    const logins = counter(page, 'login');
    await openApp(page, '#/login');
    const login = page.locator('page-login');
    const email = login.locator('input[type=email]');
    // Typing and then emptying the field makes it both touched and invalid, the state in which a
    // form that checks early would already complain.
    await email.fill('x');
    await email.fill('');
    expect(await login.getByText('Email-Id is required').count()).toBe(0);

    await login.getByRole('button', { name: 'Login' }).click();
    await login.getByText('Email-Id is required').waitFor();
    await login.getByText('Password is required').waitFor();
    // An empty form must be stopped on the device: no login request goes out, and no loading
    // indicator is left over the screen.
    expect(logins.count()).toBe(0);
    expect(await page.locator('ion-loading').count()).toBe(0);
    await email.fill(customer.email);
    // After the first tap the messages follow the typing. The one for the email goes as soon as
    // the field is filled, while the one for the still empty password stays.
    await login.getByText('Email-Id is required').waitFor({ state: 'detached' });
    await login.getByText('Password is required').waitFor();

    await login.locator('input[type=password]').fill('not the password');
    await login.getByRole('button', { name: 'Login' }).click();
    await dismissAlert(page, 'Check Email Id/Password');
    // A refused login must leave nothing behind, because a stored customer id is what marks
    // someone as signed in.
    expect(await page.evaluate(() => localStorage.getItem('CustomerId'))).toBeNull();
    // The email stays in its field, so only the password has to be typed again.
    await expect(email.inputValue()).resolves.toBe(customer.email);
    expect(logins.count()).toBe(1);

    await login.getByText('Create Account').click();
    await login.getByRole('button', { name: 'New User?' }).click();
    await page.locator('page-signup').waitFor();
    // The way to registration has left the login screen, so it is opened afresh before the second
    // link is tried.
    await openApp(page, '#/login');
    await page.locator('page-login').getByRole('button', { name: 'Forgot Password ?' }).click();
    await page.locator('page-forgotpassword').waitFor();
    expect(errors).toEqual([]);
  });
});
