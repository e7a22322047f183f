/**
 * The login opened because the customer is signed out ("Proceed to pay",
 * the Order tab, the Account tab) has a way back to where the customer was,
 * by its close control and by the browser's back, with nothing lost; a
 * sign-in from it leads back there too: the cart, or the tab asked for.
 * An address of such a screen at the start opens the login alone, and a
 * sign-in then shows that screen.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, fillField, openApp, phone } from './support/browser';
import { registerCustomer } from './support/api';
import {
  CART,
  cartScreen,
  chooseOpenDay,
  dismissAlert,
  openCart,
  shareSession,
} from './support/checkout';
import { seedCart, storage, storedCart } from './support/faults';

afterAll(closeBrowser);

/**
 * Playwright looks a locator up anew at each use, so this one helper serves while the login is
 * open, after it has gone and when it opens again.
 */
const login = (page: Page) => page.locator('page-login');

/**
 * The two values are also the words printed in the test titles through %s, which is why they are
 * phrases and not short keys.
 */
type WayBack = 'the close control' | "the browser's back";
const WAYS: WayBack[] = ['the close control', "the browser's back"];

/**
 * Leaves the login by one of the two ways and returns only when its element is out of the page. A
 * login that was merely hidden under another screen would keep this waiting until it times out.
 * Callers can therefore read the screen beneath straight away.
 */
async function goBack(page: Page, way: WayBack): Promise<void> {
  if (way === 'the close control') await login(page).getByRole('button', { name: 'Close' }).click();
  else await page.goBack();
  await login(page).waitFor({ state: 'detached' });
}

/** A signed-out phone with a cart, on the cart screen with a pick-up time chosen. */
async function signedOutAtCart() {
  const session = await phone();
  // The cart is put in place before the app opens, so the app starts with it and the cart screen
  // has something to show.
  await seedCart(session.page, CART);
  await openApp(session.page);
  await openCart(session.page);
  // The chosen day is handed back with the session, because the tests need its text to recognise
  // the same choice later.
  const day = await chooseOpenDay(session.page);
  return { ...session, day };
}

