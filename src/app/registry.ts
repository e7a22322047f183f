/**
 * The registry of screens: every screen has a registry name, by which the app
 * opens it, and a URL segment (`#/segment` shows it alone on the root stack).
 * Each screen's code is loaded the first time it is opened. Navigation
 * receives the registry through `SCREEN_REGISTRY` (see screens.ts), as every
 * screen imports navigation. The names and segments are the outside world's,
 * spelling included (`FavouratePage`, `RattingPage`): do not rename them.
 */
import type { Provider } from '@angular/core';
import { SCREEN_REGISTRY, type ScreenEntry, type ScreenName } from './screens';

export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'AddpaymentPage',
    segment: 'addpayment',
    load: () => import('../pages/addpayment/addpayment.page').then((m) => m.AddpaymentPage),
  },
  {
    name: 'FavouratePage',
    segment: 'favourate',
    load: () => import('../pages/favourate/favourate.page').then((m) => m.FavouratePage),
  },
  {
    name: 'FilterPage',
    segment: 'filter',
    load: () => import('../pages/filter/filter.page').then((m) => m.FilterPage),
  },
  {
    name: 'ForgotpasswordPage',
    segment: 'forgotpassword',
    load: () =>
      import('../pages/forgotpassword/forgotpassword.page').then((m) => m.ForgotpasswordPage),
  },
  {
    name: 'HomePage',
    segment: 'home',
    load: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  {
    name: 'InvoicePage',
    segment: 'invoice',
    load: () => import('../pages/invoice/invoice.page').then((m) => m.InvoicePage),
  },
  {
    name: 'ItemDetailOnePage',
    segment: 'item-detail-one',
    load: () =>
      import('../pages/item-detail-one/item-detail-one.page').then((m) => m.ItemDetailOnePage),
  },
  {
    name: 'ItemDetailPage',
    segment: 'item-detail',
    load: () => import('../pages/item-detail/item-detail.page').then((m) => m.ItemDetailPage),
  },
  {
    name: 'LandingPage',
    segment: 'landing',
    load: () => import('../pages/landing/landing.page').then((m) => m.LandingPage),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'OrderPage',
    segment: 'order',
    load: () => import('../pages/order/order.page').then((m) => m.OrderPage),
  },
  {
    name: 'OrderdetailsPage',
    segment: 'orderdetails',
    load: () => import('../pages/orderdetails/orderdetails.page').then((m) => m.OrderdetailsPage),
  },
  {
    name: 'ProductlistPage',
    segment: 'productlist',
    load: () => import('../pages/productlist/productlist.page').then((m) => m.ProductlistPage),
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    load: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    name: 'PromoPage',
    segment: 'promo',
    load: () => import('../pages/promo/promo.page').then((m) => m.PromoPage),
  },
  {
    name: 'RattingPage',
    segment: 'ratting',
    load: () => import('../pages/ratting/ratting.page').then((m) => m.RattingPage),
  },
  {
    name: 'ReceiptPage',
    segment: 'receipt',
    load: () => import('../pages/receipt/receipt.page').then((m) => m.ReceiptPage),
  },
  {
    name: 'SearchPage',
    segment: 'search',
    load: () => import('../pages/search/search.page').then((m) => m.SearchPage),
  },
  {
    name: 'SettingsPage',
    segment: 'settings',
    load: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    name: 'SettingseditPage',
    segment: 'settingsedit',
    load: () => import('../pages/settingsedit/settingsedit.page').then((m) => m.SettingseditPage),
  },
  {
    name: 'SignupPage',
    segment: 'signup',
    load: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  },
  {
    name: 'StartupPage',
    segment: 'startup',
    load: () => import('../pages/startup/startup.page').then((m) => m.StartupPage),
  },
  {
    name: 'YourcartPage',
    segment: 'yourcart',
    load: () => import('../pages/yourcart/yourcart.page').then((m) => m.YourcartPage),
  },
];

const byName = new Map(SCREENS.map((entry) => [entry.name, entry]));
const bySegment = new Map(SCREENS.map((entry) => [entry.segment, entry]));

export function screenByName(name: ScreenName): ScreenEntry {
  const entry = byName.get(name);
  if (!entry) throw new Error(`Unknown screen ${name}`);
  return entry;
}

export function screenBySegment(segment: string): ScreenEntry | undefined {
  return bySegment.get(segment);
}

/** Hands the registry to navigation; provided once, at the app root. */
export function provideScreenRegistry(): Provider {
  return { provide: SCREEN_REGISTRY, useValue: { byName: screenByName, bySegment: screenBySegment } };
}

/** The segment named by an address hash such as `#/login`, or null. */
export function segmentOfHash(hash: string): string | null {
  const match = /^#\/?([a-z-]+)\/?$/.exec(hash);
  return match ? match[1] : null;
}
