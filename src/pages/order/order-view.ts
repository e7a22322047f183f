/**
 * What the order screens show of an `OrderRecord`. Records come from the
 * server unchecked, so every field is read defensively: a missing or
 * wrongly typed value shows as nothing rather than breaking the screen.
 */
import { formatDate, formatMoney } from '../../shared/formats';
import type { OrderLine, OrderRecord } from '../../services/records';

/** A server value as text: texts as received, finite numbers as decimal text, anything else as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The order's date in the date format and its time as received; a date in another form shows as sent. */
export function orderWhen(order: OrderRecord): string {
  const date = formatDate(order.date) || (typeof order.date === 'string' ? order.date.trim() : '');
  return [date, shownText(order.time)].filter((part) => part !== '').join(' ');
}

/** The entries of a list the server may not have sent as a list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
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
}

export function orderRow(order: OrderRecord): OrderRow {
  return {
    order,
    id: shownText(order.name),
    when: orderWhen(order),
    type: shownText(order.type),
    count: listOf<OrderLine>(order.Items).length,
    total: formatMoney(order.total_amount),
    status: shownText(order.status),
  };
}
