/**
 * Ids unique in the document, for elements that name each other by id (a
 * date picker and the button that opens it), when a screen can be open more
 * than once at a time. Kept by a root service rather than a counter in the
 * screen's module, so the state has one visible owner.
 */
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class ElementIds {
  private last = 0;

  /** `prefix` followed by a number no earlier call has had. */
  next(prefix: string): string {
    this.last += 1;
    return `${prefix}-${this.last}`;
  }
}
