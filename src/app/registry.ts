/**
 * The registry of screens: every screen has a registry name, by which the app
 * opens it, and a URL segment (`#/segment` shows it alone on the root stack).
 * Each screen's code is loaded the first time it is opened. Navigation
 * receives the registry through `SCREEN_REGISTRY` (see screens.ts), as every
 * screen imports navigation. The names and segments are the outside world's,
 * spelling included (`FavouratePage`, `RattingPage`): do not rename them.
 */
import type { Provider, Type } from '@angular/core';
import { SCREEN_REGISTRY, SCREEN_SEGMENTS, type ScreenEntry, type ScreenName } from './screens';

// Each screen's code, loaded the first time it opens; one for every screen of the list.
const LOADERS: { readonly [N in ScreenName]: () => Promise<Type<unknown>> } = {
  AddpaymentPage: () => import('../pages/addpayment/addpayment.page').then((m) => m.AddpaymentPage),
  FavouratePage: () => import('../pages/favourate/favourate.page').then((m) => m.FavouratePage),
  FilterPage: () => import('../pages/filter/filter.page').then((m) => m.FilterPage),
  ForgotpasswordPage: () =>
    import('../pages/forgotpassword/forgotpassword.page').then((m) => m.ForgotpasswordPage),
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
  InvoicePage: () => import('../pages/invoice/invoice.page').then((m) => m.InvoicePage),
  ItemDetailOnePage: () =>
    import('../pages/item-detail-one/item-detail-one.page').then((m) => m.ItemDetailOnePage),
  ItemDetailPage: () =>
    import('../pages/item-detail/item-detail.page').then((m) => m.ItemDetailPage),
  LandingPage: () => import('../pages/landing/landing.page').then((m) => m.LandingPage),
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  OrderPage: () => import('../pages/order/order.page').then((m) => m.OrderPage),
  OrderdetailsPage: () =>
    import('../pages/orderdetails/orderdetails.page').then((m) => m.OrderdetailsPage),
  ProductlistPage: () =>
    import('../pages/productlist/productlist.page').then((m) => m.ProductlistPage),
  ProfilePage: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  PromoPage: () => import('../pages/promo/promo.page').then((m) => m.PromoPage),
  RattingPage: () => import('../pages/ratting/ratting.page').then((m) => m.RattingPage),
  ReceiptPage: () => import('../pages/receipt/receipt.page').then((m) => m.ReceiptPage),
  SearchPage: () => import('../pages/search/search.page').then((m) => m.SearchPage),
  SettingsPage: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  SettingseditPage: () =>
    import('../pages/settingsedit/settingsedit.page').then((m) => m.SettingseditPage),
  SignupPage: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  StartupPage: () => import('../pages/startup/startup.page').then((m) => m.StartupPage),
  YourcartPage: () => import('../pages/yourcart/yourcart.page').then((m) => m.YourcartPage),
};

export const SCREENS: readonly ScreenEntry[] = (Object.keys(SCREEN_SEGMENTS) as ScreenName[]).map(
  (name) => ({ name, segment: SCREEN_SEGMENTS[name], load: LOADERS[name] }),
);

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
  return {
    provide: SCREEN_REGISTRY,
    useValue: { byName: screenByName, bySegment: screenBySegment },
  };
}

/** The segment named by an address hash such as `#/login`, or null. */
export function segmentOfHash(hash: string): string | null {
  const match = /^#\/?([a-z-]+)\/?$/.exec(hash);
  return match ? match[1] : null;
}
