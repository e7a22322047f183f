/**
 * A returning customer whose phone has lost the site: after a good visit, a
 * restart with the site out of reach still shows the menu from the last good
 * answers under the offline notice, the cart still fills, and payment waits
 * for a connection. When the network comes back everything is asked for
 * again, and a dish whose price changed meanwhile is told in the cart and
 * priced anew before payment.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, restart } from './support/browser';
import { TO_PAY, cartScreen, chooseOpenDay, paymentScreen, signedInPhone, toPayment } from './support/checkout';
import { dismissDialog, method, noOverlay, storedCart } from './support/faults';
import { screenSettled } from './support/fixtures';

afterAll(closeBrowser);

const landing = (page: Page) => page.locator('page-landing');
const menuScreen = (page: Page) => page.locator('page-item-detail');
const addonScreen = (page: Page) => page.locator('page-item-detail-one');
const row = (page: Page, dish: string) =>
  menuScreen(page)
    .locator('app-dish-row:visible')
    .filter({ has: page.locator('h3', { hasText: new RegExp(`^\\s*${dish}\\s*$`) }) })
    .first();
const offline = (scope: ReturnType<Page['locator']>) =>
  scope.locator('app-offline-notice').getByRole('status');

/** The keys of the app's key-value store. */
const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keyval').objectStore('keyval').getAllKeys();
          read.onsuccess = () => resolve(read.result.map(String).sort());
          read.onerror = () => reject(read.error);
        };
      }),
  );

describe('the menu offline', () => {
  it('shows the kept menu, fills the cart, holds payment back, and recovers with the new price told', async () => {
    const { page, context, errors } = await signedInPhone();
    await landing(page).getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
    await expect
      .poll(() => storedKeys(page))
      .toEqual(expect.arrayContaining(['kept:cards', 'kept:menu', 'kept:restaurant', 'kept:slides']));
    expect(await offline(landing(page)).count()).toBe(0);

    // The site is out of reach; the app's own files are still there, as on a phone.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await restart(page);
    await offline(landing(page)).getByText(/^You are offline\. The menu was last updated \w{3} \d+, \d{4}, \d+:\d\d [AP]M\.$/).waitFor();
    await landing(page).getByRole('button', { name: 'Starters', exact: true }).click();
    await screenSettled(page, 'page-item-detail');
    await offline(menuScreen(page)).waitFor();
    expect(await row(page, 'Garlic Bread').textContent()).toContain('$5.50');

    // The cart still fills from the kept menu.
    await row(page, 'Tomato Soup').getByRole('button', { name: 'Add Tomato Soup' }).click();
    await expect.poll(() => menuScreen(page).locator('.footer-text').textContent()).toBe('4 Items | $33.00');
    await row(page, 'Chicken Wings').getByRole('button', { name: 'Add Chicken Wings' }).click();
    await screenSettled(page, 'page-item-detail-one');
    await offline(addonScreen(page)).waitFor();
    await addonScreen(page).getByRole('button', { name: 'Back' }).click();
    await addonScreen(page).waitFor({ state: 'detached' });

    // Payment needs the site: the customer is told, and nothing changes.
    await menuScreen(page).getByRole('button', { name: 'VIEW CART' }).click();
    await screenSettled(page, 'page-yourcart');
    const before = await storedCart(page);
    await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await dismissDialog(page, 'Ordering needs a connection.');
    expect(await page.locator('page-addpayment').count()).toBe(0);
    expect(await storedCart(page)).toEqual(before);

    // Back online, with the garlic bread dearer than when it went into the cart.
    await context.unroute('**/api/**');
    await page.route(method('category_list'), async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { message: { Items: { item: string; price: number }[] }[] };
      for (const category of body.message)
        for (const dish of category.Items) if (dish.item === 'Garlic Bread') dish.price = 6.25;
      await route.fulfill({ response: answer, json: body });
    });
    await context.setOffline(true);
    await context.setOffline(false);
    await cartScreen(page)
      .getByRole('alert')
      .getByText('Garlic Bread now costs $6.25 (was $5.50).')
      .waitFor();
    await expect.poll(() => offline(landing(page)).count()).toBe(0);
    await expect.poll(() => cartScreen(page).locator('.footer-text').textContent()).toBe('4 Items | $34.50');

    // The order is priced from the fresh menu: 34.50 and 8.25 % tax. What changed is told in a
    // dialog first, in view at any width; the next proceed goes on.
    await chooseOpenDay(page);
    await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await dismissDialog(page, 'Garlic Bread now costs $6.25 (was $5.50). Please check your cart.');
    expect(await page.locator('page-addpayment').count()).toBe(0);
    await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await paymentScreen(page).getByRole('button', { name: 'PAY $37.35' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('still says why PAY cannot go on when the whole connection went before any message was shown', async () => {
    // No service worker keeps the code here: what a message needs must have been loaded ahead.
    const { page, context, errors } = await signedInPhone();
    await toPayment(page);
    await page.waitForFunction(() => ['ion-alert', 'ion-loading', 'ion-toast'].every((tag) => customElements.get(tag)));
    await context.setOffline(true);
    await paymentScreen(page).getByRole('button', { name: `PAY ${TO_PAY}` }).click();
    await dismissDialog(page, 'We could not check the pick-up time with the restaurant.');
    await noOverlay(page);
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
