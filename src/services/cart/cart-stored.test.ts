/*
 * Checks that a cart in the stored format survives a load, a change and a write with its fields
 * intact, and that damaged stored values are dropped piece by piece. The first case goes through a
 * whole `CartStore` over a map; the others call `readStoredCart` directly with one defect at a
 * time.
 */
import { CartStore } from './cart-store';
import { readStoredCart } from './cart-stored';
import { CART_KEY } from '../storage/kv-store';
import { SAMPLE_CART } from '../../../test-support/sample-cart';

/**
 * A cart exactly as phones hold it today: a plain dish added twice from the
 * menu and a configured dish with a note, each line keeping the dish record
 * as the screens had decorated it (add-on groups shortened here); the first
 * line is the sample cart's, with its full dish record.
 */
const STORED_TODAY = [
  {
    ...SAMPLE_CART[0],
    item: {
      name: 'garlic-bread', item: 'Garlic Bread', description: 'Stone-baked bread with garlic butter and parsley.',
      price: 5.5, MinPrice: 5.5, veg: 1, non_veg: 0, image: '/files/dish-garlic-bread.svg', add_on: [],
      count: 2, id: 'garlic-bread', title: 'Garlic Bread', minprice: 5.5,
    },
  },
  {
    item: {
      name: 'chicken-wings', item: 'Chicken Wings', price: 9, MinPrice: 9, veg: 0, non_veg: 1,
      image: '/files/dish-chicken-wings.svg',
      add_on: [{ name: 'chicken-wings-wing-sauce', add_on_name: 'Wing Sauce', allow_multiple: 'Single', is_required: 'Yes', option: [] }],
      count: 0, id: 'chicken-wings', title: 'Chicken Wings', minprice: 9, note: 'extra crispy',
    },
    Addon: [
      { name: 'chicken-wings-wing-sauce-3', add_on: 'chicken-wings-wing-sauce', option_name: 'Honey Garlic', price: 0.5, add_on_name: 'Wing Sauce' },
    ],
    id: 'chicken-wings',
    title: 'Chicken Wings',
    price: 9.5,
    image: '/files/dish-chicken-wings.svg',
    minprice: 9,
    note: 'extra crispy',
    quantity: 1,
    veg: 0,
    non_veg: 1,
  },
];

describe('stored carts', () => {
  it('loads a cart stored in the format phones hold today, and writes it back in that format', async () => {
    const data = new Map<string, unknown>([[CART_KEY, structuredClone(STORED_TODAY)]]);
    // Both directions clone, so the store cannot share objects with the map and an equal result
    // has really passed through storage.
    const cart = new CartStore({
      read: async (key) => structuredClone(data.get(key)),
      write: (key, value) => void data.set(key, structuredClone(value)),
    });
    await cart.ready;
    expect(cart.lines()).toEqual(STORED_TODAY);
    // 2 × 5.5 + 9.5 = 20.5. The 9.5 already holds the 0.5 sauce on top of the dish's 9, so add-ons
    // are not added again.
    expect([cart.count(), cart.total()]).toEqual([3, 20.5]);

    cart.addcartItem(1);
    // No wait is needed: this `write` fills the map before `addcartItem` returns.
    const written = data.get(CART_KEY) as typeof STORED_TODAY;
    expect(written).toEqual([STORED_TODAY[0], { ...STORED_TODAY[1], quantity: 2 }]);
    // `toEqual` ignores the order of keys, so names and order are compared on their own.
    expect(Object.keys(written[1])).toEqual(Object.keys(STORED_TODAY[1]));
  });

  // Passes the checks in `readLine`; the rows below spoil one field of it at a time.
  const good = { id: 'A', title: 'A', price: 2, minprice: 2, quantity: 1, Addon: [] };
  // A bad line costs only itself: of the six entries in the mixed list, one remains. JSON text is
  // not parsed, so it counts as no list.
  it.each<[string, unknown, number]>([
    ['nothing stored', undefined, 0],
    ['not a list', { id: 'A' }, 0],
    ['text', '[{"id":"A"}]', 0],
    ['a good line', [good], 1],
    ['lines without a usable quantity or price are dropped', [good, { ...good, quantity: 0 }, { ...good, quantity: 1.5 }, { ...good, price: 'x' }, null, 'A'], 1],
    ['a line without an id is dropped', [{ ...good, id: undefined }], 0],
  ])('%s', (_, stored, lines) => {
    expect(readStoredCart(stored)).toHaveLength(lines);
  });

  it('reads an unreadable add-on list as none, so totals still compute', () => {
    const [line] = readStoredCart([{ ...good, Addon: 'cheese' }]);
    expect(line.Addon).toEqual([]);
  });

  it('keeps only the add-ons that are records', () => {
    const cheese = { option_name: 'Cheese', price: 1, add_on_name: 'Extras' };
    // A list inside the list is no record either, so of five entries only the bare `cheese` stays.
    const [line] = readStoredCart([{ ...good, Addon: [cheese, null, 'ham', [cheese], 3] }]);
    expect(line.Addon).toEqual([cheese]);
  });
});
