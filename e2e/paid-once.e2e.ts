/**
 * Paid means placed, once: journeys on a phone against the stand-in site in
 * which an answer of the charge or of the placement is lost after the site
 * did the work (the request goes through, the answer is dropped), and a
 * pick-up time that passes while the customer is on the payment screen.
 * Whatever is lost, the customer ends on the confirmation having paid once,
 * and the site holds one charge and one order.
 */
import type { Page, Route } from 'playwright-core';
import { closeBrowser, openApp, phone, restart } from './support/browser';
import { callMethod, registerCustomer, type TestCustomer } from './support/api';
import {
  TO_PAY,
  cartScreen,
  chooseOpenDay,
  counter,
  dismissAlert,
  openCart,
  paymentScreen,
  shareSession,
  signedIn,
  signedInPhone,
  toPayment,
} from './support/checkout';
import { API, method, seedCart, storedCart, withJson } from './support/faults';
import { plainLine, signedInAs } from './support/fixtures';
import { chargesOf, paymentsOf } from './support/site-store';

afterAll(closeBrowser);

/** Lets the request reach the site, then drops its answer as a cut connection would. */
async function cutAnswer(route: Route): Promise<void> {
  await route.fetch();
  await route.abort('connectionreset');
}

/** The first request to `pattern` reaches the site and its answer is lost; later ones go through. */
async function cutFirstAnswer(page: Page, pattern: string): Promise<{ cut: () => boolean }> {
  let cut = false;
  await page.route(pattern, async (route) => {
    if (cut) return route.fallback();
    cut = true;
    await cutAnswer(route);
  });
  return { cut: () => cut };
}

async function ordersOnSite(customer: TestCustomer): Promise<unknown[]> {
  const answer = await callMethod(
    `${API}order_list`,
    { name: customer.email, limit_start: 0, limit_page_length: 20 },
    customer.cookie,
  );
  return ((await answer.json()) as { message: unknown[] }).message;
}

async function tapPay(page: Page): Promise<void> {
  await paymentScreen(page)
    .getByRole('button', { name: `PAY ${TO_PAY}` })
    .click();
}

