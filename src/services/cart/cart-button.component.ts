/**
 * The header's cart button: a cart icon with the cart's item count beside
 * it, following the cart. A tap opens the cart screen. Plain markup, as it
 * sits in the header of screens that must open fast.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigation } from '../../app/navigation.service';
import { CartService } from './cart.service';

@Component({
  selector: 'app-cart-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../../shared/header-button.scss',
  styles: `
    button {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 0 8px;
      border-radius: 24px;
    }
    .count {
      min-width: 22px;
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
    <button type="button" (click)="open()" [attr.aria-label]="'Cart, ' + cart.count() + ' in cart'">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4ZM1 2v2h2l3.6 7.6-1.4 2.4A2 2 0 0 0 7 17h12v-2H7.4l1.1-2h7.5a2 2 0 0 0 1.7-1l3.6-6.5A1 1 0 0 0 20.4 4H5.2l-.9-2H1Z"
        />
      </svg>
      <span class="count" aria-hidden="true" data-testid="cart-count">{{ cart.count() }}</span>
    </button>
  `,
})
export class CartButtonComponent {
  protected readonly cart = inject(CartService);
  private readonly nav = inject(Navigation);

  protected open(): void {
    void this.nav.push('YourcartPage');
  }
}
