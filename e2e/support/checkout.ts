/**
 * Shared steps of checkout journeys: a cart as an earlier visit leaves it,
 * a signed-in phone, and the way from the landing screen to the payment
 * screen.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { baseUrl, openApp, phone } from './browser';
import { callMethod, registerCustomer, type TestCustomer } from './api';
import { seedCart } from './faults';
import { SAMPLE_CART } from '../../test-support/sample-cart';
import { signedIn } from '../../test-support/signed-in';

const API = 'restaurants.restaurant_admin.api.';

// Garlic Bread 5.50 × 2, and a Large Margherita (12 + 4) with a note: 27.00 before tax.
export const CART = SAMPLE_CART;
// 27 / 100 × 8.25 = 2.2275 tax; 29.2275 to pay, charged as "29.23".
export const TO_PAY = '$29.23';
export const CHARGE_TEXT = '29.23';

export { signedIn };

/** Gives the browser the session of the sign-in after registration. */
export async function shareSession(
  context: BrowserContext,
  customer: TestCustomer,
  site = baseUrl(),
): Promise<void> {
  const cookies = customer.cookie
    .split('; ')
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=');
      return { name: pair.slice(0, at), value: pair.slice(at + 1), url: site };
    });
  await context.addCookies(cookies);
}

/** The first day of the coming week that offers pick-up times, as the site says now. */
export async function firstOpenDay(): Promise<{ date: string; first: string }> {
  const answer = await callMethod(`${API}GetRestaurantOneWeekTimings`, { RestaurantId: 'R-00001' });
  const { message } = (await answer.json()) as {
    message: { date: string; status: string; Hours: string[] }[];
  };
  const day = message.find((d) => d.status === 'Open' && d.Hours.length > 0);
  if (!day) throw new Error('the demo restaurant offers no pick-up time this week');
  return { date: day.date, first: day.Hours[0]! };
}

export function localToday(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export const cartScreen = (page: Page) => page.locator('page-yourcart');
export const paymentScreen = (page: Page) => page.locator('page-addpayment');

/** Opens the cart from the landing screen's header. */
export async function openCart(page: Page): Promise<void> {
  await page
    .locator('page-landing')
    .getByRole('button', { name: /^Cart,/ })
    .click();
  await cartScreen(page).getByText('Product Bill').waitFor();
}

/** Picks the first open day in the date picker, unless it is today, which is chosen already. */
export async function chooseOpenDay(page: Page): Promise<{ date: string; first: string }> {
  const open = await firstOpenDay();
  const cart = cartScreen(page);
  if (open.date !== localToday()) {
    await cart.locator('.pickup-date').click();
    const [year, month, day] = open.date.split('-').map(Number);
    const picker = page.locator('ion-datetime');
    const dayButton = picker.locator(
      `button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
    );
    if (!(await dayButton.isVisible())) {
      await picker.getByRole('button', { name: 'Next month' }).click();
      const name = new Date(year!, month! - 1, 1).toLocaleString('en-US', { month: 'long' });
      await picker.getByText(`${name} ${year}`).waitFor();
    }
    await dayButton.click();
    await picker.getByRole('button', { name: 'Done' }).click();
  }
  await cart.locator('ion-select').filter({ hasText: open.first }).waitFor();
  await expectNoText(cart, 'Sorry, Restaurant is closed');
  return open;
}

/** Opens the cart's date picker, sees that `today` may be chosen and the day after may not, and closes it. */
export async function expectOnlyToday(
  page: Page,
  today: { year: number; month: number; day: number },
): Promise<void> {
  await cartScreen(page).locator('.pickup-date').click();
  const picker = page.locator('ion-datetime');
  const day = (d: number) =>
    picker.locator(
      `button.calendar-day[data-year="${today.year}"][data-month="${today.month}"][data-day="${d}"]`,
    );
  await expect(day(today.day).isDisabled()).resolves.toBe(false);
  await expect(day(today.day + 1).isDisabled()).resolves.toBe(true);
  await picker.getByRole('button', { name: 'Cancel' }).click();
}

export async function expectNoText(
  scope: ReturnType<Page['locator']>,
  text: string,
): Promise<void> {
  await scope.getByText(text).waitFor({ state: 'hidden' });
}

export async function dismissAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** From the landing screen of a signed-in phone to the payment screen, method chosen. */
export async function toPayment(page: Page): Promise<void> {
  await openCart(page);
  await chooseOpenDay(page);
  await cartScreen(page).getByRole('button', { name: 'PROCEED TO PAY' }).click();
  await paymentScreen(page)
    .getByRole('button', { name: `PAY ${TO_PAY}` })
    .waitFor();
  await paymentScreen(page).getByRole('radio', { name: 'Online Payment' }).click();
}

/** Collects the bodies of the requests to one of the site's methods. */
export function counter(page: Page, method: string): { count: () => number; bodies: unknown[] } {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith(`/api/method/${method}`)) bodies.push(request.postDataJSON());
  });
  return { count: () => bodies.length, bodies };
}

export async function signedInPhone(): Promise<{
  page: Page;
  context: BrowserContext;
  customer: TestCustomer;
  errors: string[];
}> {
  const customer = await registerCustomer();
  const session = await phone({ storage: signedIn(customer) });
  await shareSession(session.context, customer);
  await seedCart(session.page, CART);
  await openApp(session.page);
  return { ...session, customer };
}
