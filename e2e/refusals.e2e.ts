/**
 * Refusals shown as what they are, on a site of their own: a customer the
 * site refuses a right (its role set up wrong) stays signed in and is told
 * the site refused, instead of being sent to log in again and again; a
 * locked account and too many reset requests show the site's own words; a
 * wrong password still reads "Check Email Id/Password".
 */
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { registerCustomer, type TestCustomer } from './support/api';
import { startOwnSite } from './support/own-site';
import { closeBrowser, fillField, openApp, phone } from './support/browser';
import { dismissAlert, shareSession, signedIn } from './support/checkout';
import { storage } from './support/faults';

const REFUSED = "The restaurant's site refused this request. Please try again later.";
const LOCKED = 'Your account has been locked and will resume after 60 seconds';

let site: RunningServer;
let stopSite: () => Promise<void>;

beforeAll(async () => {
  ({ site, stop: stopSite } = await startOwnSite('refusals', {
    // Signed-in customers lack the right to these two, as on a site whose customer role is set up wrong.
    refuseSignedIn: ['order_list', 'update_password'],
    // Every test here logs in from the same address: only the account's own lock-out counts.
    addressLoginLimit: 1000,
  }));
});
afterAll(async () => {
  await closeBrowser();
  await stopSite();
});

async function signedInPhone() {
  const customer = await registerCustomer({}, site.url);
  const session = await phone({ storage: signedIn(customer) });
  await shareSession(session.context, customer, site.url);
  await openApp(session.page, '', site.url);
  return { ...session, customer };
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('page-login');
  await fillField(login.getByLabel('Email', { exact: true }), email);
  await fillField(login.getByLabel('Password', { exact: true }), password);
  await login.getByRole('button', { name: 'Login' }).click();
}

async function expectStillSignedIn(page: Page, customer: TestCustomer): Promise<void> {
  expect((await storage(page))['CustomerId']).toBe(customer.email);
  expect(await page.locator('page-login').count()).toBe(0);
}

const wrongLogin = (email: string) =>
  fetch(`${site.url}/api/method/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usr: email, pwd: 'not the password' }).toString(),
  });

describe('a refusal to a signed-in customer', () => {
  it('in the order history: the customer stays signed in and is told the site refused', async () => {
    const { page, customer, errors } = await signedInPhone();
    const asked = page.waitForRequest((request) =>
      request.url().endsWith('/api/method/frappe.auth.get_logged_user'),
    );
    await page.getByRole('tab', { name: 'Order' }).click();
    await asked;
    await dismissAlert(page, REFUSED);
    await expectStillSignedIn(page, customer);

    // Asked again, the same: never a loop through the login.
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.locator('page-profile').getByText(customer.email).waitFor();
    await page.locator('page-profile').getByText('Orders', { exact: true }).click();
    await page.locator('page-order').getByRole('button', { name: 'Try again' }).click();
    await dismissAlert(page, REFUSED);
    await expectStillSignedIn(page, customer);
    expect(errors).toEqual([]);
  });

  it('in the password change: the form stays open with what was typed, the customer signed in', async () => {
    const { page, customer, errors } = await signedInPhone();
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.locator('page-profile').getByText('Change Password', { exact: true }).click();
    const form = page.locator('page-settings');
    await fillField(form.getByLabel('CURRENT PASSWORD', { exact: true }), customer.password);
    await fillField(form.getByLabel('NEW PASSWORD', { exact: true }), 'A new one 2');
    await fillField(form.getByLabel('CONFIRM PASSWORD', { exact: true }), 'A new one 2');
    await form.getByRole('button', { name: 'Update Password' }).click();
    await dismissAlert(page, REFUSED);
    expect(await form.getByLabel('NEW PASSWORD', { exact: true }).inputValue()).toBe('A new one 2');
    await expectStillSignedIn(page, customer);
    expect(errors).toEqual([]);
  });
});

describe('the login and reset screens', () => {
  it("shows a locked account in the site's words, and a wrong password as before", async () => {
    const locked = await registerCustomer({}, site.url);
    const other = await registerCustomer({}, site.url);
    for (let attempt = 0; attempt < 11; attempt++) await wrongLogin(locked.email);
    const { page, errors } = await phone();
    await openApp(page, '#/login', site.url);

    // The right password, on a locked account.
    await logIn(page, locked.email, locked.password);
    await dismissAlert(page, LOCKED);
    await logIn(page, other.email, 'not the password');
    await dismissAlert(page, 'Check Email Id/Password');
    expect(await storage(page)).toEqual({ startup: 'startup' });
    expect(errors).toEqual([]);
  });

  it('says when reset requests were too many', async () => {
    const customer = await registerCustomer({}, site.url);
    const reset = () =>
      fetch(`${site.url}/api/method/frappe.core.doctype.user.user.reset_password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ user: customer.email }).toString(),
      });
    let answer = await reset();
    while (answer.status !== 429) answer = await reset();
    const { page, errors } = await phone();
    await openApp(page, '#/forgotpassword', site.url);
    const screen = page.locator('page-forgotpassword');
    await fillField(screen.getByLabel('Email Id', { exact: true }), customer.email);
    await screen.getByRole('button', { name: 'Send' }).click();
    await dismissAlert(
      page,
      'You hit the rate limit because of too many requests. Please try after sometime.',
    );
    expect(errors).toEqual([]);
  });
});
