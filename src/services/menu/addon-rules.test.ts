/*
 * Drives the add-on rules through whole tap sequences. The builders make a dish, prepare turns it
 * into lists and a starting state, and run folds taps written as paths into a new state, from
 * which the checks, labels, prices and cart line are read. Taps must come in a workable order,
 * because a parent tap decides which dependent options can be chosen after it. States are replaced
 * and not changed, so prepared dishes such as pizza and burger can serve several tests.
 */
import type { AddonGroup, MenuItem } from '../site/records';
import { ADDON_GROUP_CASES, DISH_PRICE, type GroupSpec } from '../../../test-support/addon-group-cases';
import {
  type AddonState,
  type PreparedDish,
  addonProblem,
  awaitedGroupName,
  chosenOptions,
  groupLabel,
  atMaximum,
  choosePrompt,
  groupMarks,
  isGroupShown,
  isOptionListed,
  linePrice,
  prepare,
  prepareForCart,
  requiredText,
  tap,
} from './addon-rules';

type Kind = 'Single' | 'Multiple' | 'Other';
/**
 * Puts the group's id on its options as add_on, the value a dependent group's parent_addon is
 * matched against; without it no tap would open a dependent group. The extra fields are spread
 * last so they can replace the null maximum and parent.
 */
const group = (
  id: string,
  kind: Kind,
  required: boolean,
  options: [string, number, string?][],
  extra: Partial<AddonGroup> = {},
): AddonGroup => ({
  add_on_name: id,
  allow_multiple: kind,
  is_required: required ? 'Yes' : 'No',
  maximum_allowed_options: null,
  parent_addon: null,
  option: options.map(([option_name, price, parent_addon_option]) => ({
    option_name,
    price,
    add_on: id,
    ...(parent_addon_option ? { parent_addon_option } : {}),
  })),
  ...extra,
});
/**
 * Gives a shared case the same record shape as group does. A case without a parent gets null,
 * which the rules read as an independent group.
 */
const groupOf = (spec: GroupSpec): AddonGroup => ({
  add_on_name: spec.name,
  allow_multiple: spec.kind,
  is_required: spec.required ? 'Yes' : 'No',
  maximum_allowed_options: spec.maximum,
  parent_addon: spec.parent ?? null,
  option: spec.options.map(([option_name, price, parent_addon_option]) => ({
    option_name,
    price,
    add_on: spec.name,
    ...(parent_addon_option ? { parent_addon_option } : {}),
  })),
});
/**
 * The dish price stays out of state.total, which starts at 0 and sums add-ons alone; linePrice and
 * the cart line add the two.
 */
const dishWith = (groups: AddonGroup[], price = 10): MenuItem => ({ name: 'D-1', item: 'Dish', price, add_on: groups });

/** Taps by option name: "Group/Option". */
function run(dish: PreparedDish, taps: string[]): AddonState {
  // Each tap works on the state the one before returned. Patty/Beef then Cooking/Medium chooses
  // both; in reverse, Medium is not listed yet and its tap changes nothing.
  return taps.reduce((state, path) => {
    const [groupName, optionName] = path.split('/');
    const g = dish.groups.findIndex((x) => x.add_on_name === groupName);
    // An unknown option name gives -1, which tap answers with the unchanged state; an unknown
    // group name makes this line throw.
    const o = dish.options[g].findIndex((x) => x.option_name === optionName);
    return tap(dish, state, g, o);
  }, dish.state);
}

/** Taps as the customer can make them: a group or option not on screen cannot be tapped. */
function runOnScreen(dish: PreparedDish, taps: string[]): AddonState {
  return taps.reduce((state, path) => {
    const [groupName, optionName] = path.split('/');
    const g = dish.groups.findIndex((x) => x.add_on_name === groupName);
    const o = dish.options[g].findIndex((x) => x.option_name === optionName);
    // The gate reads the state built so far, so a path dropped early in the list can be accepted
    // later, once its parent option is chosen.
    return isGroupShown(dish, state, g) && isOptionListed(dish, state, g, o) ? tap(dish, state, g, o) : state;
  }, dish.state);
}

/**
 * Regular is free, so choosing it shows up in chosen while the total stays put.
 */
