/**
 * The app's one money format, one date format (US English, US dollars) and
 * one item-count text.
 * Money rounds half up on the number's shortest decimal text, so 10.825
 * shows as $10.83 and 1.005 as $1.01, which binary rounding would not give.
 */
import { numberOf } from './untrusted';

const money = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
} as Intl.NumberFormatOptions);

const mediumDate = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** "$1,234.50"; empty text for an absent or non-numeric amount. */
export function formatMoney(value: unknown): string {
  const amount = numberOf(value);
  if (amount === null) return '';
  // Formatting the shortest decimal text makes Intl round that exact decimal.
  return money.format(String(amount) as unknown as number);
}

/** "Mar 5, 2018" for "2018-03-05", taken as that calendar day; empty when not a date. */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  return mediumDate.format(date);
}

/** "0 Item", "1 Item", "2 Items": the count of a cart's items as its footers show it. */
export function itemCountText(count: number): string {
  return `${count} ${count === 0 || count === 1 ? 'Item' : 'Items'}`;
}

const dateAndTime = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** "Dec 25, 2026, 4:42 PM" for a moment in milliseconds, in the device's time. */
export function formatMoment(ms: number): string {
  return Number.isFinite(ms) ? dateAndTime.format(ms) : '';
}
