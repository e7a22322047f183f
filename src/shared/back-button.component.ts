import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Navigation } from '../app/navigation.service';

addIcons({ arrowBack });

/**
 * The back control of a pushed screen: pops it. Ionic's own back button is
 * built on its router outlet and would pull the Angular Router into the app.
 */
@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonButton, IonIcon],
  host: { slot: 'start' },
  styles: [':host { display: contents; }'],
  template: `
    <ion-buttons>
      <ion-button aria-label="Back" (click)="back()">
        <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>
  `,
})
export class BackButtonComponent {
  private readonly navigation = inject(Navigation);

  protected back(): void {
    void this.navigation.pop();
  }
}
