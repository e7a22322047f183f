/**
 * The sandbox payment sheet: works offline against the stand-in site. "Pay"
 * completes with the gateway's test nonce that always succeeds, "Cancel"
 * (or closing the sheet any other way) with `userCancelled`.
 */
import { inject } from '@angular/core';
import { Modals } from '../../app/ionic.providers';
import type { PaymentGateway, PaymentSheetOptions, PaymentSheetResult } from './payment-gateway';
import { SandboxSheetComponent, type SheetOutcome } from './sandbox-sheet.component';

export const SANDBOX_NONCE = 'fake-valid-nonce';

export class SandboxGateway implements PaymentGateway {
  private readonly modals = inject(Modals);

  async initialize(): Promise<void> {
    // Nothing to load: the sheet is part of the app.
  }

  async presentDropInPaymentUI(options: PaymentSheetOptions): Promise<PaymentSheetResult> {
    const sheet = await (await this.modals.controller()).create({
      component: SandboxSheetComponent,
      componentProps: { amount: options.amount, description: options.primaryDescription },
      cssClass: 'payment-sheet',
      htmlAttributes: { 'aria-label': 'Test payment' },
      breakpoints: [0, 0.5],
      initialBreakpoint: 0.5,
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<SheetOutcome>();
    return data?.paid
      ? { userCancelled: false, nonce: SANDBOX_NONCE }
      : { userCancelled: true, nonce: '' };
  }
}
