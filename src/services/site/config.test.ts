import { DEFAULT_CONFIG, loadConfig, parseConfig } from './config';

describe('settings', () => {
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

  it.each([
    ['a missing file', async () => new Response('nope', { status: 404 })],
    ['a broken file', async () => new Response('{"baseUrl": ', { status: 200 })],
    ['no answer', async () => Promise.reject(new TypeError('offline'))],
  ])('%s gives the defaults', async (_, fetchFn) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadConfig(fetchFn as typeof fetch)).toEqual(DEFAULT_CONFIG);
  });
});
