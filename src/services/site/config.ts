/**
 * Settings read from `config.json` beside index.html before the app starts.
 * A missing or broken file falls back to the defaults (and says why in the
 * console), so the app always starts. The web build can start with its site
 * out of reach (its service worker keeps the app's files, never config.json):
 * then the settings last read on this device stand in, under `kept:config`
 * in the key-value store, so a deployment's gateway and addresses hold
 * until the next start that reads the file.
 */
import { InjectionToken } from '@angular/core';
import { get, set } from 'idb-keyval';
import { isRecord } from '../../shared/untrusted';

export interface AppConfig {
  /** The server's origin without a trailing slash; empty means the page's own origin. */
  baseUrl: string;
  /** The version document's address, absolute or relative to the page. */
  versionUrl: string;
  paymentGateway: 'braintree' | 'sandbox';
  tokenizationKey: string;
  /** How often open orders' statuses are asked for (those placed here on any screen, the listed ones while the orders show), in seconds. */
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

/** Where the last good settings are kept (a `kept:` key: clearing the customer's data leaves it). */
export const KEPT_CONFIG = 'kept:config';

/** The device's copy of the last good config.json. */
export interface KeptConfig {
  read(): Promise<unknown>;
  write(raw: unknown): void;
}

// Async, so that a browser without IndexedDB (which throws at once) only fails the promise.
const keptInStore: KeptConfig = {
  read: async () => get(KEPT_CONFIG),
  write: (raw) =>
    void (async () => set(KEPT_CONFIG, raw))().catch((error: unknown) =>
      console.debug('settings not kept', error),
    ),
};

/** No answer from the site, or its gateway saying it could not reach it. */
const unreachable = (status: number) => status === 502 || status === 503 || status === 504;

/** Fetches and parses config.json; never rejects. */
export async function loadConfig(
  fetchFn: typeof fetch = fetch,
  url = 'config.json',
  kept: KeptConfig = keptInStore,
): Promise<AppConfig> {
  const standIn = async (why: string): Promise<AppConfig> => {
    const raw = await kept.read().catch(() => undefined);
    if (raw === undefined) {
      console.warn(`${why}; using the default settings`);
      return { ...DEFAULT_CONFIG };
    }
    console.warn(`${why}; using the settings last read on this device`);
    return parseConfig(raw);
  };
  let answer: Response;
  try {
    answer = await fetchFn(url, { cache: 'no-store' });
  } catch (error) {
    return standIn(`config.json could not be read (${String(error)})`);
  }
  if (unreachable(answer.status)) return standIn(`config.json answered ${answer.status}`);
  if (!answer.ok) {
    console.warn(`config.json answered ${answer.status}; using the default settings`);
    return { ...DEFAULT_CONFIG };
  }
  try {
    const raw: unknown = JSON.parse(await answer.text());
    if (isRecord(raw)) kept.write(raw);
    return parseConfig(raw);
  } catch (error) {
    console.warn('config.json could not be read; using the default settings', error);
    return { ...DEFAULT_CONFIG };
  }
}
