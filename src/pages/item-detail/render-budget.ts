/**
 * Long lists are put on screen a slice at a time: a first slice that fills
 * the screen at once, then one more slice per frame until all is shown, so
 * the first rows appear without waiting for the whole menu.
 */
import { signal } from '@angular/core';

export class RenderBudget {
  private readonly shown = signal(0);
  readonly limit = this.shown.asReadonly();
  private frame: number | undefined;

  constructor(
    private readonly first: number,
    private readonly step: number,
  ) {
    this.shown.set(first);
  }

  /** Starts again from the first slice, growing towards `total`. */
  restart(total: number): void {
    this.shown.set(this.first);
    this.grow(total);
  }

  /** Keeps growing until `total` is reached (new entries may have arrived). */
  grow(total: number): void {
    this.cancel();
    if (this.shown() >= total) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.shown.update((n) => n + this.step);
      this.grow(total);
    });
  }

  /** Everything at once, as when the screen must scroll far down. */
  all(): void {
    this.cancel();
    this.shown.set(Number.POSITIVE_INFINITY);
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
