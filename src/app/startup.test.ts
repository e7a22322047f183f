/*
 * Pins down three helpers by tables of input and expected result: reading the settings, wording
 * the update dialog, and finding a screen's segment in an address. The groups share no state.
 */
import { DEFAULT_CONFIG, loadConfig, parseConfig } from './config';
import { segmentOfHash } from './registry';
import { updateDialogTexts, versionText } from './version';

describe('settings', () => {
  // Each bad field falls back by itself: 0.2 seconds is a number and still gives the default. In
  // the full file, the base URL loses its trailing slash.
  it.each([
    ['a full file', { baseUrl: 'https://shop.test/', versionUrl: 'https://v.test/v.json', paymentGateway: 'braintree', tokenizationKey: 'k', statusRefreshSeconds: 5 },
      { baseUrl: 'https://shop.test', versionUrl: 'https://v.test/v.json', paymentGateway: 'braintree', tokenizationKey: 'k', statusRefreshSeconds: 5 }],
    ['wrong types fall back one by one', { baseUrl: 5, versionUrl: '', paymentGateway: 'cash', tokenizationKey: null, statusRefreshSeconds: 0.2 }, DEFAULT_CONFIG],
    ['not an object', ['baseUrl'], DEFAULT_CONFIG],
    ['null', null, DEFAULT_CONFIG],
  ])('%s', (_, raw, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseConfig(raw)).toEqual(expected);
  });

  // In these cases `loadConfig` must resolve with the defaults, not reject: main.ts creates the
  // app only once it has resolved.
  it.each([
    ['a missing file', async () => new Response('nope', { status: 404 })],
    ['a broken file', async () => new Response('{"baseUrl": ', { status: 200 })],
    ['no answer', async () => Promise.reject(new TypeError('offline'))],
  ])('%s gives the defaults', async (_, fetchFn) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadConfig(fetchFn as typeof fetch)).toEqual(DEFAULT_CONFIG);
  });
});

describe('update dialog', () => {
  it.each([
    ['0.1.0', '0.1.0'],
    [null, 'null'],
    [1, '1'],
    [0.2, '0.2'],
    ['', ''],
    [{ v: 1 }, '{"v":1}'],
  ])('shows the version %j as %j', (value, text) => expect(versionText(value)).toBe(text));

  it('names the available and the installed version', () => {
    expect(updateDialogTexts('0.1.0')).toEqual({
      title: 'Update Available',
      message: 'A new version(0.1.0) of this app is available for download. Must update it from PlayStore !',
      subTitle: 'current version : 0.0.9',
    });
  });
});

describe('screen addresses', () => {
  // The slashes are optional, but at least one letter or hyphen is needed: `#/` gives null, and so
  // does `#/../x`, whose dots the pattern does not accept.
  it.each([
    ['#/login', 'login'],
    ['#/item-detail-one', 'item-detail-one'],
    ['#login', 'login'],
    ['#/login/', 'login'],
    ['', null],
    ['#/', null],
    ['#/../x', null],
  ])('%j names %j', (hash, segment) => expect(segmentOfHash(hash)).toBe(segment));
});
