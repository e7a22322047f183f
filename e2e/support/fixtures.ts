/**
 * Small records and waits the waiting, failure, layout and tap-target tests
 * share: a signed-in customer's stored keys, a plain cart line, a listed
 * order, the moments a screen has settled and the cart's hours are in, and
 * where a menu category stands.
 */
import type { Locator, Page } from 'playwright-core';
import { animationsDone } from './browser';

/** The six keys a login leaves, for a customer named Dana Reyes with this address. */
export function signedInAs(email: string) {
  return {
    CustomerId: email,
    CustomerName: 'Dana Reyes',
    Customerphone: '5550142',
    Customerfirst_name: 'Dana',
    Customerlast_name: 'Reyes',
    customerRefId: 'CUST-00001',
  };
}

/** A cart line of a plain demo dish, as the key-value store keeps it. */
export function plainLine(id: string, title: string, price: number, quantity: number) {
  return {
    item: { name: id },
    Addon: [],
    id,
    title,
    price,
    minprice: price,
    quantity,
    veg: 1,
    non_veg: 0,
  };
}

/** An order as the order listing returns it. */
export function listedOrder(name: string) {
  return {
    name,
    date: '2026-03-05',
    time: '12:30 PM',
    type: 'Pickup',
    status: 'Placed',
    total_amount: 12.5,
    Items: [],
  };
}

/** The `limit_start` of an order listing request. */
export function pageStart(postData: string | null): string | null {
  return new URLSearchParams(postData ?? '').get('limit_start');
}

/** Waits until the cart's time list is enabled with a time chosen: the hours are in. */
export async function timesOffered(cart: Locator): Promise<void> {
  await expect
    .poll(() =>
      cart.locator('ion-select').evaluate((select) => {
        const list = select as HTMLIonSelectElement;
        return !list.disabled && typeof list.value === 'string' && list.value !== '';
      }),
    )
    .toBe(true);
}

/** The front screen `screen` (a page's selector) once its transition is over and nothing on it moves. */
export async function screenSettled(page: Page, screen: string): Promise<void> {
  // An entering screen is drawn invisible until its transition has started.
  await page.locator(`${screen}:not(.ion-page-hidden):not(.ion-page-invisible)`).waitFor();
  await animationsDone(page);
}

/**
 * How far the top of the category's group sits below the top of the menu's
 * scrolling area, in whole px (a group can start part-way into a pixel).
 */
export function groupOffset(menu: Locator, category: string): Promise<number> {
  return menu.getByRole('heading', { name: category, exact: true }).evaluate((heading) => {
    const scroller = heading.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
    const top = heading.closest('section')!.getBoundingClientRect().top;
    return Math.trunc(top - scroller.getBoundingClientRect().top);
  });
}
