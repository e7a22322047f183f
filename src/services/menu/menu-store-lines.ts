/**
 * A dish wanted again, rebuilt from the menu as it is now: the dish found by
 * its id (or, for a line that carries none, its name), its add-on options
 * chosen again by group and option name through the add-on rules, priced
 * from today's records. Used for a past order put into the cart again and
 * for cart lines checked against a fresh menu.
 *
 * An option the dish no longer offers is left out and named; when what is
 * left no longer satisfies the dish's rules (a required group without a
 * choice), the dish cannot be rebuilt and says why.
 */
import {
  type AddonState,
  type PreparedDish,
  addonProblem,
  chosenOptions,
  prepare,
  prepareForCart,
  tap,
} from './addon-rules';
import type { CartAddon, CartDish, CartItem } from '../cart/cart-lines';
import { textOf } from '../../shared/untrusted';
import { searchIndex } from './menu';
import type { MenuCategory, MenuItem } from '../site/records';

/** A chosen option as an order or a cart line names it. */
export interface WantedOption {
  readonly group: string;
  readonly option: string;
}

/** A dish as an order line or a cart line asks for it. */
export interface WantedDish {
  /** The dish's id (`name` in the menu); absent when the line only gives its name. */
  readonly id?: string;
  readonly title: string;
  readonly quantity: number;
  readonly options: readonly WantedOption[];
  readonly note?: string;
}

/**
 * A choice made before, to open the add-on screen with: a cart line being
 * edited, or a past order's line whose options changed.
 */
export interface EarlierChoice {
  readonly options: readonly WantedOption[];
  readonly note?: string;
  readonly quantity: number;
  /** The cart line the new choice takes the place of (an edit); absent for a past order's line. */
  readonly replaces?: CartItem;
}

/** A cart line's options as a choice to make again. */
export function wantedOptionsOf(line: CartItem): WantedOption[] {
  return line.Addon.map((option) => ({ group: textOf(option.add_on_name), option: textOf(option.option_name) }));
}

export type Rebuilt =
  | {
      readonly ok: true;
      readonly record: MenuItem;
      readonly dish: CartDish;
      readonly options: readonly CartAddon[];
      /** Options asked for that the dish no longer offers, as "Large (Size)". */
      readonly missing: readonly string[];
    }
  | { readonly ok: false; readonly why: 'gone'; readonly missing: readonly string[] }
  | { readonly ok: false; readonly why: 'choice'; readonly record: MenuItem; readonly missing: readonly string[] };

/** Finds dishes by id, and by name for lines without an id. */
export interface MenuIndex {
  byId: ReadonlyMap<string, MenuItem>;
  byTitle: ReadonlyMap<string, MenuItem>;
}

export function menuIndex(menu: readonly MenuCategory[]): MenuIndex {
  const byId = new Map<string, MenuItem>();
  const byTitle = new Map<string, MenuItem>();
  for (const dish of searchIndex(menu)) {
    if (typeof dish?.name === 'string' && !byId.has(dish.name)) byId.set(dish.name, dish);
    if (typeof dish?.item === 'string' && !byTitle.has(dish.item)) byTitle.set(dish.item, dish);
  }
  return { byId, byTitle };
}

export const optionText = (wanted: WantedOption) => `${wanted.option} (${wanted.group})`;

/**
 * The options asked for chosen again on a prepared dish, through the same
 * taps a customer would make, and those it no longer offers (or that a tap
 * could not keep), as "Large (Size)".
 */
export function chooseAgain(
  prepared: PreparedDish,
  wanted: readonly WantedOption[],
): { state: AddonState; missing: string[] } {
  const missing: string[] = [];
  const taps: [number, number][] = [];
  for (const want of wanted) {
    // A group is named by its name, as orders are placed; some records name it by its id.
    const g = prepared.groups.findIndex(
      (group, at) =>
        prepared.options[at].some(
          (option) =>
            option.option_name === want.option && (group.add_on_name === want.group || option.add_on === want.group),
        ),
    );
    const o = g < 0 ? -1 : prepared.options[g].findIndex((option) => option.option_name === want.option);
    if (o < 0) missing.push(optionText(want));
    else taps.push([g, o]);
  }
  // Groups others depend on first, so a dependent choice is not cleared by its parent's tap.
  const dependent = (g: number) => !!prepared.groups[g].parent_addon;
  taps.sort(([a], [b]) => Number(dependent(a)) - Number(dependent(b)));
  let state = prepared.state;
  for (const [g, o] of taps) {
    // A tap on a "Single" option already chosen keeps it; on a "Multiple" one it would take it away.
    if (!state.chosen[g][o]) state = tap(prepared, state, g, o);
  }
  for (const [g, o] of taps) {
    if (!state.chosen[g][o]) {
      missing.push(
        optionText({ group: String(prepared.groups[g].add_on_name), option: String(prepared.options[g][o].option_name) }),
      );
    }
  }
  return { state, missing };
}

/** The dish rebuilt from today's menu with the options that still exist, or why it cannot be. */
export function rebuild(index: MenuIndex, wanted: WantedDish): Rebuilt {
  const record = wanted.id ? index.byId.get(wanted.id) : index.byTitle.get(wanted.title);
  if (!record) return { ok: false, why: 'gone', missing: [] };
  const prepared = prepare(record);
  const { state, missing } = chooseAgain(prepared, wanted.options);
  if (addonProblem(prepared, state) !== null) return { ok: false, why: 'choice', record, missing };
  return {
    ok: true,
    record,
    dish: prepareForCart(record, state, wanted.note),
    options: chosenOptions(prepared, state),
    missing,
  };
}
