/**
 * After paying, the customer knows when and where to go: the confirmation
 * and the order's details show the pick-up date and time and the
 * restaurant's address (from its record, or config.json's
 * `restaurantAddress`), which opens the phone's maps app, and the way to the
 * restaurant's "About Us" page beside it.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, phone } from './support/browser';
import { TO_PAY, paymentScreen, signedInPhone, toPayment } from './support/checkout';
import { method } from './support/faults';
import { listedOrder, pageStart, screenSettled, signedInAs } from './support/fixtures';

afterAll(closeBrowser);

/**
 * What the app should show when config.json names no address of its own.
 */
const ADDRESS = '214 Larkspur Avenue, Riverton';

/** The page "About Us" opens, in a window above the app. */
async function aboutOpens(page: Page, tap: () => Promise<void>): Promise<string> {
  // The wait for the new window is started before the tap. The other way round, a window that
  // opens at once could be missed.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  await opened.waitForLoadState('domcontentloaded');
  const url = opened.url();
  await opened.close();
  // Only the path is compared, so the site's host and port don't matter.
  return new URL(url).pathname;
}

describe('where and when to pick up', () => {
  it('the confirmation and the order details show the pick-up time and the address, which opens in maps', async () => {
    const { page, context, errors } = await signedInPhone();
    await toPayment(page);
    await paymentScreen(page).getByRole('button', { name: `PAY ${TO_PAY}` }).click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    const invoice = page.locator('page-invoice');
    await screenSettled(page, 'page-invoice');
    const place = invoice.locator('app-pickup-place');
    await place.getByRole('heading', { name: 'Pick-up' }).waitFor();
    // Checked by shape, as the time depends on when the test runs: "Mar 5, 2026 at 12:30 PM" would
    // pass.
    expect(await place.locator('.pickup-when').textContent()).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} at \d{1,2}:\d{2} [AP]M$/);
    const link = place.getByRole('link', { name: `${ADDRESS}, open in maps` });
    await link.waitFor();
    // Encoding turns the spaces into %20 and the comma into %2C, so the whole address travels as
    // one search text.
    expect(await link.getAttribute('href')).toBe(`geo:0,0?q=${encodeURIComponent(ADDRESS)}`);
    expect(await aboutOpens(page, () => place.getByRole('button', { name: 'About Us' }).click())).toBe('/about-us');
    // Kept to compare with the order's details, which must show the very same text as the
    // confirmation.
    const when = await place.locator('.pickup-when').textContent();

    await invoice.getByRole('button', { name: 'Go to orders' }).click();
    await page.locator('page-order ion-item.order').first().click();
    await screenSettled(page, 'page-orderdetails');
    const details = page.locator('page-orderdetails app-pickup-place');
    expect(await details.locator('.pickup-when').textContent()).toBe(when);
    await details.getByRole('link', { name: `${ADDRESS}, open in maps` }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes the address from config.json when it names one', async () => {
    const { page, context, errors } = await phone({ storage: signedInAs('dana.place@example.test') });
    // Routed before the app opens, so the changed config is there when the app first asks for it.
    await context.route('**/config.json', async (route) => {
      const answer = await route.fetch();
      // The other settings are kept. The double space, the line break and the spaces at both ends
      // are there on purpose: the app has to show "9 Quay Street, Harbourside".
      await route.fulfill({ response: answer, json: { ...(await answer.json()), restaurantAddress: ' 9 Quay  Street,\n Harbourside ' } });
    });
    // Only the request for the list's start gets the order. A request for a later page gets an
    // empty list, so the same order is not listed twice.
    await page.route(method('order_list'), (route) =>
      route.fulfill({ json: { message: pageStart(route.request().postData()) === '0' ? [listedOrder('ORD-00021')] : [] } }),
    );
    await openApp(page);
    await page.locator('page-landing').getByRole('button', { name: 'Pizzas' }).waitFor();

    await page.getByRole('tab', { name: 'Order' }).click();
    await page.locator('page-order ion-item.order').first().click();
    await screenSettled(page, 'page-orderdetails');
    const details = page.locator('page-orderdetails app-pickup-place');
    // The listed order is made up, so here the exact date and time can be expected.
    expect(await details.locator('.pickup-when').textContent()).toBe('Mar 5, 2026 at 12:30 PM');
    const link = details.getByRole('link', { name: '9 Quay Street, Harbourside, open in maps' });
    // Written out instead of computed, so the tidied address and its encoding are both checked
    // against fixed text.
    expect(await link.getAttribute('href')).toBe('geo:0,0?q=9%20Quay%20Street%2C%20Harbourside');
    expect(await aboutOpens(page, () => details.getByRole('button', { name: 'About Us' }).click())).toBe('/about-us');
    expect(errors).toEqual([]);
    await context.close();
  });
});
