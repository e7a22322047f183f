/**
 * What navigation and the screens know of the screen registry without
 * loading any screen: the registry names, an entry's shape, and the token
 * through which the registry (`registry.ts`, which loads every screen) is
 * handed to navigation at the app root, and each screen's parameters.
 * Screens import navigation, so navigation must not import the registry
 * itself.
 *
 * The registry names and segments are fixed outside this code, spelling
 * included (`FavouratePage`, `RattingPage`, `#/favourate`): they are the
 * screens' published names, and a segment is an address that opens its
 * screen from outside the app. They are not typos: do not rename them.
 */
import { InjectionToken, type Type } from '@angular/core';
import type { EarlierChoice } from '../services/menu/menu-store-lines';
import type { CategoryRecord, MenuCategory, MenuItem, OrderRecord } from '../services/site/records';

/**
 * Every screen, by registry name, with its address segment: the one list of
 * screens. The registry's loaders, the parameter map and the tests' tables are
 * all keyed by it, so the compiler finds a screen missing from any of them.
 */
export const SCREEN_SEGMENTS = {
  AddpaymentPage: 'addpayment',
  FavouratePage: 'favourate',
  FilterPage: 'filter',
  ForgotpasswordPage: 'forgotpassword',
  HomePage: 'home',
  InvoicePage: 'invoice',
  ItemDetailOnePage: 'item-detail-one',
  ItemDetailPage: 'item-detail',
  LandingPage: 'landing',
  LoginPage: 'login',
  OrderPage: 'order',
  OrderdetailsPage: 'orderdetails',
  ProductlistPage: 'productlist',
  ProfilePage: 'profile',
  PromoPage: 'promo',
  RattingPage: 'ratting',
  ReceiptPage: 'receipt',
  SearchPage: 'search',
  SettingsPage: 'settings',
  SettingseditPage: 'settingsedit',
  SignupPage: 'signup',
  StartupPage: 'startup',
  YourcartPage: 'yourcart',
} as const;

/** Every registry name. */
export type ScreenName = keyof typeof SCREEN_SEGMENTS;

/**
 * The screens only a signed-in customer sees: navigation sends a signed-out
 * one to the login instead, whenever such a screen is opened or comes back
 * to the front.
 */
export const SIGNED_IN_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'OrderPage',
  'ProfilePage',
]);

/** Whether a customer is signed in, as navigation's sign-in guard asks it (the answer may wait for the session's code). */
export interface SignInCheck {
  signedIn(): boolean | Promise<boolean>;
}

/** Provided at the app root by the customer's session: navigation cannot import it. */
export const SIGN_IN_CHECK = new InjectionToken<SignInCheck>('SignInCheck');

/** A screen opened without parameters. */
type NoParams = Record<string, never> | undefined;

/**
 * What the screens that take parameters are handed when they open. Ionic sets
 * each parameter on the screen's property of the same name, so the names here
 * are the screens' property names; every navigation call is checked against it.
 */
interface ScreenParams {
  /** `item`: the placement answer's order, shown as it came. */
  InvoicePage: { item: unknown };
  /** `list`: the dish to choose options for; `earlier`: a choice made before, to start from (an edit, an order again). */
  ItemDetailOnePage: { list: MenuItem; earlier?: EarlierChoice };
  /** `item`: the category card tapped; `menu`: the landing's menu (the screen then follows the live menu). */
  ItemDetailPage: { item?: CategoryRecord; menu?: readonly MenuCategory[] } | undefined;
  /** `closable`: the login opened over another screen, which the customer may go back to. */
  LoginPage: { closable?: boolean } | undefined;
  /** `item`: the order of the history's row. */
  OrderdetailsPage: { item: OrderRecord };
  /** `item`: the order whose receipt it is. */
  ReceiptPage: { item?: OrderRecord };
}

// A screen named here must be in the list above: this fails to compile otherwise.
type OnlyNever<T extends never> = T;
type _ParamsOfListedScreens = OnlyNever<Exclude<keyof ScreenParams, ScreenName>>;

/** What each screen is handed when it opens, by registry name. */
export type ScreenParamMap = {
  [N in ScreenName]: N extends keyof ScreenParams ? ScreenParams[N] : NoParams;
};

/** A navigation call's parameters for screen `N`: optional exactly when the screen can open without any. */
export type ParamsArgs<N extends ScreenName> = undefined extends ScreenParamMap[N]
  ? [params?: ScreenParamMap[N]]
  : [params: ScreenParamMap[N]];

export interface ScreenEntry {
  readonly name: ScreenName;
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
}

export interface ScreenRegistry {
  byName(name: ScreenName): ScreenEntry;
  bySegment(segment: string): ScreenEntry | undefined;
}

export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('ScreenRegistry');
