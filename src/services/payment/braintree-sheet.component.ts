import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Dropin, DropinModule } from 'braintree-web-drop-in';

export interface DropinOutcome {
  nonce?: string;
  failure?: unknown;
}

/**
 * The drop-in's own form inside a sheet that shows the amount and the
 * description. "Pay" asks the drop-in for a nonce; a form the drop-in
 * cannot turn into one stays open, showing the drop-in's own message.
 */
@Component({
  selector: 'app-braintree-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  styleUrl: './payment-sheet.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Payment</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="sheet-description">{{ description }}</p>
      <p class="sheet-amount">{{ amount }}</p>
      <div #host class="dropin-host"></div>
      <div class="sheet-actions">
        <ion-button expand="block" [disabled]="!ready() || requesting()" (click)="pay()"
          >Pay</ion-button
        >
        <ion-button expand="block" fill="outline" color="medium" (click)="cancel()"
          >Cancel</ion-button
        >
      </div>
    </ion-content>
  `,
})
export class BraintreeSheetComponent implements AfterViewInit, OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  /** Set by the modal controller. */
  sdk?: DropinModule;
  authorization = '';
  amount = '';
  description = '';

  protected readonly ready = signal(false);
  protected readonly requesting = signal(false);
  private instance?: Dropin;
  private closed = false;

  async ngAfterViewInit(): Promise<void> {
    try {
      if (!this.sdk) throw new Error('the drop-in is not loaded');
      this.instance = await this.sdk.create({
        authorization: this.authorization,
        container: this.host().nativeElement,
      });
      if (this.closed) return void this.teardown();
      this.ready.set(true);
    } catch (failure) {
      void this.close({ failure });
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.teardown();
  }

  protected async pay(): Promise<void> {
    if (!this.instance || this.requesting()) return;
    this.requesting.set(true);
    try {
      const method = await this.instance.requestPaymentMethod();
      void this.close({ nonce: method.nonce });
    } catch (error) {
      // The drop-in shows what is missing in its own form.
      console.debug('drop-in could not give a nonce', error instanceof Error ? error.message : '');
    } finally {
      this.requesting.set(false);
    }
  }

  protected cancel(): void {
    void this.close({});
  }

  /**
   * Closes this sheet. A drop-in that fails at once (no network) can fail
   * before the sheet has finished opening, when Ionic cannot dismiss it yet:
   * then it closes as soon as it is open.
   */
  private async close(outcome: DropinOutcome): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const sheet = this.element.nativeElement.closest('ion-modal');
    if (!sheet) return;
    const opened = new Promise((done) =>
      sheet.addEventListener('ionModalDidPresent', done, { once: true }),
    );
    if (await sheet.dismiss(outcome)) return;
    await opened;
    await sheet.dismiss(outcome);
  }

  private teardown(): void {
    const instance = this.instance;
    this.instance = undefined;
    void instance?.teardown().catch(() => undefined);
  }
}
