/*
 * Shows what a sandbox payment is for and its amount, and closes the modal with the customer's
 * choice. SandboxGateway hands in both texts through `presentSheet`; a button calls `close`, and
 * the outcome travels back as the modal's dismissal data, from which the gateway makes its result.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

export interface SheetOutcome {
  /**
   * A sheet swiped or tapped away delivers no outcome at all, which the gateway treats like false.
   */
  paid: boolean;
}

/** The sandbox sheet's content; its modal is opened by SandboxGateway. */
@Component({
  selector: 'app-sandbox-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its modal lives outside the component, so the shared sheet styles are global.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  styleUrl: './payment-sheet.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Test payment</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="sheet-description">{{ description }}</p>
      <p class="sheet-amount">{{ amount }}</p>
      <div class="sheet-actions">
        <ion-button expand="block" (click)="close(true)">Pay</ion-button>
        <ion-button expand="block" fill="outline" color="medium" (click)="close(false)"
          >Cancel</ion-button
        >
      </div>
    </ion-content>
  `,
})
export class SandboxSheetComponent {
  private readonly modals = inject(ModalController);
  /** Set by the modal controller. */
  amount = '';
  description = '';

  protected close(paid: boolean): void {
    // Pay dismisses with `{ paid: true }` and the role 'pay'. SandboxGateway decides by the data
    // alone, so `paid` must stay in it.
    void this.modals.dismiss({ paid } satisfies SheetOutcome, paid ? 'pay' : 'cancel');
  }
}
