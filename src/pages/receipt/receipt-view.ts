/**
 * What the receipt shows for one order of the history, as display texts.
 * The order comes from the server unchecked, so every field is read
 * defensively: a missing or odd field shows as nothing, never as a crash.
 */
import { formatDate, formatMoney } from '../../shared/formats';
import { type Fields, isRecord, recordsOf, textOf } from '../../shared/untrusted';

export interface ReceiptLine {
  /** "3x", or empty when the quantity is missing. */
  quantity: string;
  name: string;
  /** "- {option} ({add_on})" per chosen option. */
  addons: string[];
  /** "Note: …", or null without special instructions. */
  note: string | null;
  total: string;
}

export interface ReceiptView {
  /** The date in the date format, a blank, the time as received. */
  time: string;
  lines: ReceiptLine[];
  subTotal: string;
  tax: string;
  total: string;
}

function addonText(entry: Fields): string | null {
  const option = textOf(entry['option']);
  if (!option) return null;
  const group = textOf(entry['add_on']);
  return group ? `- ${option} (${group})` : `- ${option}`;
}

function line(entry: Fields): ReceiptLine {
  const quantity = textOf(entry['quantity']);
  const note = textOf(entry['special_instructions']);
  return {
    quantity: quantity ? `${quantity}x` : '',
    name: textOf(entry['item_name']),
    addons: recordsOf(entry['add_on'])
      .map(addonText)
      .filter((addon): addon is string => addon !== null),
    note: note.trim() ? `Note: ${note}` : null,
    total: formatMoney(entry['item_total']),
  };
}

export function receiptView(order: unknown): ReceiptView {
  const record: Fields = isRecord(order) ? order : {};
  return {
    time: [formatDate(record['date']), textOf(record['time'])].filter(Boolean).join(' '),
    lines: recordsOf(record['Items']).map(line),
    subTotal: formatMoney(record['order_sub_total']),
    tax: formatMoney(record['sales_tax']),
    total: formatMoney(record['total_amount']),
  };
}
