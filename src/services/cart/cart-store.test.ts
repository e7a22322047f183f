/*
 * Runs the cart store over an in-memory storage and checks the lines, the count and total, and
 * what reaches the storage. Many cases start from `freshCart`, which waits for the first read to
 * end before anything is changed; those about starting up build the store themselves, so they can
 * look at it or add to it while that read is pending. Lines are often compared as short texts:
 * `Ax2` is the line with id A and quantity 2. The last case takes the same path through Angular's
 * injector.
 */
import { CART_KEY } from '../storage/kv-store';
import type { CartDish } from './cart-lines';
import { readStoredCart } from './cart-stored';
import { CartStore, type CartStorage } from './cart-store';

/** An in-memory key-value store that keeps what was written, as IndexedDB would (a copy). */
class MemoryStorage implements CartStorage {
  /**
   * Tests read this map directly to see what a restart would find.
   */
  readonly data = new Map<string, unknown>();
  /**
   * Counts attempts: it goes up before a failing write throws.
   */
  writes = 0;
  failWrites = false;
  constructor(initial?: unknown) {
    // Without an initial value the key stays absent, which is the case of a phone with no stored
    // cart.
    if (initial !== undefined) this.data.set(CART_KEY, structuredClone(initial));
  }
  async read(key: string): Promise<unknown> {
    // A missing key clones to `undefined`, which `readStoredCart` turns into an empty cart.
    return structuredClone(this.data.get(key));
  }
  /**
   * With no `await` inside, the value is in the map before the call returns. The throw becomes a
   * rejected promise, so it reaches the `.catch` in the store's `write` and not the surrounding
   * `try`.
   */
  async write(key: string, value: unknown): Promise<void> {
    this.writes++;
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, structuredClone(value));
  }
}

/**
 * `extra` is spread last, so it can override the fields before it; `minprice` equals the price
 * unless it does.
 */
const dish = (id: string, price = 5, extra: Partial<CartDish> = {}): CartDish => ({
  id,
  title: `Dish ${id}`,
  price,
  minprice: price,
  ...extra,
});
const option = (name: string, price = 1) => ({ option_name: name, price, add_on: 'G', add_on_name: 'Group' });

async function freshCart(initial?: unknown) {
  const storage = new MemoryStorage(initial);
  const cart = new CartStore(storage);
  // Lines added before this settles would count as early ones and be joined to the stored list by
  // `load`, which only the start-up cases want.
  await cart.ready;
  return { cart, storage };
}

const quantities = (cart: CartStore) => cart.lines().map((l) => `${l.id}x${l.quantity}`);

describe('CartStore merge rule', () => {
  type Step = (cart: CartStore) => void;
  // The empty options list is what makes the addition plain; `addWith` differs only in passing one
  // option.
  const addPlain = (id: string, q = 1): Step => (c) => c.addItem(dish(id), q, dish(id), []);
  const addWith = (id: string, q = 1): Step => (c) => c.addItem(dish(id), q, dish(id), [option('Cheese')]);

  // Each row lists steps and the lines they must leave. The quantity counts only when a line is
  // made: adding A with 4 and then with 7 gives 4 + 1 = 5, not 11.
  it.each<[string, Step[], string[]]>([
    ['keeps one line per plain dish', [addPlain('A'), addPlain('A')], ['Ax2']],
    ['makes a new line for every addition with options, even identical ones', [addWith('A'), addWith('A')], ['Ax1', 'Ax1']],
    ['raises the first line of the dish when added plain, whatever options it carries', [addWith('A'), addPlain('A'), addPlain('A')], ['Ax3']],
    ['raises only the first of two lines of one dish', [addWith('A'), addWith('A'), addPlain('A')], ['Ax2', 'Ax1']],
    ['gives a new line the quantity passed', [addPlain('A', 4)], ['Ax4']],
    ['merges by exactly 1 whatever quantity is passed', [addPlain('A', 4), addPlain('A', 7)], ['Ax5']],
    ['keeps lines in the order they were added', [addPlain('B'), addPlain('A'), addPlain('B')], ['Bx2', 'Ax1']],
  ])('%s', async (_, steps, expected) => {
    const { cart } = await freshCart();
    steps.forEach((step) => step(cart));
    expect(quantities(cart)).toEqual(expected);
  });

  it('compares ids as text', async () => {
    const { cart } = await freshCart();
    cart.addItem({ ...dish('7'), id: 7 }, 1, null, []);
    cart.addItem(dish('7'), 1, null, []);
    cart.removeoneItemById(7);
    expect(quantities(cart)).toEqual(['7x1']);
  });

  it('copies the dish fields when the line is made, and keeps the record itself', async () => {
    const { cart } = await freshCart();
    const record = dish('A', 12, { note: 'no onions', image: '/files/a.png', veg: 1, minprice: 10 });
    const chosen = [option('Cheese', 2)];
    cart.addItem(record, 1, record, chosen);
    // Changing the record after the addition tells copied fields from shared ones: the line must
    // keep price 12 and the old title, while its `item` is still this same object, now at 99.
    record.price = 99;
    record.title = 'changed';
    const [line] = cart.lines();
    expect(line).toEqual({
      item: record,
      Addon: chosen,
      id: 'A',
      title: 'Dish A',
      price: 12,
      image: '/files/a.png',
      minprice: 10,
      note: 'no onions',
      quantity: 1,
      veg: 1,
    });
    expect(line.item).toBe(record);
  });
});

