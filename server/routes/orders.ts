/**
 * Orders and payments, for the signed-in customer only: the charge
 * (`create_purchase`, with the payment gateway's test nonces), its void
 * (`void_purchase`), placing an order (`insert_order`) and the customer's
 * order history (`order_list`).
 *
 * A successful charge is an authorisation held for its customer (see
 * db/payments.ts); the order it pays for captures it, in the transaction
 * that stores the order, and `void_purchase` lets the customer void one no
 * order will use. An order is placed only when it names the session's own
 * customer, a bookable pick-up date and slot that has not begun (or began
 * within minutes, paid before), matches the menu and the tax (see
 * order-pricing.ts), stays within the restaurant's minimum and maximum, and
 * an authorisation of its total is there to pay for it. The order history renames fields the way the restaurant's module
 * answers them: `type`, `status`, `Items`, `add_on`.
 */
import { randomBytes } from 'node:crypto';
import { hashToken, type Api, type Site } from '../api';
import {
  amount,
  FrappeError,
  invalid,
  isRecord,
  notPermitted,
  pageOf,
  text,
  withoutNulls,
  type Params,
} from '../frappe';
import { CENT, priceOrder } from '../order-pricing';
import { NotAuthorisedError, type OrderInput, type OrderLineInput, type Row } from '../store';
import { isCalendarDate, pickupProblem, slotBegunProblem } from '../timings';
import { normalEmail, ownSession } from './account';
import { slotRules } from './menu';

const API = 'restaurants.restaurant_admin.api.';

/** The gateway's sandbox nonces and what the sandbox answers for them. */
const NONCE_RESULTS: Record<string, { status: string; message: string }> = {
  'fake-valid-nonce': { status: 'success', message: 'Payment successful' },
  'fake-processor-declined-visa-nonce': { status: 'processor_declined', message: 'Do Not Honor' },
};

const REJECTED = { status: 'gateway_rejected', message: 'Unknown or expired payment method nonce' };

const messageOf = (status: string) =>
  Object.values(NONCE_RESULTS).find((r) => r.status === status)?.message ?? REJECTED.message;

const NO_PAYMENT = 'No payment was found for this order: please pay first';

/** A charge pays for an order within a cent of its total (plus float noise). */
const CHARGE_TOLERANCE = CENT + 1e-9;

const MAX_LINES = 200;
const MAX_ADDONS = 50;

function list(value: unknown, label: string, max: number): unknown[] {
  if (!Array.isArray(value)) throw invalid(`${label} must be a list`);
  if (value.length > max) throw invalid(`${label} has too many entries (at most ${max})`);
  return value;
}

function record(value: unknown, label: string): Params {
  if (!isRecord(value)) throw invalid(`${label} must be an object`);
  return value;
}

/** A JSON integer, or integer digits as text: no signs, spaces, exponents or hex. */
function quantity(value: unknown, label: string): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,3}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < 1 || n > 999)
    throw invalid(`${label} must be a whole number from 1 to 999`);
  return n;
}

const PICKUP = 'Pickup';
const PAID = 'Paid';
const ONLINE_PAYMENT = 'Online Payment';

/** A field that takes only the app's own value. */
function appValue(o: Params, key: string, only: string, why: string): string {
  const value = text(o, key, { max: 140 });
  if (value !== only) throw invalid(`${key} must be "${only}" (${why}), not "${value}"`);
  return value;
}

/** The most one charge may be; the restaurant's orders stay far below it. */
const MAX_CHARGE = 100_000;

