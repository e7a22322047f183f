/**
 * The promo code form. The code is never read, checked, stored or sent:
 * "Apply" only closes the screen, leaving the cart and every amount as they were.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Navigation } from '../../app/navigation.service';
import { seeThroughModal } from '../../shared/see-through';

/**
 * The button's click is the template's only call into the class. The input has neither a binding
 * nor a template reference, so the class holds nothing of what is typed.
 */
@Component({
  selector: 'page-promo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonInput],
  template: `
    <ion-content class="backdrop">
      <div class="center">
        <section class="card" aria-labelledby="promo-heading">
          <h1 id="promo-heading">Promocode</h1>
          <hr />
          <ion-input
            class="code"
            fill="outline"
            placeholder="Enter promocode"
            aria-label="Promocode"
            autocapitalize="characters"
            enterkeyhint="done"
          ></ion-input>
          <ion-button class="apply" expand="block" color="primary" (click)="dismiss()">
            Apply
            <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
          </ion-button>
        </section>
      </div>
    </ion-content>
  `,
  styleUrl: './promo.page.scss',
})
export class PromoPage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // The key must match the `name` given to ion-icon in the template, because ionicons looks
    // registered icons up by that name.
    addIcons({ 'arrow-forward': arrowForward });
  }

  ngOnInit(): void {
    seeThroughModal(this.host.nativeElement);
  }

  /**
   * Ionic finds this hook by its name alone. No interface declares it, so a renamed method would
   * compile and simply stop being called.
   */
  ionViewWillEnter(): void {
    seeThroughModal(this.host.nativeElement);
  }

  /**
   * Hands no data to dismissModal(), and `void` drops the promise, so nothing here waits for the
   * closing to finish.
   */
  protected dismiss(): void {
    void this.nav.dismissModal();
  }
}
