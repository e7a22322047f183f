/**
 * The restaurant and its menu: the restaurant's settings and weekly hours,
 * the whole menu answer (kept until the menu's tables change), a category's
 * page of dishes, and one dish with its add-on groups for checking an order
 * against the menu. Both the answer and the check read the same tables.
 */
import type Database from 'better-sqlite3';
import type { OpeningPeriod } from '../timings';
import { MENU_VERSION_KEY, withoutNull, type Row } from './schema';

export interface MenuOption {
  name: string;
  option_name: string;
  price: number;
  parent_addon_option: string | null;
}

export interface MenuGroup {
  name: string;
  add_on_name: string;
  allow_multiple: string;
  is_required: string;
  maximum_allowed_options: number | null;
  parent_addon: string | null;
  option: MenuOption[];
}

export interface MenuDish {
  name: string;
  item: string;
  price: number;
  groups: MenuGroup[];
}

export class MenuStore {
  /** The serialised menu answer, the restaurant it is for and the menu's change count it was built at. */
  private menuAnswer: string | null = null;
  private menuFor = '';
  private menuVersion: string | undefined;

  private readonly versionRead;

  constructor(private readonly db: Database.Database) {
    this.versionRead = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
  }

  restaurant(name: string): Row | undefined {
    return this.db.prepare('SELECT * FROM restaurant WHERE name = ?').get(name) as Row | undefined;
  }

  openingHours(restaurant: string): OpeningPeriod[] {
    return this.db
      .prepare(
        'SELECT weekday, opens, closes FROM opening_hours WHERE restaurant = ? ORDER BY weekday, opens',
      )
      .all(restaurant) as OpeningPeriod[];
  }

  /**
   * The whole menu of a restaurant: active categories in display order, each
   * with its dishes, groups and options. Kept serialised between requests,
   * and built again once anything has changed the menu's tables (one row
   * read), so it always prices what the order check prices.
   */
  menuJson(restaurant: string): string {
    const version = this.versionRead.get(MENU_VERSION_KEY) as string | undefined;
    if (this.menuAnswer !== null && restaurant === this.menuFor && version === this.menuVersion)
      return this.menuAnswer;
    const categories = this.db
      .prepare(
        'SELECT name, category_name, category_image FROM menu_category WHERE restaurant = ? AND is_active = 1 ORDER BY display_order',
      )
      .all(restaurant) as Row[];
    const items = this.db
      .prepare(
        `SELECT i.name, i.category, i.item, i.description, i.price, i.MinPrice, i.veg, i.non_veg, i.image
         FROM menu_item i JOIN menu_category c ON c.name = i.category
         WHERE c.restaurant = ? AND c.is_active = 1 ORDER BY i.category, i.display_order`,
      )
      .all(restaurant) as Row[];
    const groups = this.dishGroups(items.map((i) => i['name'] as string));
    const byCategory = new Map<string, Row[]>();
    for (const { category, ...item } of items) {
      item['add_on'] = groups.get(item['name'] as string) ?? [];
      const list = byCategory.get(category as string) ?? [];
      list.push(item);
      byCategory.set(category as string, list);
    }
    const answer = JSON.stringify({
      message: categories.map((c) => ({
        ...withoutNull(c),
        Items: byCategory.get(c['name'] as string) ?? [],
      })),
    });
    this.menuAnswer = answer;
    this.menuFor = restaurant;
    this.menuVersion = version;
    return answer;
  }

  /** Add-on groups with their options, by dish; groups and options in display order. */
  private dishGroups(dishes: string[]): Map<string, Row[]> {
    const result = new Map<string, Row[]>();
    if (dishes.length === 0) return result;
    const groups = this.db
      .prepare(
        `SELECT name, item, add_on_name, allow_multiple, is_required, maximum_allowed_options, parent_addon
         FROM addon_group ORDER BY item, display_order`,
      )
      .all() as Row[];
    const options = this.db
      .prepare(
        'SELECT name, add_on, option_name, price, parent_addon_option FROM addon_option ORDER BY add_on, display_order',
      )
      .all() as Row[];
    const wanted = new Set(dishes);
    const optionsByGroup = new Map<string, Row[]>();
    for (const o of options) {
      const list = optionsByGroup.get(o['add_on'] as string) ?? [];
      list.push(withoutNull(o));
      optionsByGroup.set(o['add_on'] as string, list);
    }
    for (const { item, ...g } of groups) {
      if (!wanted.has(item as string)) continue;
      const list = result.get(item as string) ?? [];
      list.push({
        ...g,
        parent_addon: g['parent_addon'] ?? '',
        option: optionsByGroup.get(g['name'] as string) ?? [],
      });
      result.set(item as string, list);
    }
    return result;
  }

  /** One page of a category's dishes; the category may be named by its document name or its display name. */
  categoryItems(category: string, start: number, length: number): Row[] {
    const items = this.db
      .prepare(
        `SELECT i.name, i.item, i.description, i.price, i.MinPrice, i.veg, i.non_veg, i.image, i.category
         FROM menu_item i JOIN menu_category c ON c.name = i.category
         WHERE c.is_active = 1 AND (c.name = ? OR c.category_name = ?)
         ORDER BY i.display_order LIMIT ? OFFSET ?`,
      )
      .all(category, category, length, start) as Row[];
    const groups = this.dishGroups(items.map((i) => i['name'] as string));
    return items.map((i) => ({ ...i, add_on: groups.get(i['name'] as string) ?? [] }));
  }

  /** A dish on the active menu with its add-on groups and options in display order; undefined when not on it. */
  dish(name: string): MenuDish | undefined {
    const row = this.db
      .prepare(
        `SELECT i.name, i.item, i.price FROM menu_item i JOIN menu_category c ON c.name = i.category
         WHERE i.name = ? AND c.is_active = 1`,
      )
      .get(name) as { name: string; item: string; price: number } | undefined;
    if (!row) return undefined;
    const groups = this.db
      .prepare(
        `SELECT name, add_on_name, allow_multiple, is_required, maximum_allowed_options, parent_addon
         FROM addon_group WHERE item = ? ORDER BY display_order`,
      )
      .all(name) as Omit<MenuGroup, 'option'>[];
    const options = this.db.prepare(
      'SELECT name, option_name, price, parent_addon_option FROM addon_option WHERE add_on = ? ORDER BY display_order',
    );
    return {
      ...row,
      groups: groups.map((g) => ({ ...g, option: options.all(g.name) as MenuOption[] })),
    };
  }
}
