/**
 * What the payment screen sends: the charge text of the amount, the reading
 * of the charge answer, and the body that places the order. Amounts in the
 * order go out as computed, never rounded; only the charge text has two
 * decimals.
 */
import type { CartItem } from '../cart/cart.service';
import type { OrderPayload, PayloadAddonRow, PayloadOrder, PayloadOrderLine } from '../site/records';
import { fieldOf, finiteOf, stringOf } from '../../shared/untrusted';
import { RESTAURANT_ID } from '../site/restaurant-id';

export const ONLINE_PAYMENT = 'Online Payment';
export const PAYMENT_DESCRIPTION = 'Your product or service (per /item, /month, /week, etc)';

/**
 * The amount as text with exactly two decimals: the two-decimal value
 * nearest to the double itself, halfway going up. `toFixed` works on the
 * double's exact value, so 10.825 (held just below the half) gives "10.82"
 * and 10.125 (held exactly) gives "10.13".
 */
export function chargeAmountText(amount: number): string {
  return amount.toFixed(2);
}

/** Only an answer whose `message.status` is "success" is a charge that went through. */
export function chargeSucceeded(answer: unknown): boolean {
  return fieldOf(fieldOf(answer, 'message'), 'status') === 'success';
}

export interface OrderInput {
  lines: readonly CartItem[];
  /** The cart's item total before tax. */
  subTotal: number;
  /** The amount to pay, tax included. */
  total: number;
  date: string;
  time: string;
  payment: string;
  /** Stored customer values; null when absent, which leaves the field out. */
  customerName: string | null;
  customerPhone: string | null;
  customerEmail: string | null;
  /** The stored tax amount read as a number; null when absent or not a number. */
  salesTax: number | null;
}

function addonRows(line: CartItem): PayloadAddonRow[] {
  return (line.Addon ?? []).map((option) => {
    const price = finiteOf(option.price) ?? 0;
    return {
      item: line.id,
      item_name: line.title,
      quantity: line.quantity,
      option: stringOf(option.option_name),
      price,
      add_on: stringOf(option.add_on_name),
      amount: price * line.quantity,
    };
  });
}

function orderLine(line: CartItem): PayloadOrderLine {
  const addons = addonRows(line);
  return {
    item: line.id,
    quantity: line.quantity,
    price: line.minprice,
    item_name: line.title,
    amount: addons.length === 0 ? line.price * line.quantity : 0,
    item_total: line.price * line.quantity,
    // A note typed and erased is still sent, as an empty text.
    ...(typeof line.note === 'string' ? { special_instructions: line.note } : {}),
    addons,
  };
}

/** The cart's lines as the order's `order_item` rows. */
export function orderLines(lines: readonly CartItem[]): PayloadOrderLine[] {
  return lines.map(orderLine);
}

/** The `Insert_order` body, fields in the order the server's documents list them. */
export function buildOrderPayload(input: OrderInput): OrderPayload {
  const order: PayloadOrder = {
    ...(input.customerName !== null ? { customer_name: input.customerName } : {}),
    ...(input.customerPhone !== null ? { customer_phone: input.customerPhone } : {}),
    ...(input.customerEmail !== null ? { customer_email: input.customerEmail } : {}),
    order_status: 'Placed',
    order_type: 'Pickup',
    date: input.date,
    time: input.time,
    payment_status: 'Paid',
    restaurant: RESTAURANT_ID,
    payment_method: input.payment,
    sales_tax: input.salesTax,
    total_amount: input.total,
    order_sub_total: input.subTotal,
    order_item: orderLines(input.lines),
  };
  return { orderdata: [{ orders: [order] }] };
}
