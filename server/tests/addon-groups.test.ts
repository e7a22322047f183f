/**
 * The site's check of an order line's add-ons, against the table of add-on
 * group cases the app's add step is tested against too: an app that drifts
 * from these rules has its orders refused here.
 */
import { describe, expect, it } from 'vitest';
import { ADDON_GROUP_CASES, DISH_PRICE, type AddonGroupCase } from '../../test-support/addon-group-cases';
import { priceOrder } from '../order-pricing';
import type { MenuDish, OrderAddonInput, OrderInput } from '../store';

function parentName(groups: AddonGroupCase['groups'], parent: string): string {
  const index = groups.findIndex((group) => group.name === parent);
  return index < 0 ? parent : `group-${index}`;
}

function dishOf({ groups }: AddonGroupCase): MenuDish {
  return {
    name: 'dish',
    item: 'Dish',
    price: DISH_PRICE,
    groups: groups.map((group, g) => ({
      name: `group-${g}`,
      add_on_name: group.name,
      allow_multiple: group.kind,
      is_required: group.required ? 'Yes' : 'No',
      maximum_allowed_options: group.maximum === undefined || group.maximum === null ? null : Number(group.maximum),
      // On the site a dependent group names its parent by the parent's document name; a missing one by its own.
      parent_addon: group.parent === undefined ? null : parentName(groups, group.parent),
      option: group.options.map(([option_name, price, parent_addon_option], o) => ({
        name: `group-${g}-${o}`,
        option_name,
        price,
        parent_addon_option: parent_addon_option ?? null,
      })),
    })),
  };
}

/** One order of the dish with the case's options, its amounts worked out as the app does. */
function orderOf({ groups, chosen }: AddonGroupCase): OrderInput {
  const addons = chosen.map((path): OrderAddonInput => {
    const [groupName, optionName] = path.split('/') as [string, string];
    const price = groups.find((g) => g.name === groupName)!.options.find(([name]) => name === optionName)![1];
    return { item: 'dish', item_name: 'Dish', quantity: 1, option: optionName, price, add_on: groupName, amount: price };
  });
  const total = addons.reduce((sum, a) => sum + a.price, DISH_PRICE);
  return {
    customer_email: 'dana@example.test',
    customer_name: 'Dana Reyes',
    customer_phone: '5550142',
    order_status: 'Placed',
    order_type: 'Pickup',
    date: '2025-01-28',
    time: '1:30 PM',
    payment_status: 'Paid',
    restaurant: 'R-00001',
    payment_method: 'Online Payment',
    sales_tax: 0,
    total_amount: total,
    order_sub_total: total,
    order_item: [
      { item: 'dish', quantity: 1, price: DISH_PRICE, item_name: 'Dish', amount: addons.length ? 0 : total, item_total: total, addons },
    ],
  };
}

describe("an order line's add-on groups", () => {
  it.each(ADDON_GROUP_CASES)('$title', (tableCase) => {
    const place = () => priceOrder(orderOf(tableCase), (name) => (name === 'dish' ? dishOf(tableCase) : undefined), 0);
    if (tableCase.accepted) expect(place).not.toThrow();
    else expect(place).toThrow(tableCase.siteSays ?? /never: every refused case says why/);
  });
});
