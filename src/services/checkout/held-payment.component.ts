/**
 * Shown while a payment of the signed-in customer has no order yet (after a
 * restart too): "Paid $13.28, order not placed yet", with the way to place
 * it (the cart, or from the cart the payment screen) and, on the cart, to
 * cancel it. Nothing shows otherwise.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { ChargeHold } from './charge-hold';

@Component({
  selector: 'app-held-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './held-payment.component.scss',
  template: `
    @if (paid(); as paid) {
      <section class="held-payment" role="status" aria-label="Payment">
        <p>{{ paid }}</p>
        <div class="actions">
          <button type="button" (click)="placeOrder.emit()">Place order</button>
          @if (cancellable()) {
            <button type="button" (click)="cancelPayment.emit()">Cancel payment</button>
          }
        </div>
      </section>
    }
  `,
})
export class HeldPaymentComponent {
  protected readonly paid = inject(ChargeHold).paidText;
  /** The cart offers to cancel the payment; the landing only leads to the cart. */
  readonly cancellable = input(false);
  readonly placeOrder = output();
  readonly cancelPayment = output();
}
