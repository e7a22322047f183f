/*
 * Checks which arguments earn a shared format, then that sharing leaves the output alone. The
 * table calls only the key function, which changes nothing; the last test installs the proxy over
 * the global `Intl.DateTimeFormat`, and nothing puts the original back, so a test added after it
 * would run with sharing on.
 */
import { shareDateFormats, sharedFormatKey } from './date-format-memo';

describe('shared date formats', () => {
  it.each([
    ['a locale and a zone', 'en-US', { month: 'long', timeZone: 'UTC' }, true],
    ['the same options in another order', 'en-US', { timeZone: 'UTC', month: 'long' }, true],
    ['no zone (the device zone, which can change)', 'en-US', { month: 'long' }, false],
    ['no locale (the device language)', undefined, { timeZone: 'UTC' }, false],
    ['a list of locales', ['en-US'], { timeZone: 'UTC' }, false],
    ['no options', 'en-US', undefined, false],
  ])('%s: shared %s', (_case, locales, options, shared) => {
    expect(sharedFormatKey(locales, options) !== null).toBe(shared);
  });

  it('gives one format for the same locale and options, and formats as before', () => {
    const date = new Date(Date.UTC(2026, 11, 26));
    // Has to be formatted before `shareDateFormats()` runs, or the comparison below would set the
    // shared format against itself.
    const before = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(date);
    shareDateFormats();
    const first = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' });
    const again = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'long', weekday: 'long', timeZone: 'UTC' });
    expect(again).toBe(first);
    expect(first.format(date)).toBe(before);
    expect(first).toBeInstanceOf(Intl.DateTimeFormat);
    expect(new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' })).not.toBe(first);
    // The device's own zone is read afresh every time.
    expect(new Intl.DateTimeFormat('en-US', { month: 'long' })).not.toBe(new Intl.DateTimeFormat('en-US', { month: 'long' }));
    // Called without `new`, which goes through the proxy's `apply` trap rather than `construct`.
    expect(Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(date)).toBe('December');
  });
});
