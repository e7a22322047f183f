/**
 * The sandbox payment sheet: works offline against the stand-in site. "Pay"
 * completes with the gateway's test nonce that always succeeds, "Cancel"
 * (or closing the sheet any other way) with `userCancelled`.
 */
import { inject } from '@angular/core';
import { Modals } from '../../app/ionic.providers';
import type { PaymentGateway, PaymentSheetOptions, PaymentSheetResult } from './payment-gateway';
import { presentSheet } from './payment-sheet';
import { SandboxSheetComponent, type SheetOutcome } from './sandbox-sheet.component';

export const SANDBOX_NONCE = 'fake-valid-nonce';

export class SandboxGateway implements PaymentGateway {
  private readonly modals = inject(Modals);

  async initialize(): Promise<void> {
    // Nothing to load: the sheet is part of the app.
  }

  async presentDropInPaymentUI(options: PaymentSheetOptions): Promise<PaymentSheetResult> {
    const data = await presentSheet<SheetOutcome>(await this.modals.controller(), {
      component: SandboxSheetComponent,
      props: { amount: options.amount, description: options.primaryDescription },
      label: 'Test payment',
      height: 0.5,
    });
    return data?.paid
      ? { userCancelled: false, nonce: SANDBOX_NONCE }
      : { userCancelled: true, nonce: '' };
  }
}