async function payInSheet(page: Page): Promise<void> {
  await tapPay(page);
  const sheet = page.locator('app-sandbox-sheet');
  await sheet.getByRole('button', { name: 'Pay' }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function expectConfirmedOnce(page: Page, customer: TestCustomer): Promise<void> {
  const invoice = page.locator('page-invoice');
  await invoice.getByText('THANK YOU').waitFor();
  await invoice.getByText('Total Items : 2').waitFor();
  const orders = await ordersOnSite(customer);
  expect(orders).toHaveLength(1);
  await invoice.getByText(`(Order Id: ${(orders[0] as { name: string }).name})`).waitFor();
  expect(chargesOf(customer.email)).toBe(1);
  expect(await storedCart(page)).toBeUndefined();
}

describe('a lost answer after the customer paid', () => {
  it('of the placement, after the site stored it: the order is found and confirmed, not sent again', async () => {
    const { page, customer, errors } = await signedInPhone();
    const placements = counter(page, `${API}insert_order`);
    await cutFirstAnswer(page, method('insert_order'));
    await toPayment(page);
    await payInSheet(page);

    await expectConfirmedOnce(page, customer);
    expect(placements.count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('of the placement, with the site unreachable for the first retry: the next tap finds the order', async () => {
    const { page, customer, errors } = await signedInPhone();
    const charges = counter(page, `${API}create_purchase`);
    const placements = counter(page, `${API}insert_order`);
    const placement = await cutFirstAnswer(page, method('insert_order'));
    // The history read that follows the lost answer finds no site; later ones do.
    let unreachable = true;
    await page.route(method('order_list'), (route) => {
      if (!placement.cut() || !unreachable) return route.fallback();
      unreachable = false;
      return route.abort('connectionrefused');
    });
    await toPayment(page);
    await payInSheet(page);
    await dismissAlert(
      page,
      'Your payment went through, but the order could not be placed. Tap PAY to try again.',
    );
    expect(unreachable).toBe(false);
    // The charge is held, and the way back stays: the cart would show it. The cart is still there.
    await paymentScreen(page).getByRole('button', { name: 'Back' }).waitFor();
    expect(await storedCart(page)).toHaveLength(2);

    await tapPay(page);
    await expectConfirmedOnce(page, customer);
    expect(charges.count()).toBe(1);
    expect(placements.count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('of the charge, after the site charged: the next tap sends the same charge, no new sheet', async () => {
    const { page, customer, errors } = await signedInPhone();
    const charges = counter(page, `${API}create_purchase`);
    await cutFirstAnswer(page, method('create_purchase'));
    await toPayment(page);
    await payInSheet(page);
    await dismissAlert(page, 'We could not confirm your payment. Tap PAY to try again.');
    expect(chargesOf(customer.email)).toBe(1);
    await paymentScreen(page).getByRole('button', { name: 'Back' }).waitFor();

    await tapPay(page);
    await expectConfirmedOnce(page, customer);
    expect(await page.locator('app-sandbox-sheet').count()).toBe(0);
    expect(charges.bodies).toHaveLength(2);
    expect(charges.bodies[1]).toEqual(charges.bodies[0]);
    expect(errors).toEqual([]);
  });
});

describe('a phone closed while its charge is held', () => {
  /** The history read that follows a lost placement answer finds no site; later ones do. */
  async function historyUnreachableOnce(page: Page, placement: { cut: () => boolean }) {
    let unreachable = true;
    await page.route(method('order_list'), (route) => {
      if (!placement.cut() || !unreachable) return route.fallback();
      unreachable = false;
      return route.abort('connectionrefused');
    });
  }

  it.each([
    {
      lost: 'the placement answer, after the site stored the order',
      cut: async (page: Page) =>
        historyUnreachableOnce(page, await cutFirstAnswer(page, method('insert_order'))),
      said: 'Your payment went through, but the order could not be placed. Tap PAY to try again.',
    },
    {
      lost: 'the charge answer, after the site charged',
      cut: (page: Page) => cutFirstAnswer(page, method('create_purchase')),
      said: 'We could not confirm your payment. Tap PAY to try again.',
    },
  ])(
    'with $lost: paying again for the same cart after a restart charges nothing more',
    async ({ cut, said }) => {
      const { page, customer, errors } = await signedInPhone();
      const charges = counter(page, `${API}create_purchase`);
      await cut(page);
      await toPayment(page);
      await payInSheet(page);
      await dismissAlert(page, said);
      expect(chargesOf(customer.email)).toBe(1);

      await restart(page);
      await toPayment(page);
      await tapPay(page);
      await expectConfirmedOnce(page, customer);
      expect(await page.locator('app-sandbox-sheet').count()).toBe(0);
      // At most the very same charge request again.
      expect(new Set(charges.bodies.map((body) => JSON.stringify(body))).size).toBe(1);
      expect(errors).toEqual([]);
    },
  );
});

describe('a pick-up time that passes on the payment screen', () => {
  it('sends the customer back to choose again before any sheet or charge', async () => {
    const today = '2026-12-23';
    const { page, errors } = await phone({
      storage: {
        tax: '8.25',
        Minimumorder: '10',
        no_of_days_allowed: '7',
        ...signedInAs('robin.late@example.test'),
      },
    });
    await page.clock.setFixedTime(new Date(`${today}T12:20:00`));
    await page.route('**/api/resource/Restaurant%20List/**', (route) =>
      route.abort('connectionrefused'),
    );
    let hours = ['12:30 PM', '1:00 PM'];
    await page.route(method('GetRestaurantOneWeekTimings'), (route) =>
      withJson({ message: [{ date: today, day: 'Wednesday', status: 'Open', Hours: hours }] })(
        route,
      ),
    );
    const charges = counter(page, `${API}create_purchase`);
    await seedCart(page, [plainLine('garlic-bread', 'Garlic Bread', 5.5, 2)]);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    await cart.locator('ion-select').filter({ hasText: '12:30 PM' }).waitFor();
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    const payment = paymentScreen(page);
    await payment.getByRole('radio', { name: 'Online Payment' }).click();

    // The customer waited on this screen until the slot had begun; the site no longer offers it.
    await page.clock.setFixedTime(new Date(`${today}T12:31:00`));
    hours = ['1:00 PM'];
    await payment.getByRole('button', { name: 'PAY $11.91' }).click();
    await dismissAlert(page, 'The pick-up time 12:30 PM is no longer available. Please choose another time.');
    await payment.waitFor({ state: 'detached' });
    await cart.locator('ion-select').filter({ hasText: '1:00 PM' }).waitFor();
    expect(await page.locator('app-sandbox-sheet').count()).toBe(0);
    expect(charges.count()).toBe(0);
    expect(await storedCart(page)).toHaveLength(1);

    // A time still ahead goes on to the sheet.
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await payment.getByRole('radio', { name: 'Online Payment' }).click();
    await payment.getByRole('button', { name: 'PAY $11.91' }).click();
    await page.locator('app-sandbox-sheet').getByText('Test payment').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('an order the site refuses after its charge', () => {
  it("shows the site's words, voids the charge and goes back to the cart, where a changed cart is paid afresh", async () => {
    const customer = await registerCustomer();
    const { page, context, errors } = await phone({
      storage: { ...signedIn(customer), tax: '8.25', Minimumorder: '0', no_of_days_allowed: '7' },
    });
    await shareSession(context, customer);
    // The phone never learns the site's minimum of 10.00, so one bread (5.50) gets as far as the site.
    await page.route('**/api/resource/Restaurant%20List/**', (route) =>
      route.abort('connectionrefused'),
    );
    await seedCart(page, [plainLine('garlic-bread', 'Garlic Bread', 5.5, 1)]);
    await openApp(page);
    const charges = counter(page, `${API}create_purchase`);
    const cart = cartScreen(page);
    const payment = paymentScreen(page);
    const proceed = async () => {
      await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
      await payment.getByRole('radio', { name: 'Online Payment' }).click();
    };
    const refusal =
      "The dishes come to 5.50, below the restaurant's minimum order of 10.00. Your card was not charged.";
    await openCart(page);
    await chooseOpenDay(page);
    await proceed();
    await payment.getByRole('button', { name: 'PAY $5.95' }).click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    await dismissAlert(page, refusal);
    await payment.waitFor({ state: 'detached' });
    // The authorisation no order will use is voided: nothing is taken, nothing waits for a refund.
    expect(paymentsOf(customer.email)).toEqual(['voided']);
    expect(await cart.getByText(/order not placed yet/).count()).toBe(0);

    // Changed, the cart is paid for afresh and placed.
    await cart.getByRole('button', { name: 'Add one Garlic Bread' }).click();
    await cart.getByText('2 Items | $11.00').waitFor();
    await proceed();
    await payment.getByRole('button', { name: 'PAY $11.91' }).click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    await page.locator('page-invoice').getByText('THANK YOU').waitFor();
    expect(await ordersOnSite(customer)).toHaveLength(1);
    expect(charges.count()).toBe(2);
    expect(paymentsOf(customer.email)).toEqual(['voided', 'captured']);
    expect(errors).toEqual([]);
  });
});
