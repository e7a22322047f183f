/**
 * The header's cart button: a cart icon with the cart's item count beside
 * it, following the cart. A tap opens the cart screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { Navigation } from '../app/navigation.service';
import { CartService } from '../services/cart.service';

// Registered once, when the module loads, under the name the template's `name="cart"` looks up, so
// the icon needs no fetch of an SVG file.
addIcons({ cart });

@Component({
  selector: 'app-cart-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  styles: `
    ion-icon {
      font-size: 24px;
      margin-right: 2px;
    }
    .count {
      min-width: 22px;
      margin-left: 4px;
      padding: 2px 6px;
      border-radius: 11px;
      background: var(--ion-color-secondary);
      color: #fff;
      font-size: 0.8rem;
      font-weight: 700;
      line-height: 18px;
      text-align: center;
    }
  `,
  template: `
    <ion-button (click)="open()" [attr.aria-label]="'Cart, ' + cart.count() + ' in cart'">
      <ion-icon slot="start" name="cart" aria-hidden="true"></ion-icon>
      <span class="count" aria-hidden="true" data-testid="cart-count">{{ cart.count() }}</span>
    </ion-button>
  `,
})
export class CartButtonComponent {
  /**
   * Not private, because the template reads it. Inside the template `cart` means this service,
   * while the module-level `cart` passed to `addIcons` is the icon's drawing.
   */
  protected readonly cart = inject(CartService);
  private readonly nav = inject(Navigation);

  protected open(): void {
    // `void` drops the result: the tap handler does not wait for the screen to open, and a failed
    // push is not handled here.
    void this.nav.push('YourcartPage');
  }
}
