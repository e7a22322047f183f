/**
 * The stacks of the open modal screens, newest last. Each modal host adds its
 * own stack while it lives; navigation reads them to find the front stack.
 * Kept apart from navigation, which creates the modal hosts.
 */
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class ModalStacks {
  private readonly navs: HTMLIonNavElement[] = [];

  add(nav: HTMLIonNavElement): void {
    this.navs.push(nav);
  }

  remove(nav: HTMLIonNavElement): void {
    const index = this.navs.indexOf(nav);
    if (index >= 0) this.navs.splice(index, 1);
  }

  /** The newest modal's stack, if a modal is open. */
  top(): HTMLIonNavElement | undefined {
    return this.navs.at(-1);
  }

  has(nav: HTMLIonNavElement): boolean {
    return this.navs.includes(nav);
  }

  get open(): boolean {
    return this.navs.length > 0;
  }
}
