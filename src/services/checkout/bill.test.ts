/*
 * Drives the bill with a real cart of two burgers at $12.50 and a site menu that each case
 * chooses. Repricing reads that menu again, changes the cart's lines, and reports the differences
 * as texts.
 */
import { TestBed } from '@angular/core/testing';
import { CartService } from '../cart/cart.service';
import type { DbResult } from '../site/db.service';
import { cartHolding } from '../../../test-support/checkout-fakes';
import {
  ServiceHost,
  harness,
  memoryStore,
  noAnswer,
  ok,
  storeProvider,
} from '../../../test-support/screen-fakes';
import { Bill } from './bill';

/**
 * The dish's `name` matches the id of the cart's line, so only the price differs between answers.
 */
const menu = (price: number) =>
  ok({
    message: [
      { name: 'Mains', Items: [{ name: 'burger', item: 'Classic Burger', price, add_on: [] }] },
    ],
  });

async function open(site: { menu: () => DbResult<unknown> }, stored: Record<string, string> = {}) {
  const cart = await cartHolding(
    { id: 'burger', title: 'Classic Burger', price: 12.5, minprice: 12.5 },
    2,
  );
  harness(
    ServiceHost,
    { get_all_category: () => site.menu(), get_restaurant: () => noAnswer },
    stored,
    [{ provide: CartService, useValue: cart }, storeProvider(memoryStore())],
  );
  const bill = TestBed.inject(Bill);
  bill.open();
  return { bill, cart };
}

describe('the bill', () => {
  it('holds the maximum under the bill, as the site words it', async () => {
    const { bill } = await open({ menu: () => noAnswer }, { Maximumorder: '20', tax: '8.25' });
    // The item total of 25 is above 20. Tax is 25 / 100 × 8.25 = 2.0625 and does not count towards
    // the maximum.
    expect(bill.maximumLine()).toBe('The maximum order value is $20.00');
    expect(bill.total()).toBeCloseTo(27.0625);
  });

  // A raised price reaches the cart, 2 × 13.5 = 27, while a dish that is gone keeps its line and
  // its old price, so the total stays 25.
  it.each<[string, DbResult<unknown>, unknown, number]>([
    ['the same prices', menu(12.5), { kind: 'same' }, 25],
    ['no answer', noAnswer, { kind: 'same' }, 25],
    [
      'a raised price',
      menu(13.5),
      { kind: 'changed', texts: ['Classic Burger now costs $13.50 (was $12.50).'] },
      27,
    ],
    [
      'the dish gone',
      ok({ message: [{ name: 'Mains', Items: [] }] }),
      {
        kind: 'changed',
        texts: ['Classic Burger is no longer on the menu: take it out of your cart to order.'],
      },
      25,
    ],
  ])('re-prices the cart from the menu read again: %s', async (_, answer, expected, total) => {
    const { bill, cart } = await open({ menu: () => answer });
    expect(await bill.reprice()).toEqual(expected);
    expect(cart.total()).toBe(total);
  });

  it('tells a change once in a dialog: the next proceed goes on past it', async () => {
    const site = { menu: () => menu(13.5) };
    const { bill } = await open(site);
    await bill.reprice();
    // `reprice` has set the told count to 1, so slicing the single change from there leaves
    // nothing.
    expect(bill.untoldChanges()).toEqual([]);
    // The cart still lists it until it leaves.
    expect(bill.menuChanges()).toEqual(['Classic Burger now costs $13.50 (was $12.50).']);
  });
});