/** The one order inside `{"orderdata":[{"orders":[order]}]}`, checked field by field. */
export function readOrder(params: Params): OrderInput {
  let orderdata = params['orderdata'];
  if (typeof orderdata === 'string') {
    try {
      orderdata = JSON.parse(orderdata);
    } catch {
      throw invalid('orderdata is not valid JSON');
    }
  }
  const entries = list(orderdata, 'orderdata', 1);
  if (entries.length !== 1) throw invalid('orderdata must hold exactly one entry');
  const orders = list(record(entries[0], 'orderdata entry')['orders'], 'orders', 1);
  if (orders.length !== 1) throw invalid('orders must hold exactly one order');
  const o = record(orders[0], 'order');

  const date = text(o, 'date', { required: true, max: 10 });
  if (!isCalendarDate(date)) throw invalid(`The pick-up date ${date} is not a date (YYYY-MM-DD)`);
  const lines = list(o['order_item'], 'order_item', MAX_LINES);
  if (lines.length === 0) throw invalid('The order has no dishes');
  const salesTax =
    o['sales_tax'] === null || o['sales_tax'] === undefined
      ? 0
      : amount(o['sales_tax'], 'sales_tax');

  return {
    customer_email: normalEmail(text(o, 'customer_email', { required: true, max: 320 })),
    // Read for their shape only: the order takes them from the customer's record.
    customer_name: text(o, 'customer_name', { max: 300 }),
    customer_phone: text(o, 'customer_phone', { max: 40 }),
    order_status: 'Placed',
    order_type: appValue(o, 'order_type', PICKUP, 'orders are for pick-up'),
    date,
    time: text(o, 'time', { required: true, max: 20 }),
    payment_status: appValue(o, 'payment_status', PAID, 'orders are paid before they are placed'),
    restaurant: text(o, 'restaurant', { required: true, max: 140 }),
    payment_method: appValue(o, 'payment_method', ONLINE_PAYMENT, 'orders are paid online'),
    sales_tax: salesTax,
    total_amount: amount(o['total_amount'], 'total_amount'),
    order_sub_total: amount(o['order_sub_total'], 'order_sub_total'),
    order_item: lines.map((value, i): OrderLineInput => {
      const l = record(value, `order_item ${i + 1}`);
      const at = `order_item ${i + 1}`;
      const line: OrderLineInput = {
        item: text(l, 'item', { required: true, max: 140 }),
        quantity: quantity(l['quantity'], `${at}: quantity`),
        price: amount(l['price'], `${at}: price`),
        item_name: text(l, 'item_name', { max: 300 }),
        amount: amount(l['amount'], `${at}: amount`),
        item_total: amount(l['item_total'], `${at}: item_total`),
        addons: list(l['addons'] ?? [], `${at}: addons`, MAX_ADDONS).map((a, j) => {
          const row = record(a, `${at}: addon ${j + 1}`);
          const where = `${at}: addon ${j + 1}`;
          return {
            item: text(row, 'item', { max: 140 }),
            item_name: text(row, 'item_name', { max: 300 }),
            quantity: quantity(row['quantity'], `${where}: quantity`),
            option: text(row, 'option', { required: true, max: 140 }),
            price: amount(row['price'], `${where}: price`),
            add_on: text(row, 'add_on', { max: 140 }),
            amount: amount(row['amount'], `${where}: amount`),
          };
        }),
      };
      if (l['special_instructions'] !== undefined && l['special_instructions'] !== null) {
        line.special_instructions = text(l, 'special_instructions', { max: 1000 });
      }
      return line;
    }),
  };
}

/** The placed order as `insert_order` answers it: the fields as sent, with its new name. */
function placedOrder(order: Row, lines: { line: Row; addons: Row[] }[]): Record<string, unknown> {
  const { seq: _seq, placement_hash: _hash, ...fields } = order;
  return {
    ...withoutNulls(fields),
    doctype: 'Orders',
    order_item: lines.map(({ line, addons }) => ({
      ...lineFields(line),
      addons: addons.map(({ id: _id, order_item: _parent, idx: _idx, ...a }) => withoutNulls(a)),
    })),
  };
}

function lineFields(line: Row): Record<string, unknown> {
  const { id: _id, parent: _parent, idx: _idx, ...fields } = line;
  return withoutNulls(fields);
}