describe('CartStore removing', () => {
  it.each<[string, (c: CartStore) => void, string[]]>([
    ['removeoneItemById lowers the first line with that id', (c) => c.removeoneItemById('A'), ['Ax1', 'Ax2', 'Bx1']],
    ['removecartItem lowers the line at the position', (c) => c.removecartItem(1), ['Ax2', 'Ax1', 'Bx1']],
    ['a line that reaches 0 is removed at once', (c) => c.removecartItem(2), ['Ax2', 'Ax2']],
    ['an id no line has changes nothing', (c) => c.removeoneItemById('Z'), ['Ax2', 'Ax2', 'Bx1']],
    ['a position past the end changes nothing', (c) => c.removecartItem(3), ['Ax2', 'Ax2', 'Bx1']],
    ['addcartItem raises the line at the position by 1', (c) => c.addcartItem(1), ['Ax2', 'Ax3', 'Bx1']],
  ])('%s', async (_, step, expected) => {
    const { cart } = await freshCart();
    // The options keep the two A lines apart, so the steps start from Ax2, Ax2, Bx1 at positions
    // 0, 1 and 2.
    cart.addItem(dish('A'), 2, null, [option('x')]);
    cart.addItem(dish('A'), 2, null, [option('y')]);
    cart.addItem(dish('B'), 1, null, []);
    step(cart);
    expect(quantities(cart)).toEqual(expected);
  });

  it('drops count and total as a line of 1 is lowered away', async () => {
    const { cart } = await freshCart();
    cart.addItem(dish('A', 2.5), 2, null, []);
    cart.addItem(dish('B', 3), 1, null, []);
    // 2 × 2.5 + 1 × 3 = 8 over three items; without B, 5 over two.
    expect([cart.count(), cart.total()]).toEqual([3, 8]);
    cart.removeoneItemById('B');
    expect([cart.count(), cart.total()]).toEqual([2, 5]);
  });

  it('reports 0 and 0 for an empty cart', async () => {
    const { cart } = await freshCart();
    expect([cart.count(), cart.total()]).toEqual([0, 0]);
  });

  it('sums totals without rounding', async () => {
    const { cart } = await freshCart();
    cart.addItem(dish('A', 0.1), 1, null, []);
    cart.addItem(dish('B', 0.2), 1, null, []);
    // The sum is 0.30000000000000004 in floating point, so a total rounded to cents would fail
    // here.
    expect(cart.total()).toBe(0.1 + 0.2);
  });
});

