/**
 * The add-on group rules as one table of cases, run against the app's add
 * step and against the site's order check: a dish's groups, the options the
 * customer taps, and whether that choice reaches an order. The app and the
 * site keep their own code; this table is what keeps them agreeing.
 *
 * A choice is accepted by the app when the add step lets it through and the
 * cart line carries exactly the chosen options (a second radio tap replaces
 * the first, a tap on a group or an option that is not on screen chooses
 * nothing); by the site when it places an order line carrying those options.
 */

export interface GroupSpec {
  readonly name: string;
  /** `allow_multiple`: "Single", "Multiple" or anything else (never shown). */
  readonly kind: string;
  readonly required: boolean;
  /** `maximum_allowed_options` as the menu sends it (the site keeps it as a number). */
  readonly maximum?: number | string | null;
  /** Option names and prices; in a dependent group, also the parent option each is offered under. */
  readonly options: readonly (readonly [string, number, string?])[];
  /** A dependent group: the name of the group it depends on. */
  readonly parent?: string;
}

export interface AddonGroupCase {
  readonly title: string;
  readonly groups: readonly GroupSpec[];
  /** The options, as "Group/Option": the app's taps in order, and what the site gets. */
  readonly chosen: readonly string[];
  /** The app's taps when they differ from the options sent (a check box ticked, then unticked). */
  readonly taps?: readonly string[];
  readonly accepted: boolean;
  /** The app's dialog when its add step refuses. */
  readonly appSays?: string;
  /** What the site's refusal says. */
  readonly siteSays?: RegExp;
}

/** The price of the dish the groups belong to. */
export const DISH_PRICE = 10;

const size: GroupSpec = { name: 'Size', kind: 'Single', required: true, options: [['Regular', 0], ['Large', 4]] };
const crust: GroupSpec = { name: 'Crust', kind: 'Single', required: true, options: [['Thin', 0], ['Thick', 1]] };
const toppings = (required: boolean, maximum: GroupSpec['maximum']): GroupSpec => ({
  name: 'Toppings',
  kind: 'Multiple',
  required,
  maximum,
  options: [['Olives', 1], ['Ham', 2], ['Mushrooms', 1.5]],
});
const odd = (required: boolean): GroupSpec => ({ name: 'Odd', kind: 'Other', required, options: [['X', 1]] });
const threeToppings = ['Toppings/Olives', 'Toppings/Ham', 'Toppings/Mushrooms'];
const patty: GroupSpec = { name: 'Patty', kind: 'Single', required: true, options: [['Beef', 0], ['Chicken', 0]] };
const cooking: GroupSpec = {
  name: 'Cooking',
  kind: 'Single',
  required: true,
  parent: 'Patty',
  options: [['Medium', 0, 'Beef'], ['Crispy', 1, 'Chicken']],
};
const sauces: GroupSpec = {
  name: 'Sauces',
  kind: 'Multiple',
  required: false,
  parent: 'Patty',
  options: [['Mayo', 0.5, 'Beef'], ['Ranch', 0.5, 'Chicken']],
};

const extras: GroupSpec = { name: 'Extras', kind: 'Multiple', required: false, options: [['Bacon', 1], ['Egg', 1]] };
const bacon: GroupSpec = {
  name: 'Bacon',
  kind: 'Single',
  required: false,
  parent: 'Extras',
  options: [['Crispy', 0, 'Bacon'], ['Soft', 0, 'Bacon']],
};

