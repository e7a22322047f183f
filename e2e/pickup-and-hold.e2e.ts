/**
 * Never charged for the wrong order, never left with a charge: the pick-up
 * time is the restaurant's whatever the phone's clock says, the choice is
 * kept, a price changed on the site stops the payment before the charge,
 * and a payment that has no order yet is shown, kept across a logout for its
 * customer, and never traps anyone when the restaurant has voided it.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, fillField, openApp, phone } from './support/browser';
import {
  TO_PAY,
  cartScreen,
  counter,
  dismissAlert,
  openCart,
  paymentScreen,
  shareSession,
  signedIn,
  signedInPhone,
  toPayment,
} from './support/checkout';
import { registerCustomer } from './support/api';
import { API, method, seedCart } from './support/faults';
import { paymentsOf, voidAuthorisations } from './support/site-store';
import { CART } from './support/checkout';

afterAll(closeBrowser);

const NOT_PLACED =
  'Your payment went through, but the order could not be placed. Tap PAY to try again.';

/** A zone 8 hours off the machine's, which is the stand-in restaurant's. */
function zoneEightHoursOff(): string {
  // getTimezoneOffset counts minutes behind UTC, so the sign is turned to get hours ahead of it,
  // and 8 is added to the machine's own offset.
  const hours = -new Date().getTimezoneOffset() / 60 + 8;
  // No zone lies further ahead than UTC+14, so a larger sum goes 8 hours the other way instead. A
  // machine at UTC+9 gives 17, which becomes 1: Etc/GMT-1, 8 hours behind it. A machine at UTC
  // gives 8, which stays.
  const off = hours > 14 ? hours - 16 : hours;
  // Etc/GMT names count the other way round: Etc/GMT-8 is 8 hours ahead of UTC.
  return off === 0 ? 'Etc/UTC' : `Etc/GMT${off > 0 ? '-' : '+'}${Math.abs(off)}`;
}

async function pay(page: Page): Promise<void> {
  // Only for a PAY that opens the sheet. When a payment is already held, or the price check stops
  // it, no sheet comes and the click below would wait in vain, so those tests tap PAY themselves.
  await paymentScreen(page)
    .getByRole('button', { name: `PAY ${TO_PAY}` })
    .click();
  const sheet = page.locator('app-sandbox-sheet');
  await sheet.getByRole('button', { name: 'Pay' }).click();
  // Returns once the sheet is gone, not once the order is placed: the caller waits for the invoice
  // or the alert.
  await sheet.waitFor({ state: 'detached' });
}

/** Every placement is refused its answer until `open()`: the charge is made, the order is not. */
async function placementsCut(page: Page): Promise<{ open: () => void }> {
  // The route handler reads this flag at each request, so one call to `open()` lets later
  // placements through without taking the route away.
  let cut = true;
  await page.route(method('insert_order'), (route) =>
    cut ? route.abort('connectionrefused') : route.fallback(),
  );
  return { open: () => (cut = false) };
}

