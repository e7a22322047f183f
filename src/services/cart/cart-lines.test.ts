/*
 * Exercises the cart-line rules as plain functions, first turning a menu record into a line, then
 * merging, replacing and restoring whole lines. In the second group a helper renders each returned
 * list as short strings, so one comparison covers order, quantity, price, options and note. No
 * store or storage takes part: lists go in and the returned list is compared.
 */
import { cartDishOf, dishIdOf, newLine, withMerged, withReplaced, withRestored } from './cart-lines';
import { isMarked } from '../menu/menu';
import type { MenuItem } from '../site/records';

const soup: MenuItem = { name: 'soup', item: 'Tomato Soup', price: 6, image: '/files/soup.svg', veg: 1, non_veg: 0, add_on: [] };

describe('a menu dish going into the cart', () => {
  // A record must give empty text; plain `String({})` would give "[object Object]" as an id.
  it.each<[string, unknown, string]>([
    ['text', 'soup', 'soup'],
    ['a number', 7, '7'],
    ['nothing', undefined, ''],
    ['a record', {}, ''],
  ])('takes an id sent as %s as text', (_, name, id) => expect(dishIdOf({ name } as MenuItem)).toBe(id));

  it('is priced with its options, keeps its own price as the base, and takes only the note it is given', () => {
    const record = { ...soup, note: 'sent by the site' } as MenuItem;
    // A deep copy taken before the calls, so the last check also catches a change inside nested
    // values.
    const untouched = structuredClone(record);
    // The options' 2.5 is added to the dish's 6 for `price`, while `minprice` stays 6.
    expect(cartDishOf(record, 2.5, 'no croutons')).toEqual({
      id: 'soup', title: 'Tomato Soup', price: 8.5, image: '/files/soup.svg', minprice: 6, note: 'no croutons', veg: 1, non_veg: 0,
    });
    // The key itself has to be missing, although the record carries a note of its own.
    expect(cartDishOf(record)).not.toHaveProperty('note');
    expect(record).toEqual(untouched);
  });

  it.each<[string, unknown, unknown, [boolean, boolean]]>([
    ['numbers', 1, 0, [true, false]],
    ['text', '1', '0', [true, false]],
    ['text, non-vegetarian', '0', '1', [false, true]],
    ['neither', 'yes', true, [false, false]],
  ])('keeps marks sent as %s the way the menu shows them', (_, veg, non_veg, marks) => {
    const line = newLine(cartDishOf({ ...soup, veg, non_veg } as MenuItem), 1, soup, []);
    expect([isMarked(veg), isMarked(non_veg)]).toEqual(marks);
    expect([isMarked(line.veg), isMarked(line.non_veg)]).toEqual(marks);
  });
});

describe('whole lines merged, replaced and put back', () => {
  const large = { option_name: 'Large', add_on_name: 'Size', price: 4 };
  const olives = { option_name: 'Olives', add_on_name: 'Extras', price: 1 };
  // `price` is not derived from `options`: the default 16 is 12 plus Large at 4, so cases that add
  // Olives pass 17 themselves.
  const pizza = (quantity: number, options = [large], note?: string, price = 16) =>
    newLine({ id: 'pizza', title: 'Pizza', price, minprice: 12, ...(note === undefined ? {} : { note }) }, quantity, {}, options);
  const bread = newLine({ id: 'bread', title: 'Bread', price: 5.5, minprice: 5.5 }, 1, {}, []);
  // An empty note prints like a missing one.
  const shown = (lines: readonly ReturnType<typeof newLine>[]) =>
    lines.map((l) => `${l.id} ${l.quantity} × ${l.price}${l.Addon.map((a) => ` +${a.option_name}`).join('')}${l.note ? ` "${l.note}"` : ''}`);

  // On a merge the incoming line's fields win and only quantities add up: 2 at 15 plus 2 at 16
  // gives 4 at 16, with options in the incoming order.
  it.each([
    ['an equal line goes up by the quantity, at the new price', [pizza(2, [large], undefined, 15), bread], pizza(2), ['pizza 4 × 16 +Large', 'bread 1 × 5.5']],
    ['options in another order are the same choice', [pizza(1, [large, olives], undefined, 17)], pizza(1, [olives, large], undefined, 17), ['pizza 2 × 17 +Olives +Large']],
    ['another note is another line', [pizza(1)], pizza(1, [large], 'Cut in eight'), ['pizza 1 × 16 +Large', 'pizza 1 × 16 +Large "Cut in eight"']],
    ['other options are another line', [pizza(1)], pizza(1, [large, olives], undefined, 17), ['pizza 1 × 16 +Large', 'pizza 1 × 17 +Large +Olives']],
    ['an empty note and no note are the same', [pizza(1, [large], '')], pizza(1), ['pizza 2 × 16 +Large']],
  ])('merging: %s', (_, lines, line, expected) => expect(shown(withMerged(lines, line))).toEqual(expected));

  it('replaces an edited line where it stands, or merges it with an equal one, or adds it when it has gone', () => {
    const old = pizza(2);
    expect(shown(withReplaced([bread, old], old, pizza(2, [large, olives], 'Crisp', 17)))).toEqual([
      'bread 1 × 5.5',
      'pizza 2 × 17 +Large +Olives "Crisp"',
    ]);
    const twin = pizza(1, [large, olives], undefined, 17);
    // The edited line leaves its place and its equal takes the quantity: 1 + 2 = 3, now after the
    // bread.
    expect(shown(withReplaced([old, bread, twin], old, pizza(2, [olives, large], undefined, 17)))).toEqual([
      'bread 1 × 5.5',
      'pizza 3 × 17 +Olives +Large',
    ]);
    // With the edited line gone from the cart, the new one is appended.
    expect(shown(withReplaced([bread], old, pizza(2)))).toEqual(['bread 1 × 5.5', 'pizza 2 × 16 +Large']);
    // Repriced meanwhile, the edited line is still the one replaced.
    expect(shown(withReplaced([pizza(2, [large], undefined, 15)], old, pizza(2, [large], 'Crisp')))).toEqual(['pizza 2 × 16 +Large "Crisp"']);
  });

  // Position 5 in a list of two is clamped to 2, the end.
  it.each([
    ['at its place', 1, ['bread 1 × 5.5', 'pizza 1 × 16 +Large', 'bread 1 × 5.5']],
    ['at the end when the cart is shorter now', 5, ['bread 1 × 5.5', 'bread 1 × 5.5', 'pizza 1 × 16 +Large']],
  ])('puts a removed line back %s', (_, position, expected) =>
    expect(shown(withRestored([bread, bread], pizza(1), position))).toEqual(expected),
  );
});
