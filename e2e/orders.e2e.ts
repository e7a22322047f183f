/**
 * The order history on a phone: 23 orders placed through the site's API,
 * paged ten at a time by endless scrolling, opened one by one, kept across
 * tab switches and reloaded by pull-to-refresh.
 */
import type { Page } from 'playwright-core';
import { registerCustomer, type TestCustomer } from './support/api';
import { seedOrders } from './support/site-store';
import { shareSession, signedIn } from './support/checkout';
import { closeBrowser, openApp, phone } from './support/browser';

afterAll(closeBrowser);

interface Line {
  item: string;
  item_name: string;
  quantity: number;
  /** The dish alone, as the app's placement sends it. */
  price: number;
  /** One dish with its add-ons, when they cost more. */
  unit?: number;
  /**
   * Without a note the stored line has no special_instructions field at all, and the details then
   * show no note.
   */
  note?: string;
  addons?: { option: string; add_on: string; price: number }[];
}

const plain: Line[] = [{ item: 'fries', item_name: 'Fries', quantity: 1, price: 3.5 }];
/**
 * Each line stands for one case of the details screen: a note without add-ons, add-ons that raise
 * the price, and neither. The unit of 17.5 is used as given; placeOrder does not work it out from
 * the add-ons.
 */
const rich: Line[] = [
  {
    item: 'garlic-bread',
    item_name: 'Garlic Bread',
    quantity: 2,
    price: 5.5,
    note: 'Extra crispy',
  },
  {
    item: 'margherita-pizza',
    item_name: 'Margherita Pizza',
    quantity: 1,
    price: 12,
    unit: 17.5,
    addons: [
      { option: 'Large', add_on: 'margherita-pizza-size', price: 4 },
      { option: 'Olives', add_on: 'margherita-pizza-extra-toppings', price: 1 },
    ],
  },
  { item: 'lemonade', item_name: 'Lemonade', quantity: 1, price: 3 },
];

/** An order in the customer's history, written through the site's store (past dates included). */
async function placeOrder(customer: TestCustomer, date: string, lines: Line[]): Promise<string> {
  // The unit price wins where there is one, otherwise the dish price counts. For the rich order
  // that is 2 * 5.50 + 17.50 + 3.00 = 31.50.
  const subTotal = lines.reduce((sum, line) => sum + (line.unit ?? line.price) * line.quantity, 0);
  // Multiplying by the percentage gives cents, which are rounded before going back to dollars:
  // 31.50 * 8.25 = 259.875, so 260 cents, a tax of 2.60 and a total of 34.10.
  const tax = Math.round(subTotal * 8.25) / 100;
  const [name] = seedOrders([
    {
      customer_name: `${customer.first_name} ${customer.last_name}`,
      customer_phone: customer.phone,
      customer_email: customer.email,
      date,
      time: '12:30 PM',
      payment_method: 'Braintree',
      sales_tax: tax,
      total_amount: subTotal + tax,
      order_sub_total: subTotal,
      order_item: lines.map((line) => ({
        item: line.item,
        quantity: line.quantity,
        price: line.price,
        item_name: line.item_name,
        amount: line.price,
        item_total: (line.unit ?? line.price) * line.quantity,
        ...(line.note ? { special_instructions: line.note } : {}),
        addons: (line.addons ?? []).map((addon) => ({
          item: line.item,
          item_name: line.item_name,
          quantity: 1,
          option: addon.option,
          price: addon.price,
          add_on: addon.add_on,
          amount: addon.price,
        })),
      })),
    },
  ]);
  return name!;
}

/** A phone where `customer` is already signed in: the session cookie and the six stored keys. */
async function signedInPhone(customer: TestCustomer) {
  const session = await phone({ storage: signedIn(customer) });
  await shareSession(session.context, customer);
  return session;
}

/** The `limit_start` of every order page the app asks for. */
function pageRequests(page: Page): number[] {
  // The array is returned at once and keeps growing while the page lives, so a test can compare it
  // again later. Call this before openApp, or the first requests go unseen. A request without a
  // limit_start is recorded as 0.
  const starts: number[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('.api.order_list')) return;
    const form = new URLSearchParams(request.postData() ?? '');
    starts.push(Number(form.get('limit_start')));
  });
  return starts;
}

const rows = (page: Page) => page.locator('page-order ion-item.order');
/**
 * This reads whatever is there at that moment and does not wait, so wait for the last expected row
 * first.
 */
const rowIds = (page: Page) => rows(page).locator('.id').allTextContents();

