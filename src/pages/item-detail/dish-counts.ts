/**
 * The quantity shown in each dish's row. The count lives on the shared dish
 * record (`count`), as the other screens expect, and in one signal per dish,
 * so that changing a count refreshes that dish's row and nothing else.
 */
import { type Signal, type WritableSignal, signal } from '@angular/core';
import type { MenuItem } from '../../services/records';
import { finiteOf } from '../../shared/untrusted';

export class DishCounts {
  private readonly counts = new WeakMap<MenuItem, WritableSignal<number>>();

  of(dish: MenuItem): Signal<number> {
    return this.slot(dish);
  }

  get(dish: MenuItem): number {
    return this.slot(dish)();
  }

  set(dish: MenuItem, count: number): void {
    dish.count = count;
    this.slot(dish).set(count);
  }

  private slot(dish: MenuItem): WritableSignal<number> {
    let count = this.counts.get(dish);
    if (!count) {
      const start = finiteOf(dish.count) ?? 0;
      count = signal(start);
      this.counts.set(dish, count);
    }
    return count;
  }
}
