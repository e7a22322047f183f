/**
 * The end of an account on a phone: logout ends the session on the site
 * (the cookie the browser held no longer answers as the customer), and
 * "Delete account" is confirmed with the password; a wrong one shows the
 * site's words, the right one deletes the account and the app starts over.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, closeBrowser } from './support/browser';
import {
  TO_PAY,
  cartScreen,
  dismissAlert,
  paymentScreen,
  signedInPhone,
  toPayment,
} from './support/checkout';
import { API, dismissDialog, method, storage } from './support/faults';

// Plays the last steps of an account in a browser and checks them from two sides: what the app
// shows and keeps in storage, and what the site itself answers about the session. Each test starts
// signed in, and those that need the session id read it from the browser before acting, since the
// cookie may be gone afterwards. That saved id is then sent to the site directly, outside the
// browser. Listeners and response waits are set up before the tap that triggers them, so that no
// request is missed.
afterAll(closeBrowser);

/** Who the site takes the session id for: the customer's address, or null for a guest. */
async function whoHolds(sid: string | undefined): Promise<string | null> {
  // Sent from the test process rather than the page, so an id the browser has already dropped can
  // still be tried.
  const answer = await fetch(`${baseUrl()}/api/method/frappe.auth.get_logged_user`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `sid=${sid}` },
  });
  // Any refusal gives null, whatever its status. The tests therefore first see the same id answer
  // with the customer's address, so a later null marks a change.
  return answer.ok ? ((await answer.json()) as { message: string }).message : null;
}

/**
 * Read through the context, which also lists cookies that page scripts cannot see. Undefined means
 * that the browser holds no such cookie for the site.
 */
const sidIn = async (context: BrowserContext) =>
  (await context.cookies(baseUrl())).find((cookie) => cookie.name === 'sid')?.value;

/** A signed-in customer (with a cart) on the Account tab. */
async function onAccount() {
  const session = await signedInPhone();
  await session.page.getByRole('tab', { name: 'Account' }).click();
  // The address on the profile shows that the screen has loaded this customer before a test taps
  // anything on it.
  await session.page.locator('page-profile').getByText(session.customer.email).waitFor();
  return session;
}

/**
 * Leaves the answer's dialog open: the caller has to dismiss it before the next attempt.
 */
async function deleteWith(page: Page, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Enter your password to confirm.', { exact: false }).waitFor();
  await dialog.getByLabel('Password').fill(password);
  // The button on the screen and the one in the dialog share a name, so this click is limited to
  // the dialog.
  await dialog.getByRole('button', { name: 'Delete account' }).click();
}

describe('the end of an account', () => {
  it("logout ends the session on the site: the browser's session id no longer answers as the customer", async () => {
    const { page, context, customer, errors } = await onAccount();
    const sid = await sidIn(context);
    expect(await whoHolds(sid)).toBe(customer.email);
    const logout = page.waitForResponse((answer) => answer.url().endsWith('/api/method/logout'));
    await page.getByRole('button', { name: 'Logout' }).click();
    // Waiting for the answer here also makes sure that the site has handled the logout before it
    // is asked about the old id.
    expect((await logout).request().method()).toBe('POST');
    expect(await whoHolds(sid)).toBeNull();
    expect(await sidIn(context)).toBeUndefined();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    expect(await storage(page)).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logs out on the phone when the site cannot be reached', async () => {
    const { page, context, errors } = await onAccount();
    // The request fails as it would without a connection, so the site never hears of this logout;
    // the phone must still forget the customer.
    await page.route('**/api/method/logout', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    expect(await storage(page)).toEqual({});
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes the account with the right password after a wrong one, and the app starts over', async () => {
    const { page, context, customer, errors } = await onAccount();
    const sid = await sidIn(context);
    // Collects method and body of each deletion request from before the first attempt, so one sent
    // with an empty password would show up in the final list.
    const deletions: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('restaurants.restaurant_admin.api.delete_account'))
        deletions.push([request.method(), request.postDataJSON()]);
    });

    // No password: nothing is sent.
    await deleteWith(page, '');
    await dismissDialog(page, 'Please enter your password to delete your account.');
    // A wrong one: the site's words, and nothing changes.
    await deleteWith(page, 'not my password');
    await dismissDialog(page, 'Incorrect password');
    expect(await whoHolds(sid)).toBe(customer.email);
    expect(await storage(page)).toMatchObject({ CustomerId: customer.email });
    // Cancel sends nothing either.
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // The cancelled dialog must be gone before the next attempt, which looks for a dialog by the
    // same role.
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);

    await deleteWith(page, customer.password);
    await dismissDialog(page, 'Your account has been deleted.');
    // Four dialogs were opened but only two requests may appear, in this order: the empty password
    // and the cancelled dialog add none.
    expect(deletions).toEqual([
      ['POST', { password: 'not my password' }],
      ['POST', { password: customer.password }],
    ]);
    // Everything on the phone has gone: the app starts at its intro, as on a first start.
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    expect(await storage(page)).toEqual({ startup: 'startup' });
    expect(await whoHolds(sid)).toBeNull();
    // A fresh login with the password that was right until now: a 401 shows that the account is
    // gone, not just its session.
    const login = await fetch(`${baseUrl()}/api/method/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ usr: customer.email, pwd: customer.password }).toString(),
    });
    expect(login.status).toBe(401);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('voids a payment held for an order not placed before the account goes', async () => {
    const { page, context, customer, errors } = await signedInPhone();
    // The charge goes through, its order does not: a payment is held.
    await page.route(method('insert_order'), (route) => route.abort('connectionrefused'));
    await toPayment(page);
    await paymentScreen(page)
      .getByRole('button', { name: `PAY ${TO_PAY}` })
      .click();
    const sheet = page.locator('app-sandbox-sheet');
    await sheet.getByRole('button', { name: 'Pay' }).click();
    await dismissAlert(
      page,
      'Your payment went through, but the order could not be placed. Tap PAY to try again.',
    );
    // Back to the cart first, where the held payment is shown, and then out of the cart to reach
    // the tabs.
    await paymentScreen(page).getByRole('button', { name: 'Back' }).click();
    await cartScreen(page).getByText(`Paid ${TO_PAY}, order not placed yet`).waitFor();
    await cartScreen(page).getByRole('button', { name: /back/i }).first().click();
    await page.getByRole('tab', { name: 'Account' }).click();
    // Recording starts only now, after the payment, so the list holds just what the deletion
    // sends.
    const sent: string[] = [];
    page.on('request', (request) => {
      for (const name of ['void_purchase', 'delete_account'])
        if (request.url().endsWith(`${API}${name}`)) sent.push(name);
    });

    const voided = page.waitForResponse((answer) => answer.url().endsWith(`${API}void_purchase`));
    await deleteWith(page, customer.password);
    expect((await (await voided).json()).message.status).toBe('voided');
    await dismissDialog(
      page,
      'Your account has been deleted. Your payment was cancelled. Your card was not charged.',
    );
    // The comparison covers order as well as names: the payment has to be voided before the
    // account is deleted.
    expect(sent).toEqual(['void_purchase', 'delete_account']);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
