/**
 * The site checks a charge and its order as a restaurant's site must, and
 * the charge comes first: so every order the app builds must be placed.
 * These journeys build carts on the screens, pay with the test sheet and
 * see the order placed, on a site of their own whose clock the test moves
 * (a slot chosen just before it stops being offered). Registration signs
 * the new customer in, as the site opens no session on it.
 */
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { registerCustomer, uniqueEmail } from './support/api';
import { startOwnSite } from './support/own-site';
import { closeBrowser, fillField, openApp, phone } from './support/browser';
import {
  cartScreen,
  counter,
  dismissAlert,
  paymentScreen,
  shareSession,
  signedIn,
} from './support/checkout';
import { seedCart } from './support/faults';

const API = 'restaurants.restaurant_admin.api.';

let site: RunningServer;
let stopSite: () => Promise<void>;
/** The site's clock: today, at the time of day a test sets. */
let clock = new Date();
const at = (hours: number, minutes: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
};

beforeAll(async () => {
  ({ site, stop: stopSite } = await startOwnSite('strict', {
    // Open all day, every day: slots every 30 minutes, the first at least 15 minutes ahead.
    alwaysOpen: true,
    now: () => clock,
  }));
});
afterAll(async () => {
  await closeBrowser();
  await stopSite();
});

const menu = (page: Page) => page.locator('page-item-detail');
const addons = (page: Page) => page.locator('page-item-detail-one');
const dishRow = (page: Page, dish: string) =>
  menu(page)
    .locator('app-dish-row:visible')
    .filter({ has: page.locator('h3', { hasText: new RegExp(`^\\s*${dish}\\s*$`) }) })
    .first();

/** Opens a dish's add-on screen from the menu, ticks the options, and adds it to the cart. */
async function addWithOptions(page: Page, dish: string, radios: string[], boxes: string[]) {
  await dishRow(page, dish)
    .getByRole('button', { name: `Add ${dish}` })
    .click();
  const screen = addons(page);
  await screen.getByText('Select Addons').waitFor();
  for (const name of radios) await screen.getByRole('radio', { name: new RegExp(name) }).click();
  for (const name of boxes) await screen.getByRole('checkbox', { name: new RegExp(name) }).click();
  await screen.locator('.footer-bar').click();
  await screen.waitFor({ state: 'detached' });
}

/** Pays on the payment screen with the test sheet, which must show `charge`, and waits for the confirmation. */
async function payWithSheet(page: Page, charge: string): Promise<void> {
  const payment = paymentScreen(page);
  await payment.getByRole('radio', { name: 'Online Payment' }).click();
  await payment.getByRole('button', { name: /^PAY / }).click();
  const sheet = page.locator('app-sandbox-sheet');
  await sheet.getByText(charge, { exact: true }).waitFor();
  await sheet.getByRole('button', { name: 'Pay' }).click();
  await page.locator('page-invoice').getByText('THANK YOU').waitFor();
}