async function scrollToEnd(page: Page): Promise<void> {
  // The list scrolls inside ion-content and not in the window, so the component's own method is
  // used. A duration of 0 jumps without animation, and the call returns when the jump is done.
  await page
    .locator('page-order ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** The endless-scrolling control has finished its load and fires again on the next scroll. */
async function loadDone(page: Page): Promise<void> {
  // The class is there only during a load, so the wait also ends at once if no load has begun or
  // the control is gone. Call it after the new rows have appeared; a scroll made while a load
  // still runs would bring no further page.
  await page
    .locator('page-order ion-infinite-scroll.infinite-scroll-loading')
    .waitFor({ state: 'detached' });
}

describe('order history', () => {
  it('pages through 23 orders, opens one, keeps the list across tabs and reloads on pull', async () => {
    const customer = await registerCustomer({ first_name: 'Avery', last_name: 'Stone' });
    const names: string[] = [];
    // One order a day from March 1 to 23, so the dates alone fix the sorting. The last and newest
    // is the rich one, which puts it first in the list.
    for (let i = 0; i < 23; i++) {
      const date = `2026-03-${String(i + 1).padStart(2, '0')}`;
      names.push(await placeOrder(customer, date, i === 22 ? rich : plain));
    }
    // The names are copied before reversing, because reverse changes its array in place and
    // names[22] must go on meaning the newest order.
    const newestFirst = [...names].reverse().map((name) => `Order Id: (${name})`);

    const { page, errors } = await signedInPhone(customer);
    const starts = pageRequests(page);
    await openApp(page);
    await page.getByRole('tab', { name: 'Order' }).click();

    // Waiting for the tenth row and then counting shows that the first page holds ten and no more.
    await rows(page).nth(9).waitFor();
    expect(await rows(page).count()).toBe(10);
    const first = rows(page).first();
    expect(await first.locator('.id').textContent()).toBe(`Order Id: (${names[22]})`);
    expect(await first.locator('.when').textContent()).toBe('Mar 23, 2026 12:30 PM');
    expect(await first.locator('.type').textContent()).toBe('Order Pickup');
    expect(await first.locator('.count').textContent()).toBe('Items: 3');
    expect((await first.locator('.total').textContent())?.trim()).toBe('Total $34.10');
    expect(await first.locator('.badge').textContent()).toBe('Placed');
    expect(await page.getByText('No orders found.').count()).toBe(0);

    await scrollToEnd(page);
    await rows(page).nth(19).waitFor();
    await loadDone(page);
    await scrollToEnd(page);
    await rows(page).nth(22).waitFor();
    // The third page held only three orders: the control stays until an empty page comes.
    expect(await page.locator('page-order ion-infinite-scroll').count()).toBe(1);
    await loadDone(page);
    await scrollToEnd(page);
    // Only the fourth request, which brings no orders, takes the control away.
    await page.locator('page-order ion-infinite-scroll').waitFor({ state: 'detached' });
    // The offset grows by the page size and not by the rows received: after the page of three it
    // goes from 20 to 30, not to 23.
    expect(starts).toEqual([0, 10, 20, 30]);
    expect(await rowIds(page)).toEqual(newestFirst);

    // The details of the tapped order, then back to the very same list.
    await first.click();
    const details = page.locator('page-orderdetails');
    await details.getByText('Order Details').waitFor();
    await details.getByText(`Order Id: (${names[22]})`).waitFor();
    const lines = details.locator('li.line');
    expect(await lines.count()).toBe(3);
    expect(await lines.locator('.number').allTextContents()).toEqual(['1', '2', '3']);
    expect(await lines.nth(0).locator('.qty').textContent()).toBe('QTY :2 * $5.50');
    expect(await lines.nth(0).locator('.note').textContent()).toBe('Note: Extra crispy');
    expect(await lines.nth(1).locator('.addon').allTextContents()).toEqual([
      '- Large (margherita-pizza-size)',
      '- Olives (margherita-pizza-extra-toppings)',
    ]);
    expect(await lines.nth(1).locator('.note').count()).toBe(0);
    // A Margherita at 12, 17.50 with its add-ons: one costs what its line total says.
    expect(await lines.nth(1).locator('.qty').textContent()).toBe('QTY :1 * $17.50');
    expect(await lines.nth(2).locator('.amount').textContent()).toBe('$3.00');
    // Subtotal, tax and total, in the figures placeOrder worked out for the rich order.
    expect(await details.locator('.total-row dd').allTextContents()).toEqual([
      '$31.50',
      '$2.60',
      '$34.10',
    ]);
    // The tab bar is hidden on the details screen. isVisible answers immediately, so the poll
    // allows for the transition.
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(false);

    await details.getByRole('button', { name: 'back' }).click();
    await details.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Order' }).click();
    await rows(page).nth(22).waitFor();
    // Still four requests: coming back from the details and from another tab asked for nothing.
    expect(starts).toEqual([0, 10, 20, 30]);

    // Pull-to-refresh starts over from the first page.
    await pullToRefresh(page);
    await expect.poll(() => starts.length).toBe(5);
    expect(starts[4]).toBe(0);
    // The count falls from 23 to 10, so the fresh first page replaces the list and is not added to
    // it.
    await expect.poll(() => rows(page).count()).toBe(10);
    expect(await rowIds(page)).toEqual(newestFirst.slice(0, 10));
    // The control had been removed at the end of the list, and must be back for the paging to work
    // again.
    expect(await page.locator('page-order ion-infinite-scroll').count()).toBe(1);

    expect(errors).toEqual([]);
  });

  it('shows "No orders found." for a customer without orders, and sends a signed-out customer to login', async () => {
    const customer = await registerCustomer();
    const { page } = await signedInPhone(customer);
    const starts = pageRequests(page);
    await openApp(page);
    await page.getByRole('tab', { name: 'Order' }).click();
    await page.getByText('No orders found.').waitFor();
    await page.locator('page-order ion-infinite-scroll').waitFor({ state: 'detached' });
    // An empty first page already ends the paging, so there is no request for offset 10.
    expect(starts).toEqual([0]);

    // A second phone with nothing stored stands for the signed-out customer, apart from the
    // session above.
    const { page: signedOut } = await phone();
    await openApp(signedOut);
    await signedOut.getByRole('tab', { name: 'Order' }).click();
    await signedOut.getByRole('button', { name: 'New User?' }).waitFor();
  });
});

/** Drags the list down from the top, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  // There is no box when the list is not visible, and stopping with a clear message is better than
  // dragging at a wrong place.
  const box = await page.locator('page-order ion-content').boundingBox();
  if (!box) throw new Error('no order list on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // A pull counts as a refresh only from the very top; further down, the same drag would just
  // scroll the list.
  await page
    .locator('page-order ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 15 pixels make a drag of 300, which the page sees grow like a finger's pull
  // and not as one jump.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}
