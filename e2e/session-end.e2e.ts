/**
 * Answers a real Frappe site gives that a kind stand-in would not: a session
 * the site has forgotten while the phone still holds the customer, and
 * messages that carry markup. A session ends as on Frappe: it sat unused
 * past the site's idle time (moved on through the site's store), so the
 * browser's cookie names a session the site no longer honours, the request
 * runs as a guest and gets Frappe's 403 with its markup.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, fillField, openApp, phone } from './support/browser';
import {
  CART,
  TO_PAY,
  counter,
  dismissAlert,
  paymentScreen,
  signedInPhone,
  toPayment,
} from './support/checkout';
import { API, storage, storedCart } from './support/faults';
import { expireSessions } from './support/site-store';
import { registerCustomer } from './support/api';

const ENDED = 'Your session has ended. Please log in again.';
const ORDER_NOT_PLACED =
  'Your payment went through, but the order could not be placed. Tap PAY to try again.';
const CUSTOMER_KEYS = [
  'CustomerId',
  'CustomerName',
  'Customerphone',
  'Customerfirst_name',
  'Customerlast_name',
  'customerRefId',
];

afterAll(closeBrowser);

/** The customer's sessions sit unused past the idle time; the browser still holds its cookie. */
async function endSession(context: BrowserContext, email: string): Promise<void> {
  expect((await context.cookies()).some((cookie) => cookie.name === 'sid')).toBe(true);
  expireSessions(email);
}

/** A signed-in customer pays, and the site forgets the session between the charge and the order. */
async function chargedThenEnded() {
  const phone = await signedInPhone();
  const { page, context, customer } = phone;
  const charges = counter(page, `${API}create_purchase`);
  const placements = counter(page, `${API}insert_order`);
  await toPayment(page);
  await page.route(`**/api/method/${API}create_purchase`, async (route) => {
    const response = await route.fetch();
    await endSession(context, customer.email);
    await route.fulfill({ response });
  });
  await payWithSheet(page);
  await dismissAlert(page, ENDED);
  return { ...phone, charges, placements };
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
    const { page, customer, errors, charges, placements } = await chargedThenEnded();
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

  it.each(['its close control', "the browser's back"])(
    'after the charge: closing that login by %s keeps the charge, and the next tap on pay places the order with it',
    async (way) => {
      const { page, customer, errors, charges, placements } = await chargedThenEnded();
      const modal = page.locator('ion-modal page-login');
      await modal.getByRole('button', { name: 'Login' }).waitFor();
      if (way === 'its close control') await modal.getByRole('button', { name: 'Close' }).click();
      else await page.goBack();
      await modal.waitFor({ state: 'detached' });
      await dismissAlert(page, ORDER_NOT_PLACED);
      expect(await page.locator('page-invoice').count()).toBe(0);

      await paymentScreen(page)
        .getByRole('button', { name: `PAY ${TO_PAY}` })
        .click();
      await dismissAlert(page, ENDED);
      await logIn(modal, customer);
      await dismissAlert(page, 'Login Successfully');
      await page.locator('page-invoice').getByText('THANK YOU').waitFor();
      expect(charges.count()).toBe(1);
      expect(placements.bodies).toHaveLength(3);
      expect(errors).toEqual([]);
    },
  );

  it('before the charge: nothing is charged, the login opens, and leads back to the payment screen to pay', async () => {
    const { page, context, customer, errors } = await signedInPhone();
    const charges = counter(page, `${API}create_purchase`);
    await endSession(context, customer.email);
    await toPayment(page);

    await payWithSheet(page);
    await dismissAlert(page, ENDED);
    await expectSignedOutWithCart(page);
    const login = page.locator('page-login');
    await logIn(login, customer);
    await dismissAlert(page, 'Login Successfully');

    // Back where the customer was: the payment screen, the bill and the method as they were.
    await login.waitFor({ state: 'detached' });
    await payWithSheet(page);
    await page.locator('page-invoice').getByText('THANK YOU').waitFor();
    // The first charge was refused as a guest's, so only the second went through.
    expect(charges.count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('in the order history: the customer is told once and sent to the login', async () => {
    const { page, context, customer } = await signedInPhone();
    await endSession(context, customer.email);
    await page.getByRole('tab', { name: 'Order' }).click();
    await dismissAlert(page, ENDED);
    await page.locator('page-login').getByRole('button', { name: 'Login' }).waitFor();
    await expectSignedOutWithCart(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('in the account edit: the modal closes, the customer is told once and sent to the login', async () => {
    const { page, context, customer, errors } = await signedInPhone();
    await page.getByRole('tab', { name: 'Account' }).click();
    const profile = page.locator('page-profile');
    await profile.getByRole('button', { name: /^Edit account$/ }).click();
    const modal = page.locator('page-settingsedit');
    await modal.getByRole('heading', { name: 'Account Information' }).waitFor();
    await modal.getByLabel('FIRST NAME', { exact: true }).fill('Morgan');
    await endSession(context, customer.email);
    await modal.getByRole('button', { name: 'Update' }).click();
    await dismissAlert(page, ENDED);
    await modal.waitFor({ state: 'detached' });
    await page.locator('page-login').getByRole('button', { name: 'Login' }).waitFor();
    await expectSignedOutWithCart(page);
    // Nothing else was said: no failure and no success of the edit.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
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
    for (const [label, value] of typed)
      await fillField(signup.getByLabel(label, { exact: true }), value);
    await signup.getByRole('button', { name: 'Register' }).click();
    // The site answers as Frappe does: 409, `Customers <strong>…</strong> already exists`.
    await dismissAlert(page, `Customers ${existing.email} already exists`);
    expect(errors).toEqual([]);
  });
});
