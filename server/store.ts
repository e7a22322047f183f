/**
 * The site's SQLite database behind one object: the restaurant and menu,
 * customers, sessions, orders and payments, each a small store of its own
 * over one connection (modules in db/). Values always travel as statement
 * parameters; the only names put into SQL text are column names from fixed
 * lists (see list-query.ts). better-sqlite3 is synchronous, so each method
 * runs whole and multi-row writes run in one transaction.
 *
 * A fresh database is filled with the demo data. On later starts the menu,
 * slides and hours are refilled when the chosen menu or hours changed;
 * customers and orders are kept unless a reset is asked for.
 */
import type Database from 'better-sqlite3';
import { demoSite } from './demo-data';
import { CustomerStore } from './db/customers';
import { fillDemo } from './db/demo-fill';
import { MenuStore } from './db/menu';
import { OrderStore, type OrderInput } from './db/orders';
import { PaymentStore } from './db/payments';
import { openDatabase } from './db/schema';
import { SessionStore } from './db/sessions';

export type { CustomerRow } from './db/customers';
export type { MenuDish, MenuGroup, MenuOption } from './db/menu';
export type { OrderAddonInput, OrderInput, OrderLineInput, StoredOrder } from './db/orders';
export { cannotSave, DatabasePathError } from './db/schema';
export { NotAuthorisedError } from './db/payments';
export type { Row } from './db/schema';

/** Frappe 15's fallback for an empty `session_expiry`: 240 hours without use (a new site's setting holds 170). */
export const DEFAULT_SESSION_IDLE_SECONDS = 240 * 60 * 60;

export interface StoreOptions {
  path: string;
  reset?: boolean;
  menu?: 'demo' | 'large';
  alwaysOpen?: boolean;
  now: () => Date;
  stamp: (date: Date) => string;
  /** How long a session lasts without use; Frappe 15's 240 hours by default. */
  sessionIdleSeconds?: number;
  /** Write the demo restaurant (default); false opens a running site's database as it is, for tests. */
  fillDemo?: boolean;
  /** How long a write waits for another connection's (a second process on the same file); 5 s by default. */
  busyTimeoutMs?: number;
}

export class Store {
  readonly db: Database.Database;
  readonly menu: MenuStore;
  readonly customers: CustomerStore;
  readonly sessions: SessionStore;
  readonly orders: OrderStore;
  readonly payments: PaymentStore;

  constructor(options: StoreOptions) {
    const { db } = openDatabase(options.path, options.reset, options.busyTimeoutMs);
    this.db = db;
    const stamp = () => options.stamp(options.now());
    const clock = () => options.now().getTime();
    try {
      if (options.fillDemo !== false)
        fillDemo(db, demoSite(options.menu ?? 'demo', { alwaysOpen: options.alwaysOpen }), stamp());
    } catch (error) {
      db.close();
      throw new Error(
        `Cannot use the database ${options.path}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    this.menu = new MenuStore(db);
    this.customers = new CustomerStore(db, stamp, clock);
    this.sessions = new SessionStore(
      db,
      clock,
      (options.sessionIdleSeconds ?? DEFAULT_SESSION_IDLE_SECONDS) * 1000,
    );
    this.orders = new OrderStore(db, stamp);
    this.payments = new PaymentStore(db, stamp, clock);
  }

  /**
   * Stores an order and captures the authorisation `charge` that pays for
   * it, in one transaction: no order is stored without its capture, no
   * charge is captured without its order, and a charge pays for one order.
   */
  placePaidOrder(order: OrderInput, charge: string): string {
    return this.db.transaction(() => {
      const name = this.orders.insert(order);
      this.payments.capture(charge, name);
      return name;
    })();
  }

  /**
   * Deletes a customer's account in one transaction: the record, the login
   * and with it every session and reset link go; the orders and charges stay
   * for the restaurant under the customer's document name (never an address
   * anyone can register), without name, e-mail or phone. Authorisations no
   * order used are voided.
   */
  deleteCustomer(email: string): void {
    this.db.transaction(() => {
      const customer = this.customers.byEmail(email);
      const placeholder = `deleted:${customer?.name ?? 'customer'}`;
      this.orders.forgetCustomer(email, placeholder);
      this.payments.forgetUser(email, placeholder);
      this.customers.delete(email);
    })();
  }

  close(): void {
    this.db.close();
  }
}
