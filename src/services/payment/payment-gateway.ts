/**
 * The payment gateway the checkout talks to: initialise with the
 * tokenization key, then present the payment sheet with the amount and a
 * description; the sheet completes with a nonce for the server to charge,
 * or with `userCancelled`. A failure to load or show the sheet rejects.
 *
 * Which implementation stands behind `PAYMENT_GATEWAY` is chosen in
 * payment-gateway.provider.ts; this file holds neither gateway, so the
 * payment screen that imports it carries neither gateway's code.
 */
import { InjectionToken } from '@angular/core';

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

/** Provided at the app root by `providePaymentGateway()`. */
export const PAYMENT_GATEWAY = new InjectionToken<PaymentGateway>('PaymentGateway');
