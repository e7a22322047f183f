/**
 * After paying, the customer watches the order history: the kitchen moves
 * the order on through the site's resource API, and the history shows each
 * status in its own colour and words within the refresh interval (a short
 * one here, through config.json). Back on the Home tab, the app still
 * follows the order, and says in a banner under the header that it is ready
 * for pick-up; the banner goes by itself. The order's details show the same.
 */
import { inject } from 'vitest';
import { registerCustomer } from './support/api';
import { animationsDone, baseUrl, closeBrowser, openApp, phone } from './support/browser';
import { CART, TO_PAY, paymentScreen, shareSession, signedIn, toPayment } from './support/checkout';
import { seedCart } from './support/faults';
import { screenSettled } from './support/fixtures';
import { setOrderStatus } from '../tools/order-status';

afterAll(closeBrowser);

describe('ready for pick-up', () => {
  it('shows the kitchen\'s status changes while the history is open, and the banner when ready', async () => {
    const customer = await registerCustomer();
    const { page, context, errors } = await phone({ storage: signedIn(customer) });
    await shareSession(context, customer);
    await context.route('**/config.json', async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), statusRefreshSeconds: 1 } });
    });
    await seedCart(page, CART);
    await openApp(page);

    await toPayment(page);
    await paymentScreen(page).getByRole('button', { name: `PAY ${TO_PAY}` }).click();
    await page.locator('app-sandbox-sheet').getByRole('button', { name: 'Pay' }).click();
    const invoice = page.locator('page-invoice');
    const id = await invoice.getByText(/\(Order Id: .+\)/).textContent();
    const order = /\(Order Id: (.+)\)/.exec(id ?? '')![1]!;
    await invoice.getByRole('button', { name: 'Go to orders' }).click();

    const row = page.locator('page-order ion-item.order').filter({ hasText: `Order Id: (${order})` });
    const badge = row.locator('.badge');
    await expect.poll(() => badge.textContent()).toBe('Placed');
    await row.getByText('The kitchen has your order.').waitFor();

    const kitchen = { site: baseUrl(), ...inject('staff'), order };
    await setOrderStatus({ ...kitchen, status: 'Preparing' });
    await row.getByText('Your order is being prepared.').waitFor();
    expect(await badge.textContent()).toBe('Preparing');
    const preparing = await badge.evaluate((el) => getComputedStyle(el).backgroundColor);

    // On the Home tab, away from the orders, the order is still followed.
    await page.getByRole('tab', { name: 'Home' }).click();
    await screenSettled(page, 'page-landing');
    await setOrderStatus({ ...kitchen, status: 'Ready' });
    const toast = page.locator('ion-toast');
    await toast.getByText(`Your order ${order} is ready for pick-up.`).waitFor();
    await animationsDone(page);
    // Under the header, whose controls stay free; its button is finger-sized.
    const [banner, header, ok] = await Promise.all([
      toast.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect),
      page.locator('page-landing ion-header').boundingBox(),
      toast.getByRole('button', { name: 'OK' }).boundingBox(),
    ]);
    expect(banner.top).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
    expect(Math.min(ok!.width, ok!.height)).toBeGreaterThanOrEqual(48);
    // It closes by itself.
    await toast.waitFor({ state: 'detached', timeout: 20_000 });

    await page.getByRole('tab', { name: 'Order' }).click();
    await expect.poll(() => badge.textContent()).toBe('Ready');
    await row.getByText('Ready for pick-up.').waitFor();
    expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(preparing);

    // The details show the latest status too, and keep following it.
    await row.click();
    await screenSettled(page, 'page-orderdetails');
    const details = page.locator('page-orderdetails');
    expect(await details.locator('.status').textContent()).toBe('Ready');
    await setOrderStatus({ ...kitchen, status: 'Completed' });
    await details.getByText('Picked up.').waitFor();
    expect(await details.locator('.status').textContent()).toBe('Completed');
    // Told once: no second banner for the same order.
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
