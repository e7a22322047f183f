/**
 * Stand-ins shared by the checkout's tests: the signed-in customer's session,
 * a cart in memory and the bill a charge is held for. Test code only.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type CartDish, CartStore } from '../src/services/cart/cart.service';
import type { FrozenBill } from '../src/services/checkout/held-charge';
import { DBservice } from '../src/services/site/db.service';

/** The login over the screen: each renewal signs the customer in again, or not, from the queue. */
export function fakeSession(email = 'dana@example.test') {
  const signedIn = signal(true);
  const session = {
    renewals: [] as boolean[],
    renewed: 0,
    signedIn,
    /** Whose session it is; a test may hand it to another customer. */
    email: signal(email),
    customer: () =>
      signedIn() ? { email: session.email(), name: 'Dana Reyes', phone: null } : null,
    request: <T>(send: (site: DBservice) => Promise<T>) => send(TestBed.inject(DBservice)),
    async renew(failure: { status: number }) {
      if (failure.status !== 403) return false;
      session.renewed += 1;
      const back = session.renewals.shift() ?? false;
      signedIn.set(back);
      return back;
    },
  };
  return session;
}

/** A cart kept nowhere, holding `quantity` of `dish`. */
export async function cartHolding(dish: CartDish, quantity: number) {
  const cart = new CartStore({ read: async () => undefined, write: () => undefined });
  await cart.ready;
  cart.addItem(dish, quantity, {}, []);
  return cart;
}

/** Two Garlic Breads, the bill frozen when the card was charged. */
export const FROZEN_BILL: FrozenBill = {
  lines: [
    {
      item: { name: 'garlic-bread' },
      id: 'garlic-bread',
      title: 'Garlic Bread',
      price: 5.5,
      minprice: 5.5,
      quantity: 2,
      Addon: [],
    },
  ],
  subTotal: 11,
  taxAmount: 0.9075,
  total: 11.9075,
  date: '2026-12-24',
  time: '5:30 PM',
};
