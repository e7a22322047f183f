/**
 * The restaurant's menu methods, all open to guests: the whole menu
 * (`category_list`), one page of a category (`get_menu`) and the pick-up
 * times of the coming days (`GetRestaurantOneWeekTimings`).
 */
import { RawAnswer, type Api, type Site } from '../api';
import { FrappeError, text, wholeNumber } from '../frappe';
import { weekTimings } from '../timings';

const API = 'restaurants.restaurant_admin.api.';

export function registerMenu(api: Api, site: Site): void {
  const { store } = site;
  const restaurantOf = (id: string) => {
    const restaurant = store.restaurant(id);
    if (!restaurant) throw new FrappeError('DoesNotExistError', `Restaurant List ${id} not found`);
    return restaurant;
  };

  api.methods.set(`${API}category_list`, {
    guest: true,
    run({ params }) {
      const id = text(params, 'name', { required: true, max: 140 });
      restaurantOf(id);
      return new RawAnswer(store.menuJson(id));
    },
  });

  api.methods.set(`${API}get_menu`, {
    guest: true,
    run({ params }) {
      const category = text(params, 'category', { required: true, max: 140 });
      return store.categoryItems(
        category,
        wholeNumber(params, 'limit_start', 0),
        wholeNumber(params, 'limit_page_length', 20),
      );
    },
  });

  api.methods.set(`${API}GetRestaurantOneWeekTimings`, {
    guest: true,
    run({ params }) {
      const id = text(params, 'RestaurantId', { required: true, max: 140 });
      const restaurant = restaurantOf(id);
      return weekTimings(
        site.now(),
        Number(restaurant['no_of_days_allowed'] ?? 0),
        store.openingHours(id),
        {
          intervalMinutes: Number(restaurant['pickup_interval_minutes'] ?? 30) || 30,
          leadMinutes: Number(restaurant['pickup_lead_minutes'] ?? 0),
        },
      );
    },
  });
}
