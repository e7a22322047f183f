/**
 * The real drop-in payment sheet. The SDK is CommonJS and large, so it is
 * imported only when the checkout first initialises the gateway; its
 * stylesheet is the one shipped with the app (an element with the id the
 * SDK looks for keeps it from fetching one), and the SDK removes that
 * element on teardown, so it is put back before every sheet.
 */
import { inject } from '@angular/core';
import { Modals } from '../../app/ionic.providers';
import type { DropinModule } from 'braintree-web-drop-in';
import type { PaymentGateway, PaymentSheetOptions, PaymentSheetResult } from './payment-gateway';
import { presentSheet } from './payment-sheet';
import { BraintreeSheetComponent, type DropinOutcome } from './braintree-sheet.component';

export const DROPIN_STYLESHEET_ID = 'braintree-dropin-stylesheet';
const DROPIN_STYLESHEET_HREF = 'assets/braintree/dropin.css';

/** Environment prefix, then 8 and 16 lower-case letters or digits, joined by underscores. */
const TOKENIZATION_KEY = /^[a-z]+_[a-z0-9]{8}_[a-z0-9]{16}$/;

export function ensureDropinStylesheet(doc: Document = document): void {
  if (doc.getElementById(DROPIN_STYLESHEET_ID)) return;
  const link = doc.createElement('link');
  link.id = DROPIN_STYLESHEET_ID;
  link.rel = 'stylesheet';
  link.href = DROPIN_STYLESHEET_HREF;
  doc.head.appendChild(link);
}

export class BraintreeGateway implements PaymentGateway {
  private readonly modals = inject(Modals);
  private sdk?: DropinModule;
  private key = '';

  async initialize(tokenizationKey: string): Promise<void> {
    if (!TOKENIZATION_KEY.test(tokenizationKey))
      throw new Error('no usable tokenization key is configured');
    this.key = tokenizationKey;
    if (!this.sdk) {
      const loaded = await import('braintree-web-drop-in');
      this.sdk = (loaded.default ?? loaded) as DropinModule;
    }
    ensureDropinStylesheet();
  }

  async presentDropInPaymentUI(options: PaymentSheetOptions): Promise<PaymentSheetResult> {
    if (!this.sdk) throw new Error('the payment gateway is not initialised');
    ensureDropinStylesheet();
    const data = await presentSheet<DropinOutcome>(await this.modals.controller(), {
      component: BraintreeSheetComponent,
      props: {
        sdk: this.sdk,
        authorization: this.key,
        amount: options.amount,
        description: options.primaryDescription,
      },
      label: 'Payment',
      height: 0.92,
    });
    if (data?.failure) throw data.failure;
    return data?.nonce
      ? { userCancelled: false, nonce: data.nonce }
      : { userCancelled: true, nonce: '' };
  }
}
