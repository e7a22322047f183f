/**
 * The running site's store, opened in the test process on the same
 * database file, for setting up what no screen can make quickly (an order
 * history with past dates) or moving time on for a session. Never through
 * the site's HTTP interface: it has no back door.
 *
 * The site writes to the same file meanwhile, and on a busy machine one of
 * its writes can hold the lock for seconds: every write here takes the lock
 * at its start (an immediate transaction) and waits for it, long enough for
 * any machine, instead of failing with "database is locked".
 */
import { inject } from 'vitest';
import { frappeDatetime } from '../../server/frappe';
import { Store, type OrderInput, type OrderLineInput } from '../../server/store';

/** How long a write here waits for the site's to end. */
const LOCK_WAIT_MS = 60_000;

function withStore<T>(use: (store: Store) => T): T {
  const store = new Store({
    path: inject('dbPath'),
    fillDemo: false,
    busyTimeoutMs: LOCK_WAIT_MS,
    now: () => new Date(),
    stamp: (date) => frappeDatetime(date),
  });
  try {
    return use(store);
  } finally {
    store.close();
  }
}

/** What a seeded order needs; the rest takes the app's usual values. */
export type SeedOrder = Partial<Omit<OrderInput, 'order_item'>> &
  Pick<OrderInput, 'customer_email' | 'date' | 'time'> & { order_item: OrderLineInput[] };

/** Writes placed orders straight into the site's store, oldest first; answers their names. */
export function seedOrders(orders: SeedOrder[]): string[] {
  return withStore((store) =>
    store.db
      .transaction(
        () =>
          orders.map((order) => {
            const subTotal = order.order_item.reduce((sum, l) => sum + l.item_total, 0);
            const tax = order.sales_tax ?? (subTotal / 100) * 8.25;
            return store.orders.insert({
              customer_name: '',
              customer_phone: '',
              order_status: 'Placed',
              order_type: 'Pickup',
              payment_status: 'Paid',
              restaurant: 'R-00001',
              payment_method: 'Online Payment',
              sales_tax: tax,
              order_sub_total: subTotal,
              total_amount: subTotal + tax,
              ...order,
            });
          }),
        // Takes the write lock at once: a read that turned into a write would fail at once
        // ("database is locked") if the running site wrote in between.
      )
      .immediate(),
  );
}

/** Ends the customer's sessions as if they had sat unused past the idle time. */
export function expireSessions(email: string): void {
  withStore((store) =>
    store.db.transaction(() => store.sessions.expireAll(email.trim().toLowerCase())).immediate(),
  );
}

/** The restaurant voids the customer's unused authorisations (refunded by hand, say): the app's hold names nothing. */
export function voidAuthorisations(email: string): void {
  withStore((store) =>
    store.db
      .transaction(() =>
        store.db
          .prepare(
            "UPDATE payment SET status = 'voided', voided_at = ?, void_reason = 'expired' WHERE user = ? AND status = 'authorised'",
          )
          .run(Date.now(), email.trim().toLowerCase()),
      )
      .immediate(),
  );
}

/** The statuses of the customer's payments on the site, oldest first (authorised, captured, voided, refused). */
export function paymentsOf(email: string): string[] {
  return withStore((store) =>
    (
      store.db
        .prepare('SELECT status FROM payment WHERE user = ? ORDER BY rowid')
        .all(email.trim().toLowerCase()) as { status: string }[]
    ).map((row) => row.status),
  );
}

/** The successful charges (authorised, captured or voided since) the site holds for the customer. */
export function chargesOf(email: string): number {
  return withStore(
    (store) =>
      (
        store.db
          .prepare("SELECT COUNT(*) AS n FROM payment WHERE user = ? AND status != 'refused'")
          .get(email.trim().toLowerCase()) as { n: number }
      ).n,
  );
}