/** One order as the order history answers it. */
function orderRecord(order: Row, lines: { line: Row; addons: Row[] }[]): Record<string, unknown> {
  return withoutNulls({
    name: order['name'],
    date: order['date'],
    time: order['time'],
    type: order['order_type'],
    status: order['order_status'],
    payment_status: order['payment_status'],
    payment_method: order['payment_method'],
    customer_name: order['customer_name'],
    customer_email: order['customer_email'],
    customer_phone: order['customer_phone'],
    order_sub_total: order['order_sub_total'],
    sales_tax: order['sales_tax'],
    total_amount: order['total_amount'],
    creation: order['creation'],
    Items: lines.map(({ line, addons }) => ({
      ...lineFields(line),
      add_on: addons.map((a) =>
        withoutNulls({
          option: a['option'],
          add_on: a['add_on'],
          price: a['price'],
          quantity: a['quantity'],
          amount: a['amount'],
        }),
      ),
    })),
  });
}

export function registerOrders(api: Api, site: Site): void {
  const { store } = site;

  /** The order as the site works it out, after the restaurant, pick-up and menu checks. */
  const checkedOrder = (sent: OrderInput): OrderInput => {
    const restaurant = store.menu.restaurant(sent.restaurant);
    if (!restaurant)
      throw new FrappeError('LinkValidationError', `Could not find Restaurant: ${sent.restaurant}`);
    const problem = pickupProblem(
      site.now(),
      Number(restaurant['no_of_days_allowed'] ?? 0),
      store.menu.openingHours(sent.restaurant),
      slotRules(restaurant),
      site.timeZone,
      sent.date,
      sent.time,
    );
    if (problem) throw invalid(problem);
    const order = priceOrder(
      sent,
      (name) => store.menu.dish(name),
      Number(restaurant['sales_tax'] ?? 0) || 0,
    );
    const minimum = Number(restaurant['minimum_pickup_order_in_rupees'] ?? 0) || 0;
    if (order.order_sub_total + 1e-9 < minimum)
      throw invalid(
        `The dishes come to ${order.order_sub_total.toFixed(2)}, below the restaurant's minimum order of ${minimum.toFixed(2)}`,
      );
    // Like the minimum, the maximum holds the dishes before tax; 0 or none means no maximum.
    const maximum = Number(restaurant['maximum_pickup_order_in_rupees'] ?? 0) || 0;
    if (maximum > 0 && order.order_sub_total > maximum + 1e-9)
      throw invalid(`The maximum order value is ${dollars(maximum)}`);
    return order;
  };

  /** Who the order is for, from the signed-in customer's record: never from the body. */
  const customerOf = (user: string) => {
    const customer = store.customers.byEmail(user);
    if (!customer) throw notPermitted('Not permitted: only a customer can place an order');
    return {
      customer_name: `${customer.first_name ?? ''} ${customer.last_name ?? ''}`.trim(),
      customer_phone: customer.phone ?? '',
    };
  };

  api.methods.set(`${API}insert_order`, {
    guest: false,
    write: true,
    run(call) {
      const sent = readOrder(call.params);
      const session = ownSession(call, sent.customer_email);
      const placementHash = hashToken(JSON.stringify(sent));
      store.payments.expireStale();
      // Whole, one at a time (also across processes): two copies of one request never both place it.
      return store.db
        .transaction(() => {
          // A repeat of a placement whose order is stored (its answer was lost, or the browser sent
          // it again) gets that order back, unless a new charge is there to pay for a second one.
          const stored = store.orders.byPlacement(session.user, placementHash);
          if (
            stored &&
            !store.payments.unusedCharge(
              session.user,
              Number(stored.order['total_amount']),
              CHARGE_TOLERANCE,
            )
          )
            return placedOrder(stored.order, stored.lines);
          const order = { ...checkedOrder(sent), ...customerOf(session.user) };
          const charge = store.payments.unusedCharge(
            session.user,
            order.total_amount,
            CHARGE_TOLERANCE,
          );
          if (!charge) {
            throw invalid(
              store.payments.hasUnusedCharge(session.user)
                ? `No payment of ${order.total_amount.toFixed(2)} was found for this order: the amount paid is different`
                : NO_PAYMENT,
            );
          }
          const late = slotBegunProblem(
            site.now(),
            new Date(charge.charged_at),
            site.timeZone,
            order.date,
            order.time,
          );
          if (late) throw invalid(late);
          let name: string;
          try {
            name = store.placePaidOrder({ ...order, placement_hash: placementHash }, charge.name);
          } catch (error) {
            if (error instanceof NotAuthorisedError) throw invalid(NO_PAYMENT);
            throw error;
          }
          const placed = store.orders.byName(name)!;
          return placedOrder(placed.order, placed.lines);
        })
        .immediate();
    },
  });

  api.methods.set(`${API}order_list`, {
    guest: false,
    run(call) {
      const session = ownSession(call, text(call.params, 'name', { max: 320 }));
      const { start, length } = pageOf(call.params);
      return store.orders
        .ofCustomer(session.user, start, length)
        .map(({ order, lines }) => orderRecord(order, lines));
    },
  });

  api.methods.set(`${API}create_purchase`, {
    guest: false,
    write: true,
    run({ params, session }) {
      const amountText = text(params, 'amount', { required: true, max: 20 });
      if (!/^\d+(\.\d{1,2})?$/.test(amountText.trim()) || Number(amountText) <= 0) {
        throw invalid(`The amount ${amountText} is not a payable amount`);
      }
      if (Number(amountText) > MAX_CHARGE)
        throw invalid(
          `The amount ${amountText} is more than one payment may be (${MAX_CHARGE}.00)`,
        );
      const nonce = text(params, 'payment_method_nonce', { required: true, max: 500 });
      const user = session!.user;
      const amount = Number(amountText);
      const nonceHash = hashToken(nonce);
      const result = NONCE_RESULTS[nonce] ?? REJECTED;
      store.payments.expireStale();
      return store.db
        .transaction(() => {
          // A nonce pays once: its repeat, while no order has captured the authorisation, is answered by it.
          const charge =
            store.payments.unusedRepeat(user, nonceHash, amount) ??
            store.payments.record({
              user,
              amount,
              nonceHash,
              gatewayStatus: result.status,
              transactionId: (name) => `${name}-${randomBytes(3).toString('hex')}`,
            });
          return {
            status: charge.gateway_status,
            message: messageOf(charge.gateway_status),
            amount: charge.amount.toFixed(2),
            transaction_id: charge.transaction_id ?? undefined,
          };
        })
        .immediate();
    },
  });

  api.methods.set(`${API}void_purchase`, {
    guest: false,
    write: true,
    run({ params, session }) {
      const transactionId = text(params, 'transaction_id', { required: true, max: 140 });
      store.payments.expireStale();
      return store.db
        .transaction(() => {
          const charge = store.payments.byTransaction(transactionId);
          // Another customer's transaction is answered as an unknown one: ids are no one else's to learn.
          if (!charge || charge.user !== session!.user)
            throw new FrappeError('DoesNotExistError', `Payment ${transactionId} not found`);
          if (charge.status === 'captured')
            throw invalid(
              `The payment ${transactionId} paid for the order ${charge.used_by} and cannot be voided`,
            );
          // Voiding one already voided (by a repeat of this call, or by the site) answers the same.
          if (charge.status === 'authorised') store.payments.void(charge.name, 'customer');
          return {
            status: 'voided',
            message: 'The payment was voided: nothing was charged',
            amount: charge.amount.toFixed(2),
            transaction_id: transactionId,
          };
        })
        .immediate();
    },
  });
}

/** An amount as the app shows money: "$1,234.50". */
const dollars = (value: number) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(value);
