/*
 * Checks the row arithmetic of `renderedGroups` and `rowsAbove` on plain data, with no component
 * rendered.
 */
import type { MenuCategory } from '../../services/site/records';
import { renderedGroups, rowsAbove } from './menu-window';

const category = (name: string, dishes: number): MenuCategory => ({
  name,
  category_name: name.toUpperCase(),
  Items: Array.from({ length: dishes }, (_, i) => ({ name: `${name}${i}` })),
});
const menu = [category('a', 3), category('empty', 0), category('b', 4)];

describe('menu window', () => {
  // With a limit of 6, `a` uses 3 rows and `empty` 1, leaving 2 for `b`; a limit of 3 is used up
  // before `empty`.
  it.each<[number, string[]]>([
    [2, ['a:2']],
    [3, ['a:3']],
    [4, ['a:3', 'empty:0']],
    [6, ['a:3', 'empty:0', 'b:2']],
    [99, ['a:3', 'empty:0', 'b:4']],
  ])('renders %i rows as %j (a category without dishes takes one)', (limit, expected) => {
    expect(renderedGroups(menu, limit).map((g) => `${g.key}:${g.dishes.length}`)).toEqual(expected);
  });

  it('counts the rows above a category, and gives headings only to categories with dishes', () => {
    // `b` has 3 + 1 = 4 rows above it, the same charge `renderedGroups` makes.
    expect([0, 1, 2].map((position) => rowsAbove(menu, position))).toEqual([0, 3, 4]);
    expect(renderedGroups(menu, 99).map((g) => [g.title, g.hasDishes])).toEqual([['A', true], ['EMPTY', false], ['B', true]]);
  });
});
