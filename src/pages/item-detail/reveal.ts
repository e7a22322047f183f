/**
 * How much of a long list is rendered: a first screenful, then more slices
 * as the customer scrolls near the end, so opening the menu or typing in
 * the search bar never waits for thousands of rows.
 */
import { signal } from '@angular/core';

export class Reveal {
  private readonly count: ReturnType<typeof signal<number>>;
  readonly limit;

  constructor(
    private readonly first: number,
    private readonly step: number,
  ) {
    this.count = signal(first);
    this.limit = this.count.asReadonly();
  }

  reset(): void {
    this.count.set(this.first);
  }

  more(): void {
    this.count.update((n) => n + this.step);
  }

  atLeast(n: number): void {
    if (this.count() < n) this.count.set(n);
  }
}
