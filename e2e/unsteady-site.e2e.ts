/**
 * A slow or unreachable site: the screens say what they are waiting for,
 * rather than asking for something the customer cannot give yet, and what
 * arrives late still counts.
 */
import type { Route } from 'playwright-core';
import { closeBrowser, openApp, phone } from './support/browser';
import { cartScreen, dismissAlert, openCart } from './support/checkout';
import { method, seedCart } from './support/faults';
import { plainLine, timesOffered } from './support/fixtures';

afterAll(closeBrowser);

describe('a slow or unreachable site', () => {
  it('tells a customer who proceeds before the opening hours arrive that they are still loading', async () => {
    const { page, context, errors } = await phone();
    const held: Route[] = [];
    let arrived!: () => void;
    // The executor runs at once, so `arrived` is set before the route below can call it. A second
    // request calling it again changes nothing.
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    // The handler neither answers the request nor passes it on, so the hours stay pending for as
    // long as the test keeps the routes in `held`.
    await page.route(method('GetRestaurantOneWeekTimings'), (route) => {
      held.push(route);
      arrived();
    });
    await seedCart(page, [plainLine('fries', 'Fries', 3.5, 4)]);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    await asked;
    await cart.getByText('Loading the opening hours…').waitFor();

    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await dismissAlert(page, 'The opening hours are still loading. Please choose a time once they are shown.');

    // Unrouting comes before the loop: a request sent after the loop would otherwise land in
    // `held` with nothing left to let it go.
    await page.unroute(method('GetRestaurantOneWeekTimings'));
    for (const route of held) await route.fallback();
    await timesOffered(cart);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('bills the tax on a first cart whose settings only arrived after a failed start', async () => {
    const { page, context, errors } = await phone();
    await seedCart(page, [plainLine('fries', 'Fries', 3.5, 4)]);
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    const landing = page.locator('page-landing');
    await landing.getByRole('button', { name: 'Try again' }).waitFor();
    // The block has to be gone before "Try again" is tapped, or the second start would fail like
    // the first.
    await page.unroute('**/api/**');
    await landing.getByRole('button', { name: 'Try again' }).click();
    await landing.getByRole('button', { name: 'Pizzas' }).waitFor();

    await openCart(page);
    const cart = cartScreen(page);
    await timesOffered(cart);
    // 14.00 and 8.25 % tax.
    await cart.getByText('Tax (8.25)%').waitFor();
    // 4 × 3.50 is 14.00, the tax on it 1.155 and the sum 15.155, shown as $15.16; a cart billed
    // without tax would stop at 14.00.
    await cart.getByText('$15.16').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

