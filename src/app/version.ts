/**
 * The app's own version and the update dialog: when the version document
 * holds it back, and what the dialog says and offers on each platform.
 *
 * The version is package.json's, the one place a release changes it (the
 * phone projects take theirs from it at sync). A version document older than
 * the app blocks nothing: the build under store review is newer than the one
 * the document announces until it is in the stores.
 */
import { version } from '../../package.json';
import type { DevicePlatform } from './native';

export const APP_VERSION: string = version;
export const APP_ID = 'com.Pelmora';
export const PLAY_STORE_URL = `https://play.google.com/store/apps/details?id=${encodeURIComponent(APP_ID)}`;

/** Dotted numbers only ("0.0.9", "1.12"): anything else is not a version to compare. */
const VERSION = /^\d{1,9}(\.\d{1,9})*$/;

/** Whether `text` is a version below `than`, part by part (a missing part counts as 0). */
function isOlder(text: string, than: string): boolean {
  const a = text.split('.').map(Number);
  const b = than.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const [x, y] = [a[i] ?? 0, b[i] ?? 0];
    if (x !== y) return x < y;
  }
  return false;
}

/**
 * Whether the version document's value blocks the app: anything but the
 * app's own version, unless it is an older version (a build under review).
 */
export function updateNeeded(available: unknown, installed = APP_VERSION): boolean {
  if (available === installed) return false;
  return !(typeof available === 'string' && VERSION.test(available) && isOlder(available, installed));
}

/** The version document's value as text: a JSON text without its quotes, null as "null". */
export function versionText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}

export interface UpdateDialog {
  readonly title: string;
  readonly message: string;
  readonly subTitle: string;
  /**
   * "Cancel" where the app can exit (Android, and a browser where the dialog
   * comes back): iOS apps cannot quit themselves, so there it is "Update" alone.
   */
  readonly cancel: boolean;
  /** The store page "Update" opens; empty when the settings name none. */
  readonly storeUrl: string;
}

export function updateDialog(
  available: unknown,
  platform: DevicePlatform,
  appStoreUrl: string,
): UpdateDialog {
  const ios = platform === 'ios';
  return {
    title: 'Update Available',
    message: `A new version(${versionText(available)}) of this app is available for download. Must update it from ${ios ? 'App Store' : 'PlayStore'} !`,
    subTitle: `current version : ${APP_VERSION}`,
    cancel: !ios,
    storeUrl: ios ? appStoreUrl : PLAY_STORE_URL,
  };
}
