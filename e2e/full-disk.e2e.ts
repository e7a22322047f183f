/**
 * A site that cannot save, on a site of its own whose database is made
 * read-only while a tap is answered (SQLite's own `query_only`): the
 * registration, the charge and the order each show the site's own words,
 * nothing typed or put in the cart is lost, and the same taps go through
 * once the site can save again.
 */
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { registerCustomer } from './support/api';
import { startOwnSite } from './support/own-site';
import { closeBrowser, fillField, openApp, phone } from './support/browser';
import { CART, dismissAlert, paymentScreen, shareSession, signedIn, TO_PAY, toPayment } from './support/checkout';
import { seedCart, storage, storedCart } from './support/faults';

const CANNOT_SAVE = "The restaurant's site cannot save this right now. Please try again later.";
const API = 'restaurants.restaurant_admin.api.';

let site: RunningServer;
let stopSite: () => Promise<void>;

beforeAll(async () => {
  ({ site, stop: stopSite } = await startOwnSite('full', {
    // The same days as the shared site's, which the checkout steps ask for the first open one.
    alwaysOpen: true,
  }));
});
afterAll(async () => {
  await closeBrowser();
  await stopSite();
});

const cannotSave = (on: boolean) => site.store.db.pragma(`query_only = ${on ? 'ON' : 'OFF'}`);

/** The site cannot save while the next request to `path` is answered. */
async function fullFor(page: Page, path: string): Promise<void> {
  await page.route(
    `**${path}`,
    async (route) => {
      cannotSave(true);
      try {
        const answer = await route.fetch();
        await route.fulfill({ response: answer });
      } finally {
        cannotSave(false);
      }
    },
    { times: 1 },
  );
}

it('registration: the site says it cannot save, the form keeps what was typed, and Register goes through later', async () => {
  const { page, errors } = await phone();
  await openApp(page, '#/signup', site.url);
  const form = page.locator('page-signup');
  const fields: [string, string][] = [
    ['FIRST NAME', 'Sam'],
    ['LAST NAME', 'Lee'],
    ['EMAIL', `sam.full.${Date.now()}@example.test`],
    ['PASSWORD', 'whatever 1'],
    ['PHONE NUMBER', '5550100'],
  ];
  for (const [label, value] of fields) await fillField(form.getByLabel(label, { exact: true }), value);
  await fullFor(page, '/api/resource/Customers');
  await form.getByRole('button', { name: 'Register' }).click();
  await dismissAlert(page, CANNOT_SAVE);
  for (const [label, value] of fields) expect(await form.getByLabel(label, { exact: true }).inputValue()).toBe(value);
  expect(await storage(page)).not.toHaveProperty('CustomerId');

  await form.getByRole('button', { name: 'Register' }).click();
  await expect.poll(async () => (await storage(page))['CustomerId']).toBe(fields[2]![1]);
  expect(errors).toEqual([]);
});

it("checkout: the charge, then the order, each in the site's words; the cart stays and the next taps place it once", async () => {
  const customer = await registerCustomer({}, site.url);
  const { page, context, errors } = await phone({ storage: signedIn(customer) });
  await shareSession(context, customer, site.url);
  await seedCart(page, CART, site.url);
  await openApp(page, '', site.url);
  await toPayment(page);
  const pay = paymentScreen(page).getByRole('button', { name: `PAY ${TO_PAY}` });

  await fullFor(page, `/api/method/${API}create_purchase`);
  await pay.click();
  await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
  await dismissAlert(page, CANNOT_SAVE);
  expect(await storedCart(page)).toHaveLength(2);

  // The same charge again (no new sheet), then an order the site cannot save.
  await fullFor(page, `/api/method/${API}insert_order`);
  await pay.click();
  await dismissAlert(page, `${CANNOT_SAVE} Your payment went through and is kept for this order.`);
  expect(await storedCart(page)).toHaveLength(2);

  await pay.click();
  await page.locator('page-invoice').getByText('THANK YOU').waitFor();
  const orders = site.store.orders.ofCustomer(customer.email, 0, 10);
  expect(orders).toHaveLength(1);
  const charges = site.store.db.prepare('SELECT status FROM payment WHERE user = ?').all(customer.email);
  expect(charges).toEqual([{ status: 'captured' }]);
  expect(errors).toEqual([]);
});