const size = group('Size', 'Single', true, [['Regular', 0], ['Large', 4]]);
const crust = group('Crust', 'Single', true, [['Thin', 0], ['Thick', 1]]);
/**
 * Both the required flag and the maximum vary because a maximum binds a required group alone.
 */
const toppings = (required: boolean, max: AddonGroup['maximum_allowed_options']) =>
  group('Toppings', 'Multiple', required, [['Olives', 1], ['Ham', 2], ['Mushrooms', 1.5]], { maximum_allowed_options: max });
const patty = group('Patty', 'Single', true, [['Beef', 0], ['Chicken', 0]]);
/**
 * The third entry names the parent option: Medium is listed under Beef, Crispy under Chicken.
 */
const cooking = group('Cooking', 'Single', true, [['Medium', 0, 'Beef'], ['Crispy', 1, 'Chicken']], { parent_addon: 'Patty' });
const extras = group('Sauces', 'Multiple', false, [['Mayo', 0.5, 'Beef'], ['Chili', 0.75, 'Beef'], ['Ranch', 0.5, 'Chicken']], { parent_addon: 'Patty' });
/**
 * Its parent is itself dependent, and tap opens groups from independent ones only, so this group
 * never shows.
 */
const nested = group('Garnish', 'Single', false, [['Pickles', 0, 'Medium']], { parent_addon: 'Cooking' });

describe('preparation', () => {
  it('shows independent groups, hides dependent ones, chooses nothing and counts required groups', () => {
    const dish = prepare(dishWith([patty, cooking, extras, toppings(false, null)]));
    expect(dish.state.shown).toEqual([true, false, false, true]);
    expect(dish.state.chosen.flat().some(Boolean)).toBe(false);
    // Patty and Cooking make the two; Cooking counts although it is still hidden.
    expect([dish.requiredCount, dish.state.total]).toEqual([2, 0]);
  });

  it('reads a dish without usable groups as having none', () => {
    // None of these yields a group object, so nothing is required and 0 satisfied groups match a
    // required count of 0.
    for (const add_on of [undefined, 'x', [null, 3]] as unknown[]) {
      const dish = prepare({ add_on } as MenuItem);
      expect([dish.groups.length, addonProblem(dish, dish.state)]).toEqual([0, null]);
    }
  });
});

describe('tapping options', () => {
  const pizza = prepare(dishWith([size, toppings(false, null)]));
  // Columns are the taps, the add-on total and the chosen names. Olives 1 plus Ham 2 gives 3, and
  // unticking Olives leaves 2. A radio tap sums all choices afresh, so Large tapped twice stays at
  // 4 and does not reach 8.
  it.each<[string, string[], number, string[]]>([
    ['a radio choice adds its price', ['Size/Large'], 4, ['Large']],
    ['another radio replaces the first', ['Size/Large', 'Size/Regular'], 0, ['Regular']],
    ['tapping the chosen radio again keeps it and the total', ['Size/Large', 'Size/Large'], 4, ['Large']],
    ['check boxes add up', ['Toppings/Olives', 'Toppings/Ham'], 3, ['Olives', 'Ham']],
    ['unticking a box subtracts its price', ['Toppings/Olives', 'Toppings/Ham', 'Toppings/Olives'], 2, ['Ham']],
    ['a free option leaves the total alone', ['Size/Regular'], 0, ['Regular']],
  ])('%s', (_, taps, total, names) => {
    const state = run(pizza, taps);
    expect(state.total).toBe(total);
    // Names come in group and option order, whatever the order of the taps.
    expect(chosenOptions(pizza, state).map((o) => o.option_name)).toEqual(names);
  });

  it('keeps the state it was given untouched', () => {
    // The inner chosen lists must be copied by tap as well; with the outer list alone copied,
    // ticking Ham would write into this state and leak into the other pizza cases.
    const before = pizza.state;
    run(pizza, ['Size/Large', 'Toppings/Ham']);
    expect(before.total).toBe(0);
    expect(before.chosen.flat().some(Boolean)).toBe(false);
  });

  it('gives every chosen option its group name, on a copy of the option', () => {
    const [chosen] = chosenOptions(pizza, run(pizza, ['Toppings/Ham']));
    expect(chosen).toEqual({ option_name: 'Ham', price: 2, add_on: 'Toppings', add_on_name: 'Toppings' });
    expect(chosen).not.toBe(pizza.options[1][1]);
  });
});

