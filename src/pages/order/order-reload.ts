/**
 * A request to load the order history again from its first page, for a
 * screen that knows the list is out of date (a new order was just placed)
 * while the Order tab's screen, which lives as long as the home tabs, may
 * already be showing an older list.
 */
import { Injectable, signal } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class OrderHistoryReload {
  private readonly count = signal(0);
  /** Goes up by one with every request. */
  readonly requests = this.count.asReadonly();

  request(): void {
    this.count.update((n) => n + 1);
  }
}
