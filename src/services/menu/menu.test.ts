/*
 * Pins down the menu's pure rules with tables of input and expected result: mark flags, cart
 * quantities, price texts, search and picture addresses. Many rows feed in values of the wrong
 * type, because the records come from a server and must be read without throwing. The search cases
 * build a menu, flatten it into an index and query that, the same path a typed text takes. Further
 * cases check that dish records keep their identity and that cached search keys follow a renamed
 * dish.
 */
import type { CartItem } from '../cart/cart.service';
import {
  countInCart,
  isMarked,
  lastQuantities,
  menuCategoriesOf,
  pictureUrl,
  prepareSearchKeys,
  searchDishes,
  searchIndex,
  shownPriceText,
} from './menu';
import type { MenuItem } from '../site/records';

/**
 * Only the two fields that `lastQuantities` reads; the cast stands in for the rest of a cart line.
 */
const line = (id: string, quantity: number) => ({ id, quantity }) as CartItem;

describe('menu rules', () => {
  // The flag has to read as the number 1, so numeric text with blanks counts, while `true` does
  // not.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [2, false],
    ['yes', false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('reads the mark flag %j as %j', (flag, marked) => expect(isMarked(flag)).toBe(marked));

  it('shows the quantity of the last cart line of a dish, 0 without one', () => {
    // Dish A has lines of 2 and 5; the later one overwrites the earlier in the map, so the result
    // is 5 and not the sum 7.
    const quantities = lastQuantities([line('A', 2), line('B', 1), line('A', 5)]);
    expect([countInCart(quantities, { name: 'A' }), countInCart(quantities, { name: 'C' })]).toEqual([5, 0]);
  });

  // A price that is 0 or unreadable falls through to `MinPrice`, and "from" appears only when that
  // is above 0. So a `MinPrice` of 0 gives a plain "$0.00", and a missing one gives an empty text.
  it.each<[string, Partial<MenuItem>, string]>([
    ['its price', { price: 12, MinPrice: 9 }, '$12.00'],
    ['"from" its MinPrice when the price is 0', { price: 0, MinPrice: 11 }, 'from $11.00'],
    ['"from" MinPrice given as text', { price: 0, MinPrice: '11' as unknown as number }, 'from $11.00'],
    ['numeric text like a number', { price: '4.5' as unknown as number }, '$4.50'],
    ['MinPrice when the price is unreadable', { price: 'n/a' as unknown as number, MinPrice: 3 }, 'from $3.00'],
    ['a MinPrice of 0 plainly', { price: 0, MinPrice: 0 }, '$0.00'],
    ['nothing when neither is readable', {}, ''],
  ])('a price text shows %s', (_, dish, expected) => expect(shownPriceText(dish)).toBe(expected));

  it.each<[string, string, string[]]>([
    ['ignores upper and lower case', 'pizza', ['Margherita Pizza', 'Pizza Bianca']],
    ['ignores case the other way too', 'LEMON', ['Lemonade']],
    ['ignores accents in the text and in the name', 'creme', ['Crème Brûlée']],
    ['finds an accented text in a name without', 'Lémon', ['Lemonade']],
    ['finds a part of the name anywhere', 'Pizz', ['Margherita Pizza', 'Pizza Bianca']],
    ['still needs the letters in order', 'pizza m', []],
    ['keeps category order, then dish order', 'a', ['Margherita Pizza', 'Pizza Bianca', 'Lemonade']],
    ['finds nothing for an empty text', '', []],
    ['finds nothing for blanks alone', '   ', []],
    ['ignores a blank a keyboard adds after a word', 'pizza ', ['Margherita Pizza', 'Pizza Bianca']],
    ['ignores blanks at the start', '  lemon', ['Lemonade']],
    ['takes blanks between words as one', 'margherita   pizza', ['Margherita Pizza']],
    ['takes a tab between words as a blank', 'margherita\tpizza', ['Margherita Pizza']],
    ['matches a name with doubled blanks', 'sweet tofu', ['Sweet  Tofu']],
  ])('search %s', (_, text, expected) => {
    // The dish named 42 sits among the others to show that search passes over a name that is not
    // text, where calling a string method on it would throw.
    const menu = menuCategoriesOf([
      { name: 'P', Items: [{ item: 'Margherita Pizza' }, { item: 'Pizza Bianca' }, { item: 42 }] },
      { name: 'E', Items: [] },
      { name: 'D', Items: [{ item: 'Lemonade' }, { item: 'Crème Brûlée' }, { item: 'Sweet  Tofu' }] },
    ]);
    expect(searchDishes(searchIndex(menu), text).map((d) => d.item)).toEqual(expected);
  });

  it('works out the search keys a slice at a time, and search finds the same dishes after, a renamed dish by its new name', () => {
    const index: MenuItem[] = [{ item: 'Crème Brûlée' }, { item: 42 as unknown as string }, { item: 'Lemon Tart' }];
    // `more` is asked only after a dish is handled, so even a constant false moves on by one and a
    // caller that loops always gets further.
    expect(prepareSearchKeys(index, 0, () => false)).toBe(1);
    // Goes on from position 1: the dish named 42 gets no key but still counts as passed, so the
    // result is 3.
    expect(prepareSearchKeys(index, 1, () => true)).toBe(3);
    // Starting at the end does nothing and returns the same position, which tells the caller it is
    // done.
    expect(prepareSearchKeys(index, 3, () => true)).toBe(3);
    // The cached key is stored with the name it was made from, so a changed name no longer matches
    // and the key is worked out again.
    index[2].item = 'Crème Tart';
    expect(searchDishes(index, 'CREME').map((d) => d.item)).toEqual(['Crème Brûlée', 'Crème Tart']);
  });

  it('keeps the server dish records themselves, leaves the answer as it was and reads unusable dish lists as empty', () => {
    const dish = { name: 'x' };
    const answer = [{ name: 'A', Items: [dish, 'junk', null] }, 'junk', { name: 'B', Items: 'none' }, null];
    const untouched = structuredClone(answer);
    const categories = menuCategoriesOf(answer);
    // `toBe` checks for the same object, not an equal one: the menu store keys its counts by dish
    // object, so a copy would lose its count.
    expect(categories[0].Items?.[0]).toBe(dish);
    // A keeps one of three entries, B's text reads as an empty list, and the two entries that are
    // not records vanish.
    expect(categories.map((c) => c.Items?.length)).toEqual([1, 0]);
    expect(answer).toEqual(untouched);
    expect(menuCategoriesOf({ message: [] })).toEqual([]);
  });

  // All leading slashes are stripped before one is put back, so `//elsewhere.test/x.png` becomes a
  // path on the site itself.
  it.each<[string, unknown, string | null]>([
    ['/files/a.png', '/files/a.png', 'http://site.test/files/a.png'],
    ['no picture', null, null],
    ['an empty path', '  ', null],
    ['a path that would name another host', '//elsewhere.test/x.png', 'http://site.test/elsewhere.test/x.png'],
  ])('a picture address from %s', (_, path, expected) => expect(pictureUrl('http://site.test', path)).toBe(expected));
});
