/**
 * A regular orders the usual again from the order details: the lines go into
 * the cart priced from today's menu, with their add-ons and note, added to
 * what the cart holds or in its place, as the customer answers; equal lines
 * become one; a dish the menu no longer has is named, and a line whose
 * options changed goes back to its add-on screen. Paid for from the Order
 * tab, "Go to orders" still shows the Order tab's own list.
 */
import type { Page } from 'playwright-core';
import { registerCustomer, type TestCustomer } from './support/api';
import { closeBrowser, openApp, phone } from './support/browser';
import { cartScreen, chooseOpenDay, paymentScreen, shareSession, signedIn } from './support/checkout';
import { dismissDialog, seedCart, storedCart } from './support/faults';
import { plainLine, screenSettled } from './support/fixtures';
import { type SeedOrder, seedOrders } from './support/site-store';

afterAll(closeBrowser);

/**
 * Both add-ons are free, so amount and item_total are the same: burger(2) gives 22 for each. The
 * add-ons keep quantity 1 whatever the line's quantity, since they describe one dish. Every call
 * returns the same options, which lets a test rely on two such lines being equal.
 */
const burger = (quantity: number) => ({
  item: 'classic-burger',
  item_name: 'Classic Burger',
  quantity,
  price: 11,
  amount: 11 * quantity,
  item_total: 11 * quantity,
  addons: [
    { item: 'classic-burger', item_name: 'Classic Burger', quantity: 1, option: 'Beef', price: 0, add_on: 'Patty', amount: 0 },
    { item: 'classic-burger', item_name: 'Classic Burger', quantity: 1, option: 'Medium', price: 0, add_on: 'Cooking', amount: 0 },
  ],
});

/**
 * The email ties the order to its customer, so it has to be the address the phone signs in with.
 * Totals are left out, because no test here checks what the old order came to.
 */
const pastOrder = (customer: TestCustomer, order_item: SeedOrder['order_item']): SeedOrder => ({
  customer_email: customer.email,
  date: '2026-11-20',
  time: '12:30 PM',
  order_item,
});

/**
 * The brackets are part of the text looked for, so an id that begins with this one does not match:
 * "(A-1)" is not found in "(A-10)". It returns once the details have settled, so a caller may tap
 * there at once.
 */
async function openOrder(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Order' }).click();
  await page.locator('page-order').getByText(`Order Id: (${name})`).click();
  await screenSettled(page, 'page-orderdetails');
}

/** A signed-in customer with a past order of `orderItems` and `cart` in the cart, on a phone showing that order. */
async function onPastOrder(orderItems: SeedOrder['order_item'], cart: unknown[] = []) {
  // The order of the steps counts. The customer must exist before an order can carry the email,
  // and session and cart are in place before openApp, so that the app starts signed in and with
  // the dishes already in its cart.
  const customer = await registerCustomer();
  const [name] = seedOrders([pastOrder(customer, orderItems)]);
  const opened = await phone({ storage: signedIn(customer) });
  await shareSession(opened.context, customer);
  if (cart.length) await seedCart(opened.page, cart);
  await openApp(opened.page);
  // The category button shows that the landing has its menu. Leaving the tab sooner would start
  // the journey in an app that is still loading.
  await opened.page.locator('page-landing').getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
  // One order was handed in, so one name comes back; the assertion only satisfies the type of an
  // array element.
  await openOrder(opened.page, name!);
  return { ...opened, name: name! };
}

/** Taps "Order again" and, with a cart that holds dishes, answers how. */
async function orderAgain(page: Page, answer?: 'Add to your cart' | 'Replace your cart'): Promise<void> {
  // Without an answer this returns straight after the tap, which suits an empty cart, where no
  // question comes up. The caller then has to wait for the screen it expects next.
  await page.locator('page-orderdetails').getByRole('button', { name: 'Order again' }).click();
  if (!answer) return;
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'Your cart already holds dishes.' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: answer }).click();
  // Another dialog may follow, such as the one naming a dish that is gone. Waiting until this one
  // has left the page keeps a later lookup from meeting both.
  await dialog.waitFor({ state: 'detached' });
}