describe('the login opened for a signed-out customer', () => {
  it.each(WAYS)('from "Proceed to pay": %s returns to the cart as it was', async (way) => {
    const { page, errors, day } = await signedOutAtCart();
    const cart = cartScreen(page);
    // The filter is part of the locator: it matches a select only while that select shows the
    // chosen time. Waiting for it after the return therefore proves that the choice was kept, not
    // just that a select is there.
    const pickedTime = cart.locator('ion-select').filter({ hasText: day.first });
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await login(page).getByRole('button', { name: 'Login' }).waitFor();
    // The text is typed but never sent, so the login is left with a form in use.
    await fillField(login(page).getByLabel('Email', { exact: true }), 'half-typed@example');

    await goBack(page, way);
    await cart.getByText('3 Items | $27.00').waitFor();
    await pickedTime.waitFor();
    expect(await storedCart(page)).toHaveLength(CART.length);

    // The way in still works, and again has its way back.
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await login(page).getByRole('button', { name: 'Close' }).waitFor();
    expect(errors).toEqual([]);
  });

  // Each row pairs one tab with one way back, so two tests run here and not four. The title uses
  // the first two columns; the third is the tab's accessible name. The type arguments keep the
  // columns as literal types, which goBack needs for its way.
  it.each<[string, WayBack, 'Order' | 'Account']>([
    ['the Order tab', 'the close control', 'Order'],
    ['the Account tab', "the browser's back", 'Account'],
  ])('from %s: %s returns to the tab the customer was on', async (_, way, tab) => {
    const { page, errors } = await phone();
    await openApp(page);
    const landing = page.locator('page-landing');
    // The name is matched by its beginning, so whatever follows the comma does not matter. This
    // button stands for a landing screen that is ready.
    await landing.getByRole('button', { name: /^Cart,/ }).waitFor();
    await page.getByRole('tab', { name: tab }).click();
    await login(page).getByRole('button', { name: 'Login' }).waitFor();

    await goBack(page, way);
    await landing.getByRole('button', { name: /^Cart,/ }).waitFor();
    // The attribute is read a single time, without polling, so the wait for the landing screen has
    // to come first.
    await expect(
      page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    // Both tab screens are counted whichever tab was tapped: neither may be left behind once the
    // login is gone.
    expect(await page.locator('page-order, page-profile').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('from the Account tab: the registration screen goes back to the login, and the login back to Home', async () => {
    const { page, errors } = await phone();
    await openApp(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await login(page).getByRole('button', { name: 'New User?' }).click();
    const signup = page.locator('page-signup');
    await signup.getByRole('button', { name: 'Register' }).waitFor();
    // The pattern ignores case and may match several buttons; a click on more than one match is an
    // error in Playwright, so the first is taken.
    await signup.getByRole('button', { name: /back/i }).first().click();
    // The registration screen has to be gone before the login beneath it is closed, so that the
    // two steps back are checked one at a time.
    await signup.waitFor({ state: 'detached' });
    await goBack(page, 'the close control');
    await page
      .locator('page-landing')
      .getByRole('button', { name: /^Cart,/ })
      .waitFor();
    expect(errors).toEqual([]);
  });

  it('a login from "Proceed to pay" leads back to the cart, kept, with the customer signed in', async () => {
    const customer = await registerCustomer();
    const { page, context, errors } = await signedOutAtCart();
    // Sharing the session does not sign the app in: the next tap on "PROCEED TO PAY" still opens
    // the login, and its form is filled in as usual.
    await shareSession(context, customer);
    await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await fillField(login(page).getByLabel('Email', { exact: true }), customer.email);
    await fillField(login(page).getByLabel('Password', { exact: true }), customer.password);
    await login(page).getByRole('button', { name: 'Login' }).click();
    await dismissAlert(page, 'Login Successfully');

    await login(page).waitFor({ state: 'detached' });
    await cartScreen(page).getByText('3 Items | $27.00').waitFor();
    expect((await storage(page))['CustomerId']).toBe(customer.email);
    // One home screen, the one the login covered.
    expect(await page.locator('page-home').count()).toBe(1);
    // The same button that opened the login now leads to the payment screen, which shows that the
    // app itself takes the customer as signed in.
    await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await page.locator('page-addpayment').getByRole('radio', { name: 'Online Payment' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('a login from the Order tab leads back to the Order tab', async () => {
    const customer = await registerCustomer();
    const { page, context, errors } = await phone();
    await shareSession(context, customer);
    await openApp(page);
    await page
      .locator('page-landing')
      .getByRole('button', { name: /^Cart,/ })
      .waitFor();
    await page.getByRole('tab', { name: 'Order' }).click();
    await fillField(login(page).getByLabel('Email', { exact: true }), customer.email);
    await fillField(login(page).getByLabel('Password', { exact: true }), customer.password);
    await login(page).getByRole('button', { name: 'Login' }).click();
    await dismissAlert(page, 'Login Successfully');

    await login(page).waitFor({ state: 'detached' });
    // Here the way out differs from closing the login: the tab that was asked for opens, not Home,
    // where the customer stood before.
    await page.locator('page-order').waitFor();
    await expect(
      page.getByRole('tab', { name: 'Order' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    expect(errors).toEqual([]);
  });

  it.each([
    ['order', 'page-order', 'Orders'],
    ['profile', 'page-profile', 'Profile'],
  ])(
    '#/%s at the start, signed out: the login, and a sign-in shows that screen alone',
    async (segment, element, title) => {
      const customer = await registerCustomer();
      const { page, context, errors } = await phone();
      await shareSession(context, customer);
      await openApp(page, `#/${segment}`);
      await login(page).getByRole('button', { name: 'Login' }).waitFor();
      // Read once the login stands: the screen asked for must not have been built behind it while
      // nobody is signed in.
      expect(await page.locator(element).count()).toBe(0);
      await fillField(login(page).getByLabel('Email', { exact: true }), customer.email);
      await fillField(login(page).getByLabel('Password', { exact: true }), customer.password);
      await login(page).getByRole('button', { name: 'Login' }).click();
      await dismissAlert(page, 'Login Successfully');

      await login(page).waitFor({ state: 'detached' });
      await page.locator(element).getByText(title, { exact: true }).first().waitFor();
      // The child selectors count only screens directly in the outermost navigation; screens
      // nested deeper, such as those inside tabs, are left out.
      const root = page.locator('ion-app > ion-nav > .ion-page');
      // The count is polled because a screen that is leaving can stay in the page for a moment. It
      // also has to reach 1 before the next step, since evaluate fails on a locator with several
      // matches.
      await expect.poll(() => root.count()).toBe(1);
      expect(await root.evaluate((el) => el.tagName.toLowerCase())).toBe(element);
      expect(errors).toEqual([]);
    },
  );
});
