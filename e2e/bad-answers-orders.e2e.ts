/**
 * Bad answers on the order history and the order details: a page that
 * fails or comes back broken leaves the list as it was and the screen
 * recovers on the next refresh; orders with broken or hostile fields show
 * as text on both screens.
 */
import type { Page, Route } from 'playwright-core';
import { closeBrowser, openApp, phone } from './support/browser';
import {
  FAULTS,
  HOSTILE,
  LONG,
  SCRIPT,
  answerWith,
  expectUnharmed,
  expectFitsAcross,
  method,
  widthOf,
} from './support/faults';

afterAll(closeBrowser);

/**
 * Handed to phone as the device's storage, so the app starts with this customer already signed in.
 * The uneven key spelling is part of the keys themselves and must stay as it is.
 */
const SIGNED_IN = {
  CustomerId: 'dana.orders@example.test',
  CustomerName: 'Dana Reyes',
  Customerphone: '5550142',
  Customerfirst_name: 'Dana',
  Customerlast_name: 'Reyes',
  customerRefId: 'CUST-00001',
};
/**
 * One value serves both to put answers in place and to take them away: unroute finds a route by
 * the URL pattern it was given, so the two have to match.
 */
const ORDER_LIST = method('order_list');

const orderScreen = (page: Page) => page.locator('page-order');
const detailsScreen = (page: Page) => page.locator('page-orderdetails');

/** Answers each page by its `limit_start`: the given pages in turn, then empty pages. */
function pages(...lists: unknown[][]) {
  // The app asks in steps of ten, so the offset divided by ten is the index of the list. With one
  // list given, limit_start 0 yields lists[0], while 10 yields lists[1], which is undefined and
  // becomes an empty page. A request without a body counts as offset 0, since Number(null) is 0.
  return (route: Route) => {
    const start = Number(new URLSearchParams(route.request().postData() ?? '').get('limit_start'));
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ message: lists[start / 10] ?? [] }),
    });
  };
}

/**
 * A sound order whose sums agree: 3.5 plus 0.29 tax is 3.79. Its one line is what the details
 * screen later shows as "QTY :1 * $3.50".
 */
const GOOD = {
  name: 'ORD-00001',
  date: '2018-03-05',
  time: '12:30 PM',
  type: 'Pickup',
  status: 'Placed',
  Items: [{ item_name: 'Fries', quantity: 1, price: 3.5, item_total: 3.5, add_on: [] }],
  order_sub_total: 3.5,
  sales_tax: 0.29,
  total_amount: 3.79,
};

/**
 * Waits for the heading and not for the list, so callers still have to wait for the rows or the
 * message they expect. Any answer for the order list must be in place before this is called,
 * because opening the tab sends the request.
 */
async function openOrders(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: 'Order' }).click();
  await orderScreen(page).getByText('Orders').first().waitFor();
}

