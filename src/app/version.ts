/** The app's own version and the texts of the update dialog. */
export const APP_VERSION = '0.0.9';
export const APP_ID = 'com.Pelmora';
export const STORE_ORIGIN = 'https://play.google.com';
export const STORE_DETAILS_URL = `${STORE_ORIGIN}/store/apps/details?id=${encodeURIComponent(APP_ID)}`;

/** The version document's value as text: a JSON text without its quotes, null as "null". */
export function versionText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}

export function updateDialogTexts(available: unknown) {
  return {
    title: 'Update Available',
    message: `A new version(${versionText(available)}) of this app is available for download. Must update it from PlayStore !`,
    subTitle: `current version : ${APP_VERSION}`,
  };
}
