/**
 * The header's back control for pushed screens: a light button that pops
 * the current stack (Ionic's own back button brings the Angular Router in
 * with it, a cost paid on the screen's first opening).
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Navigation } from '../app/navigation.service';

addIcons({ arrowBack });

@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  styles: `
    button {
      display: grid;
      place-items: center;
      width: 48px;
      height: 48px;
      margin: 0 4px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      color: inherit;
      cursor: pointer;
    }
    button:active {
      background: rgba(255, 255, 255, 0.16);
    }
    button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -4px;
    }
    ion-icon {
      font-size: 24px;
    }
  `,
  template: `
    <button type="button" aria-label="Back" (click)="back()">
      <ion-icon name="arrow-back" aria-hidden="true"></ion-icon>
    </button>
  `,
})
export class BackButtonComponent {
  private readonly nav = inject(Navigation);

  protected back(): void {
    void this.nav.pop();
  }
}
