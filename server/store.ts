/**
 * The site's SQLite database: its schema, the demo fill, and every statement
 * the routes run. Values always travel as statement parameters; the only
 * names put into SQL text are column names from fixed lists (see
 * list-query.ts). better-sqlite3 is synchronous, so each method runs whole
 * and multi-row writes run in one transaction.
 *
 * A fresh database is filled with the demo data. On later starts the menu,
 * slides and hours are refilled when the chosen menu or hours changed;
 * customers and orders are kept unless a reset is asked for.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { demoSite, type DemoSite } from './demo-data';
import type { OpeningPeriod } from './timings';

const SCHEMA_VERSION = '1';

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE restaurant (
  name TEXT PRIMARY KEY, restaurant_name TEXT, address TEXT, phone TEXT, email TEXT,
  sales_tax REAL, minimum_pickup_order_in_rupees REAL, maximum_pickup_order_in_rupees REAL,
  no_of_days_allowed INTEGER, pickup_interval_minutes INTEGER, pickup_lead_minutes INTEGER,
  creation TEXT, modified TEXT);
CREATE TABLE opening_hours (id INTEGER PRIMARY KEY, restaurant TEXT NOT NULL, weekday INTEGER NOT NULL,
  opens TEXT NOT NULL, closes TEXT NOT NULL);
CREATE TABLE menu_category (name TEXT PRIMARY KEY, restaurant TEXT NOT NULL, category_name TEXT NOT NULL,
  category_image TEXT, display_order INTEGER NOT NULL, is_active INTEGER NOT NULL, creation TEXT, modified TEXT);
CREATE TABLE menu_item (name TEXT PRIMARY KEY, category TEXT NOT NULL REFERENCES menu_category(name),
  item TEXT NOT NULL, description TEXT, price REAL NOT NULL, MinPrice REAL NOT NULL, veg INTEGER NOT NULL,
  non_veg INTEGER NOT NULL, image TEXT, display_order INTEGER NOT NULL);
CREATE INDEX menu_item_category ON menu_item(category, display_order);
CREATE TABLE addon_group (name TEXT PRIMARY KEY, item TEXT NOT NULL REFERENCES menu_item(name),
  add_on_name TEXT NOT NULL, allow_multiple TEXT NOT NULL, is_required TEXT NOT NULL,
  maximum_allowed_options INTEGER, parent_addon TEXT, display_order INTEGER NOT NULL);
CREATE INDEX addon_group_item ON addon_group(item, display_order);
CREATE TABLE addon_option (name TEXT PRIMARY KEY, add_on TEXT NOT NULL REFERENCES addon_group(name),
  option_name TEXT NOT NULL, price REAL NOT NULL, parent_addon_option TEXT, display_order INTEGER NOT NULL);
CREATE INDEX addon_option_group ON addon_option(add_on, display_order);
CREATE TABLE home_slider (name TEXT PRIMARY KEY, title TEXT, slider_image TEXT, published INTEGER NOT NULL,
  display_order INTEGER NOT NULL, creation TEXT, modified TEXT);
CREATE TABLE user (name TEXT PRIMARY KEY, password TEXT NOT NULL, enabled INTEGER NOT NULL DEFAULT 1, creation TEXT);
CREATE TABLE customer (seq INTEGER PRIMARY KEY, name TEXT UNIQUE NOT NULL,
  email TEXT UNIQUE NOT NULL REFERENCES user(name), first_name TEXT, last_name TEXT, phone TEXT,
  creation TEXT, modified TEXT);
CREATE TABLE session (sid_hash TEXT PRIMARY KEY, user TEXT NOT NULL REFERENCES user(name) ON DELETE CASCADE,
  expires INTEGER NOT NULL);
CREATE TABLE orders (seq INTEGER PRIMARY KEY, name TEXT UNIQUE NOT NULL, customer_email TEXT NOT NULL,
  customer_name TEXT, customer_phone TEXT, order_status TEXT, order_type TEXT, date TEXT, time TEXT,
  payment_status TEXT, restaurant TEXT, payment_method TEXT, sales_tax REAL, total_amount REAL,
  order_sub_total REAL, creation TEXT);
CREATE INDEX orders_customer ON orders(customer_email, seq);
CREATE TABLE order_item (id INTEGER PRIMARY KEY, parent TEXT NOT NULL REFERENCES orders(name), idx INTEGER NOT NULL,
  item TEXT, item_name TEXT, quantity REAL, price REAL, amount REAL, item_total REAL, special_instructions TEXT);
CREATE INDEX order_item_parent ON order_item(parent, idx);
CREATE TABLE order_addon (id INTEGER PRIMARY KEY, order_item INTEGER NOT NULL REFERENCES order_item(id),
  idx INTEGER NOT NULL, item TEXT, item_name TEXT, quantity REAL, option TEXT, price REAL, add_on TEXT, amount REAL);
CREATE INDEX order_addon_line ON order_addon(order_item, idx);
CREATE TABLE payment (seq INTEGER PRIMARY KEY, name TEXT UNIQUE NOT NULL, user TEXT NOT NULL, amount REAL,
  status TEXT NOT NULL, creation TEXT);
CREATE TABLE password_reset (key_hash TEXT PRIMARY KEY, user TEXT NOT NULL REFERENCES user(name) ON DELETE CASCADE,
  expires INTEGER NOT NULL);
`;

export interface StoreOptions {
  path: string;
  reset?: boolean;
  menu?: 'demo' | 'large';
  alwaysOpen?: boolean;
  now: () => Date;
  stamp: (date: Date) => string;
}

export type Row = Record<string, unknown>;

export interface CustomerRow {
  name: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  creation: string;
  modified: string;
}

export interface OrderInput {
  customer_email: string;
  customer_name: string;
  customer_phone: string;
  order_status: string;
  order_type: string;
  date: string;
  time: string;
  payment_status: string;
  restaurant: string;
  payment_method: string;
  sales_tax: number;
  total_amount: number;
  order_sub_total: number;
  order_item: OrderLineInput[];
}

export interface OrderLineInput {
  item: string;
  quantity: number;
  price: number;
  item_name: string;
  amount: number;
  item_total: number;
  special_instructions?: string;
  addons: {
    item: string;
    item_name: string;
    quantity: number;
    option: string;
    price: number;
    add_on: string;
    amount: number;
  }[];
}

const series = (prefix: string, seq: number) => `${prefix}-${String(seq).padStart(5, '0')}`;

export class Store {
  readonly db: Database.Database;
  private readonly stamp: () => string;
  /** The serialised menu answer and the restaurant it is for. */
  private menuAnswer: string | null = null;
  private menuFor = '';

  constructor(private readonly options: StoreOptions) {
    if (options.path !== ':memory:') {
      mkdirSync(dirname(options.path), { recursive: true });
      if (options.reset)
        for (const suffix of ['', '-wal', '-shm']) rmSync(options.path + suffix, { force: true });
    }
    const fresh = options.path === ':memory:' || !existsSync(options.path);
    this.db = new Database(options.path);
    this.stamp = () => options.stamp(options.now());
    const version = fresh ? null : this.metaOrNull('schema');
    if (version === null && !fresh && this.tableNames().length > 0) {
      this.db.close();
      throw new Error(
        `${options.path} is not a Pelmora database; point PELMORA_DB elsewhere, or set PELMORA_RESET=1 to replace it`,
      );
    }
    if (options.path !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // A database of an older layout is started over: it only ever holds demo data.
    if (version !== SCHEMA_VERSION) this.createFresh();
    this.fillDemo(demoSite(options.menu ?? 'demo', { alwaysOpen: options.alwaysOpen }));
  }

  close(): void {
    this.db.close();
  }

  private metaOrNull(key: string): string | null {
    try {
      const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
        { value: string } | undefined;
      return row?.value ?? null;
    } catch {
      return null; // no meta table: not one of our databases, or an empty file
    }
  }

  private setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  private tableNames(): string[] {
    const rows = this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    return rows.map((r) => r.name);
  }

  /** Drops our old tables, if any, and creates the current ones. */
  private createFresh(): void {
    const tables = this.tableNames().map((name) => ({ name }));
    this.db.pragma('foreign_keys = OFF');
    this.db.transaction(() => {
      for (const { name } of tables)
        this.db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      this.db.exec(SCHEMA);
      this.setMeta('schema', SCHEMA_VERSION);
    })();
    this.db.pragma('foreign_keys = ON');
  }

  /** Writes the demo restaurant; the menu, slides and hours are replaced only when they changed. */
  private fillDemo(site: DemoSite): void {
    const now = this.stamp();
    const menuKey = `${site.categories.length}:${site.categories.reduce((n, c) => n + c.items.length, 0)}:${site.categories[0]?.name}`;
    const hoursKey = JSON.stringify(site.hours);
    const r = site.restaurant;
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO restaurant (name, restaurant_name, address, phone, email, sales_tax, minimum_pickup_order_in_rupees,
             maximum_pickup_order_in_rupees, no_of_days_allowed, pickup_interval_minutes, pickup_lead_minutes, creation, modified)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(name) DO NOTHING`,
        )
        .run(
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

      if (this.metaOrNull('hours') !== hoursKey) {
        this.db.prepare('DELETE FROM opening_hours WHERE restaurant = ?').run(r.name);
        const insert = this.db.prepare(
          'INSERT INTO opening_hours (restaurant, weekday, opens, closes) VALUES (?, ?, ?, ?)',
        );
        for (const p of site.hours) insert.run(r.name, p.weekday, p.opens, p.closes);
        this.setMeta('hours', hoursKey);
      }

      if (this.metaOrNull('menu') !== menuKey) {
        for (const table of [
          'addon_option',
          'addon_group',
          'menu_item',
          'menu_category',
          'home_slider',
        ])
          this.db.exec(`DELETE FROM ${table}`);
        const category = this.db.prepare(
          'INSERT INTO menu_category (name, restaurant, category_name, category_image, display_order, is_active, creation, modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        );
        const item = this.db.prepare(
          'INSERT INTO menu_item (name, category, item, description, price, MinPrice, veg, non_veg, image, display_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        );
        const group = this.db.prepare(
          'INSERT INTO addon_group (name, item, add_on_name, allow_multiple, is_required, maximum_allowed_options, parent_addon, display_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        );
        const option = this.db.prepare(
          'INSERT INTO addon_option (name, add_on, option_name, price, parent_addon_option, display_order) VALUES (?, ?, ?, ?, ?, ?)',
        );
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
        const slide = this.db.prepare(
          'INSERT INTO home_slider (name, title, slider_image, published, display_order, creation, modified) VALUES (?, ?, ?, ?, ?, ?, ?)',
        );
        site.slides.forEach((s, i) =>
          slide.run(s.name, s.title, s.slider_image, s.published, i + 1, now, now),
        );
        this.setMeta('menu', menuKey);
      }
    })();
  }

  // ---- Restaurant and menu ----------------------------------------------------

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
   * with its dishes, their add-on groups and options. The menu does not
   * change while the site runs, so the answer is built once.
   */
  menuJson(restaurant: string): string {
    if (this.menuAnswer !== null && restaurant === this.menuFor) return this.menuAnswer;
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
      .all(category, category, length === 0 ? -1 : length, start) as Row[];
    const groups = this.dishGroups(items.map((i) => i['name'] as string));
    return items.map((i) => ({ ...i, add_on: groups.get(i['name'] as string) ?? [] }));
  }

  /** Which of the given dish names are not on the menu. */
  unknownDishes(names: string[]): string[] {
    const known = this.db.prepare('SELECT 1 FROM menu_item WHERE name = ?');
    return [...new Set(names)].filter((n) => known.get(n) === undefined);
  }

  // ---- Users, customers, sessions ----------------------------------------------

  passwordOf(user: string): string | undefined {
    const row = this.db
      .prepare('SELECT password FROM user WHERE name = ? AND enabled = 1')
      .get(user) as { password: string } | undefined;
    return row?.password;
  }

  setPassword(user: string, hash: string): void {
    this.db.prepare('UPDATE user SET password = ? WHERE name = ?').run(hash, user);
  }

  customerByEmail(email: string): CustomerRow | undefined {
    return this.db
      .prepare(
        'SELECT name, email, first_name, last_name, phone, creation, modified FROM customer WHERE email = ?',
      )
      .get(email) as CustomerRow | undefined;
  }

  customerByName(name: string): CustomerRow | undefined {
    return this.db
      .prepare(
        'SELECT name, email, first_name, last_name, phone, creation, modified FROM customer WHERE name = ?',
      )
      .get(name) as CustomerRow | undefined;
  }

  /** Creates the user and its customer together; undefined when the e-mail address is taken. */
  createCustomer(c: {
    email: string;
    first_name: string;
    last_name: string;
    phone: string;
    password: string;
  }): CustomerRow | undefined {
    const now = this.stamp();
    return this.db.transaction(() => {
      if (this.db.prepare('SELECT 1 FROM user WHERE name = ?').get(c.email)) return undefined;
      this.db
        .prepare('INSERT INTO user (name, password, creation) VALUES (?, ?, ?)')
        .run(c.email, c.password, now);
      const { seq } = this.db
        .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM customer')
        .get() as { seq: number };
      const name = series('CUST', seq);
      this.db
        .prepare(
          'INSERT INTO customer (seq, name, email, first_name, last_name, phone, creation, modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(seq, name, c.email, c.first_name, c.last_name, c.phone, now, now);
      return this.customerByName(name);
    })();
  }

  updateCustomer(
    name: string,
    fields: { first_name: string; last_name: string; phone: string },
  ): CustomerRow | undefined {
    this.db
      .prepare(
        'UPDATE customer SET first_name = ?, last_name = ?, phone = ?, modified = ? WHERE name = ?',
      )
      .run(fields.first_name, fields.last_name, fields.phone, this.stamp(), name);
    return this.customerByName(name);
  }

  createSession(sidHash: string, user: string, expires: number): void {
    this.db.prepare('DELETE FROM session WHERE expires <= ?').run(this.options.now().getTime());
    this.db
      .prepare('INSERT INTO session (sid_hash, user, expires) VALUES (?, ?, ?)')
      .run(sidHash, user, expires);
  }

  sessionUser(sidHash: string): string | undefined {
    const row = this.db
      .prepare('SELECT user FROM session WHERE sid_hash = ? AND expires > ?')
      .get(sidHash, this.options.now().getTime()) as { user: string } | undefined;
    return row?.user;
  }

  deleteSession(sidHash: string): void {
    this.db.prepare('DELETE FROM session WHERE sid_hash = ?').run(sidHash);
  }

  /** Signs the user out everywhere, except in the session given. */
  deleteOtherSessions(user: string, keepSidHash: string | null): void {
    this.db
      .prepare('DELETE FROM session WHERE user = ? AND sid_hash IS NOT ?')
      .run(user, keepSidHash);
  }

  createResetKey(keyHash: string, user: string, expires: number): void {
    this.db.prepare('DELETE FROM password_reset WHERE user = ?').run(user);
    this.db
      .prepare('INSERT INTO password_reset (key_hash, user, expires) VALUES (?, ?, ?)')
      .run(keyHash, user, expires);
  }

  /** The user of a reset key that has not expired; the key is used up by the call. */
  takeResetKey(keyHash: string): string | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT user FROM password_reset WHERE key_hash = ? AND expires > ?')
        .get(keyHash, this.options.now().getTime()) as { user: string } | undefined;
      this.db.prepare('DELETE FROM password_reset WHERE key_hash = ?').run(keyHash);
      return row?.user;
    })();
  }

  resetKeyValid(keyHash: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM password_reset WHERE key_hash = ? AND expires > ?')
      .get(keyHash, this.options.now().getTime());
  }

  // ---- Orders and payments --------------------------------------------------------

  insertOrder(order: OrderInput): string {
    const now = this.stamp();
    return this.db.transaction(() => {
      const { seq } = this.db
        .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM orders')
        .get() as { seq: number };
      const name = series('ORD', seq);
      this.db
        .prepare(
          `INSERT INTO orders (seq, name, customer_email, customer_name, customer_phone, order_status, order_type, date, time,
             payment_status, restaurant, payment_method, sales_tax, total_amount, order_sub_total, creation)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          seq,
          name,
          order.customer_email,
          order.customer_name,
          order.customer_phone,
          order.order_status,
          order.order_type,
          order.date,
          order.time,
          order.payment_status,
          order.restaurant,
          order.payment_method,
          order.sales_tax,
          order.total_amount,
          order.order_sub_total,
          now,
        );
      const line = this.db.prepare(
        `INSERT INTO order_item (parent, idx, item, item_name, quantity, price, amount, item_total, special_instructions)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const addon = this.db.prepare(
        `INSERT INTO order_addon (order_item, idx, item, item_name, quantity, option, price, add_on, amount)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      order.order_item.forEach((l, li) => {
        const { lastInsertRowid } = line.run(
          name,
          li + 1,
          l.item,
          l.item_name,
          l.quantity,
          l.price,
          l.amount,
          l.item_total,
          l.special_instructions ?? null,
        );
        l.addons.forEach((a, ai) =>
          addon.run(
            lastInsertRowid,
            ai + 1,
            a.item,
            a.item_name,
            a.quantity,
            a.option,
            a.price,
            a.add_on,
            a.amount,
          ),
        );
      });
      return name;
    })();
  }

  /** Orders with their lines and add-ons, newest first. */
  orders(
    where: { name?: string; customer_email?: string },
    start: number,
    length: number,
  ): { order: Row; lines: { line: Row; addons: Row[] }[] }[] {
    const orders = (
      where.name !== undefined
        ? this.db.prepare('SELECT * FROM orders WHERE name = ?').all(where.name)
        : this.db
            .prepare(
              'SELECT * FROM orders WHERE customer_email = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
            )
            .all(where.customer_email, length === 0 ? -1 : length, start)
    ) as Row[];
    const lines = this.db.prepare('SELECT * FROM order_item WHERE parent = ? ORDER BY idx');
    const addons = this.db.prepare('SELECT * FROM order_addon WHERE order_item = ? ORDER BY idx');
    return orders.map((order) => ({
      order,
      lines: (lines.all(order['name']) as Row[]).map((line) => ({
        line,
        addons: addons.all(line['id']) as Row[],
      })),
    }));
  }

  recordPayment(user: string, amount: number, status: string): string {
    return this.db.transaction(() => {
      const { seq } = this.db
        .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM payment')
        .get() as { seq: number };
      const name = series('PAY', seq);
      this.db
        .prepare(
          'INSERT INTO payment (seq, name, user, amount, status, creation) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(seq, name, user, amount, status, this.stamp());
      return name;
    })();
  }
}

function withoutNull(row: Row): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) if (v !== null) out[k] = v;
  return out;
}
