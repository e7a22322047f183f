/**
 * Orders with their lines and add-on rows: writing one placed order and
 * reading them back, newest first.
 */
import type Database from 'better-sqlite3';
import { series, type Row } from './schema';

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
  /**
   * The money fields are stored as given; `insert` neither recomputes them nor checks that the
   * lines add up to the totals.
   */
  sales_tax: number;
  total_amount: number;
  order_sub_total: number;
  order_item: OrderLineInput[];
  /** When the order was placed; now by default (seeded histories give their own). */
  creation?: string;
  /** The hash of the placement request that stored it, to know a repeat of it. */
  placement_hash?: string;
}

export interface OrderAddonInput {
  item: string;
  item_name: string;
  quantity: number;
  option: string;
  price: number;
  add_on: string;
  amount: number;
}

export interface OrderLineInput {
  item: string;
  quantity: number;
  price: number;
  item_name: string;
  amount: number;
  item_total: number;
  special_instructions?: string;
  addons: OrderAddonInput[];
}

/**
 * Rows come from `SELECT *`, so they carry every column, including `seq` and `placement_hash`,
 * with nulls kept.
 */
export interface StoredOrder {
  order: Row;
  lines: { line: Row; addons: Row[] }[];
}

/**
 * An order's lines point to it by its `name`, while add-on rows point to their line by its numeric
 * `id`. Order rows are sorted by `seq`, lines and add-ons by `idx`.
 */
export class OrderStore {
  constructor(
    private readonly db: Database.Database,
    private readonly stamp: () => string,
  ) {}

  /** Writes the order and answers its new name; run inside the caller's transaction when there is one. */
  insert(order: OrderInput): string {
    // One transaction covers the order, its lines and their add-ons, so a failed insert leaves
    // none of them. Inside a caller's transaction, better-sqlite3 makes this one a savepoint.
    return this.db.transaction(() => {
      // An empty table gives 0 + 1 = 1. `seq` is the primary key, so a number already taken makes
      // the insert fail.
      const { seq } = this.db
        .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM orders')
        .get() as { seq: number };
      // Padding never cuts digits: 100000 becomes ORD-100000, which as text sorts before
      // ORD-99999. Sort by `seq`, not by name.
      const name = series('ORD', seq);
      // The order row goes in first because `order_item.parent` references its name and foreign
      // keys are on. Values are bound by position, so a new column must be added at the same place
      // in both lists.
      this.db
        .prepare(
          `INSERT INTO orders (seq, name, customer_email, customer_name, customer_phone, order_status, order_type, date, time,
             payment_status, restaurant, payment_method, sales_tax, total_amount, order_sub_total, creation, placement_hash)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
          order.creation ?? this.stamp(),
          order.placement_hash ?? null,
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
        // `order_item.id` is an INTEGER PRIMARY KEY, hence the same as the rowid returned here,
        // which the add-ons need as their parent.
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
        // Add-on numbering starts again at 1 for each line.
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

  byName(name: string): StoredOrder | undefined {
    // An unknown name gives an empty list, so `[0]` is undefined.
    return this.withLines(
      this.db.prepare('SELECT * FROM orders WHERE name = ?').all(name) as Row[],
    )[0];
  }

  /** The customer's latest order stored by a placement with this hash. */
  byPlacement(email: string, placementHash: string): StoredOrder | undefined {
    return this.withLines(
      this.db
        .prepare(
          'SELECT * FROM orders WHERE customer_email = ? AND placement_hash = ? ORDER BY seq DESC LIMIT 1',
        )
        .all(email, placementHash) as Row[],
    )[0];
  }

  /** A page of the customer's orders, newest first. */
  ofCustomer(email: string, start: number, length: number): StoredOrder[] {
    // A start of 20 with a length of 10 gives the 21st to 30th newest orders. SQLite takes a
    // negative length as no limit.
    return this.withLines(
      this.db
        .prepare('SELECT * FROM orders WHERE customer_email = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
        .all(email, length, start) as Row[],
    );
  }

  /**
   * Keeps the order of the rows it is given, which the callers' SQL decides. It runs one query per
   * order and one per line: 10 orders of 3 lines take 10 + 30 = 40.
   */
  private withLines(orders: Row[]): StoredOrder[] {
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

  /** A deleted account's orders stay for the restaurant, under `placeholder`, without name, e-mail or phone. */
  forgetCustomer(email: string, placeholder: string): void {
    // `customer_email` is NOT NULL, so it takes the placeholder while name and phone become null.
    // Afterwards `ofCustomer` and `byPlacement` find nothing under the old address.
    this.db
      .prepare(
        'UPDATE orders SET customer_email = ?, customer_name = NULL, customer_phone = NULL WHERE customer_email = ?',
      )
      .run(placeholder, email);
  }
}