describe("the restaurant's pick-up times", () => {
  it('are paid for from a phone whose clock is 8 hours off the restaurant, and shown before PAY', async () => {
    const customer = await registerCustomer();
    // Set up step by step, unlike the tests that use `signedInPhone()`, because the time zone has
    // to be given when the phone is made.
    const { page, context, errors } = await phone({
      storage: signedIn(customer),
      timezoneId: zoneEightHoursOff(),
    });
    await shareSession(context, customer);
    await seedCart(page, CART);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    // The restaurant's first time today, whatever day and hour the phone thinks it is.
    const select = cart.locator('ion-select');
    // The select holds a digit only once a time is in it. Reading the value before that could give
    // an empty one.
    await select.filter({ hasText: /\d/ }).waitFor();
    // The value is a property of the ion-select element, not text on the page, so it is read
    // inside the browser. A missing value becomes an empty string, which the next check rejects.
    const first = (await select.evaluate((el) => (el as unknown as { value: string }).value)) ?? '';
    // This also makes the value fit to be put into the patterns below: digits, a colon, a space
    // and letters mean only themselves there.
    expect(first).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    const payment = paymentScreen(page);
    await payment.getByText(new RegExp(`at ${first}$`)).waitFor();
    await payment.getByText(TO_PAY, { exact: true }).waitFor();
    await payment.getByRole('radio', { name: 'Online Payment' }).click();
    await pay(page);
    await page.locator('page-invoice').getByText('THANK YOU').waitFor();
    // The space before the time matters: without it a first time of 1:30 PM would also be found in
    // 11:30 PM.
    await page
      .locator('page-invoice')
      .getByText(new RegExp(` ${first} \\(Order Id:`))
      .waitFor();
    expect(errors).toEqual([]);
  });

  it('keep the chosen time across leaving and reopening the cart', async () => {
    const { page, errors } = await signedInPhone();
    await openCart(page);
    const cart = cartScreen(page);
    const select = cart.locator('ion-select');
    await select.filter({ hasText: /\d/ }).waitFor();
    await select.click();
    // The day's last time: not the first, which an opening would choose anyway.
    const last = page.locator('ion-popover').getByRole('radio').last();
    await last.waitFor();
    // Read before the tap, while the option is still on the page. The trimmed text is what the
    // select must show afterwards.
    const second = (await last.textContent())!.trim();
    await last.click();
    await select.filter({ hasText: second }).waitFor();
    await cart.getByRole('button', { name: /back/i }).first().click();
    // The old cart has to be gone first, or the last check could find the time on the screen that
    // was left rather than on the reopened one.
    await cart.waitFor({ state: 'detached' });
    await openCart(page);
    await cartScreen(page).locator('ion-select').filter({ hasText: second }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('a price the site changed between the menu and the charge', () => {
  it('stops the payment before any sheet or charge, and the cart shows the new price', async () => {
    const { page, errors } = await signedInPhone();
    // Counting starts before the payment screen opens, so a charge made at any point of the test
    // would show.
    const charges = counter(page, `${API}create_purchase`);
    await toPayment(page);
    // From now on the site's menu asks 6.00 for the bread.
    await page.route(method('category_list'), async (route) => {
      // The site's real answer is fetched and only the bread's price altered, so everything else
      // in the menu stays as the cart knows it.
      const answer = await route.fetch();
      const body = (await answer.json()) as {
        message: { Items?: { name: string; price: number }[] }[];
      };
      // A category may come without Items, and is then passed over.
      for (const category of body.message)
        for (const dish of category.Items ?? []) if (dish.name === 'garlic-bread') dish.price = 6;
      await route.fulfill({ response: answer, json: body });
    });
    await paymentScreen(page)
      .getByRole('button', { name: `PAY ${TO_PAY}` })
      .click();
    await dismissAlert(page, 'Garlic Bread now costs $6.00 (was $5.50). Please check your cart.');
    await paymentScreen(page).waitFor({ state: 'detached' });
    await cartScreen(page).getByText('3 Items | $28.00').waitFor();
    // `count()` does not wait, so the two checks for nothing come after the cart has shown the new
    // total, when the stopped payment has run its course.
    expect(await page.locator('app-sandbox-sheet').count()).toBe(0);
    expect(charges.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a payment that has no order yet', () => {
  it('voided by the restaurant: the app drops it, says so, and the next PAY pays afresh', async () => {
    const { page, customer, errors } = await signedInPhone();
    const placements = await placementsCut(page);
    await toPayment(page);
    await pay(page);
    await dismissAlert(page, NOT_PLACED);
    await paymentScreen(page).getByText(`Paid ${TO_PAY}, order not placed yet`).waitFor();

    // Voided while the app still holds the payment, and before placements open: the next PAY then
    // reaches the site and is turned down there. With placements still cut it would only bring the
    // first alert again.
    voidAuthorisations(customer.email);
    placements.open();
    await paymentScreen(page)
      .getByRole('button', { name: `PAY ${TO_PAY}` })
      .click();
    await dismissAlert(
      page,
      'Your earlier payment could not be used for this order. Tap PAY to pay again.',
    );
    // Dropping the old payment must not start a new one by itself. The customer is charged again
    // only after another tap on PAY.
    expect(await page.locator('app-sandbox-sheet').count()).toBe(0);
    await pay(page);
    await page.locator('page-invoice').getByText('THANK YOU').waitFor();
    // One entry for each payment: the first stays voided, and the second is captured with the
    // order.
    expect(paymentsOf(customer.email)).toEqual(['voided', 'captured']);
    expect(errors).toEqual([]);
  });

  it('cancelled from the cart: voided on the site, and nothing is charged', async () => {
    const { page, customer, errors } = await signedInPhone();
    // Never opened in this test, so the payment cannot become an order before it is cancelled.
    await placementsCut(page);
    await toPayment(page);
    await pay(page);
    await dismissAlert(page, NOT_PLACED);
    await paymentScreen(page).getByRole('button', { name: 'Back' }).click();
    const cart = cartScreen(page);
    await cart.getByRole('button', { name: 'Cancel payment' }).click();
    await dismissAlert(page, 'Your payment was cancelled. Your card was not charged.');
    await cart.getByText(/order not placed yet/).waitFor({ state: 'detached' });
    // A single entry shows that cancelling voided the held payment and made no other.
    expect(paymentsOf(customer.email)).toEqual(['voided']);
    expect(errors).toEqual([]);
  });

  it('is shown on the cart and the landing, survives a logout for its customer, and pays for the cart after the login', async () => {
    const { page, customer, errors } = await signedInPhone();
    // Counts over the whole test, logout and login included, so the 1 expected at the end means
    // the first charge paid for the order.
    const charges = counter(page, `${API}create_purchase`);
    const placements = await placementsCut(page);
    await toPayment(page);
    await pay(page);
    await dismissAlert(page, NOT_PLACED);

    // The way back stays; the cart and the landing say what is waiting.
    const paid = `Paid ${TO_PAY}, order not placed yet`;
    await paymentScreen(page).getByRole('button', { name: 'Back' }).click();
    await cartScreen(page).getByText(paid).waitFor();
    await cartScreen(page).getByRole('button', { name: /back/i }).first().click();
    const landing = page.locator('page-landing');
    await landing.getByText(paid).waitFor();

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.locator('page-profile').getByRole('button', { name: 'Logout' }).click();
    // Logging out asks first, and the tap on Logout in the dialog confirms it.
    await dismissAlertWith(
      page,
      `A payment of ${TO_PAY} has not become an order yet. It stays on this phone: log in as ${customer.email} to place it.`,
      'Logout',
    );
    // Once signed out, the landing no longer shows the payment, though the phone keeps it for the
    // customer's return.
    await landing.getByText(paid).waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Account' }).click();
    const login = page.locator('page-login');
    await fillField(login.getByLabel('Email', { exact: true }), customer.email);
    await fillField(login.getByLabel('Password', { exact: true }), customer.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await dismissAlert(page, 'Login Successfully');
    await page.getByRole('tab', { name: 'Home' }).click();
    await landing.getByText(paid).waitFor();
    // This button only leads to the cart. The order is placed by PAY, two screens on.
    await landing.getByRole('button', { name: 'Place order' }).click();

    placements.open();
    await cartScreen(page).getByText(paid).waitFor();
    await cartScreen(page).getByRole('button', { name: 'Place order' }).click();
    await paymentScreen(page).getByRole('radio', { name: 'Online Payment' }).click();
    // Tapped directly, since the held charge is used and no sheet opens.
    await paymentScreen(page)
      .getByRole('button', { name: `PAY ${TO_PAY}` })
      .click();
    await page.locator('page-invoice').getByText('THANK YOU').waitFor();
    expect(await page.locator('app-sandbox-sheet').count()).toBe(0);
    expect(charges.count()).toBe(1);
    expect(paymentsOf(customer.email)).toEqual(['captured']);
    expect(errors).toEqual([]);
  });
});

/** Taps `button` in the dialog that says `message`. */
async function dismissAlertWith(page: Page, message: string, button: string): Promise<void> {
  // The text must match in full, so a dialog with other words fails the test instead of being
  // tapped away. Waiting for it to go keeps it from being taken for the next one.
  const alert = page.locator('ion-alert');
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}
