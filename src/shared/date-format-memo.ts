/**
 * Ionic's date picker makes a new `Intl.DateTimeFormat` for every day it
 * draws (each day's label, each month's title): over a hundred for one
 * calendar, and making one is far dearer than using it (tens of
 * milliseconds each time the picker is built, several times that on a slow
 * phone). Formats made with the same locale text and the same options,
 * a time zone among them, behave the same for as long as the page lives, so
 * from this call on such formats are made once and shared; any other call
 * (no locale, no zone: the device's defaults, which may change) makes a new
 * one as before.
 */
const made = new Map<string, Intl.DateTimeFormat>();

/** The key of a format that stays the same, or null. */
export function sharedFormatKey(locales: unknown, options: unknown): string | null {
  if (typeof locales !== 'string' || !options || typeof options !== 'object') return null;
  const entries = Object.entries(options as Record<string, unknown>);
  if (!entries.some(([key, value]) => key === 'timeZone' && typeof value === 'string')) return null;
  if (!entries.every(([, value]) => ['string', 'number', 'boolean', 'undefined'].includes(typeof value))) return null;
  return JSON.stringify([locales, entries.filter(([, value]) => value !== undefined).sort(([a], [b]) => (a < b ? -1 : 1))]);
}

let installed = false;

export function shareDateFormats(): void {
  if (installed) return;
  installed = true;
  const Original = Intl.DateTimeFormat;
  const make = (args: unknown[]): Intl.DateTimeFormat => {
    const key = sharedFormatKey(args[0], args[1]);
    if (key === null) return Reflect.construct(Original, args) as Intl.DateTimeFormat;
    let format = made.get(key);
    if (!format) {
      format = Reflect.construct(Original, args) as Intl.DateTimeFormat;
      made.set(key, format);
    }
    return format;
  };
  // A proxy keeps `instanceof`, `supportedLocalesOf` and the prototype as they were.
  Intl.DateTimeFormat = new Proxy(Original, {
    construct: (_target, args) => make(args),
    apply: (_target, _this, args) => make(args),
  });
}
