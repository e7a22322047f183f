/**
 * What the customer sees while the site is slow and when it fails, told
 * apart from real answers: placeholders in the place of content on its way,
 * the screen's own retry message for a failure, and the empty states of a
 * search without results and an empty cart. Slow answers are held back by
 * request interception until the test lets them through.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, phone } from './support/browser';
import { dismissDialog, method, seedCart } from './support/faults';
import {
  groupOffset,
  listedOrder,
  pageStart,
  plainLine,
  signedInAs,
  timesOffered,
} from './support/fixtures';
import { cartScreen, openCart } from './support/checkout';

afterAll(closeBrowser);

/**
 * The landing screen's three separate requests, so a test can hold or cut one while the others go
 * through. The patterns are matched against the encoded URL, hence `%20`, and the closing `**`
 * lets a query string follow.
 */
const LANDING = {
  menu: method('category_list'),
  cards: '**/api/resource/Restaurant%20Menu%20Category**',
  slides: '**/api/resource/Home%20Slider**',
} as const;
const TIMINGS = method('GetRestaurantOneWeekTimings');
const ORDER_LIST = method('order_list');

const SIGNED_IN = signedInAs('dana.waiting@example.test');
const ORDER = listedOrder('ORD-00007');
const LINE = plainLine('fries', 'Fries', 3.5, 4);

const landing = (page: Page) => page.locator('page-landing');
const menuScreen = (page: Page) => page.locator('page-item-detail');
const orderScreen = (page: Page) => page.locator('page-order');

/**
 * Holds every request matching `pattern` until `release`, then lets it go
 * on to the site; `asked` resolves once the first one is held.
 */
async function hold(page: Page, pattern: string) {
  // Promise executors run at once, so `open` and `arrived` are both set before a request can reach
  // the route.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let arrived!: () => void;
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  // Requests that match while the route is in place wait on the same gate. `arrived` is called
  // before the wait, so `asked` can resolve while the request is still held; calls after the first
  // have no effect.
  await page.route(pattern, async (route) => {
    arrived();
    await gate;
    // Passing a request on can reject, for instance when the page has closed meanwhile. The
    // rejection is swallowed so that it does not surface as an error outside the test's own steps.
    await route.fallback().catch(() => undefined);
  });
  return {
    asked,
    release: async () => {
      // The route goes first and the gate opens second, so new requests no longer pass through
      // here while the held ones continue. Unrouting by pattern alone removes every page route
      // registered for that same pattern, not just this one.
      await page.unroute(pattern);
      open();
    },
  };
}

/** Fails every request matching `pattern` as an unreachable site would, until `restore`. */
async function cut(page: Page, pattern: string) {
  let count = 0;
  await page.route(pattern, (route) => {
    count += 1;
    return route.abort('failed');
  });
  // `count` is a function so that callers read the current number rather than the 0 it had on
  // return. It counts failed requests only: once `restore` has removed the route, later requests
  // get through uncounted.
  return { count: () => count, restore: () => page.unroute(pattern) };
}

