/**
 * Every registered screen opens by its address `#/segment`, alone and
 * without the parameters it is normally given, shows itself and throws
 * nothing.
 */
import type { Locator, Page } from 'playwright-core';
import { SCREEN_SEGMENTS, type ScreenName } from '../src/app/screens';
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

// What a customer sees on each screen opened by its address, signed in or not;
// its page element is `page-{segment}`. Keyed by the app's list of screens, so
// a screen missing here does not compile.
const SCREENS: { readonly [N in ScreenName]: [marker: Marker, storage?: Record<string, string>] } =
  {
    AddpaymentPage: [text('Select Payment Method')],
    FavouratePage: [text('Margherita Pizza')],
    FilterPage: [heading('Sort and Filter')],
    ForgotpasswordPage: [text('Forgot Password')],
    HomePage: [(page) => page.getByRole('tab', { name: 'Account' })],
    InvoicePage: [text('invoice')],
    ItemDetailOnePage: [text('Select Addons')],
    ItemDetailPage: [(page) => page.getByPlaceholder('Search for dishes').first()],
    LandingPage: [(page) => page.locator('page-landing ion-header')],
    LoginPage: [text('New User?')],
    OrderPage: [text('Orders'), SIGNED_IN],
    OrderdetailsPage: [text('Order Details')],
    ProductlistPage: [text('Our Favourites')],
    ProfilePage: [text('Profile'), SIGNED_IN],
    PromoPage: [heading('Promocode')],
    RattingPage: [heading('Rate now')],
    ReceiptPage: [heading('Receipt')],
    SearchPage: [text('Search Products')],
    SettingsPage: [text('Change Password')],
    SettingseditPage: [text('Edit Account')],
    SignupPage: [text('Create Account')],
    StartupPage: [button('Get Started')],
    YourcartPage: [text('Your Cart')],
  };
const CASES = (Object.keys(SCREENS) as ScreenName[]).map(
  (name): [segment: string, marker: Marker, storage?: Record<string, string>] => [
    SCREEN_SEGMENTS[name],
    ...SCREENS[name],
  ],
);

describe('screen addresses', () => {
  it.each(CASES)('#/%s opens its screen alone', async (segment, marker, storage) => {
    const element = `page-${segment}`;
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