describe('dependent groups', () => {
  // Group indexes used below: 0 Patty, 1 Cooking, 2 Sauces, 3 Garnish.
  const burger = prepare(dishWith([patty, cooking, extras, nested]));
  const listed = (state: AddonState, g: number) =>
    burger.options[g].filter((_, o) => isOptionListed(burger, state, g, o)).map((o) => o.option_name);

  it('shows a dependent group once its parent group is tapped, listing the options under that tap', () => {
    expect(isGroupShown(burger, burger.state, 1)).toBe(false);
    const state = run(burger, ['Patty/Chicken']);
    expect([isGroupShown(burger, state, 1), isGroupShown(burger, state, 2)]).toEqual([true, true]);
    // One tap stores Chicken as the parent of both groups, and each lists the options whose
    // parent_addon_option matches it.
    expect([listed(state, 1), listed(state, 2)]).toEqual([['Crispy'], ['Ranch']]);
  });

  it('never shows a group that depends on a dependent group', () => {
    const state = run(burger, ['Patty/Beef', 'Cooking/Medium']);
    expect(isGroupShown(burger, state, 3)).toBe(false);
  });

  it('clears choices whose rows a new parent tap hides, taking them out of the total and the line', () => {
    // Before the last tap the total is 0.5 + 0.75 = 1.25. Chicken replaces Beef as the parent, the
    // three choices made under Beef are cleared, and the new sum is 0.
    const state = run(burger, ['Patty/Beef', 'Cooking/Medium', 'Sauces/Mayo', 'Sauces/Chili', 'Patty/Chicken']);
    expect(state.total).toBe(0);
    expect(chosenOptions(burger, state).map((o) => o.option_name)).toEqual(['Chicken']);
    // With Medium cleared, Patty is the one satisfied group out of two required.
    expect(addonProblem(burger, state)).toBe('Minimum of 2 addons should be added.');
    const back = run(burger, ['Patty/Beef', 'Sauces/Mayo', 'Patty/Chicken', 'Patty/Beef']);
    expect(listed(back, 2)).toEqual(['Mayo', 'Chili']);
    // Returning to Beef lists its sauces again, but the earlier Mayo tick is not brought back.
    expect(back.chosen[2]).toEqual([false, false, false]);
  });

  it('keeps dependent choices when the parent tap lists the same options', () => {
    // The second Chicken tap stores the same parent, so Crispy stays listed and its price of 1
    // stays in the total.
    const state = run(burger, ['Patty/Chicken', 'Cooking/Crispy', 'Patty/Chicken']);
    expect([state.total, addonProblem(burger, state)]).toEqual([1, null]);
  });

  it('takes a dependent choice away with the check box it was made under, and waits for that box again', () => {
    const eggs = group('Extras', 'Multiple', false, [['Bacon', 1], ['Egg', 1]]);
    const style = group('Style', 'Single', false, [['Crispy', 0.5, 'Bacon']], { parent_addon: 'Extras' });
    const breakfast = prepare(dishWith([eggs, style]));
    // Crispy already goes at the Egg tap, which makes Egg the parent and leaves 1 + 1 = 2. The
    // last tap unticks Bacon, leaving 1, and makes Bacon the parent again; as Bacon is not chosen,
    // Style lists nothing and waits for Extras.
    const unticked = run(breakfast, ['Extras/Bacon', 'Style/Crispy', 'Extras/Egg', 'Extras/Bacon']);
    expect(chosenOptions(breakfast, unticked).map((o) => o.option_name)).toEqual(['Egg']);
    expect([unticked.total, isOptionListed(breakfast, unticked, 1, 0), awaitedGroupName(breakfast, unticked, 1)]).toEqual([1, false, 'Extras']);
    // A tap on a row no longer listed (an earlier choice asked for again) chooses nothing.
    expect(run(breakfast, ['Extras/Bacon', 'Extras/Bacon', 'Style/Crispy']).chosen[1]).toEqual([false]);
    const again = run(breakfast, ['Extras/Bacon', 'Style/Crispy', 'Extras/Bacon', 'Extras/Bacon']);
    expect([isOptionListed(breakfast, again, 1, 0), again.chosen[1][0], awaitedGroupName(breakfast, again, 1)]).toEqual([true, false, null]);
  });

  it('counts a hidden required dependent group, so the dish waits for it', () => {
    // Beef satisfies one required group of two; Medium then supplies the second.
    expect(addonProblem(burger, run(burger, ['Patty/Beef']))).toBe('Minimum of 2 addons should be added.');
    expect(addonProblem(burger, run(burger, ['Patty/Beef', 'Cooking/Medium']))).toBeNull();
  });
});