/** The time choices the site offers today, as it says now. */
async function todaysSlots(): Promise<string[]> {
  const answer = await fetch(`${site.url}/api/method/${API}GetRestaurantOneWeekTimings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ RestaurantId: 'R-00001' }),
  });
  const { message } = (await answer.json()) as { message: { Hours: string[] }[] };
  return message[0]!.Hours;
}

describe('orders the app builds are placed', () => {
  it('registers, builds a cart on the add-on screen, is sent back from a slot that stopped being offered, pays for the next and finds the order', async () => {
    clock = at(13, 0);
    const { page, errors } = await phone();
    // The phone keeps the site's time; only the site says which times are still offered.
    await page.clock.setFixedTime(clock);
    const charges = counter(page, `${API}create_purchase`);
    const placements = counter(page, `${API}insert_order`);
    await openApp(page, '#/signup', site.url);

    // Registration opens no session on the site: the screen signs in with what was typed.
    for (const [label, value] of [
      ['FIRST NAME', 'Noor'],
      ['LAST NAME', 'Haddad'],
      ['EMAIL', uniqueEmail('strict')],
      ['PASSWORD', 'order & pay 1'],
      ['PHONE NUMBER', '5550177'],
    ]) {
      await fillField(page.getByLabel(label!, { exact: true }), value!);
    }
    await page.getByRole('button', { name: 'Register' }).click();
    await dismissAlert(page, 'You have been registered successfully.');

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.locator('page-landing').getByRole('button', { name: 'Pizzas', exact: true }).click();
    await menu(page).getByRole('heading', { name: 'Margherita Pizza' }).waitFor();
    // An optional group past its maximum (only required groups have one): 12 + 4 + 1.5 + 1 + 1.
    await addWithOptions(
      page,
      'Margherita Pizza',
      ['Large'],
      ['Mushrooms', 'Olives', 'Roasted Peppers'],
    );
    // A dish priced 0 whose options carry the price: 11 + 1.5 + 1 + 1.
    await addWithOptions(
      page,
      'Build Your Own Pizza',
      ['Thin Crust'],
      ['Mushrooms', 'Olives', 'Roasted Peppers'],
    );
    await menu(page).getByRole('button', { name: 'MENU', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'MENU' })
      .getByRole('button', { name: /Burgers/ })
      .click();
    // A dependent group: 11 + 1 for a crispy chicken patty.
    await addWithOptions(page, 'Classic Burger', ['Chicken', 'Crispy'], []);
    await menu(page).locator('.footer-text').getByText('3 Items | $46.00').waitFor();

    await menu(page)
      .getByRole('button', { name: /^Cart,/ })
      .click();
    const cart = cartScreen(page);
    await cart.getByText('Tax (8.25)%').waitFor();
    const total = 46 + (46 / 100) * 8.25;
    const toPay = `$${total.toFixed(2)}`;
    await cart.locator('.to-pay').getByText(toPay).waitFor();
    // Today is chosen, and with it the first slot the site offers at 1 pm.
    expect((await todaysSlots())[0]).toBe('1:30 PM');
    await cart.locator('ion-select').filter({ hasText: '1:30 PM' }).waitFor();

    // The customer lingers: at 1:20 pm 1:30 is no longer offered. The app asks the site before the
    // sheet, says so, and the cart offers the site's times now.
    clock = at(13, 20);
    await page.clock.setFixedTime(clock);
    const slots = await todaysSlots();
    expect(slots).not.toContain('1:30 PM');
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    const payment = paymentScreen(page);
    await payment.getByRole('button', { name: `PAY ${toPay}` }).waitFor();
    await payment.getByRole('radio', { name: 'Online Payment' }).click();
    await payment.getByRole('button', { name: `PAY ${toPay}` }).click();
    await dismissAlert(page, 'The pick-up time 1:30 PM is no longer available. Please choose another time.');
    await payment.waitFor({ state: 'detached' });
    expect(charges.count()).toBe(0);
    await cart.locator('ion-select').filter({ hasText: slots[0]! }).waitFor();
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await payWithSheet(page, total.toFixed(2));

    expect(charges.bodies).toEqual([
      { amount: total.toFixed(2), payment_method_nonce: 'fake-valid-nonce' },
    ]);
    expect(placements.count()).toBe(1);
    const sent = (placements.bodies[0] as { orderdata: [{ orders: [Record<string, unknown>] }] })
      .orderdata[0].orders[0];
    expect(sent).toMatchObject({ time: slots[0], order_sub_total: 46 });

    await page.locator('page-invoice').getByRole('button', { name: 'Go to orders' }).click();
    await page.getByRole('tab', { name: 'Order', selected: true }).waitFor();
    await page.locator('page-invoice').waitFor({ state: 'detached' });
    const first = page.locator('page-order ion-item.order:visible').first();
    await first.waitFor();
    expect((await first.locator('.total').textContent())?.trim()).toBe(`Total ${toPay}`);
    expect(await first.locator('.badge').textContent()).toBe('Placed');
    expect(await first.locator('.count').textContent()).toBe('Items: 3');
    expect(errors).toEqual([]);
  });

  it('charges a total of 10.825 as "10.82" and places the order', async () => {
    clock = at(12, 0);
    const customer = await registerCustomer({}, site.url);
    const { page, context, errors } = await phone({ storage: signedIn(customer) });
    await page.clock.setFixedTime(clock);
    await shareSession(context, customer, site.url);
    const placements = counter(page, `${API}insert_order`);
    // A plain 10.00 dish, as the menu puts it in the cart; 8.25 % tax makes 10.825.
    await seedCart(
      page,
      [
        {
          item: { name: 'veggie-burger' },
          Addon: [],
          id: 'veggie-burger',
          title: 'Veggie Burger',
          price: 10,
          minprice: 10,
          quantity: 1,
          veg: 1,
          non_veg: 0,
        },
      ],
      site.url,
    );
    await openApp(page, '', site.url);
    await page
      .locator('page-landing')
      .getByRole('button', { name: /^Cart,/ })
      .click();
    const cart = cartScreen(page);
    await cart.locator('ion-select').filter({ hasText: '12:30 PM' }).waitFor();
    await cart.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await payWithSheet(page, '10.82');
    expect(placements.count()).toBe(1);
    const sent = (placements.bodies[0] as { orderdata: [{ orders: [{ total_amount: number }] }] })
      .orderdata[0].orders[0];
    expect(sent.total_amount).toBe(10 + (10 / 100) * 8.25);
    expect(errors).toEqual([]);
  });
});
