/**
 * Every registered screen opens by its address `#/segment`, alone and
 * without the parameters it is normally given, shows itself and throws
 * nothing.
 */
import type { Locator, Page } from 'playwright-core';
import { SCREENS as REGISTRY } from '../src/app/registry';
import { closeBrowser, openApp, phone } from './support/browser';

afterAll(closeBrowser);

// A stored customer id is all the signed-in rule looks at.
const SIGNED_IN = {
  CustomerId: 'address.test@example.test',
  CustomerName: 'Dana Reyes',
  Customerfirst_name: 'Dana',
  Customerlast_name: 'Reyes',
  Customerphone: '5550142',
  customerRefId: 'CUST-ADDRESS-TEST',
};

type Marker = (page: Page) => Locator;
const text =
  (value: string): Marker =>
  (page) =>
    page.getByText(value, { exact: true }).first();
const heading =
  (name: string): Marker =>
  (page) =>
    page.getByRole('heading', { name, exact: true }).first();
const button =
  (name: string): Marker =>
  (page) =>
    page.getByRole('button', { name, exact: true }).first();

// Segment, the page element it shows, what a customer sees there, signed in or not.
const SCREENS: [
  segment: string,
  element: string,
  marker: Marker,
  storage?: Record<string, string>,
][] = [
  ['addpayment', 'page-addpayment', text('Select Payment Method')],
  ['favourate', 'page-favourate', text('Margherita Pizza')],
  ['filter', 'page-filter', heading('Sort and Filter')],
  ['forgotpassword', 'page-forgotpassword', text('Forgot Password')],
  ['home', 'page-home', (page) => page.getByRole('tab', { name: 'Account' })],
  ['invoice', 'page-invoice', text('invoice')],
  ['item-detail-one', 'page-item-detail-one', text('Select Addons')],
  ['item-detail', 'page-item-detail', (page) => page.getByPlaceholder('Search for dishes').first()],
  ['landing', 'page-landing', (page) => page.locator('page-landing ion-header')],
  ['login', 'page-login', text('New User?')],
  ['order', 'page-order', text('Orders'), SIGNED_IN],
  ['orderdetails', 'page-orderdetails', text('Order Details')],
  ['productlist', 'page-productlist', text('Our Favourites')],
  ['profile', 'page-profile', text('Profile'), SIGNED_IN],
  ['promo', 'page-promo', heading('Promocode')],
  ['ratting', 'page-ratting', heading('Rate now')],
  ['receipt', 'page-receipt', heading('Receipt')],
  ['search', 'page-search', text('Search Products')],
  ['settings', 'page-settings', text('Change Password')],
  ['settingsedit', 'page-settingsedit', text('Edit Account')],
  ['signup', 'page-signup', text('Create Account')],
  ['startup', 'page-startup', button('Get Started')],
  ['yourcart', 'page-yourcart', text('Your Cart')],
];

describe('screen addresses', () => {
  it('cover every registered screen', () => {
    expect(SCREENS.map(([segment]) => segment)).toEqual(REGISTRY.map((entry) => entry.segment));
  });

  it.each(SCREENS)('#/%s opens its screen alone', async (segment, element, marker, storage) => {
    const { page, context, errors } = await phone({ storage });
    await openApp(page, `#/${segment}`);
    await marker(page).waitFor();
    // The screen is the only one of the root stack.
    const root = page.locator('ion-app > ion-nav > .ion-page');
    await expect.poll(() => root.count()).toBe(1);
    expect(await root.evaluate((el) => el.tagName.toLowerCase())).toBe(element);
    // Late answers and timers have their chance to fail too.
    await page.waitForTimeout(700);
    expect(errors).toEqual([]);
    await context.close();
  });
});
