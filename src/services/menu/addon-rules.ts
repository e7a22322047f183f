/**
 * The add-on rules of a dish, as plain functions over an immutable state:
 * preparation (nothing chosen, dependent groups hidden), a tap on an option
 * (unlocking dependent groups, choosing), and the add step's checks and the
 * cart line it makes. The state is kept beside the server's records rather
 * than on them, so each opening starts clean and nothing lingers.
 *
 * A dependent group lists only the options offered under the option last
 * tapped in the group it depends on, and only while that option is chosen.
 * When a tap changes that, choices among options that are no longer listed
 * are cleared, so nothing hidden stays in the total, the checks or the cart
 * line.
 *
 * What the screen tells the customer comes from the same rules: the price
 * the line will cost, what each group asks for, which group a hidden one
 * waits for, and which groups still stand in the way of the add step.
 */
import { cartDishOf } from '../cart/cart-lines';
import type { CartAddon, CartDish } from '../cart/cart.service';
import type { AddonGroup, AddonOption, MenuItem } from '../site/records';
import { numberOf, recordsOf, textOf } from '../../shared/untrusted';

export interface AddonState {
  /** Per group: shown (the group's `parent_disable` is 1). */
  readonly shown: readonly boolean[];
  /** Per group, per option: chosen (`isValue`). */
  readonly chosen: readonly (readonly boolean[])[];
  /** Per dependent group: the `option_name` last tapped in the group it depends on (`parent`). */
  readonly parent: readonly (string | undefined)[];
  /** The sum of the prices of every chosen option. */
  readonly total: number;
}

/** A dish's groups and options as lists of objects, whatever the server sent. */
export interface PreparedDish {
  readonly groups: readonly AddonGroup[];
  readonly options: readonly (readonly AddonOption[])[];
  /** Groups whose `is_required` is "Yes", shown or hidden. */
  readonly requiredCount: number;
  readonly state: AddonState;
}

function hasParent(group: AddonGroup): boolean {
  return group.parent_addon !== undefined && group.parent_addon !== null && group.parent_addon !== '';
}

const kindOf = (group: AddonGroup): 'Single' | 'Multiple' | null =>
  group.allow_multiple === 'Single' || group.allow_multiple === 'Multiple' ? group.allow_multiple : null;

/** An option's extra price; 0 when absent or unreadable. */
export function optionPrice(option: AddonOption): number {
  return numberOf(option.price) ?? 0;
}

function sumChosen(options: readonly (readonly AddonOption[])[], chosen: readonly (readonly boolean[])[]): number {
  let total = 0;
  options.forEach((list, g) => list.forEach((option, o) => chosen[g]?.[o] && (total += optionPrice(option))));
  return total;
}

/** Preparation: every independent group shown, every dependent one hidden, nothing chosen. */
export function prepare(dish: MenuItem | undefined): PreparedDish {
  const groups = recordsOf<AddonGroup>(dish?.add_on);
  const options = groups.map((group) => recordsOf<AddonOption>(group.option));
  return {
    groups,
    options,
    requiredCount: groups.filter((group) => group.is_required === 'Yes').length,
    state: {
      shown: groups.map((group) => !hasParent(group)),
      chosen: options.map((list) => list.map(() => false)),
      parent: groups.map(() => undefined),
      total: 0,
    },
  };
}

/** Whether the group is on screen: shown, and of a kind that has controls. */
export function isGroupShown(dish: PreparedDish, state: AddonState, g: number): boolean {
  const group = dish.groups[g];
  return !!group && !!state.shown[g] && kindOf(group) !== null;
}

/**
 * Whether the option named `under` is chosen in the group `group` depends on.
 * A dependent option goes only with its parent option chosen (the site
 * refuses it otherwise), so unticking that check box takes it away.
 */
function parentChosen(dish: PreparedDish, chosen: AddonState['chosen'], group: AddonGroup, under: string | undefined): boolean {
  if (under === undefined) return false;
  return dish.groups.some(
    (candidate, p) =>
      !hasParent(candidate) &&
      dish.options[p].some((option, o) => option.add_on === group.parent_addon && option.option_name === under && !!chosen[p]?.[o]),
  );
}

