/**
 * What the receipt shows for one order of the history, as display texts.
 * The order comes from the server unchecked, so every field is read
 * defensively: a missing or odd field shows as nothing, never as a crash.
 */
import { formatDate, formatMoney } from '../../shared/formats';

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

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : null;
}

function list(value: unknown): Fields[] {
  return Array.isArray(value)
    ? value.map(fields).filter((entry): entry is Fields => entry !== null)
    : [];
}

/** Text as received: strings unchanged, numbers as their digits, anything else nothing. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function addonText(entry: Fields): string | null {
  const option = text(entry['option']);
  if (!option) return null;
  const group = text(entry['add_on']);
  return group ? `- ${option} (${group})` : `- ${option}`;
}

function line(entry: Fields): ReceiptLine {
  const quantity = text(entry['quantity']);
  const note = text(entry['special_instructions']);
  return {
    quantity: quantity ? `${quantity}x` : '',
    name: text(entry['item_name']),
    addons: list(entry['add_on'])
      .map(addonText)
      .filter((addon): addon is string => addon !== null),
    note: note.trim() ? `Note: ${note}` : null,
    total: formatMoney(entry['item_total']),
  };
}

export function receiptView(order: unknown): ReceiptView {
  const record = fields(order) ?? {};
  return {
    time: [formatDate(record['date']), text(record['time'])].filter(Boolean).join(' '),
    lines: list(record['Items']).map(line),
    subTotal: formatMoney(record['order_sub_total']),
    tax: formatMoney(record['sales_tax']),
    total: formatMoney(record['total_amount']),
  };
}
