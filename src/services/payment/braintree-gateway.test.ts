/*
 * Covers what the gateway does before a sheet opens: the key check, the SDK import, the stylesheet
 * link and the refusal to present too early.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../app/ionic.providers';
import { BraintreeGateway, DROPIN_STYLESHEET_ID } from './braintree-gateway';

const KEY = 'production_abcd1234_0123456789abcdef';

function gateway(): BraintreeGateway {
  TestBed.configureTestingModule({ providers: [{ provide: Modals, useValue: {} }] });
  // The gateway is a plain class whose field calls inject(), which throws outside an injection
  // context.
  return TestBed.runInInjectionContext(() => new BraintreeGateway());
}

describe('drop-in gateway', () => {
  // The link sits in the shared document; left there, it would break the null check of a later
  // refusal.
  afterEach(() => document.getElementById(DROPIN_STYLESHEET_ID)?.remove());

  // In turn: empty, a part missing, upper case, and a last part of 15 characters instead of 16.
  it.each([
    '',
    'sandbox_key',
    'production_ABCD1234_0123456789abcdef',
    'production_abcd1234_0123456789abcde',
  ])('refuses the tokenization key %j before loading anything', async (key) => {
    await expect(gateway().initialize(key)).rejects.toThrow();
    expect(document.getElementById(DROPIN_STYLESHEET_ID)).toBeNull();
  });

  it('loads the drop-in and ships its stylesheet, so the drop-in fetches none', async () => {
    await gateway().initialize(KEY);
    const sheet = document.getElementById(DROPIN_STYLESHEET_ID) as HTMLLinkElement;
    expect(sheet.rel).toBe('stylesheet');
    expect(sheet.getAttribute('href')).toBe('assets/braintree/dropin.css');
  });

  // Rejects on the missing SDK before the empty Modals fake is touched.
  it('cannot present a sheet before it is initialised', async () =>
    expect(
      gateway().presentDropInPaymentUI({ amount: '1.00', primaryDescription: 'x' }),
    ).rejects.toThrow());
});
