/**
 * A regular orders the usual again from the order details: the lines go into
 * the cart priced from today's menu, with their add-ons and note, merged
 * with what the cart already holds; a dish the menu no longer has is named.
 */
import { registerCustomer } from './support/api';
import { closeBrowser, openApp, phone } from './support/browser';
import { cartScreen, shareSession, signedIn } from './support/checkout';
import { dismissDialog, seedCart } from './support/faults';
import { plainLine, screenSettled } from './support/fixtures';
import { seedOrders } from './support/site-store';

afterAll(closeBrowser);

describe('order again', () => {
  it('fills the cart from today\'s menu and names the dish that is gone', async () => {
    const customer = await registerCustomer();
    // The order holds one dish already in the cart, one with an add-on and a note, and one the
    // menu lacks, so a single tap covers merging, pricing and refusal. The returned name is the id
    // shown in the order history.
    const [name] = seedOrders([
      {
        customer_email: customer.email,
        date: '2026-11-20',
        time: '12:30 PM',
        order_item: [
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
      },
    ]);
    const { page, context, errors } = await phone({ storage: signedIn(customer) });
    await shareSession(context, customer);
    // Seeded before the app opens, so that it starts with one Garlic Bread already in the cart for
    // the reordered two to join.
    await seedCart(page, [plainLine('garlic-bread', 'Garlic Bread', 5.5, 1)]);
    await openApp(page);
    await page.locator('page-landing').getByRole('button', { name: 'Pizzas', exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Order' }).click();
    await page.locator('page-order').getByText(`Order Id: (${name})`).click();
    await screenSettled(page, 'page-orderdetails');
    await page.locator('page-orderdetails').getByRole('button', { name: 'Order again' }).click();
    // The missing soup does not stop the rest: the other two dishes are still added, and the cart
    // opens after the dialog.
    await dismissDialog(page, 'No longer on the menu, so not added: Winter Soup.');

    await screenSettled(page, 'page-yourcart');
    const lines = cartScreen(page).locator('.line');
    // Two lines, not three: the ordered bread joins the line already there, and the pizza gets its
    // own.
    await expect.poll(() => lines.count()).toBe(2);
    // One bread in the cart and two from the order make 3. The pattern spans line breaks because
    // the price and the quantity may stand on separate lines.
    expect(await lines.nth(0).innerText()).toMatch(/Garlic Bread\s+\$5\.50[\s\S]*\b3\b/);
    const pizza = await lines.nth(1).innerText();
    expect(pizza).toContain('Margherita Pizza');
    // Today's 12.00 plus 4.00 for Large, not the 15 paid in the old order.
    expect(pizza).toContain('$16.00');
    expect(pizza).toContain('- Large (Size)');
    expect(pizza).toContain('Note: Cut in eight');
    // Three breads at 5.50 make 16.50, and the pizza's 16.00 brings that to 32.50 for four pieces.
    expect(await cartScreen(page).locator('.footer-text').textContent()).toBe('4 Items | $32.50');
    expect(errors).toEqual([]);
    await context.close();
  });
});
