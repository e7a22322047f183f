/**
 * Chooses the payment gateway from `paymentGateway` in config.json: the real
 * drop-in ("braintree") or the offline sandbox sheet ("sandbox"). Only the
 * chosen gateway's code is loaded, and only when the checkout first asks for
 * it; a failed load rejects that request and is tried again on the next.
 */
import { Injector, type Provider, inject, runInInjectionContext } from '@angular/core';
import { APP_CONFIG } from '../site/config';
import {
  PAYMENT_GATEWAY,
  type PaymentGateway,
  type PaymentSheetOptions,
  type PaymentSheetResult,
} from './payment-gateway';

/** Loads its gateway on first use and hands every call on to it. */
export class LazyGateway implements PaymentGateway {
  private loading?: Promise<PaymentGateway>;

  constructor(private readonly load: () => Promise<PaymentGateway>) {}

  async initialize(tokenizationKey: string): Promise<void> {
    return (await this.gateway()).initialize(tokenizationKey);
  }

  async presentDropInPaymentUI(options: PaymentSheetOptions): Promise<PaymentSheetResult> {
    return (await this.gateway()).presentDropInPaymentUI(options);
  }

  private gateway(): Promise<PaymentGateway> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }
}

export function providePaymentGateway(): Provider {
  return {
    provide: PAYMENT_GATEWAY,
    useFactory: (): PaymentGateway => {
      const injector = inject(Injector);
      const braintree = inject(APP_CONFIG).paymentGateway === 'braintree';
      return new LazyGateway(async () => {
        if (braintree) {
          const { BraintreeGateway } = await import('./braintree-gateway');
          return runInInjectionContext(injector, () => new BraintreeGateway());
        }
        const { SandboxGateway } = await import('./sandbox-gateway');
        return runInInjectionContext(injector, () => new SandboxGateway());
      });
    },
  };
}
