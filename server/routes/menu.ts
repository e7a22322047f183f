/**
 * The restaurant's menu methods, all open to guests: the whole menu
 * (`category_list`), one page of a category (`get_menu`) and the pick-up
 * times of the coming days (`GetRestaurantOneWeekTimings`).
 */
import { RawAnswer, type Api, type Site } from '../api';
import { FrappeError, pageOf, text } from '../frappe';
import type { Row } from '../store';
import { weekTimings, type SlotRules } from '../timings';

const API = 'restaurants.restaurant_admin.api.';

/** The restaurant's pick-up slot settings. */
export function slotRules(restaurant: Row): SlotRules {
  // An interval that is null, 0 or not a number falls back to 30: a stored 0 gives 0 || 30, so
  // slots are never spaced 0 minutes apart. A null lead time counts as 0.
  return {
    intervalMinutes: Number(restaurant['pickup_interval_minutes'] ?? 30) || 30,
    leadMinutes: Number(restaurant['pickup_lead_minutes'] ?? 0),
  };
}

export function registerMenu(api: Api, site: Site): void {
  const { store } = site;
  // Turns an unknown id into a DoesNotExistError, so callers can use the returned row without a
  // null check.
  const restaurantOf = (id: string) => {
    const restaurant = store.menu.restaurant(id);
    if (!restaurant) throw new FrappeError('DoesNotExistError', `Restaurant List ${id} not found`);
    return restaurant;
  };

  api.methods.set(`${API}category_list`, {
    guest: true,
    run({ params }) {
      const id = text(params, 'name', { required: true, max: 140 });
      // Called only for its throw: an unknown id is refused before the menu is asked for, and the
      // row itself is dropped.
      restaurantOf(id);
      return new RawAnswer(store.menu.menuJson(id));
    },
  });

  api.methods.set(`${API}get_menu`, {
    guest: true,
    run({ params }) {
      const category = text(params, 'category', { required: true, max: 140 });
      const { start, length } = pageOf(params);
      return store.menu.categoryItems(category, start, length);
    },
  });

  api.methods.set(`${API}GetRestaurantOneWeekTimings`, {
    guest: true,
    run({ params }) {
      const id = text(params, 'RestaurantId', { required: true, max: 140 });
      const restaurant = restaurantOf(id);
      // insert_order passes the same clock, day limit, opening hours, slot rules and time zone to
      // pickupProblem. Change them together, or customers may be offered times that their order is
      // then refused for.
      return weekTimings(
        site.now(),
        Number(restaurant['no_of_days_allowed'] ?? 0),
        store.menu.openingHours(id),
        slotRules(restaurant),
        site.timeZone,
      );
    },
  });
}