describe('the landing screen', () => {
  it('shows card and slide placeholders while its answers are on their way', async () => {
    const { page, context, errors } = await phone();
    // Both holds have to be in place before the app opens, or the first requests could slip past
    // them. They are separate so that the cards can arrive while the slides are still missing.
    const cards = await hold(page, LANDING.cards);
    const slides = await hold(page, LANDING.slides);
    await openApp(page);
    await cards.asked;
    const screen = landing(page);
    await screen.locator('[aria-label="Loading the menu"] ion-skeleton-text').first().waitFor();
    // `count()` reads the page as it is and does not wait, so it is only meaningful after the
    // `waitFor` above has shown that the screen is in its loading state.
    expect(await screen.locator('.slides-placeholder').count()).toBe(1);
    expect(await screen.locator('button.card').count()).toBe(0);

    // Only the cards are let through here. Their placeholders must give way to buttons without
    // waiting for the slides, which are released afterwards.
    await cards.release();
    await screen.getByRole('button', { name: 'Pizzas' }).waitFor();
    expect(await screen.locator('[aria-label="Loading the menu"]').count()).toBe(0);
    await slides.release();
    await screen.locator('app-slider').waitFor();
    expect(await screen.locator('.slides-placeholder').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says the menu could not be loaded, and "Try again" brings it', async () => {
    const { page, context, errors } = await phone();
    // The menu and the cards are two requests, and both fail here. The single "Try again" further
    // down has to bring back both.
    const menu = await cut(page, LANDING.menu);
    const cards = await cut(page, LANDING.cards);
    await openApp(page);
    const screen = landing(page);
    const message = 'We could not load the menu. Check your connection and try again.';
    await screen.getByText(message).waitFor();
    expect(await screen.locator('ion-skeleton-text').count()).toBe(0);

    await menu.restore();
    await cards.restore();
    await screen.getByRole('button', { name: 'Try again' }).click();
    // The category button proves that the cards came back; the dish on the next screen proves that
    // the menu did too.
    await screen.getByRole('button', { name: 'Pizzas' }).click();
    await menuScreen(page).getByRole('button', { name: 'Add Margherita Pizza' }).waitFor();
    // One failed request before `restore`, and the retry went through uncounted. A 2 would mean
    // the app had asked for the menu again by itself while it was cut off.
    expect(menu.count()).toBe(1);
    expect(await screen.getByText(message).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('says so when the restaurant lists no category', async () => {
    const { page, context, errors } = await phone();
    // A successful answer with an empty list, unlike the aborted requests above: the screen has to
    // tell "nothing there" from "could not load".
    await page.route(LANDING.cards, (route) => route.fulfill({ json: { data: [] } }));
    await openApp(page);
    await landing(page).getByText('The restaurant has no menu to show yet.').waitFor();
    expect(await landing(page).locator('ion-skeleton-text').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the menu screen', () => {
  it('shows placeholder rows until the menu arrives', async () => {
    const { page, context, errors } = await phone();
    const menu = await hold(page, LANDING.menu);
    await openApp(page);
    await menu.asked;
    // Only the menu is held, so the category cards still arrive and can be tapped while the dishes
    // are missing.
    await landing(page).getByRole('button', { name: 'Pizzas' }).click();
    const screen = menuScreen(page);
    await screen.locator('[aria-label="Loading the menu"]').waitFor();
    // `exact` makes the name match whole and case-sensitive; without it, any button with "menu"
    // somewhere in its name would count as well.
    expect(await screen.getByRole('button', { name: 'MENU', exact: true }).count()).toBe(0);
    await menu.release();
    await screen.getByRole('button', { name: 'Add Margherita Pizza' }).waitFor();
    expect(await screen.locator('[aria-label="Loading the menu"]').count()).toBe(0);
    await screen.getByRole('button', { name: 'MENU', exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens at the tapped category once a late menu arrives', async () => {
    const { page, context, errors } = await phone();
    const menu = await hold(page, LANDING.menu);
    await openApp(page);
    await menu.asked;
    await landing(page).getByRole('button', { name: 'Pizzas' }).click();
    const screen = menuScreen(page);
    await screen.locator('[aria-label="Loading the menu"]').waitFor();
    await menu.release();
    // Polled, because the rows have to be drawn and the list moved after the answer arrives. The
    // category was tapped before there was any row to scroll to, so the choice must outlast the
    // wait.
    await expect.poll(() => groupOffset(screen, 'Pizzas'), { timeout: 4000 }).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says the menu could not be loaded, and its own "Try again" brings it at the tapped category', async () => {
    const { page, context, errors } = await phone();
    const menu = await cut(page, LANDING.menu);
    // The cards are not cut, so the landing screen shows its failure message for the menu and
    // still offers the category buttons.
    await openApp(page);
    await landing(page).getByText('We could not load the menu.', { exact: false }).waitFor();
    await landing(page).getByRole('button', { name: 'Burgers' }).click();
    const screen = menuScreen(page);
    await screen.getByText('We could not load the menu. Check your connection and try again.').waitFor();
    expect(await screen.locator('ion-skeleton-text').count()).toBe(0);

    await menu.restore();
    await screen.getByRole('button', { name: 'Try again' }).click();
    await screen.getByRole('button', { name: 'Add Classic Burger' }).waitFor();
    await expect.poll(() => groupOffset(screen, 'Burgers'), { timeout: 4000 }).toBe(0);
    // Still the one request from the start: opening the menu screen showed the failure already
    // known instead of sending a second request, which would have been cut and counted too.
    expect(menu.count()).toBe(1);
    expect(await screen.getByText('We could not load the menu', { exact: false }).count()).toBe(0);
    // The landing screen shares the menu, so it is mended there too.
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => landing(page).getByText('We could not load the menu', { exact: false }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says no dish matches a search, and offers no empty "MENU" pop-up meanwhile', async () => {
    const { page, context, errors } = await phone();
    await openApp(page);
    await landing(page).getByRole('button', { name: 'Starters' }).click();
    const screen = menuScreen(page);
    await screen.getByRole('button', { name: 'MENU', exact: true }).waitFor();
    await screen.getByRole('searchbox', { name: 'Search for dishes' }).fill('Sushi');
    await screen.getByText('No dishes match “Sushi”').waitFor();
    expect(await screen.getByRole('button', { name: 'MENU', exact: true }).count()).toBe(0);
    await screen.getByRole('button', { name: 'Clear search' }).click();
    await screen.getByRole('button', { name: 'MENU', exact: true }).waitFor();
    expect(await screen.getByText('No dishes match', { exact: false }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the cart', () => {
  it('says its hours are loading while they are on their way, never "closed"', async () => {
    const { page, context, errors } = await phone();
    await seedCart(page, [LINE]);
    // Held before the app opens, since the hours may be asked for before the cart is on screen.
    const timings = await hold(page, TIMINGS);
    await openApp(page);
    await openCart(page);
    await timings.asked;
    const cart = cartScreen(page);
    await cart.getByText('Loading the opening hours…').waitFor();
    expect(await cart.getByText('Sorry, Restaurant is closed').count()).toBe(0);
    await timings.release();
    await timesOffered(cart);
    expect(await cart.getByText('Loading the opening hours…').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says the hours could not be loaded, says so again at proceeding, and a pull brings them', async () => {
    const { page, context, errors } = await phone();
    await seedCart(page, [LINE]);
    const timings = await cut(page, TIMINGS);
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    const message = 'We could not load the opening hours. Check your connection and try again.';
    await cart.getByText(message).waitFor();
    // Both requests of the opening were tried before the screen says so.
    expect(timings.count()).toBe(2);
    // A failed request says nothing about the opening hours, so it must not be shown as a closed
    // restaurant.
    expect(await cart.getByText('Sorry, Restaurant is closed').count()).toBe(0);
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await dismissDialog(page, 'The opening hours could not be loaded. Please try again.');

    await timings.restore();
    // Sends the refresher's own event directly instead of dragging the screen, so the test covers
    // what a pull triggers and not the gesture itself.
    await cart.locator('ion-refresher').dispatchEvent('ionRefresh');
    await timesOffered(cart);
    expect(await cart.getByText(message).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the hours it has when a later request for them fails', async () => {
    const { page, context, errors } = await phone();
    await seedCart(page, [LINE]);
    let asked = 0;
    // The first request for the hours goes through; the second, sent after the settings, fails.
    await page.route(TIMINGS, (route) => {
      asked += 1;
      return asked === 1 ? route.fallback() : route.abort('failed');
    });
    // Set up before the app opens and awaited only later: the wait sees events from this call on,
    // and the second request may fail while the cart is still opening.
    const secondFailed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('GetRestaurantOneWeekTimings'),
    );
    await openApp(page);
    await openCart(page);
    const cart = cartScreen(page);
    await timesOffered(cart);
    await secondFailed;
    // Two frames later the failure has been handled and anything it changed is on screen.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The same check as before the failure. Passing again here shows that the times from the first
    // answer were kept.
    await timesOffered(cart);
    expect(
      await cart.getByText('We could not load the opening hours', { exact: false }).count(),
    ).toBe(0);
    expect(await cart.getByText('Sorry, Restaurant is closed').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says an empty cart is empty, with a way back to the menu', async () => {
    const { page, context, errors } = await phone();
    // The shared line has a quantity of 4; with 1, a single tap on "Remove one Fries" empties the
    // cart.
    await seedCart(page, [{ ...LINE, quantity: 1 }]);
    await openApp(page);
    // The cart is reached through the menu screen, so that "Browse the menu" has that screen to
    // return to.
    await landing(page).getByRole('button', { name: 'Drinks' }).click();
    await menuScreen(page)
      .getByRole('button', { name: /VIEW CART/ })
      .click();
    const cart = cartScreen(page);
    await cart.getByRole('button', { name: 'Remove one Fries' }).click();
    await cart.getByText('Your cart is empty.').waitFor();
    // Nothing to pick, no bill and nothing to pay for.
    for (const text of ['Date and Time', 'Product Bill', 'PROCEED TO PAY'])
      expect(await cart.getByText(text).count()).toBe(0);
    await cart.getByRole('button', { name: 'Browse the menu' }).click();
    // Waits until the cart has left the document, not merely been covered, before looking at the
    // menu screen beneath.
    await cart.waitFor({ state: 'detached' });
    await menuScreen(page).getByRole('button', { name: 'Add Lemonade' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the order history', () => {
  // Returns right after the tap without waiting for any content, so that callers can look at the
  // loading and failure states. Routes for the order list have to be in place before the call.
  async function openOrders(page: Page): Promise<void> {
    await openApp(page);
    await page.getByRole('tab', { name: 'Order' }).click();
  }

  it('shows placeholder rows while the first page is on its way, never "No orders found."', async () => {
    const { page, context, errors } = await phone({ storage: SIGNED_IN });
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked!: () => void;
    const sent = new Promise<void>((resolve) => (asked = resolve));
    // Unlike `hold`, this route makes up the answer itself, so the orders shown do not depend on
    // what the site has stored. Only the first page, start "0", is held back.
    await page.route(ORDER_LIST, async (route) => {
      const start = pageStart(route.request().postData());
      // Later pages are empty at once. Repeating the order for them would list it twice, and the
      // wait for its text would then match more than one element and fail.
      if (start !== '0') return route.fulfill({ json: { message: [] } });
      asked();
      await answered;
      await route.fulfill({ json: { message: [ORDER] } });
    });
    await openOrders(page);
    await sent;
    const screen = orderScreen(page);
    await screen.locator('[aria-label="Loading your orders"]').waitFor();
    expect(await screen.getByText('No orders found.').count()).toBe(0);
    answer();
    await screen.getByText('Order Id: (ORD-00007)').waitFor();
    expect(await screen.locator('ion-skeleton-text').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says a failed first page failed, and "Try again" loads it', async () => {
    const { page, context, errors } = await phone({ storage: SIGNED_IN });
    const orders = await cut(page, ORDER_LIST);
    await openOrders(page);
    const screen = orderScreen(page);
    await screen.getByText('We could not load your orders. Check your connection and try again.').waitFor();
    expect(await screen.getByText('No orders found.').count()).toBe(0);
    // This has to come before the new route: `restore` unroutes by pattern, so called afterwards
    // it would remove the answering route as well.
    await orders.restore();
    await page.route(ORDER_LIST, (route) => {
      const start = pageStart(route.request().postData());
      return route.fulfill({ json: { message: start === '0' ? [ORDER] : [] } });
    });
    await screen.getByRole('button', { name: 'Try again' }).click();
    await screen.getByText('Order Id: (ORD-00007)').waitFor();
    expect(await screen.getByText('We could not load your orders', { exact: false }).count()).toBe(
      0,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
