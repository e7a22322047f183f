/*
 * Runs `checkedCart` on a two-line cart against menus that each differ in one respect, and
 * compares the resulting lines and the sentences told to the customer. The lines are built with
 * `newLine`, the same function the check uses to reprice, so an unchanged menu gives equal prices.
 * A last test looks at object identity, which the printed text cannot show.
 */
import { newLine } from '../cart/cart-lines';
import { menuIndex } from './menu-store-lines';
import { changeText, checkedCart, problemText } from './menu-store-prices';
import type { MenuCategory, MenuItem } from '../site/records';

/**
 * `large` is the price of the Large option, so a case can move an option's price while the dish's
 * own stays put.
 */
const size = (large: number, required = 'Yes') => ({
  add_on_name: 'Size',
  allow_multiple: 'Single',
  is_required: required,
  option: [
    { option_name: 'Regular', price: 0, add_on: 'Size' },
    { option_name: 'Large', price: large, add_on: 'Size' },
  ],
});
/**
 * Not required, so the pizza can still be ordered when this group disappears, while losing the
 * chosen Size option makes it a problem.
 */
const extras = { add_on_name: 'Extras', allow_multiple: 'Multiple', is_required: 'No', option: [{ option_name: 'Olives', price: 1, add_on: 'Extras' }] };
const bread: MenuItem = { name: 'bread', item: 'Garlic Bread', price: 5.5, add_on: [] };
const pizza: MenuItem = { name: 'pizza', item: 'Margherita', price: 12, add_on: [size(4), extras] as MenuItem['add_on'] };
const menuWith = (...dishes: MenuItem[]): MenuCategory[] => [{ name: 'c', category_name: 'All', Items: dishes }];

const breadLine = newLine({ id: 'bread', title: 'Garlic Bread', price: 5.5, minprice: 5.5 }, 2, bread, []);
/**
 * 17 is the dish at 12 plus Large at 4 and Olives at 1; `minprice` stays at 12, without the
 * options.
 */
const pizzaLine = newLine({ id: 'pizza', title: 'Margherita', price: 17, minprice: 12, note: 'Well done' }, 1, pizza, [
  { option_name: 'Large', price: 4, add_on_name: 'Size' },
  { option_name: 'Olives', price: 1, add_on_name: 'Extras' },
]);

describe('the cart against a fresh menu', () => {
  it.each([
    ['nothing moved', menuWith(bread, pizza), ['bread 2 × 5.5', 'pizza 1 × 17 Large,Olives'], []],
    ['a dish costs more', menuWith({ ...bread, price: 6 }, pizza), ['bread 2 × 6', 'pizza 1 × 17 Large,Olives'], ['Garlic Bread now costs $6.00 (was $5.50).']],
    ['an option costs more', menuWith(bread, { ...pizza, add_on: [size(5), extras] as MenuItem['add_on'] }), ['bread 2 × 5.5', 'pizza 1 × 18 Large,Olives'], ['Margherita now costs $18.00 (was $17.00).']],
    ['a dish is gone', menuWith(pizza), ['bread 2 × 5.5', 'pizza 1 × 17 Large,Olives'], ['Garlic Bread is no longer on the menu: take it out of your cart to order.']],
    ['an optional option is gone', menuWith(bread, { ...pizza, add_on: [size(4)] as MenuItem['add_on'] }), ['bread 2 × 5.5', 'pizza 1 × 16 Large'], ['Margherita: Olives (Extras) is no longer offered and left out.', 'Margherita now costs $16.00 (was $17.00).']],
    ['the required choice is gone', menuWith(bread, { ...pizza, add_on: [{ ...size(4), option: [{ option_name: 'Small', price: 0 }] }, extras] as MenuItem['add_on'] }), ['bread 2 × 5.5', 'pizza 1 × 17 Large,Olives'], ['Margherita needs its add-ons chosen again: take it out of your cart and add it anew from the menu.']],
  ])('%s', (_, menu, expected, told) => {
    const { lines, changes, problems } = checkedCart([breadLine, pizzaLine], menuIndex(menu));
    expect(lines.map((l) => `${l.id} ${l.quantity} × ${l.price}${l.Addon.length ? ' ' + l.Addon.map((a) => a.option_name).join(',') : ''}`)).toEqual(expected);
    // Changes come before problems, and within one line a dropped option is told before the new
    // price, as when Olives goes and 17 becomes 16.
    expect([...changes.map(changeText), ...problems.map(problemText)]).toEqual(told);
  });

  it('keeps unchanged lines, and lines it cannot order, as the very same objects, and the note on a repriced one', () => {
    const same = checkedCart([breadLine, pizzaLine], menuIndex(menuWith(bread, pizza)));
    // `toBe` matters here: an equal but rebuilt line would count as a change and make the cart
    // update for nothing.
    expect(same.lines[0]).toBe(breadLine);
    expect(same.lines[1]).toBe(pizzaLine);
    expect(checkedCart([breadLine], menuIndex(menuWith(pizza))).lines[0]).toBe(breadLine);
    // Only the dish rose by 1, so the total is 13 + 4 + 1 = 18, with the note and quantity carried
    // over to the new line.
    const moved = checkedCart([pizzaLine], menuIndex(menuWith({ ...pizza, price: 13 })));
    expect(moved.lines[0]).toMatchObject({ price: 18, minprice: 13, note: 'Well done', quantity: 1 });
  });
});