describe('the add step checks', () => {
  // The same table the site's order check is tested against.
  it.each(ADDON_GROUP_CASES)('$title', ({ groups, chosen, taps, accepted, appSays }) => {
    const dish = prepare(dishWith(groups.map(groupOf), DISH_PRICE));
    // A case's own taps, when given, replace its chosen list as the route to the final state.
    const state = runOnScreen(dish, [...(taps ?? chosen)]);
    const problem = addonProblem(dish, state);
    const carried = chosenOptions(dish, state).map((o) => `${o.add_on_name}/${o.option_name}`);
    expect(problem).toBe(appSays ?? null);
    // Acceptance takes both no problem and exactly the expected options, so a silently dropped
    // choice counts as refused. Both lists are sorted because the carried one follows dish order.
    expect(problem === null && [...carried].sort().join() === [...chosen].sort().join()).toBe(accepted);
  });

  it('reports only the first required group over its maximum', () => {
    const second = group('Sides', 'Multiple', true, [['A', 0], ['B', 0]], { maximum_allowed_options: 1 });
    const dish = prepare(dishWith([toppings(true, 1), second]));
    // Both groups hold 2 against a maximum of 1; addonProblem returns at the first and never
    // reaches Sides.
    const state = run(dish, ['Toppings/Olives', 'Toppings/Ham', 'Sides/A', 'Sides/B']);
    expect(addonProblem(dish, state)).toBe('Only 1 options can be selected for Toppings');
  });

  it('hides a group of another kind', () => {
    // Without a parent the group is marked shown in the state; it is the kind having no controls
    // that hides it.
    const dish = prepare(dishWith([group('Odd', 'Other', false, [['X', 1]])]));
    expect(isGroupShown(dish, dish.state, 0)).toBe(false);
  });
});

describe('the cart record', () => {
  // The line price includes the options, 12 + 4 + 2 = 18, while minprice stays at the dish's own
  // 12. An emptied field gives an empty note, an unedited one gives none.
  it.each<[string, number, string[], string | undefined, { price: number; minprice: number; note?: string }]>([
    ['adds the options to the dish price', 12, ['Size/Large', 'Toppings/Ham'], 'no onions', { price: 18, minprice: 12, note: 'no onions' }],
    ['a dish priced 0 costs its options', 0, ['Size/Large'], '', { price: 4, minprice: 0, note: '' }],
    ['no instructions typed, no note', 12, [], undefined, { price: 12, minprice: 12 }],
  ])('%s', (_, price, taps, instruction, expected) => {
    // The server's own note must not reach the cart line; the last row, where nothing was typed,
    // would show it.
    const record = { ...dishWith([size, toppings(false, null)], price), note: 'sent by the server' };
    // A deep copy, so a change to a nested group or option would be noticed too.
    const untouched = structuredClone(record);
    const dish = prepare(record);
    const line = prepareForCart(record, run(dish, taps), instruction);
    expect({ price: line.price, minprice: line.minprice, ...(line.note !== undefined ? { note: line.note } : {}) }).toEqual(expected);
    expect([line.id, line.title]).toEqual(['D-1', 'Dish']);
    expect(record).toEqual(untouched);
  });
});

