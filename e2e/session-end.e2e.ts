/**
 * Answers a real Frappe site gives that a kind stand-in would not: a session
 * the site has forgotten while the phone still holds the customer, and
 * messages that carry markup. The session ends here the way the site sees
 * it: the browser's session cookie is gone, so the next request runs as a
 * guest and is refused.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, fillField, openApp, phone } from './support/browser';
import {
  CART,
  TO_PAY,
  cartScreen,
  chooseOpenDay,
  counter,
  dismissAlert,
  openCart,
  paymentScreen,
  signedInPhone,
  toPayment,
} from './support/checkout';
import { API, dismissDialog, storage, storedCart } from './support/faults';
import { registerCustomer } from './support/api';

const ENDED = 'Your session has ended. Please log in again.';
const CUSTOMER_KEYS = [
  'CustomerId',
  'CustomerName',
  'Customerphone',
  'Customerfirst_name',
  'Customerlast_name',
  'customerRefId',
];

afterAll(closeBrowser);

async function endSession(context: BrowserContext): Promise<void> {
  await context.clearCookies({ name: 'sid' });
}

async function payWithSheet(page: Page): Promise<void> {
  await paymentScreen(page)
    .getByRole('button', { name: `PAY ${TO_PAY}` })
    .click();
  const sheet = page.locator('app-sandbox-sheet');
  await sheet.getByRole('button', { name: 'Pay' }).click();
}

async function logIn(
  scope: ReturnType<Page['locator']>,
  customer: { email: string; password: string },
) {
  await scope.locator('input[type=email]').fill(customer.email);
  await scope.locator('input[type=password]').fill(customer.password);
  await scope.getByRole('button', { name: 'Login' }).click();
}

async function expectSignedOutWithCart(page: Page): Promise<void> {
  const stored = await storage(page);
  for (const key of CUSTOMER_KEYS) expect(stored[key], key).toBeUndefined();
  expect(stored['startup']).toBe('startup');
  expect(await storedCart(page)).toHaveLength(CART.length);
}

describe('a session the site has ended', () => {
  it('after the charge: the login opens over the payment screen and the same charge places the order', async () => {
    const { page, context, customer, errors } = await signedInPhone();
    const charges = counter(page, `${API}create_purchase`);
    const placements = counter(page, `${API}insert_order`);
    await toPayment(page);
    // The site forgets the session between the charge and the order.
    await page.route(`**/api/method/${API}create_purchase`, async (route) => {
      const response = await route.fetch();
      await endSession(context);
      await route.fulfill({ response });
    });

    await payWithSheet(page);
    await dismissAlert(page, ENDED);
    await expectSignedOutWithCart(page);
    const modal = page.locator('ion-modal page-login');
    await logIn(modal, customer);
    await dismissAlert(page, 'Login Successfully');
    await modal.waitFor({ state: 'detached' });

    await page.locator('page-invoice').getByText('THANK YOU').waitFor();
    expect(charges.count()).toBe(1);
    expect(placements.bodies).toHaveLength(2);
    expect(placements.bodies[1]).toEqual(placements.bodies[0]);
    expect((await storage(page))['CustomerId']).toBe(customer.email);
    expect(errors).toEqual([]);
  });

  it('before the charge: nothing is charged, the login opens, and the cart is still there to pay', async () => {
    const { page, context, customer, errors } = await signedInPhone();
    const charges = counter(page, `${API}create_purchase`);
    await endSession(context);
    await toPayment(page);

    await payWithSheet(page);
    await dismissAlert(page, ENDED);
    await expectSignedOutWithCart(page);
    const login = page.locator('page-login');
    await logIn(login, customer);
    await dismissAlert(page, 'Login Successfully');

    await openCart(page);
    await cartScreen(page).getByText('3 Items | $27.00').waitFor();
    await chooseOpenDay(page);
    await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await paymentScreen(page).getByRole('radio', { name: 'Online Payment' }).click();
    await payWithSheet(page);
    await page.locator('page-invoice').getByText('THANK YOU').waitFor();
    // The first charge was refused as a guest's, so only the second went through.
    expect(charges.count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('in the order history: the customer is told once and sent to the login', async () => {
    const { page, context } = await signedInPhone();
    await endSession(context);
    await page.getByRole('tab', { name: 'Order' }).click();
    await dismissAlert(page, ENDED);
    await page.locator('page-login').getByRole('button', { name: 'Login' }).waitFor();
    await expectSignedOutWithCart(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('messages with markup', () => {
  it('shows a duplicate registration as plain text', async () => {
    const existing = await registerCustomer();
    const { page, errors } = await phone();
    await openApp(page, '#/signup');
    const signup = page.locator('page-signup');
    const typed: [string, string][] = [
      ['FIRST NAME', 'Dana'],
      ['LAST NAME', 'Reyes'],
      ['EMAIL', existing.email],
      ['PASSWORD', 'Another 1 here'],
      ['PHONE NUMBER', '5550142'],
    ];
    for (const [label, value] of typed) await fillField(signup.getByLabel(label, { exact: true }), value);
    await signup.getByRole('button', { name: 'Register' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText(existing.email, { exact: false }).waitFor();
    const shown = await dialog.locator('.alert-message').textContent();
    expect(shown).not.toMatch(/[<>]/);
    await dismissDialog(page, existing.email);
    expect(errors).toEqual([]);
  });
});
