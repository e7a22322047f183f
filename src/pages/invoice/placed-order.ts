/**
 * What the confirmation shows of the placed order (the `Insert_order`
 * answer's `message`). It comes from the server unchecked: anything that is
 * not a record shows no order card, and a wrongly typed field shows empty.
 */
import { formatDate, formatMoney, pickupWhen } from '../../shared/formats';
import type { PlacedOrder, PlacedOrderLine } from '../../services/site/records';
import { isRecord, listOf, textOf } from '../../shared/untrusted';

export interface InvoiceLine {
  readonly position: number;
  readonly name: string;
  readonly total: string;
  readonly quantity: string;
  /** Empty when the line has no note. */
  readonly note: string;
}

export interface InvoiceView {
  /** "{date} {time} (Order Id: {name})". */
  readonly heading: string;
  /** The heading's two parts, so a small screen can keep the id whole: "{date} {time}" and the name. */
  readonly when: string;
  readonly orderId: string;
  /** "Jan 5, 2027 at 12:30 PM". */
  readonly pickup: string;
  readonly total: string;
  readonly count: number;
  readonly subTotal: string;
  readonly salesTax: string;
  readonly lines: readonly InvoiceLine[];
}

/** The order card and rows, or null when the answer carried no order. */
export function invoiceView(order: unknown): InvoiceView | null {
  if (!isRecord(order)) return null;
  const placed = order as PlacedOrder;
  const entries = listOf(placed.order_item);
  const when = `${formatDate(placed.date) || textOf(placed.date)} ${textOf(placed.time)}`;
  const orderId = textOf(placed.name);
  return {
    heading: `${when} (Order Id: ${orderId})`,
    when,
    orderId,
    pickup: pickupWhen(placed.date, placed.time),
    total: formatMoney(placed.total_amount),
    count: entries.length,
    subTotal: formatMoney(placed.order_sub_total),
    salesTax: formatMoney(placed.sales_tax),
    lines: entries.map((entry, index) => {
      const line: PlacedOrderLine = isRecord(entry) ? entry : {};
      return {
        position: index + 1,
        name: textOf(line.item_name),
        total: formatMoney(line.item_total),
        quantity: textOf(line.quantity),
        note: textOf(line.special_instructions),
      };
    }),
  };
}