describe('CartStore storage', () => {
  it('writes the whole list after every change and brings it back on the next start', async () => {
    const { cart, storage } = await freshCart();
    cart.addItem(dish('A', 4, { note: 'hot' }), 1, dish('A'), [option('Cheese')]);
    cart.addItem(dish('B'), 3, null, []);
    cart.removecartItem(1);
    await Promise.resolve();
    // Two additions and one lowering, each a write of its own.
    expect(storage.writes).toBe(3);

    const restarted = new CartStore(storage);
    await restarted.ready;
    expect(restarted.lines()).toEqual(cart.lines());
  });

  it('hands out lists that later changes leave as they were', async () => {
    const { cart } = await freshCart();
    cart.addItem(dish('A'), 1, null, []);
    // Neither the held list nor its line object may change: raising A has to put a new line in a
    // new list, or the held quantity would read 2.
    const held = cart.lines();
    const [line] = held;
    cart.addItem(dish('A'), 1, null, []);
    cart.addItem(dish('B'), 1, null, []);
    expect([held.length, line.quantity]).toEqual([1, 1]);
    expect(quantities(cart)).toEqual(['Ax2', 'Bx1']);
  });

  it('empties the cart without writing', async () => {
    const { cart, storage } = await freshCart();
    cart.addItem(dish('A'), 1, null, []);
    // The addition has written already, so the count is taken after it. `emptyCart` sets the
    // signal directly and goes round `change`, where writes start.
    const writes = storage.writes;
    cart.emptyCart();
    expect([cart.lines(), cart.count(), storage.writes]).toEqual([[], 0, writes]);
  });

  it('keeps the in-memory cart when a write fails', async () => {
    const { cart, storage } = await freshCart();
    storage.failWrites = true;
    cart.addItem(dish('A'), 1, null, []);
    // A timer runs after the pending promise callbacks, so the failed write has been handled by
    // the time the cart is looked at.
    await new Promise((r) => setTimeout(r));
    expect(quantities(cart)).toEqual(['Ax1']);
  });

  it('starts empty until the stored cart is read', async () => {
    const storage = new MemoryStorage([{ id: 'A', title: 'A', price: 1, minprice: 1, quantity: 2, Addon: [] }]);
    const cart = new CartStore(storage);
    // The constructor returns while `load` still awaits the read, so the stored quantity of 2 is
    // not in yet.
    expect(cart.count()).toBe(0);
    await cart.ready;
    expect(quantities(cart)).toEqual(['Ax2']);
  });

  it('keeps lines added before the stored cart arrived, after the stored ones', async () => {
    const storage = new MemoryStorage([{ id: 'A', title: 'A', price: 1, minprice: 1, quantity: 1, Addon: [] }]);
    const cart = new CartStore(storage);
    // The read copied the stored A during construction; this addition then overwrites the storage
    // with B alone. `load` has to write the joined list again, or A would be missing from the
    // storage after this run.
    cart.addItem(dish('B'), 1, null, []);
    await cart.ready;
    await Promise.resolve();
    expect(quantities(cart)).toEqual(['Ax1', 'Bx1']);
    expect(readStoredCart(storage.data.get(CART_KEY)).map((l) => l.id)).toEqual(['A', 'B']);
  });

  it('starts empty when the read itself fails', async () => {
    // `load` catches the rejection and goes on with `undefined`, so `ready` still resolves.
    const cart = new CartStore({ read: () => Promise.reject(new Error('blocked')), write: () => undefined });
    await cart.ready;
    expect(cart.count()).toBe(0);
  });
});

describe('CartService', () => {
  it('loads from and writes to the app key-value store under cartItems', async () => {
    const { TestBed } = await import('@angular/core/testing');
    const { KeyValueStore } = await import('../storage/kv-store');
    const { CartService } = await import('./cart.service');
    const storage = new MemoryStorage([{ id: 'A', title: 'A', price: 1, minprice: 1, quantity: 1, Addon: [] }]);
    // The provider has to be in place before the service is injected, because its constructor
    // starts reading at once.
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: storage }] });
    const cart = TestBed.inject(CartService);
    await cart.ready;
    cart.addItem(dish('A'), 1, null, []);
    await Promise.resolve();
    // The stored line of 1 is raised by the plain addition to 2, which shows both the read and the
    // write went through this storage.
    expect(readStoredCart(storage.data.get(CART_KEY)).map((l) => l.quantity)).toEqual([2]);
  });
});
