/**
 * The cart says what it knows: an empty cart offers only the way back to the
 * menu, days without pick-up times cannot be picked, the bill says how much
 * is missing below the minimum, and hours that failed to load come back with
 * the failure's own "Try again".
 */
import { closeBrowser, openApp, phone } from './support/browser';
import { cartScreen, dismissAlert, openCart } from './support/checkout';
import { method, seedCart } from './support/faults';
import { plainLine, timesOffered } from './support/fixtures';

afterAll(closeBrowser);

const TIMINGS = method('GetRestaurantOneWeekTimings');

describe('the cart', () => {
  it('opened empty shows only its empty state and the way to the menu', async () => {
    const { page, context, errors } = await phone();
    await openApp(page);
    await page
      .locator('page-landing')
      .getByRole('button', { name: /^Cart,/ })
      .click();
    const cart = cartScreen(page);
    await cart.getByText('Your cart is empty.').waitFor();
    for (const text of ['Date and Time', 'Product Bill', 'PROCEED TO PAY', '0 Item | $0.00'])
      expect(await cart.getByText(text).count()).toBe(0);
    await cart.getByRole('button', { name: 'Browse the menu' }).click();
    await cart.waitFor({ state: 'detached' });
    await page.locator('page-landing').getByRole('button', { name: 'Pizzas' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets only the days with pick-up times be picked', async () => {
    const { page, context, errors } = await phone();
    await page.clock.setFixedTime(new Date('2026-12-23T12:00:00'));
    await page.route(TIMINGS, (route) =>
      route.fulfill({
        json: {
          message: [
            { date: '2026-12-23', day: 'Wednesday', status: 'Open', Hours: ['5:00 PM'] },
            { date: '2026-12-24', day: 'Thursday', status: 'Closed', Hours: ['5:00 PM'] },
            { date: '2026-12-25', day: 'Friday', status: 'Open', Hours: [] },
            { date: '2026-12-26', day: 'Saturday', status: 'Open', Hours: ['11:00 AM', '1:00 PM'] },
          ],
        },
      }),
    );
    await seedCart(page, [plainLine('fries', 'Fries', 3.5, 4)]);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    await timesOffered(cart);

    await cart.locator('.pickup-date').click();
    const picker = page.locator('ion-datetime');
    const day = (d: number) =>
      picker.locator(`button.calendar-day[data-year="2026"][data-month="12"][data-day="${d}"]`);
    await day(23).waitFor();
    const pickable = await Promise.all([23, 24, 25, 26, 27].map(async (d) => !(await day(d).isDisabled())));
    // Closed, open without hours, and a day the answer does not list: none can be picked.
    expect(pickable).toEqual([true, false, false, true, false]);
    await day(26).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await cart.locator('.pickup-date').getByText('12/26/2026').waitFor();
    await cart.locator('ion-select').filter({ hasText: '11:00 AM' }).waitFor();
    expect(await cart.getByText('Sorry, Restaurant is closed').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says how much more the minimum needs, and still stops at "Proceed" below it', async () => {
    const { page, context, errors } = await phone();
    await seedCart(page, [plainLine('lemonade', 'Lemonade', 3, 2)]);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    await cart.getByText('Add $4.00 more to reach the $10.00 minimum').waitFor();
    await timesOffered(cart);
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await dismissAlert(page, 'The minimum order value should be $10');

    await cart.getByRole('button', { name: 'Add one Lemonade' }).click();
    await cart.getByText('Add $1.00 more to reach the $10.00 minimum').waitFor();
    await cart.getByRole('button', { name: 'Add one Lemonade' }).click();
    await cart.getByText('4 Items | $12.00').waitFor();
    expect(await cart.getByText('more to reach the', { exact: false }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('brings failed hours back with the failure\'s own "Try again"', async () => {
    const { page, context, errors } = await phone();
    let failing = true;
    await page.route(TIMINGS, (route) => (failing ? route.abort('failed') : route.fallback()));
    await seedCart(page, [plainLine('fries', 'Fries', 3.5, 4)]);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    const message = 'We could not load the opening hours. Check your connection and try again.';
    await cart.getByText(message).waitFor();

    failing = false;
    await cart.getByRole('button', { name: 'Try again' }).click();
    await timesOffered(cart);
    expect(await cart.getByText(message).count()).toBe(0);
    expect(await cart.getByText('Sorry, Restaurant is closed').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
