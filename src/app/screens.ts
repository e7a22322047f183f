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
import { InjectionToken, type Signal, type Type } from '@angular/core';
import type { CategoryRecord, MenuCategory, MenuItem, OrderRecord } from '../services/site/records';

/** Every registry name: the keys of the parameter map below. */
export type ScreenName = keyof ScreenParamMap;

/** A screen opened without parameters. */
type NoParams = Record<string, never> | undefined;

/**
 * What each screen is handed when it opens, by registry name. Ionic sets each
 * parameter on the screen's property of the same name, so the names here are
 * the screens' property names; every navigation call is checked against it.
 */
export interface ScreenParamMap {
  AddpaymentPage: NoParams;
  FavouratePage: NoParams;
  FilterPage: NoParams;
  ForgotpasswordPage: NoParams;
  HomePage: NoParams;
  /** `item`: the placement answer's order, shown as it came. */
  InvoicePage: { item: unknown };
  /** `list`: the dish to choose options for. */
  ItemDetailOnePage: { list: MenuItem };
  /** `item`: the category card tapped; `menu`: the menu as it loads. */
  ItemDetailPage: { item?: CategoryRecord; menu?: Signal<readonly MenuCategory[]> } | undefined;
  LandingPage: NoParams;
  /** `closable`: the login opened over another screen, which the customer may go back to. */
  LoginPage: { closable?: boolean } | undefined;
  OrderPage: NoParams;
  /** `item`: the order of the history's row. */
  OrderdetailsPage: { item: OrderRecord };
  ProductlistPage: NoParams;
  ProfilePage: NoParams;
  PromoPage: NoParams;
  RattingPage: NoParams;
  /** `item`: the order whose receipt it is. */
  ReceiptPage: { item?: OrderRecord };
  SearchPage: NoParams;
  SettingsPage: NoParams;
  SettingseditPage: NoParams;
  SignupPage: NoParams;
  StartupPage: NoParams;
  YourcartPage: NoParams;
}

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
