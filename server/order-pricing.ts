/**
 * An order checked against the menu, by the app's own rules: each line is
 * worked out again from the dish's price and the chosen add-ons' prices,
 * and the total from the items with the restaurant's tax. The app sends
 * these amounts unrounded, so sent and computed may differ by float noise;
 * anything further than a cent away is refused.
 *
 * The app's rules: a line's `price` is the dish's price (even 0: the
 * options carry the price), `item_total` is (dish price + options) x
 * quantity, `amount` is that too on a line without add-ons and 0 on one
 * with them; each add-on row carries its option's price, the line's
 * quantity, the price x quantity as `amount` and its group's name as
 * `add_on`. A required group needs a choice, a "Single" group takes one,
 * only a required "Multiple" group has a maximum, and a group of any other
 * kind (never shown by the app) takes no choice and, when required, makes
 * the dish one that cannot be ordered. A dependent group's option goes only
 * with the option of its parent group it is offered under, which must be
 * chosen; a dependent group whose parent is missing or itself dependent is
 * never shown, so it too takes no choice.
 */
import { FrappeError, invalid } from './frappe';
import type { MenuDish, MenuGroup, OrderInput, OrderLineInput } from './store';

export const CENT = 0.01;
/** Float noise allowed on top of a cent. */
const EPSILON = 1e-9;

export const withinCent = (a: number, b: number) => Math.abs(a - b) <= CENT + EPSILON;

/** The checked order: every amount as worked out here, the status "Placed". */
export function priceOrder(
  order: OrderInput,
  dishOf: (name: string) => MenuDish | undefined,
  taxRate: number,
): OrderInput {
  const unknown = [...new Set(order.order_item.map((l) => l.item))].filter((n) => !dishOf(n));
  if (unknown.length > 0)
    throw new FrappeError('LinkValidationError', `Could not find Item: ${unknown.join(', ')}`);

  const lines = order.order_item.map((line) => priceLine(line, dishOf(line.item)!));
  const subTotal = lines.reduce((sum, l) => sum + l.item_total, 0);
  const tax = (subTotal / 100) * taxRate;
  const total = subTotal + tax;
  if (!withinCent(order.total_amount, total)) {
    throw invalid(
      `The order's total ${order.total_amount.toFixed(2)} does not match its dishes and tax (${total.toFixed(2)})`,
    );
  }
  return {
    ...order,
    order_status: 'Placed',
    order_item: lines,
    order_sub_total: subTotal,
    sales_tax: tax,
    total_amount: total,
  };
}

const offersChoice = (group: MenuGroup) => group.allow_multiple === 'Single' || group.allow_multiple === 'Multiple';

function priceLine(line: OrderLineInput, dish: MenuDish): OrderLineInput {
  const where = `${dish.item}`;
  const picked = new Map<MenuGroup, string[]>();
  const addons = line.addons.map((a) => {
    const group = dish.groups.find(
      (g) => g.add_on_name === a.add_on && g.option.some((o) => o.option_name === a.option),
    );
    const option = group?.option.find((o) => o.option_name === a.option);
    if (!group || !option)
      throw invalid(`${where} has no add-on ${a.option} in ${a.add_on || 'any group'}`);
    const names = picked.get(group) ?? [];
    if (names.includes(option.option_name))
      throw invalid(`${where}: ${option.option_name} is chosen twice`);
    names.push(option.option_name);
    picked.set(group, names);
    return {
      item: dish.name,
      item_name: dish.item,
      quantity: line.quantity,
      option: option.option_name,
      price: option.price,
      add_on: group.add_on_name,
      amount: option.price * line.quantity,
    };
  });
  for (const group of dish.groups) {
    const count = picked.get(group)?.length ?? 0;
    // The app never shows a group of another kind, nor a dependent group without a parent that
    // can open it: nothing of it can be chosen, so a required one is never met.
    const parent = group.parent_addon ? dish.groups.find((g) => g.name === group.parent_addon) : undefined;
    if (!offersChoice(group) || (group.parent_addon && !(parent && !parent.parent_addon && offersChoice(parent)))) {
      if (count > 0 || group.is_required === 'Yes')
        throw invalid(`${where}: ${group.add_on_name} offers no choice`);
      continue;
    }
    // A dependent group offers each option only under one option of its parent, which must be chosen.
    if (parent) {
      const chosenAbove = picked.get(parent) ?? [];
      for (const name of picked.get(group) ?? []) {
        const under = group.option.find((o) => o.option_name === name)?.parent_addon_option ?? '';
        if (!chosenAbove.includes(under))
          throw invalid(
            `${where}: ${name} (${group.add_on_name}) goes only with ${under || 'no choice'} as ${parent.add_on_name}`,
          );
      }
    }
    if (group.is_required === 'Yes' && count === 0)
      throw invalid(`${where} needs a choice of ${group.add_on_name}`);
    if (group.allow_multiple === 'Single' && count > 1)
      throw invalid(`${where} takes one choice of ${group.add_on_name}`);
    const max = group.maximum_allowed_options;
    if (
      group.allow_multiple === 'Multiple' &&
      group.is_required === 'Yes' &&
      max &&
      max > 0 &&
      count > max
    )
      throw invalid(`Only ${max} options can be selected for ${group.add_on_name}`);
  }
  const unit = dish.price + addons.reduce((sum, a) => sum + a.price, 0);
  const itemTotal = unit * line.quantity;
  const priced: OrderLineInput = {
    item: dish.name,
    quantity: line.quantity,
    price: dish.price,
    item_name: dish.item,
    amount: addons.length === 0 ? itemTotal : 0,
    item_total: itemTotal,
    addons,
    ...(line.special_instructions !== undefined
      ? { special_instructions: line.special_instructions }
      : {}),
  };
  const sent: [string, number, number][] = [
    ['price', line.price, priced.price],
    ['amount', line.amount, priced.amount],
    ['item_total', line.item_total, priced.item_total],
    ...line.addons.map((a, i): [string, number, number] => [
      `${a.option} price`,
      a.price,
      addons[i]!.price,
    ]),
    ...line.addons.map((a, i): [string, number, number] => [
      `${a.option} amount`,
      a.amount,
      addons[i]!.amount,
    ]),
  ];
  for (const [field, given, computed] of sent) {
    if (!withinCent(given, computed))
      throw invalid(`${where}: ${field} ${given} does not match the menu (${computed})`);
  }
  return priced;
}
