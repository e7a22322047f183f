/**
 * What the order screens show of an `OrderRecord`. Records come from the
 * server unchecked, so every field is read defensively: a missing or
 * wrongly typed value shows as nothing rather than breaking the screen.
 */
import { formatDate, formatMoney } from '../../shared/formats';
import type { OrderRecord } from '../../services/site/records';
import { listOf, stringOf, textOf } from '../../shared/untrusted';
import { type StatusTone, statusLook } from '../../services/orders/order-status';

/** The order's date in the date format and its time as received; a date in another form shows as sent. */
export function orderWhen(order: OrderRecord): string {
  const date = formatDate(order.date) || stringOf(order.date).trim();
  return [date, textOf(order.time)].filter((part) => part !== '').join(' ');
}

/** One row of the order history. */
export interface OrderRow {
  readonly order: OrderRecord;
  readonly id: string;
  readonly when: string;
  readonly type: string;
  readonly count: number;
  readonly total: string;
  readonly status: string;
  readonly tone: StatusTone;
  /** What the status means, for a status the app knows. */
  readonly words: string;
}

export function orderRow(order: OrderRecord): OrderRow {
  return orderRowWithStatus(order, textOf(order.status));
}

/** The row, with the latest status known, which may be newer than the record's. */
export function orderRowWithStatus(order: OrderRecord, status: string): OrderRow {
  const look = statusLook(status);
  return {
    order,
    id: textOf(order.name),
    when: orderWhen(order),
    type: textOf(order.type),
    count: listOf(order.Items).length,
    total: formatMoney(order.total_amount),
    status,
    tone: look.tone,
    words: look.words,
  };
}
