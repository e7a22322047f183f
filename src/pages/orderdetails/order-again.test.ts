/*
 * Runs past orders against a small fixed menu and checks the three results of `orderedAgain`:
 * lines merged into a cart, lines to choose again, and the message for dishes that are gone. Each
 * table row gives a starting cart, an order, the expected cart as short strings, the expected
 * choices and the message. The menu and cart lines are built once and shared by the rows, so
 * merging must return new lines: a changed `inCart` or `large` would upset the quantities of a
 * later row.
 */
import { newLine } from '../../services/cart/cart-lines';
import { menuIndex } from '../../services/menu/menu-store-lines';
import type { MenuItem, OrderRecord } from '../../services/site/records';
import { missingText, orderedAgain, withOrderedAgain } from './order-again';

/**
 * The required group. A Margherita at 12 comes to 16 with Large and stays at 12 with Regular.
 */
const size = {
  add_on_name: 'Size',
  allow_multiple: 'Single',
  is_required: 'Yes',
  option: [
    { option_name: 'Regular', price: 0, add_on: 'Size' },
    { option_name: 'Large', price: 4, add_on: 'Size' },
  ],
};
/**
 * Optional, and Olives is its sole option: Large with Olives makes 12 + 4 + 1 = 17, while
 * Anchovies counts as no longer offered.
 */
const extras = { add_on_name: 'Extras', allow_multiple: 'Multiple', is_required: 'No', option: [{ option_name: 'Olives', price: 1, add_on: 'Extras' }] };
const bread: MenuItem = { name: 'bread', item: 'Garlic Bread', price: 6, add_on: [] };
const pizza = { name: 'pizza', item: 'Margherita', price: 12, add_on: [size, extras] } as MenuItem;
const menu = menuIndex([{ name: 'c', Items: [bread, pizza] }]);

/**
 * A line as an order records it. Its price of 1 matches no dish above, so an expected 6 or 16 must
 * come from the menu.
 */
const line = (item: string, item_name: string, quantity: unknown, add_on: [string, string][] = [], note?: string) => ({
  item,
  item_name,
  quantity,
  price: 1,
  item_total: 1,
  add_on: add_on.map(([option, group]) => ({ option, add_on: group })),
  ...(note === undefined ? {} : { special_instructions: note }),
});
const order = (...Items: unknown[]) => ({ name: 'ORD-1', Items }) as OrderRecord;

/**
 * Held at 5.5 while the menu asks 6, so the rows merging into it show that the whole line takes
 * today's price.
 */
const inCart = newLine({ id: 'bread', title: 'Garlic Bread', price: 5.5, minprice: 5.5 }, 1, bread, []);
const withNote = newLine({ id: 'bread', title: 'Garlic Bread', price: 6, minprice: 6, note: 'Extra crisp' }, 1, bread, []);
const shown = (lines: readonly ReturnType<typeof newLine>[]) =>
  lines.map((l) => `${l.title} ${l.quantity} × ${l.price}${l.Addon.map((a) => ` +${a.option_name}`).join('')}${l.note ? ` "${l.note}"` : ''}`);

/**
 * `price` already includes the option (12 + 4), while `minprice` stays the dish alone.
 */
const large = newLine({ id: 'pizza', title: 'Margherita', price: 16, minprice: 12 }, 2, pizza, [
  { option_name: 'Large', add_on: 'Size', price: 4, add_on_name: 'Size' },
]);

describe('ordering again', () => {
  // In the row of two equal lines the options come in opposite orders, yet they merge: option
  // order does not make lines differ.
  it.each([
    ['a plain dish into an empty cart, at today\'s price', [], order(line('bread', 'Garlic Bread', 2)), ['Garlic Bread 2 × 6'], [], null],
    ['a plain dish the cart holds raises its line by the order\'s quantity, at today\'s price', [inCart], order(line('bread', 'Garlic Bread', 3)), ['Garlic Bread 4 × 6'], [], null],
    ['a plain dish beside a line with a note is a line of its own', [withNote], order(line('bread', 'Garlic Bread', 1)), ['Garlic Bread 1 × 6 "Extra crisp"', 'Garlic Bread 1 × 6'], [], null],
    ['a line with options the cart holds as they are raises that line', [large], order(line('pizza', 'Margherita', 2, [['Large', 'Size']])), ['Margherita 4 × 16 +Large'], [], null],
    ['two equal lines of the order become one', [], order(line('pizza', 'Margherita', 1, [['Large', 'Size'], ['Olives', 'Extras']], 'Cut in eight'), line('pizza', 'Margherita', 1, [['Olives', 'Extras'], ['Large', 'Size']], 'Cut in eight')), ['Margherita 2 × 17 +Large +Olives "Cut in eight"'], [], null],
    ['other options or another note stay lines of their own', [large], order(line('pizza', 'Margherita', 1, [['Large', 'Size']], 'Crisp'), line('pizza', 'Margherita', 1, [['Regular', 'Size']])), ['Margherita 2 × 16 +Large', 'Margherita 1 × 16 +Large "Crisp"', 'Margherita 1 × 12 +Regular'], [], null],
    ['a line without a dish id is found by its name', [], order({ ...line('', 'Garlic Bread', 1), item: undefined }), ['Garlic Bread 1 × 6'], [], null],
    ['a dish no longer on the menu is named', [inCart], order(line('soup', 'Tomato Soup', 1), line('bread', 'Garlic Bread', 1)), ['Garlic Bread 2 × 6'], [], 'No longer on the menu, so not added: Tomato Soup.'],
    ['an option no longer offered sends the line to be chosen again', [], order(line('pizza', 'Margherita', 2, [['Large', 'Size'], ['Anchovies', 'Extras']], 'Crisp')), [], ['Margherita 2: Large (Size), Anchovies (Extras) "Crisp"'], null],
    ['so does a required choice no longer offered', [], order(line('pizza', 'Margherita', 1, [['Family', 'Size']])), [], ['Margherita 1: Family (Size)'], null],
    ['a quantity that is not a whole number above 0 is not guessed, nor a line that is no record', [], order(line('bread', 'Garlic Bread', 'two'), line('bread', 'Garlic Bread', 0), 7, null), [], [], null],
  ])('%s', (_, cart, past, expected, toChoose, message) => {
    const again = orderedAgain(past, menu);
    expect(shown(withOrderedAgain(cart, again.additions))).toEqual(expected);
    // `earlier` carries the order's own options, so a vanished one such as Anchovies is still
    // listed here.
    expect(
      again.toChoose.map(
        ({ record, earlier }) =>
          `${record.item} ${earlier.quantity}: ${earlier.options.map((o) => `${o.option} (${o.group})`).join(', ')}${earlier.note ? ` "${earlier.note}"` : ''}`,
      ),
    ).toEqual(toChoose);
    // Lines skipped for an unreadable quantity are not reported: that row expects null.
    expect(missingText(again.missing)).toBe(message);
  });
});
