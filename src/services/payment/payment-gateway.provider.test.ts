/*
 * Proves that the configured setting decides which gateway answers, and that the lazy wrapper
 * recovers from a failed load. The first two cases resolve the gateway through Angular's injector
 * and tell the two apart by how each treats its key; the last builds the wrapper by hand around a
 * fake loader.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_CONFIG, type AppConfig } from '../site/config';
import { PAYMENT_GATEWAY, type PaymentGateway } from './payment-gateway';
import { LazyGateway, providePaymentGateway } from './payment-gateway.provider';

function configured(paymentGateway: AppConfig['paymentGateway']): PaymentGateway {
  TestBed.configureTestingModule({
    providers: [
      providePaymentGateway(),
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, paymentGateway } },
    ],
  });
  return TestBed.inject(PAYMENT_GATEWAY);
}

describe('the configured payment gateway', () => {
  // The key has one underscore and a three-character tail where the pattern needs groups of 8 and
  // 16, so it is refused before the SDK is imported.
  it('is the drop-in for "braintree": it refuses a key that is no tokenization key', async () =>
    expect(configured('braintree').initialize('sandbox_key')).rejects.toThrow(
      'no usable tokenization key',
    ));

  it('is the sandbox sheet for "sandbox", which needs no key', async () =>
    expect(configured('sandbox').initialize('')).resolves.toBeUndefined());

  it('loads its gateway once, and again after a failed load', async () => {
    const gateway: PaymentGateway = {
      initialize: vi.fn(async () => undefined),
      presentDropInPaymentUI: vi.fn(async () => ({ userCancelled: true, nonce: '' })),
    };
    // Three calls cost two loads: the first rejects and clears the stored promise, the second
    // loads again, and presenting the sheet reuses that result.
    const load = vi
      .fn<() => Promise<PaymentGateway>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(gateway);
    const lazy = new LazyGateway(load);
    await expect(lazy.initialize('k')).rejects.toThrow('offline');
    await lazy.initialize('k');
    await lazy.presentDropInPaymentUI({ amount: '1.00', primaryDescription: 'x' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(gateway.initialize).toHaveBeenCalledWith('k');
    expect(gateway.presentDropInPaymentUI).toHaveBeenCalledTimes(1);
  });
});
