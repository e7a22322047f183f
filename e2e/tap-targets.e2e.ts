/**
 * Every button, link, row, radio, check box, stepper control, field and tab
 * on every screen has a hit box of at least 48×48 CSS px, and no two hit
 * boxes overlap, on the smallest phone the app supports and on a common one:
 * the main screens along a customer's way with their content, and every
 * registered screen opened by its address.
 */
import type { Page } from 'playwright-core';
import { SCREENS } from '../src/app/registry';
import { animationsDone, closeBrowser, openApp, phone } from './support/browser';
import { method, seedCart } from './support/faults';
import {
  listedOrder,
  pageStart,
  plainLine,
  screenSettled,
  signedInAs,
  timesOffered,
} from './support/fixtures';
import { measureTapTargets } from './support/tap-targets';
import { SAMPLE_CART } from '../test-support/sample-cart';

afterAll(closeBrowser);

// The tab shell holds the landing screen, which is measured on its own. The
// order history and an order's details, opened alone, have no control (and
// the history no session on the site), so they are measured with orders.
const BY_ADDRESS = SCREENS.map((entry) => entry.segment).filter(
  (segment) => !['home', 'order', 'orderdetails'].includes(segment),
);

const SIGNED_IN = signedInAs('dana.taps@example.test');
// A plain line and one with add-ons, which has its "Edit".
const LINES = [plainLine('garlic-bread', 'Garlic Bread', 5.5, 2), SAMPLE_CART[1]];
const ORDERS = [1, 2, 3, 4].map((n) => listedOrder(`ORD-0000${n}`));

async function expectFingerSized(page: Page, screen: string): Promise<void> {
  await screenSettled(page, screen);
  const report = await measureTapTargets(page, screen);
  expect(report.measured, `controls found on ${screen}`).toBeGreaterThan(0);
  expect({ screen, small: report.small, overlapping: report.overlapping }).toEqual({
    screen,
    small: [],
    overlapping: [],
  });
}

describe.each([320, 390])('at %i px wide', (width) => {
  async function phoneOf(storage?: Record<string, string>) {
    const session = await phone({ storage });
    await session.page.setViewportSize({ width, height: 740 });
    return session;
  }

  it('the landing, menu, add-on, cart and payment screens', async () => {
    const { page, context, errors } = await phoneOf(SIGNED_IN);
    await seedCart(page, LINES);
    await openApp(page);
    const landing = page.locator('page-landing');
    await landing.getByRole('button', { name: 'Pizzas' }).waitFor();
    await landing.locator('app-slider').waitFor();
    await expectFingerSized(page, 'page-landing');

    await landing.getByRole('button', { name: 'Starters' }).click();
    const menu = page.locator('page-item-detail');
    // A row with the stepper and rows with "Add" side by side.
    await menu.getByRole('button', { name: 'Add one Garlic Bread' }).waitFor();
    await expectFingerSized(page, 'page-item-detail');
    await menu.getByRole('button', { name: 'MENU', exact: true }).click();
    await page.getByRole('dialog', { name: 'MENU' }).waitFor();
    await expectFingerSized(page, 'page-item-detail');
    await page.getByRole('dialog', { name: 'MENU' }).getByRole('button').first().click();

    await menu.getByRole('button', { name: 'Add Chicken Wings' }).click();
    await page.locator('page-item-detail-one').getByRole('radio').first().waitFor();
    await expectFingerSized(page, 'page-item-detail-one');
    // A message dialog: only its button can be tapped.
    await page.locator('page-item-detail-one .footer-bar').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).waitFor();
    await expectFingerSized(page, 'page-item-detail-one');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.locator('page-item-detail-one').getByRole('button', { name: 'Back' }).click();

    await menu.getByRole('button', { name: /VIEW CART/ }).click();
    const cart = page.locator('page-yourcart');
    await timesOffered(cart);
    await cart.getByRole('button', { name: 'Edit Margherita Pizza' }).waitFor();
    await expectFingerSized(page, 'page-yourcart');
    // The removed line's "Undo" banner.
    await cart.getByRole('button', { name: 'Remove one Margherita Pizza' }).click();
    const undo = page.locator('ion-toast').getByRole('button', { name: 'Undo' });
    await undo.waitFor();
    await animationsDone(page);
    const undoBox = await undo.boundingBox();
    expect(Math.min(undoBox!.width, undoBox!.height)).toBeGreaterThanOrEqual(48);
    await undo.click();
    await cart.getByRole('button', { name: 'Edit Margherita Pizza' }).waitFor();
    // The date picker's days, in its modal.
    await cart.locator('.pickup-date').click();
    await page.locator('ion-datetime').locator('button.calendar-day').first().waitFor();
    await expectFingerSized(page, 'page-yourcart');
    await page.locator('ion-datetime').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-datetime').waitFor({ state: 'detached' });

    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    const payment = page.locator('page-addpayment');
    await payment.getByRole('radio', { name: 'Online Payment' }).waitFor();
    await expectFingerSized(page, 'page-addpayment');
    // The sandbox payment sheet, in its modal.
    await payment.getByRole('radio', { name: 'Online Payment' }).click();
    await payment.getByRole('button', { name: /^PAY / }).click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).waitFor();
    await animationsDone(page);
    await expectFingerSized(page, 'page-addpayment');
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('app-sandbox-sheet').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the order history, an order and the login screen', async () => {
    const { page, context, errors } = await phoneOf(SIGNED_IN);
    await page.route(method('order_list'), (route) => {
      const start = pageStart(route.request().postData());
      return route.fulfill({ json: { message: start === '0' ? ORDERS : [] } });
    });
    await openApp(page);
    await page.getByRole('tab', { name: 'Order' }).click();
    await page.locator('page-order').getByText('Order Id: (ORD-00004)').waitFor();
    await expectFingerSized(page, 'page-order');
    await page.locator('page-order ion-item.order').first().click();
    await page.locator('page-orderdetails').getByText('Order Id: (ORD-00001)').waitFor();
    await expectFingerSized(page, 'page-orderdetails');
    await page.locator('page-orderdetails').getByRole('button', { name: 'Back' }).click();

    await page.evaluate(() => localStorage.removeItem('CustomerId'));
    await openApp(page, '#/login');
    await page.locator('page-login').getByRole('button', { name: 'New User?' }).waitFor();
    await expectFingerSized(page, 'page-login');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(BY_ADDRESS)('#/%s, opened by its address', async (segment) => {
    const { page, context, errors } = await phoneOf(SIGNED_IN);
    await openApp(page, `#/${segment}`);
    await expectFingerSized(page, `page-${segment}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