export const ADDON_GROUP_CASES: readonly AddonGroupCase[] = [
  {
    title: 'two required radio groups, nothing chosen',
    groups: [size, crust],
    chosen: [],
    accepted: false,
    appSays: 'Minimum of 2 addons should be added.',
    siteSays: /needs a choice of Size/,
  },
  { title: 'two required radio groups, one each', groups: [size, crust], chosen: ['Size/Large', 'Crust/Thin'], accepted: true },
  {
    title: 'two options of one radio group',
    groups: [size],
    chosen: ['Size/Large', 'Size/Regular'],
    accepted: false,
    siteSays: /takes one choice of Size/,
  },
  {
    title: 'a required maximum of 2 with two chosen',
    groups: [toppings(true, 2)],
    chosen: ['Toppings/Olives', 'Toppings/Ham'],
    accepted: true,
  },
  {
    title: 'a required maximum of 2 with three chosen',
    groups: [toppings(true, 2)],
    chosen: threeToppings,
    accepted: false,
    appSays: 'Only 2 options can be selected for Toppings',
    siteSays: /^Only 2 options can be selected for Toppings$/,
  },
  {
    title: 'a maximum given as text',
    groups: [toppings(true, '2')],
    chosen: threeToppings,
    accepted: false,
    appSays: 'Only 2 options can be selected for Toppings',
    siteSays: /^Only 2 options can be selected for Toppings$/,
  },
  { title: 'the same maximum on an optional group', groups: [toppings(false, 2)], chosen: threeToppings, accepted: true },
  { title: 'a maximum of 0 is no limit', groups: [toppings(true, 0)], chosen: threeToppings, accepted: true },
  { title: 'an absent maximum is no limit', groups: [toppings(true, undefined)], chosen: threeToppings, accepted: true },
  {
    title: 'a required check-box group with nothing ticked',
    groups: [toppings(true, 2)],
    chosen: [],
    accepted: false,
    appSays: 'Minimum of 1 addons should be added.',
    siteSays: /needs a choice of Toppings/,
  },
  { title: 'no required groups and nothing chosen', groups: [toppings(false, null)], chosen: [], accepted: true },
  // A group of another kind is never shown, so a required one is never
  // satisfied: the dish cannot be ordered, and no option of such a group can.
  {
    title: 'a required group of another kind, nothing chosen in it',
    groups: [size, odd(true)],
    chosen: ['Size/Large'],
    accepted: false,
    appSays: 'Minimum of 2 addons should be added.',
    siteSays: /Odd offers no choice/,
  },
  {
    title: 'a required group of another kind, with its option sent',
    groups: [size, odd(true)],
    chosen: ['Size/Large', 'Odd/X'],
    accepted: false,
    appSays: 'Minimum of 2 addons should be added.',
    siteSays: /Odd offers no choice/,
  },
  {
    title: 'an optional group of another kind, with its option sent',
    groups: [odd(false)],
    chosen: ['Odd/X'],
    accepted: false,
    siteSays: /Odd offers no choice/,
  },
  // A dependent group lists only the options offered under the option chosen in its parent.
  { title: "a dependent option under its parent's choice", groups: [patty, cooking], chosen: ['Patty/Beef', 'Cooking/Medium'], accepted: true },
  {
    title: 'a dependent option under another option of its parent',
    groups: [patty, cooking],
    chosen: ['Patty/Beef', 'Cooking/Crispy'],
    accepted: false,
    appSays: 'Minimum of 2 addons should be added.',
    siteSays: /Crispy \(Cooking\) goes only with Chicken as Patty/,
  },
  {
    title: 'a dependent option with nothing chosen in its parent',
    groups: [patty, cooking],
    chosen: ['Cooking/Medium'],
    accepted: false,
    appSays: 'Minimum of 2 addons should be added.',
    siteSays: /needs a choice of Patty/,
  },
  { title: "optional dependent check boxes under the parent's choice", groups: [patty, sauces], chosen: ['Patty/Chicken', 'Sauces/Ranch'], accepted: true },
  {
    title: 'an optional dependent check box under another option of its parent',
    groups: [patty, sauces],
    chosen: ['Patty/Chicken', 'Sauces/Mayo'],
    accepted: false,
    siteSays: /Mayo \(Sauces\) goes only with Beef as Patty/,
  },
  {
    title: "a required dependent group with nothing offered under the parent's choice",
    groups: [patty, { ...cooking, options: [['Medium', 0, 'Beef']] }],
    chosen: ['Patty/Chicken'],
    accepted: false,
    appSays: 'Minimum of 2 addons should be added.',
    siteSays: /needs a choice of Cooking/,
  },
  {
    title: 'a group that depends on a dependent group is never shown',
    groups: [patty, cooking, { name: 'Garnish', kind: 'Single', required: false, parent: 'Cooking', options: [['Pickles', 0, 'Medium']] }],
    chosen: ['Patty/Beef', 'Cooking/Medium', 'Garnish/Pickles'],
    accepted: false,
    siteSays: /Garnish offers no choice/,
  },
  {
    title: 'a group that depends on a group the dish does not have is never shown',
    groups: [{ ...cooking, parent: 'Bun' }],
    chosen: ['Cooking/Medium'],
    accepted: false,
    appSays: 'Minimum of 1 addons should be added.',
    siteSays: /Cooking offers no choice/,
  },
  // Under a check-box group, a dependent option goes only with its parent option still ticked.
  { title: 'a dependent option under a ticked check box', groups: [extras, bacon], chosen: ['Extras/Bacon', 'Bacon/Crispy'], accepted: true },
  {
    title: 'a dependent option under a check box ticked, then unticked',
    groups: [extras, bacon],
    taps: ['Extras/Bacon', 'Bacon/Crispy', 'Extras/Bacon'],
    chosen: ['Bacon/Crispy'],
    accepted: false,
    siteSays: /Crispy \(Bacon\) goes only with Bacon as Extras/,
  },
];
