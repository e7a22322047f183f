/*
 * Wraps a screen shown as a modal in an ion-nav and lists that element in ModalStacks from the
 * moment its view exists until the component is destroyed. In between, navigation can find it as
 * the front stack.
 */
import { ChangeDetectionStrategy, Component, ElementRef, AfterViewInit, OnDestroy, Type, inject, viewChild } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalStacks } from './modal-stacks';
import { screenTransitions } from './native';

/** A modal screen's own stack, so screens it pushes stay inside the modal. */
@Component({
  selector: 'app-modal-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: `<ion-nav #nav [root]="root" [rootParams]="rootParams" [swipeGesture]="false" [animated]="transitions"></ion-nav>`,
})
export class ModalHostComponent implements AfterViewInit, OnDestroy {
  private readonly stacks = inject(ModalStacks);
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
  /** Set by the modal controller. */
  root?: Type<unknown>;
  rootParams: Record<string, unknown> = {};
  protected readonly transitions = screenTransitions();
  /**
   * Held so that ngOnDestroy takes out the same element that was added; it stays unset if the view
   * never came up.
   */
  private element?: HTMLIonNavElement;

  ngAfterViewInit(): void {
    const element = this.nav().nativeElement;
    this.element = element;
    this.stacks.add(element);
  }

  ngOnDestroy(): void {
    if (this.element) this.stacks.remove(this.element);
  }
}
