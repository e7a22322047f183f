import { cartDishOf, dishIdOf, newLine } from './cart-lines';
import { isMarked } from '../menu/menu';
import type { MenuItem } from '../site/records';

const soup: MenuItem = { name: 'soup', item: 'Tomato Soup', price: 6, image: '/files/soup.svg', veg: 1, non_veg: 0, add_on: [] };

describe('a menu dish going into the cart', () => {
  it.each<[string, unknown, string]>([
    ['text', 'soup', 'soup'],
    ['a number', 7, '7'],
    ['nothing', undefined, ''],
    ['a record', {}, ''],
  ])('takes an id sent as %s as text', (_, name, id) => expect(dishIdOf({ name } as MenuItem)).toBe(id));

  it('is priced with its options, keeps its own price as the base, and takes only the note it is given', () => {
    const record = { ...soup, note: 'sent by the site' } as MenuItem;
    const untouched = structuredClone(record);
    expect(cartDishOf(record, 2.5, 'no croutons')).toEqual({
      id: 'soup', title: 'Tomato Soup', price: 8.5, image: '/files/soup.svg', minprice: 6, note: 'no croutons', veg: 1, non_veg: 0,
    });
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
