/**
 * Whether a checkout is open: the cart or the payment screen is alive in a
 * stack (beneath a modal or another screen counts). What must not happen in
 * the middle of a checkout, such as offering to reload the app for a new
 * version, waits until `open` is false.
 */
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class CheckoutScreens {
  private readonly alive = signal(0);
  readonly open = computed(() => this.alive() > 0);

  /** Called from a checkout screen's constructor or field initialiser: open until it is destroyed. */
  track(): void {
    this.alive.update((count) => count + 1);
    inject(DestroyRef).onDestroy(() => this.alive.update((count) => count - 1));
  }
}