function listedIn(dish: PreparedDish, state: AddonState, g: number, option: AddonOption): boolean {
  const group = dish.groups[g];
  if (!hasParent(group)) return true;
  return (
    state.parent[g] !== undefined &&
    option.parent_addon_option === state.parent[g] &&
    parentChosen(dish, state.chosen, group, state.parent[g])
  );
}

/**
 * Whether an option's row is listed: always in an independent group; in a
 * dependent one, under the last tapped parent option while that is chosen.
 */
export function isOptionListed(dish: PreparedDish, state: AddonState, g: number, o: number): boolean {
  const option = dish.options[g]?.[o];
  return !!dish.groups[g] && !!option && listedIn(dish, state, g, option);
}

/** A tap on option `o` of group `g` (`clickedRow`). */
export function tap(dish: PreparedDish, state: AddonState, g: number, o: number): AddonState {
  const group = dish.groups[g];
  const option = dish.options[g]?.[o];
  // An option that is not listed cannot be chosen (an earlier choice asked for again may name one).
  if (!group || !option || !listedIn(dish, state, g, option)) return state;
  const shown = [...state.shown];
  const parent = [...state.parent];
  const chosen = state.chosen.map((list) => [...list]);
  let total = state.total;

  // Dependency: a tap in an independent group unlocks the groups that depend on it.
  if (!hasParent(group)) {
    dish.groups.forEach((dependent, d) => {
      if (!hasParent(dependent) || dependent.parent_addon !== option.add_on) return;
      shown[d] = true;
      parent[d] = option.option_name;
    });
  }

  const kind = kindOf(group);
  if (kind === 'Single') {
    chosen[g] = chosen[g].map((_, c) => c === o);
  } else if (kind === 'Multiple') {
    chosen[g][o] = !chosen[g][o];
    total += chosen[g][o] ? optionPrice(option) : -optionPrice(option);
  }

  // Choices whose rows are no longer listed go, so nothing hidden stays in the total or the line.
  const next: AddonState = { shown, chosen, parent, total };
  let cleared = false;
  dish.groups.forEach((dependent, d) => {
    if (!hasParent(dependent)) return;
    dish.options[d]?.forEach((child, c) => {
      if (chosen[d][c] && !listedIn(dish, next, d, child)) {
        chosen[d][c] = false;
        cleared = true;
      }
    });
  });
  return kind === 'Single' || cleared ? { ...next, total: sumChosen(dish.options, chosen) } : next;
}

/** The chosen options, in group and option order, each a copy carrying its group's name. */
export function chosenOptions(dish: PreparedDish, state: AddonState): CartAddon[] {
  const list: CartAddon[] = [];
  dish.options.forEach((options, g) =>
    options.forEach((option, o) => {
      if (state.chosen[g]?.[o]) list.push({ ...option, add_on_name: dish.groups[g].add_on_name });
    }),
  );
  return list;
}

/** The group's maximum when it applies: present and above 0 (only required "Multiple" groups are checked). */
function maximumOf(group: AddonGroup): { limit: number; text: string } | null {
  const raw = group.maximum_allowed_options;
  const limit = numberOf(raw);
  if (limit === null || limit <= 0) return null;
  return { limit, text: typeof raw === 'string' ? raw.trim() : String(limit) };
}

/** What the line will cost in the cart: the dish's own price plus the chosen options. */
export function linePrice(dish: MenuItem | undefined, state: AddonState): number {
  return (numberOf(dish?.price) ?? 0) + state.total;
}

/**
 * What a group asks for, in the customer's words. It says only what the add
 * step holds the customer to: a maximum counts on a required check-box group
 * alone, so an optional group never promises a limit.
 */
export function groupLabel(group: AddonGroup): string {
  const required = group.is_required === 'Yes';
  const need = required ? 'Required' : 'Optional';
  if (kindOf(group) === 'Single') return `${need} · choose 1`;
  if (!required) return 'Optional · choose any';
  const maximum = maximumOf(group);
  if (!maximum) return 'Required · choose 1 or more';
  return maximum.limit === 1 ? 'Required · choose 1' : `Required · Up to ${maximum.text}`;
}