describe('the order history', () => {
  it.each(FAULTS)(
    'lists nothing, stays usable and recovers on a refresh after $name',
    async (fault) => {
      const { page, context, errors } = await phone({ storage: SIGNED_IN });
      const first = await answerWith(page, ORDER_LIST, fault.answer);
      await openOrders(page);
      // The heading can appear before the request has been counted, hence the poll.
      await expect.poll(first.count).toBe(1);
      const screen = orderScreen(page);
      // A failed first page is not a customer without orders.
      const shown =
        fault.kind === 'failed'
          ? 'We could not load your orders. Check your connection and try again.'
          : 'No orders found.';
      await screen.getByText(shown).waitFor();
      // A count is read once without waiting. It means something here because the message above
      // has already shown that loading is over.
      expect(await screen.locator('ion-item.order').count()).toBe(0);

      // Away and back: the same screen, nothing lost, nothing sent again.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'Order' }).click();
      await screen.getByText(shown).waitFor();
      expect(first.count()).toBe(1);

      // Once the server answers again, pull-to-refresh fills the list.
      await page.unroute(ORDER_LIST);
      // One page with one order; a request for a further page gets an empty list.
      await answerWith(page, ORDER_LIST, pages([GOOD]));
      // The event is sent straight to the refresher, which takes the place of the pull gesture.
      await screen.locator('ion-refresher').dispatchEvent('ionRefresh');
      await screen.getByText('Order Id: (ORD-00001)').waitFor();
      await screen.locator('ion-item.order').click();
      await detailsScreen(page).getByText('QTY :1 * $3.50').waitFor();
      await expectUnharmed(page, errors);
      await context.close();
    },
  );

  it('shows orders with broken and hostile fields as text, and opens them', async () => {
    const { page, context, errors } = await phone({ storage: SIGNED_IN });
    // Each field has a wrong type or awkward text. Items is a string, so the row must count 0
    // items and the details must show no lines, instead of counting characters.
    const hostile = {
      name: SCRIPT,
      date: 42,
      time: LONG,
      type: null,
      status: HOSTILE,
      Items: 'not a list',
      order_sub_total: [],
      sales_tax: {},
      total_amount: 'abc',
    };
    // Sound and broken values are mixed within one order. The null between two readable items is
    // what later tests the numbering of the lines.
    const broken = {
      name: 'ORD-00002',
      date: 'tomorrow',
      time: 1230,
      type: SCRIPT,
      status: null,
      Items: [
        {
          item_name: HOSTILE,
          quantity: '2',
          price: 'x',
          item_total: null,
          special_instructions: SCRIPT,
          add_on: 'x',
        },
        null,
        {
          item_name: 'Soup',
          quantity: {},
          price: 4.5,
          item_total: 9,
          add_on: [null, { option: SCRIPT, add_on: 42 }, 'x'],
        },
      ],
      order_sub_total: '9',
      sales_tax: null,
      total_amount: 9,
    };
    // Six entries, of which two are objects with fields. The null, the number, the string and the
    // empty array must be dropped without taking the orders around them along, which leaves 2
    // rows.
    await answerWith(page, ORDER_LIST, pages([hostile, null, 7, SCRIPT, [], broken]));
    await openOrders(page);
    const screen = orderScreen(page);
    const rows = screen.locator('ion-item.order');
    await expect.poll(() => rows.count()).toBe(2);
    // Comparing the whole text shows that the markup arrived as characters: had it been parsed as
    // HTML, the tags would be missing from textContent.
    expect(await rows.nth(0).locator('.id').textContent()).toBe(`Order Id: (${SCRIPT})`);
    expect(await rows.nth(0).locator('.badge').textContent()).toBe(HOSTILE);
    expect(await rows.nth(0).locator('.count').textContent()).toBe('Items: 0');
    expect(await rows.nth(1).locator('.when').textContent()).toBe('tomorrow 1230');
    // The row counts the entries as received, null included, so it says 3 where the details show 2
    // lines.
    expect(await rows.nth(1).locator('.count').textContent()).toBe('Items: 3');
    for (const row of [rows.nth(0), rows.nth(1)]) await expectFitsAcross(page, row);
    // A long status wraps beside the id instead of squeezing it into a sliver.
    await expect.poll(() => widthOf(rows.nth(0).locator('.id'))).toBeGreaterThan(120);
    await expect.poll(() => widthOf(rows.nth(0).locator('.when'))).toBeGreaterThan(120);
    // Catches values that were turned into text by accident. The shared texts put into these
    // orders must not contain any of these words, or the check fails on sound output.
    expect(await screen.textContent()).not.toMatch(/NaN|undefined|null|\[object/);

    await rows.nth(0).click();
    const details = detailsScreen(page);
    await details.getByText(`Order Id: (${SCRIPT})`).waitFor();
    expect(await details.locator('.line').count()).toBe(0);
    for (const value of await details.locator('.pair strong').all())
      await expectFitsAcross(page, value);
    await details.getByRole('button', { name: 'back' }).click();
    // The next tap opens the same kind of screen, so the old one has to be gone first. Otherwise
    // the details locator could still find the previous order.
    await details.waitFor({ state: 'detached' });

    await rows.nth(1).click();
    await details.getByText('Order Id: (ORD-00002)').waitFor();
    const lines = details.locator('.line');
    expect(await lines.count()).toBe(2);
    // A line keeps its place in the order even when one before it is unreadable.
    expect(await lines.locator('.number').allTextContents()).toEqual(['1', '3']);
    expect(await lines.nth(0).locator('.name').textContent()).toBe(HOSTILE);
    expect(await lines.nth(0).locator('.note').textContent()).toBe(`Note: ${SCRIPT}`);
    // Of the three add-ons, null and 'x' are skipped. The object remains and reads as option
    // followed by add_on in brackets, with the number 42 shown as text.
    expect(await lines.nth(1).locator('.addon').allTextContents()).toEqual([`- ${SCRIPT} (42)`]);
    await expectFitsAcross(page, lines.nth(0).locator('.amount'));
    await expect.poll(() => widthOf(lines.nth(0).locator('.name'))).toBeGreaterThan(120);
    expect(await details.textContent()).not.toMatch(/NaN|undefined|null|\[object/);
    await details.getByRole('button', { name: 'back' }).click();
    await details.waitFor({ state: 'detached' });
    // Coming back from the details leaves the list with the same two rows.
    await expect.poll(() => rows.count()).toBe(2);
    await expectUnharmed(page, errors);
    await context.close();
  });
});
