/**
 * Settings read from `config.json` beside index.html before the app starts.
 * A missing or broken file falls back to the defaults (and says why in the
 * console), so the app always starts.
 */
import { InjectionToken } from '@angular/core';
import { isRecord } from '../../shared/untrusted';

export interface AppConfig {
  /** The server's origin without a trailing slash; empty means the page's own origin. */
  baseUrl: string;
  /** The version document's address, absolute or relative to the page. */
  versionUrl: string;
  paymentGateway: 'braintree' | 'sandbox';
  tokenizationKey: string;
  /** How often open orders' statuses are asked for while the orders show, in seconds. */
  statusRefreshSeconds: number;
  /** The app's App Store page, which the update dialog opens on iOS. */
  appStoreUrl: string;
  /** The restaurant's terms and privacy policy, linked from the registration. */
  termsUrl: string;
  privacyUrl: string;
  /** Where customers pick their orders up; empty to take the restaurant document's `address`. */
  restaurantAddress: string;
}

export const DEFAULT_CONFIG: Readonly<AppConfig> = Object.freeze({
  baseUrl: '',
  versionUrl: '/version.json',
  paymentGateway: 'sandbox',
  tokenizationKey: '',
  statusRefreshSeconds: 30,
  appStoreUrl: '',
  termsUrl: '',
  privacyUrl: '',
  restaurantAddress: '',
});

/** Web pages the app opens: http(s) addresses only, so a setting can never run script in a link. */
const WEB_PAGE = /^https?:\/\/[^\s/]+/i;
const PAGE_SETTINGS = ['appStoreUrl', 'termsUrl', 'privacyUrl'] as const;

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => ({ ...DEFAULT_CONFIG }),
});

/** Keeps the known settings of the right type; anything else takes its default. */
export function parseConfig(raw: unknown): AppConfig {
  const config: AppConfig = { ...DEFAULT_CONFIG };
  if (!isRecord(raw)) {
    console.warn('config.json does not hold an object; using the default settings');
    return config;
  }
  const given = raw;
  if (typeof given['baseUrl'] === 'string') config.baseUrl = given['baseUrl'].replace(/\/+$/, '');
  if (typeof given['versionUrl'] === 'string' && given['versionUrl'])
    config.versionUrl = given['versionUrl'];
  if (given['paymentGateway'] === 'braintree' || given['paymentGateway'] === 'sandbox')
    config.paymentGateway = given['paymentGateway'];
  if (typeof given['tokenizationKey'] === 'string') config.tokenizationKey = given['tokenizationKey'];
  const refresh = given['statusRefreshSeconds'];
  if (typeof refresh === 'number' && Number.isFinite(refresh) && refresh >= 1) config.statusRefreshSeconds = refresh;
  const address = given['restaurantAddress'];
  if (typeof address === 'string') config.restaurantAddress = address.replace(/\s+/g, ' ').trim();
  for (const key of PAGE_SETTINGS) {
    const page = given[key];
    if (typeof page === 'string' && WEB_PAGE.test(page)) config[key] = page;
    else if (page !== undefined && page !== '') console.warn(`config.json: ${key} is not a web address; ignored`);
  }
  return config;
}

/** Fetches and parses config.json; never rejects. */
export async function loadConfig(
  fetchFn: typeof fetch = fetch,
  url = 'config.json',
): Promise<AppConfig> {
  try {
    const answer = await fetchFn(url, { cache: 'no-store' });
    if (!answer.ok) {
      console.warn(`config.json answered ${answer.status}; using the default settings`);
      return { ...DEFAULT_CONFIG };
    }
    return parseConfig(JSON.parse(await answer.text()));
  } catch (error) {
    console.warn('config.json could not be read; using the default settings', error);
    return { ...DEFAULT_CONFIG };
  }
}
