/*
 * Drives the menu store against a real `CartStore` and a scripted list of answers, checking row
 * counts and overlapping loads. `setUp` hands out one answer per menu request, in order, so a test
 * lists them in the order its loads ask. The test holds the cart as well, so it can change lines
 * without going through the menu store and see where a row's count and the cart part ways.
 */
import { TestBed } from '@angular/core/testing';
import { ok, noAnswer } from '../../../test-support/screen-fakes';
import { CartService, CartStore } from '../cart/cart.service';
import { DBservice, type DbResult } from '../site/db.service';
import { MenuStore } from './menu-store';
import type { MenuCategory, MenuItem } from '../site/records';

const dish = (name: string, price = 4, extra: Partial<MenuItem> = {}): MenuItem => ({ name, item: `Dish ${name}`, price, add_on: [], ...extra });
const option = { option_name: 'Large', price: 2, add_on: 'Size', add_on_name: 'Size' };

async function setUp(answers: (() => Promise<DbResult<unknown>>)[]) {
  const cart = new CartStore({ read: async () => undefined, write: () => undefined });
  await cart.ready;
  // Copied because each request shifts an answer off the list, which would otherwise empty the
  // caller's array.
  const next = [...answers];
  TestBed.configureTestingModule({
    providers: [
      { provide: CartService, useValue: cart },
      { provide: DBservice, useValue: { get_all_category: () => next.shift()!() } },
    ],
  });
  return { cart, menu: TestBed.inject(MenuStore) };
}

const lines = (cart: CartStore) => cart.lines().map((l) => `${l.id}x${l.quantity}`);

describe('menu store', () => {
  it('counts as the rows show them, which is not always the cart quantity, and never writes on the records', async () => {
    const a = dish('A');
    const b = dish('B', 6);
    const menuAnswer = [{ name: 'C', Items: [a, b] }];
    // Taken before the load because the store keeps the very dish objects it is given, so a write
    // on one would show against this copy.
    const untouched = structuredClone(menuAnswer);
    const { cart, menu } = await setUp([async () => ok({ message: menuAnswer })]);
    // The two adds stay separate lines of 1 and 2; one merged line would make the loaded count 3,
    // not 2.
    cart.addItem({ id: 'A', price: 4 }, 1, null, [option]);
    cart.addItem({ id: 'A', price: 4 }, 2, null, [option]);

    await menu.load();
    const count = (d: MenuItem) => menu.countOf(d)();
    // The last line of the dish gives its count.
    expect([count(a), count(b), menu.status()]).toEqual([2, 0, 'loaded']);

    // Minus: one less shown, while the cart lowers the first line (gone at 0).
    menu.removeOne(a);
    expect([count(a), ...lines(cart)]).toEqual([1, 'Ax2']);

    // A count the cart has moved away from moves by one; the cart raises its line by one.
    cart.addcartItem(0);
    // The row shows 1 and the cart line holds 3 here, so plus gives 2 and 4 rather than bringing
    // them together.
    menu.addOne(a);
    expect([count(a), ...lines(cart)]).toEqual([2, 'Ax4']);

    // A new line takes the count, with the dish's own fields.
    menu.addOne(b);
    menu.removeOne(b);
    // The count is already 0 and B has no line left, so this minus must change neither.
    menu.removeOne(b);
    expect([count(b), ...lines(cart)]).toEqual([0, 'Ax4']);
    menu.addOne(b);
    expect(cart.lines()[1]).toMatchObject({ id: 'B', title: 'Dish B', price: 6, minprice: 6, quantity: 1, item: b });

    // Until the screen asks for the cart's quantities again.
    cart.addItem({ id: 'A', price: 4 }, 1, null, []);
    expect(count(a)).toBe(2);
    menu.showCartCounts(menu.categories());
    expect(count(a)).toBe(5);

    expect(menu.categories()).toEqual(untouched);
  });

  it('starts each load afresh, drops an answer to an earlier load, and stays empty when it fails', async () => {
    // A promise runs its executor at once, so `release` is set before it is called below.
    let release!: (answer: DbResult<unknown>) => void;
    const first = new Promise<DbResult<unknown>>((resolve) => (release = resolve));
    const { menu } = await setUp([
      async () => ok({ message: [{ name: 'Old', Items: [dish('A')] }] }),
      () => first,
      async () => ok({ message: [{ name: 'New', Items: [] }] }),
      async () => noAnswer,
    ]);
    await menu.load();
    expect(menu.categories().map((c: MenuCategory) => c.name)).toEqual(['Old']);

    // Not awaited: `load` empties the list and sets the status before its first await, so both can
    // be checked straight away.
    const stale = menu.load();
    expect([menu.categories(), menu.status()]).toEqual([[], 'loading']);
    await menu.load();
    // This load carries number 2 while the store's counter stands at 3, so its answer is dropped.
    release(ok({ message: [{ name: 'Stale', Items: [] }] }));
    await stale;
    expect(menu.categories().map((c) => c.name)).toEqual(['New']);

    await menu.load();
    expect([menu.categories(), menu.status()]).toEqual([[], 'failed']);
  });
});
