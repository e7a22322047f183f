/**
 * Writes the demo restaurant into the database. The restaurant row is
 * written once; the menu, slides and hours are replaced only when the chosen
 * menu or hours changed, so customers and orders survive a switch.
 */
import type Database from 'better-sqlite3';
import type { DemoSite } from '../demo-data';
import { metaOrNull, setMeta } from './schema';

/**
 * Works in one transaction: the restaurant row is tried on every call, while the hours and the
 * menu are each rewritten only when their key differs from the one stored in `meta`. If an insert
 * throws, the deletes and the keys roll back with it, so the old content stays and the next call
 * tries again.
 */
export function fillDemo(db: Database.Database, site: DemoSite, now: string): void {
  // The key joins the number of categories, the number of dishes and the first category's name:
  // two categories with 3 and 4 dishes, the first named Soups, give "2:7:Soups".
  const menuKey = `${site.categories.length}:${site.categories.reduce((n, c) => n + c.items.length, 0)}:${site.categories[0]?.name}`;
  // The hours are compared as whole JSON text, so a changed time, a period more or less, or
  // another order of periods gives a new key.
  const hoursKey = JSON.stringify(site.hours);
  const r = site.restaurant;
  db.transaction(() => {
    // A restaurant row that already exists keeps its stored values, its `modified` time included.
    db.prepare(
      `INSERT INTO restaurant (name, restaurant_name, address, phone, email, sales_tax, minimum_pickup_order_in_rupees,
         maximum_pickup_order_in_rupees, no_of_days_allowed, pickup_interval_minutes, pickup_lead_minutes, creation, modified)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(name) DO NOTHING`,
    ).run(
      r.name,
      r.restaurant_name,
      r.address,
      r.phone,
      r.email,
      r.sales_tax,
      r.minimum_pickup_order_in_rupees,
      r.maximum_pickup_order_in_rupees,
      r.no_of_days_allowed,
      r.pickup_interval_minutes,
      r.pickup_lead_minutes,
      now,
      now,
    );

    // With no key stored yet `metaOrNull` gives null, which equals no key, so a new database is
    // filled here.
    if (metaOrNull(db, 'hours') !== hoursKey) {
      // The table has no unique rule on restaurant and weekday, so without this delete the old
      // periods would stay beside the new ones.
      db.prepare('DELETE FROM opening_hours WHERE restaurant = ?').run(r.name);
      const insert = db.prepare(
        'INSERT INTO opening_hours (restaurant, weekday, opens, closes) VALUES (?, ?, ?, ?)',
      );
      for (const p of site.hours) insert.run(r.name, p.weekday, p.opens, p.closes);
      setMeta(db, 'hours', hoursKey);
    }

    if (metaOrNull(db, 'menu') !== menuKey) {
      // Children go before parents: options refer to groups, groups to dishes and dishes to
      // categories, and with foreign keys on, SQLite refuses to delete a row that others still
      // refer to. Order rows hold dish names as plain text, so they do not block this.
      for (const table of [
        'addon_option',
        'addon_group',
        'menu_item',
        'menu_category',
        'home_slider',
      ])
        db.exec(`DELETE FROM ${table}`);
      const category = db.prepare(
        'INSERT INTO menu_category (name, restaurant, category_name, category_image, display_order, is_active, creation, modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const item = db.prepare(
        'INSERT INTO menu_item (name, category, item, description, price, MinPrice, veg, non_veg, image, display_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const group = db.prepare(
        'INSERT INTO addon_group (name, item, add_on_name, allow_multiple, is_required, maximum_allowed_options, parent_addon, display_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const option = db.prepare(
        'INSERT INTO addon_option (name, add_on, option_name, price, parent_addon_option, display_order) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // Inserts run from parent to child for the same foreign keys. Each `display_order` is the
      // array position plus one, counted afresh within each parent.
      site.categories.forEach((c, ci) => {
        category.run(
          c.name,
          r.name,
          c.category_name,
          c.category_image,
          ci + 1,
          c.is_active,
          now,
          now,
        );
        c.items.forEach((d, di) => {
          item.run(
            d.name,
            c.name,
            d.item,
            d.description,
            d.price,
            d.MinPrice,
            d.veg,
            d.non_veg,
            d.image,
            di + 1,
          );
          d.add_on.forEach((g, gi) => {
            group.run(
              g.name,
              d.name,
              g.add_on_name,
              g.allow_multiple,
              g.is_required,
              g.maximum_allowed_options,
              g.parent_addon,
              gi + 1,
            );
            // An option's name is built from its group and position: the second option of group G7
            // becomes "G7-2". Moving options within a group therefore changes their names.
            g.option.forEach((o, oi) =>
              option.run(
                `${g.name}-${oi + 1}`,
                g.name,
                o.option_name,
                o.price,
                o.parent_addon_option ?? null,
                oi + 1,
              ),
            );
          });
        });
      });
      const slide = db.prepare(
        'INSERT INTO home_slider (name, title, slider_image, published, display_order, creation, modified) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      site.slides.forEach((s, i) =>
        slide.run(s.name, s.title, s.slider_image, s.published, i + 1, now, now),
      );
      // Slides have no key of their own; they are replaced together with the menu under this one.
      setMeta(db, 'menu', menuKey);
    }
  })();
}
