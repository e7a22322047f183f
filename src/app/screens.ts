/**
 * What navigation and the screens know of the screen registry without
 * loading any screen: the registry names, an entry's shape, and the token
 * through which the registry (`registry.ts`, which loads every screen) is
 * handed to navigation at the app root. Screens import navigation, so
 * navigation must not import the registry itself.
 *
 * The registry names and segments are fixed outside this code, spelling
 * included (`FavouratePage`, `RattingPage`, `#/favourate`): they are the
 * screens' published names, and a segment is an address that opens its
 * screen from outside the app. They are not typos: do not rename them.
 */
import { InjectionToken, type Type } from '@angular/core';

export type ScreenName =
  | 'AddpaymentPage'
  | 'FavouratePage'
  | 'FilterPage'
  | 'ForgotpasswordPage'
  | 'HomePage'
  | 'InvoicePage'
  | 'ItemDetailOnePage'
  | 'ItemDetailPage'
  | 'LandingPage'
  | 'LoginPage'
  | 'OrderPage'
  | 'OrderdetailsPage'
  | 'ProductlistPage'
  | 'ProfilePage'
  | 'PromoPage'
  | 'RattingPage'
  | 'ReceiptPage'
  | 'SearchPage'
  | 'SettingsPage'
  | 'SettingseditPage'
  | 'SignupPage'
  | 'StartupPage'
  | 'YourcartPage';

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
