/*
 * Fixes how raw settings become a complete configuration, and which source wins when the file
 * cannot be had. Parsing is tested directly with good and bad values; loading runs with a fake
 * fetch and an in-memory copy of the device's store, so neither network nor IndexedDB is touched.
 */
import { DEFAULT_CONFIG, type KeptConfig, loadConfig, parseConfig } from './config';

describe('settings', () => {
  // Each bad value falls back alone: a refresh of 0.2 is below the minimum of 1 and gives 30, and
  // "/privacy" fails because page settings need a full http(s) address.
  it.each([
    ['a full file', { baseUrl: 'https://shop.test/', versionUrl: 'https://v.test/v.json', paymentGateway: 'braintree', tokenizationKey: 'k', statusRefreshSeconds: 5,
      appStoreUrl: 'https://apps.apple.test/app/id1', termsUrl: 'https://shop.test/terms', privacyUrl: 'http://shop.test/privacy',
      restaurantAddress: ' 9 Quay  Street,\n Harbourside ' },
      { baseUrl: 'https://shop.test', versionUrl: 'https://v.test/v.json', paymentGateway: 'braintree', tokenizationKey: 'k', statusRefreshSeconds: 5,
        appStoreUrl: 'https://apps.apple.test/app/id1', termsUrl: 'https://shop.test/terms', privacyUrl: 'http://shop.test/privacy',
        restaurantAddress: '9 Quay Street, Harbourside' }],
    ['wrong types fall back one by one', { baseUrl: 5, versionUrl: '', paymentGateway: 'cash', tokenizationKey: null, statusRefreshSeconds: 0.2,
      appStoreUrl: 7, termsUrl: 'javascript:alert(1)', privacyUrl: '/privacy', restaurantAddress: ['here'] }, DEFAULT_CONFIG],
    ['not an object', ['baseUrl'], DEFAULT_CONFIG],
    ['null', null, DEFAULT_CONFIG],
  ])('%s', (_, raw, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseConfig(raw)).toEqual(expected);
  });

  // Its gateway and key differ from the defaults, so a result shows which source it came from.
  const LIVE = { baseUrl: '', paymentGateway: 'braintree', tokenizationKey: 'live-key' };
  /** A device's copy of the settings, holding `stored` (undefined: never kept). */
  const device = (stored: unknown) => {
    const written: unknown[] = [];
    const kept: KeptConfig = { read: async () => stored, write: (raw) => written.push(raw) };
    return { kept, written };
  };

  // A 404 or broken JSON is still an answer from the site, so the kept settings are ignored; a
  // rejected fetch or a 503 brings them in. Each row builds its response inside the function
  // because it is fetched twice and a body can be read only once.
  it.each([
    ['a missing file', async () => new Response('nope', { status: 404 }), DEFAULT_CONFIG],
    ['a broken file', async () => new Response('{"baseUrl": ', { status: 200 }), DEFAULT_CONFIG],
    ['no answer', async () => Promise.reject(new TypeError('offline')), { ...DEFAULT_CONFIG, ...LIVE }],
    ['a gateway that cannot reach the site', async () => new Response('', { status: 503 }), { ...DEFAULT_CONFIG, ...LIVE }],
  ])('%s gives the defaults, or the settings kept on the device when the site is out of reach', async (_, fetchFn, keptGives) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadConfig(fetchFn as typeof fetch, 'config.json', device(undefined).kept)).toEqual(DEFAULT_CONFIG);
    const { kept, written } = device(LIVE);
    expect(await loadConfig(fetchFn as typeof fetch, 'config.json', kept)).toEqual(keptGives);
    // Settings that stand in are not written back.
    expect(written).toEqual([]);
  });

  it('keeps a good file on the device as it was read', async () => {
    const { kept, written } = device(undefined);
    const fetchFn = async () => new Response(JSON.stringify(LIVE), { status: 200 });
    expect(await loadConfig(fetchFn as typeof fetch, 'config.json', kept)).toEqual({ ...DEFAULT_CONFIG, ...LIVE });
    // The three raw keys are kept, not the merged configuration, so defaults are filled in afresh
    // at each read.
    expect(written).toEqual([LIVE]);
  });
});