/**
 * Whether a check-box group holds as many options as it may (a maximum
 * counts on a required group alone, as the add step checks): its other
 * options cannot be ticked until one is unticked.
 */
export function atMaximum(dish: PreparedDish, state: AddonState, g: number): boolean {
  const group = dish.groups[g];
  if (!group || group.is_required !== 'Yes' || kindOf(group) !== 'Multiple') return false;
  const maximum = maximumOf(group);
  return !!maximum && (state.chosen[g] ?? []).filter(Boolean).length >= maximum.limit;
}

/** What a group still to choose asks for, by its name: "Choose a Size", "Choose Toppings". */
export function choosePrompt(group: AddonGroup): string {
  const name = textOf(group.add_on_name);
  return kindOf(group) === 'Multiple' ? `Choose ${name}` : `Choose a ${name}`;
}

/** What the add step asks for in all: "Choose at least 2" for two required groups; null for none. */
export function requiredText(dish: PreparedDish): string | null {
  return dish.requiredCount > 0 ? `Choose at least ${dish.requiredCount}` : null;
}

/**
 * The name of the group a hidden dependent group waits for, so the screen
 * can say "Choose a Patty first" where it will show (or, shown, where it
 * lists nothing since that choice was unticked); null for a group that
 * lists its options, independent, or waits for a group that can never open
 * it (none, or one that is itself dependent).
 */
export function awaitedGroupName(dish: PreparedDish, state: AddonState, g: number): string | null {
  const group = dish.groups[g];
  if (!group || !hasParent(group) || kindOf(group) === null) return null;
  // Shown, it waits again once the check box it was opened by is unticked.
  if (state.shown[g] && parentChosen(dish, state.chosen, group, state.parent[g])) return null;
  const parent = dish.groups.findIndex(
    (candidate, p) =>
      !hasParent(candidate) && kindOf(candidate) !== null && dish.options[p].some((option) => option.add_on === group.parent_addon),
  );
  return parent < 0 ? null : textOf(dish.groups[parent].add_on_name) || null;
}

export type GroupMark = 'missing' | 'too-many' | null;

/**
 * Per group, why it stands in the way of the add step: a required group
 * with nothing chosen, or a required check-box group past its maximum.
 */
export function groupMarks(dish: PreparedDish, state: AddonState): GroupMark[] {
  return dish.groups.map((group, g) => {
    if (group.is_required !== 'Yes') return null;
    const picked = (state.chosen[g] ?? []).filter(Boolean).length;
    if (picked === 0) return 'missing';
    const maximum = kindOf(group) === 'Multiple' ? maximumOf(group) : null;
    return maximum && picked > maximum.limit ? 'too-many' : null;
  });
}

/** The first reason the choice cannot be added, as the dialog shows it; null when it can. */
export function addonProblem(dish: PreparedDish, state: AddonState): string | null {
  let satisfied = 0;
  for (let g = 0; g < dish.groups.length; g++) {
    const group = dish.groups[g];
    if (group.is_required !== 'Yes') continue;
    const picked = (state.chosen[g] ?? []).filter(Boolean).length;
    const kind = kindOf(group);
    if (kind === 'Multiple') {
      const maximum = maximumOf(group);
      if (maximum && picked > maximum.limit) {
        return `Only ${maximum.text} options can be selected for ${group.add_on_name ?? ''}`;
      }
      if (picked >= 1) satisfied++;
    } else if (kind === 'Single' && picked >= 1) {
      satisfied++;
    }
  }
  if (satisfied !== dish.requiredCount) return `Minimum of ${dish.requiredCount} addons should be added.`;
  return null;
}

/** The dish as the cart takes it, priced with the chosen options; no note when the field was never edited. */
export function prepareForCart(dish: MenuItem, state: AddonState, instruction: string | undefined): CartDish {
  return cartDishOf(dish, state.total, instruction);
}
