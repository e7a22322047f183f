/**
 * The payment gateway the checkout talks to: initialise with the
 * tokenization key, then present the payment sheet with the amount and a
 * description; the sheet completes with a nonce for the server to charge,
 * or with `userCancelled`. A failure to load or show the sheet rejects.
 *
 * `paymentGateway` in config.json picks the implementation: the real drop-in
 * ("braintree") or the offline sandbox sheet ("sandbox"). Both are loaded
 * with the payment screen, and the drop-in's SDK only once it is needed.
 */
import { InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from '../../app/config';
import { BraintreeGateway } from './braintree-gateway';
import { SandboxGateway } from './sandbox-gateway';

export interface PaymentSheetOptions {
  /** The amount as text with two decimals, shown on the sheet. */
  amount: string;
  primaryDescription: string;
}

export interface PaymentSheetResult {
  /** True when the customer closed the sheet without paying. */
  userCancelled: boolean;
  /** The payment method nonce; empty when cancelled. */
  nonce: string;
}

export interface PaymentGateway {
  /** Completes before anything else is asked of the gateway. */
  initialize(tokenizationKey: string): Promise<void>;
  presentDropInPaymentUI(options: PaymentSheetOptions): Promise<PaymentSheetResult>;
}

export const CANCELLED: Readonly<PaymentSheetResult> = Object.freeze({
  userCancelled: true,
  nonce: '',
});

export const PAYMENT_GATEWAY = new InjectionToken<PaymentGateway>('PaymentGateway', {
  providedIn: 'root',
  factory: () =>
    inject(APP_CONFIG).paymentGateway === 'braintree'
      ? new BraintreeGateway()
      : new SandboxGateway(),
});
