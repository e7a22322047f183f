/**
 * A charge that may have been made and whose order is not placed yet, as
 * the device keeps it (key-value store, `heldCharge`): the app can be killed
 * or the page reloaded before the order is placed, and the next checkout of
 * the same cart must go on from this charge instead of making a new one.
 * It holds what the charge pays for (the bill), the charge request while its
 * answer is unknown (its nonce is single-use and already sent: it only
 * serves to send the very same request again), and what the order's lookup
 * in the history needs. Read back leniently: a record that does not read
 * whole reads as none.
 */
import type { CartItem } from '../cart/cart.service';
import { readLine } from '../cart/cart-stored';
import type { PaymentRequest } from '../site/records';
import { isRecord } from '../../shared/untrusted';
import { chargeAmountText, orderLines } from './order-payload';

export const HELD_CHARGE_KEY = 'heldCharge';

/** The bill as it stood when the customer proceeded to pay: what is charged and placed. */
export interface FrozenBill {
  readonly lines: readonly CartItem[];
  /** The item total before tax. */
  readonly subTotal: number;
  readonly taxAmount: number;
  /** The amount to pay, tax included, unrounded. */
  readonly total: number;
  readonly date: string;
  readonly time: string;
}

export interface HeldCharge {
  /** The customer's e-mail address: a site holds a charge for the customer who made it. */
  readonly customer: string;
  /** What the charge pays for; once a placement is sent, the bill it placed. */
  readonly bill: FrozenBill;
  /** The charge request whose answer is unknown, sent again as it is; null once it went through. */
  readonly request: PaymentRequest | null;
  /** The site's id of the authorisation once it went through (what a void names); null before, or when it sent none. */
  readonly transactionId: string | null;
  /** The names of the customer's latest orders before the placement was first sent; null until read. */
  readonly before: readonly string[] | null;
  /** A placement of `bill` was sent: its order may exist. */
  readonly sent: boolean;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function billOf(value: unknown): FrozenBill | null {
  if (!isRecord(value) || !Array.isArray(value['lines'])) return null;
  const lines = value['lines'].map(readLine);
  const { subTotal, taxAmount, total, date, time } = value;
  if (lines.length === 0 || lines.some((line) => line === null)) return null;
  if (!isAmount(subTotal) || !isAmount(taxAmount) || !isAmount(total)) return null;
  if (!isText(date) || !isText(time)) return null;
  return { lines: lines as CartItem[], subTotal, taxAmount, total, date, time };
}

function requestOf(value: unknown): PaymentRequest | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || !isText(value['amount']) || !isText(value['payment_method_nonce']))
    return undefined;
  return { amount: value['amount'], payment_method_nonce: value['payment_method_nonce'] };
}

/** The stored record, or null when there is none or it does not read whole. */
export function readHeldCharge(value: unknown): HeldCharge | null {
  if (!isRecord(value) || !isText(value['customer']) || value['customer'] === '') return null;
  const bill = billOf(value['bill']);
  const request = requestOf(value['request']);
  const before = value['before'];
  if (!bill || request === undefined || typeof value['sent'] !== 'boolean') return null;
  if (before !== null && !(Array.isArray(before) && before.every(isText))) return null;
  // A placement is sent only once the orders before it have been read.
  if (value['sent'] && before === null) return null;
  // Kept before the site sent ids: such a charge cannot be voided, only refunded.
  const id = value['transactionId'];
  const transactionId = isText(id) && id !== '' ? id : null;
  return { customer: value['customer'], bill, request, transactionId, before, sent: value['sent'] };
}

/** One text per dish line as it is placed (dish, name, quantity, prices, note, add-ons), sorted. */
function dishesOf(bill: FrozenBill): string[] {
  return orderLines(bill.lines)
    .map((line) =>
      JSON.stringify([
        line.item,
        line.item_name,
        line.quantity,
        line.price,
        line.item_total,
        line.special_instructions ?? null,
        line.addons.map((addon) => [addon.add_on, addon.option, addon.price]).sort(),
      ]),
    )
    .sort();
}

/** Whether `bill` is charged the amount `held` was: a site takes a charge for any order of its amount. */
export function sameAmount(held: FrozenBill, bill: FrozenBill): boolean {
  return chargeAmountText(held.total) === chargeAmountText(bill.total);
}

/**
 * Whether `bill` is the cart `held` was paid for: the same dishes (in any
 * order) and the same amount to charge. The pick-up date and time may differ:
 * the site takes a charge for any time still ahead.
 */
export function sameCart(held: FrozenBill, bill: FrozenBill): boolean {
  if (!sameAmount(held, bill)) return false;
  const a = dishesOf(held);
  const b = dishesOf(bill);
  return a.length === b.length && a.every((dish, i) => dish === b[i]);
}
