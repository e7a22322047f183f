/**
 * The app's one cart: `CartStore` over the app's key-value store, created
 * with the app so the stored cart starts loading at once. Screens read its
 * signals (`lines`, `count`, `total`) and change it only through its methods.
 */
import { Injectable, inject } from '@angular/core';
import { CartStore } from './cart-store';
import { KeyValueStore } from '../storage/kv-store';

export type { CartAddon, CartDish, CartItem } from './cart-lines';
export { CartStore, type CartStorage } from './cart-store';

@Injectable({ providedIn: 'root' })
export class CartService extends CartStore {
  constructor() {
    super(inject(KeyValueStore));
  }
}