describe('what the screen tells the customer', () => {
  // A maximum of 0 reads as none, 1 changes the wording, and text is trimmed before it is shown.
  it.each<[string, AddonGroup, string]>([
    ['a required radio group', size, 'Required · choose 1'],
    ['an optional radio group', group('Sauce', 'Single', false, [['Mayo', 0]]), 'Optional · choose 1'],
    ['a required check-box group with a maximum', toppings(true, 3), 'Required · Up to 3'],
    ['a maximum given as text', toppings(true, ' 3 '), 'Required · Up to 3'],
    ['a required maximum of 1', toppings(true, 1), 'Required · choose 1'],
    ['a required check-box group without a maximum', toppings(true, 0), 'Required · choose 1 or more'],
    // The add step holds an optional group to no maximum, so its label promises none.
    ['an optional check-box group, maximum or not', toppings(false, 2), 'Optional · choose any'],
  ])('labels %s', (_, subject, expected) => expect(groupLabel(subject)).toBe(expected));

  it.each<[string, AddonGroup[], string | null]>([
    ['two required groups', [size, crust, toppings(false, null)], 'Choose at least 2'],
    ['a hidden required group counts', [patty, cooking], 'Choose at least 2'],
    ['no required group', [toppings(false, null)], null],
  ])('sums up %s', (_, groups, expected) => expect(requiredText(prepare(dishWith(groups)))).toBe(expected));

  it('prices the line as the cart will: the dish plus its options', () => {
    const record = dishWith([size, toppings(false, null)], 11);
    const dish = prepare(record);
    const state = run(dish, ['Size/Large', 'Toppings/Ham']);
    // 11 with nothing chosen, then 11 + 4 + 2 = 17.
    expect([linePrice(record, dish.state), linePrice(record, state)]).toEqual([11, 17]);
    expect(linePrice(record, state)).toBe(prepareForCart(record, state, undefined).price);
    expect(linePrice({ ...record, price: 0 }, state)).toBe(6);
  });

  it('names the group a hidden dependent group waits for, until it opens', () => {
    const dish = prepare(dishWith([patty, cooking, extras, nested, group('Lost', 'Single', true, [['X', 0]], { parent_addon: 'Nowhere' })]));
    // Garnish depends on a dependent group and Lost on a group that is not there; neither can be
    // opened, so no name is given to wait for.
    expect([0, 1, 2, 3, 4].map((g) => awaitedGroupName(dish, dish.state, g))).toEqual([null, 'Patty', 'Patty', null, null]);
    const opened = run(dish, ['Patty/Beef']);
    expect([awaitedGroupName(dish, opened, 1), awaitedGroupName(dish, opened, 2)]).toEqual([null, null]);
  });

  // The group is full on reaching the maximum, 2 of 2, so a third box can be held back; groupMarks
  // and addonProblem object only once it is passed.
  it.each<[string, AddonGroup, string[], boolean]>([
    ['below its maximum', toppings(true, 2), ['Toppings/Olives'], false],
    ['at its maximum', toppings(true, 2), ['Toppings/Olives', 'Toppings/Ham'], true],
    ['an optional group at the same maximum, which nothing holds it to', toppings(false, 2), ['Toppings/Olives', 'Toppings/Ham'], false],
    ['a group without a maximum', toppings(true, null), ['Toppings/Olives', 'Toppings/Ham'], false],
  ])('holds a check-box group %s', (_, subject, taps, full) => {
    const dish = prepare(dishWith([subject]));
    expect(atMaximum(dish, run(dish, taps), 0)).toBe(full);
  });

  // The kind decides the article: a check-box group is asked for without one.
  it.each<[AddonGroup, string]>([
    [size, 'Choose a Size'],
    [toppings(true, 2), 'Choose Toppings'],
  ])('asks for a group still to choose by its name', (subject, expected) => expect(choosePrompt(subject)).toBe(expected));

  // Marks follow the order Patty, Cooking, Sauces, Toppings. Sauces is optional and stays null
  // throughout; three toppings against a maximum of 2 give too-many.
  it.each<[string, string[], (string | null)[]]>([
    ['nothing chosen', [], ['missing', 'missing', null, 'missing']],
    ['the parent chosen, the dependent group not yet', ['Patty/Chicken', 'Toppings/Olives'], [null, 'missing', null, null]],
    ['a required maximum passed', ['Patty/Beef', 'Cooking/Medium', 'Toppings/Olives', 'Toppings/Ham', 'Toppings/Mushrooms'], [null, null, null, 'too-many']],
    ['everything in order', ['Patty/Beef', 'Cooking/Medium', 'Toppings/Olives'], [null, null, null, null]],
  ])('marks the groups in the way: %s', (_, taps, expected) => {
    const dish = prepare(dishWith([patty, cooking, extras, toppings(true, 2)]));
    expect(groupMarks(dish, run(dish, taps))).toEqual(expected);
  });
});