describe('order again', () => {
  it('fills the cart from today\'s menu and names the dish that is gone', async () => {
    // Each past line takes another way: the bread joins the one already in the cart, the pizza
    // brings an add-on and a note, and the soup is no longer on the menu. The old prices differ
    // from today's, so a price copied from the order would show in the checks.
    const { page, context, errors } = await onPastOrder(
      [
        // Last month's prices: today's menu has the bread at 5.50 and the pizza at 12 + 4.
        { item: 'garlic-bread', item_name: 'Garlic Bread', quantity: 2, price: 5, amount: 10, item_total: 10, addons: [] },
        {
          item: 'margherita-pizza',
          item_name: 'Margherita Pizza',
          quantity: 1,
          price: 11,
          amount: 0,
          item_total: 15,
          special_instructions: 'Cut in eight',
          addons: [
            { item: 'margherita-pizza', item_name: 'Margherita Pizza', quantity: 1, option: 'Large', price: 4, add_on: 'Size', amount: 4 },
          ],
        },
        { item: 'winter-soup', item_name: 'Winter Soup', quantity: 1, price: 7, amount: 7, item_total: 7, addons: [] },
      ],
      [plainLine('garlic-bread', 'Garlic Bread', 5.5, 1)],
    );
    await orderAgain(page, 'Add to your cart');
    await dismissDialog(page, 'No longer on the menu, so not added: Winter Soup.');

    await screenSettled(page, 'page-yourcart');
    const lines = cartScreen(page).locator('.line');
    // Two lines, not three: the past order's bread has been merged into the seeded one, and the
    // soup has been left out.
    await expect.poll(() => lines.count()).toBe(2);
    // The text of a line runs over several rows, which a plain dot would not cross, hence the
    // wider class. The word boundaries make 3 stand alone, so 13 or 30 would not pass; it is the 1
    // from the cart plus the 2 ordered again.
    expect(await lines.nth(0).innerText()).toMatch(/Garlic Bread\s+\$5\.50[\s\S]*\b3\b/);
    const pizza = await lines.nth(1).innerText();
    expect(pizza).toContain('Margherita Pizza');
    expect(pizza).toContain('$16.00');
    expect(pizza).toContain('- Large (Size)');
    expect(pizza).toContain('Note: Cut in eight');
    // Three breads at 5.50 make 16.50, and one pizza at 12 + 4 makes 16.00: four dishes for 32.50.
    // The old prices would have given another sum.
    expect(await cartScreen(page).locator('.footer-text').textContent()).toBe('4 Items | $32.50');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('replaces the cart or adds to it, as one line of equal dishes', async () => {
    const { page, context, errors } = await onPastOrder([burger(2)], [plainLine('garlic-bread', 'Garlic Bread', 5.5, 1)]);

    // A change of mind: the cart stays as it was.
    await page.locator('page-orderdetails').getByRole('button', { name: 'Order again' }).click();
    // The helper orderAgain takes only the two answers that go ahead, so cancelling is done by
    // hand here.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // The details are still on screen, so the cart is read from storage instead of from its own
    // screen.
    expect(((await storedCart(page)) as { title: string }[]).map((line) => line.title)).toEqual(['Garlic Bread']);

    await orderAgain(page, 'Replace your cart');
    await screenSettled(page, 'page-yourcart');
    // A locator looks its elements up anew at each use, so this one also serves for the cart
    // opened a second time below.
    const lines = cartScreen(page).locator('.line');
    await expect.poll(() => lines.count()).toBe(1);
    // The options must come in the order they had in the past order, and the quantity is 2, with
    // no trace of the garlic bread that was replaced.
    expect(await lines.first().innerText()).toMatch(/Classic Burger[\s\S]*- Beef \(Patty\)[\s\S]*- Medium \(Cooking\)[\s\S]*\b2\b/);
    await cartScreen(page).getByRole('button', { name: 'Back' }).click();

    // The same order again, added: still one line, now of 4.
    await screenSettled(page, 'page-orderdetails');
    await orderAgain(page, 'Add to your cart');
    await screenSettled(page, 'page-yourcart');
    // The cart held two burgers from the replacement and gets two more: 4 at 11.00 make 44.00. The
    // poll gives the footer time to catch up.
    await expect.poll(() => cartScreen(page).locator('.footer-text').textContent()).toBe('4 Items | $44.00');
    // Lines count as equal only with their add-ons, and these match, so the quantity grew and no
    // second line appeared.
    expect(await lines.count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the add-on screen of a line whose options changed, with what still exists chosen', async () => {
    // Large is still offered and Anchovies is not, so one line shows both what is kept and what
    // has to be chosen again. The cart starts empty.
    const { page, context, errors } = await onPastOrder([
      {
        item: 'margherita-pizza',
        item_name: 'Margherita Pizza',
        quantity: 2,
        price: 12,
        amount: 0,
        item_total: 34,
        special_instructions: 'Cut in eight',
        addons: [
          { item: 'margherita-pizza', item_name: 'Margherita Pizza', quantity: 1, option: 'Large', price: 4, add_on: 'Size', amount: 4 },
          { item: 'margherita-pizza', item_name: 'Margherita Pizza', quantity: 1, option: 'Anchovies', price: 1, add_on: 'Extra Toppings', amount: 1 },
        ],
      },
    ]);
    await orderAgain(page);

    const addons = page.locator('page-item-detail-one');
    await screenSettled(page, 'page-item-detail-one');
    await addons.getByText('No longer offered: Anchovies (Extra Toppings). Choose again below.').waitFor();
    // What survives from the past line is already filled in, so the customer only has to replace
    // the missing topping.
    expect(await addons.getByRole('radio', { name: /Large/ }).isChecked()).toBe(true);
    expect(await addons.getByRole('textbox', { name: 'Special Instructions' }).inputValue()).toBe('Cut in eight');
    await addons.getByRole('checkbox', { name: /Olives/ }).click();
    // The footer bar confirms the choice, and only then does the journey reach the cart.
    await addons.locator('.footer-bar').click();

    await screenSettled(page, 'page-yourcart');
    const line = await cartScreen(page).locator('.line').first().innerText();
    // The price of one pizza is 12 with Large at 4 and Olives at 1.
    expect(line).toContain('$17.00');
    expect(line).toContain('- Large (Size)');
    expect(line).toContain('- Olives (Extra Toppings)');
    expect(line).toContain('Note: Cut in eight');
    // The quantity of 2 came through the add-on screen unchanged: 2 at 17.00 make 34.00.
    expect(await cartScreen(page).locator('.footer-text').textContent()).toBe('2 Items | $34.00');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('paid for from the Order tab, "Go to orders" shows the Order tab\'s own list, and the Home tab its landing', async () => {
    // The past order's name is kept, because the history must show it at the end beside the order
    // placed here.
    const { page, context, errors, name } = await onPastOrder([{ item: 'garlic-bread', item_name: 'Garlic Bread', quantity: 2, price: 5.5, amount: 11, item_total: 11, addons: [] }]);
    await orderAgain(page);

    await screenSettled(page, 'page-yourcart');
    await chooseOpenDay(page);
    await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await paymentScreen(page).getByRole('radio', { name: 'Online Payment' }).click();
    await paymentScreen(page).getByRole('button', { name: /^PAY / }).click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    const invoice = page.locator('page-invoice');
    // The id is what stands between "Order Id: " and the closing bracket. Missing text becomes an
    // empty string, which does not match, so the test stops here rather than going on with a wrong
    // id.
    const id = /\(Order Id: (.+)\)/.exec((await invoice.getByText(/\(Order Id: .+\)/).textContent()) ?? '')![1]!;
    await invoice.getByRole('button', { name: 'Go to orders' }).click();

    const orders = page.locator('page-order');
    await orders.getByText(`Order Id: (${id})`).waitFor();
    await screenSettled(page, 'page-order');
    // The list alone would not prove the point, as the Account tab opens a page-order too; the
    // selected tab tells which one is on screen.
    expect(await page.getByRole('tab', { name: 'Order' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Home' }).click();
    await screenSettled(page, 'page-landing');
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.locator('page-profile').getByRole('button', { name: 'Orders' }).click();
    await orders.getByText(`Order Id: (${id})`).waitFor();
    // The history reached through the Account tab must hold both orders, the one just paid for and
    // the seeded one.
    await orders.getByText(`Order Id: (${name})`).waitFor();
    // A confirmation left behind in any tab's stack would still be in the page, so a count of zero
    // covers them all.
    expect(await page.locator('page-invoice').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
