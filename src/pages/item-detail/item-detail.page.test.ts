/*
 * Drives the menu page against a real cart store and the injected menu store, which loads a canned
 * one-category reply. `open` loads the menu, hands it to the page and calls `ngOnInit` by hand.
 * The tests then act on the page and read the counts back from the store.
 */
import { TestBed } from '@angular/core/testing';
import { CartService, CartStore } from '../../services/cart/cart.service';
import { MenuStore } from '../../services/menu/menu-store';
import type { MenuItem } from '../../services/site/records';
import { harness, ok } from '../../../test-support/screen-fakes';
import { ItemDetailPage } from './item-detail.page';

/**
 * Several of these members are protected on the page, so the tests reach them through this type
 * and a cast.
 */
type Screen = {
  menu?: unknown;
  ngOnInit(): void;
  ionViewWillEnter(): void;
  add(dish: MenuItem): void;
  remove(dish: MenuItem): void;
  search(text: string): void;
  footerText(): string;
};

const bread: MenuItem = { name: 'bread', item: 'Garlic Bread', price: 5.5, add_on: [] };
/**
 * One add-on group, even without options, makes `add` open the selection screen.
 */
const pizza: MenuItem = { name: 'pizza', item: 'Pepperoni Pizza', price: 14.5, add_on: [{ add_on_name: 'Size', option: [] }] };
const large = { option_name: 'Large', price: 4, add_on: 'Size', add_on_name: 'Size' };

async function open() {
  const cart = new CartStore({ read: async () => undefined, write: () => undefined });
  await cart.ready;
  const h = harness(ItemDetailPage, { get_all_category: () => ok({ message: [{ name: 'P', Items: [bread, pizza] }] }) }, {}, [
    { provide: CartService, useValue: cart },
  ]);
  const store = TestBed.inject(MenuStore);
  await store.load();
  const screen = h.screen as unknown as Screen;
  screen.menu = store.categories();
  screen.ngOnInit();
  // Dishes come from the store's list, not the constants above, because `DishCounts` finds a count
  // by object, not by name.
  const [shownBread, shownPizza] = store.categories()[0].Items!;
  const count = (dish: MenuItem) => store.countOf(dish)();
  return { h, cart, screen, bread: shownBread, pizza: shownPizza, count };
}

describe('menu screen', () => {
  it('adds plain dishes itself and sends dishes with add-ons to their screen', async () => {
    const { h, cart, screen, bread, pizza, count } = await open();
    screen.add(bread);
    screen.add(bread);
    screen.add(pizza);
    // Two breads at 5.50 make 11.00; the pizza stays at 0 because `add` only pushed its screen.
    expect([count(bread), count(pizza), screen.footerText()]).toEqual([2, 0, '2 Items | $11.00']);
    expect(h.steps).toEqual([['push', 'ItemDetailOnePage', { list: pizza }]]);
    screen.remove(bread);
    expect([count(bread), cart.count()]).toEqual([1, 1]);
  });

  it('takes the cart quantities when it comes to the front, but not while a search is entered', async () => {
    const { cart, screen, pizza, count } = await open();
    // What the add-on screen does while the menu screen waits underneath.
    cart.addItem({ id: 'pizza', price: 18.5 }, 1, pizza, [large]);
    screen.search('Pizz');
    // During a search the page passes an empty category list, so no count is refreshed.
    screen.ionViewWillEnter();
    expect(count(pizza)).toBe(0);
    // Clearing the text copies nothing by itself; the next entry does.
    screen.search('');
    expect(count(pizza)).toBe(0);
    screen.ionViewWillEnter();
    expect(count(pizza)).toBe(1);
  });
});
