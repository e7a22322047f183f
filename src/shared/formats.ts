/**
 * The app's one money format and one date format (US English, US dollars).
 * Money rounds half up on the number's shortest decimal text, so 10.825
 * shows as $10.83 and 1.005 as $1.01, which binary rounding would not give.
 * Money is formatted without Intl: the first Intl format in a page costs
 * tens of milliseconds on a phone, on the way to the first menu. The date
 * format is made on first use for the same reason.
 */
import { numberOf } from './untrusted';

let mediumDate: Intl.DateTimeFormat | undefined;

/** The digits of a non-negative finite number's shortest decimal text, without exponent: [whole, fraction]. */
function decimalDigits(amount: number): [string, string] {
  const text = String(amount);
  const exponent = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) {
    const [whole, fraction = ''] = text.split('.');
    return [whole, fraction];
  }
  const digits = exponent[1] + (exponent[2] ?? '');
  const point = exponent[1].length + Number(exponent[3]);
  if (point <= 0) return ['0', '0'.repeat(-point) + digits];
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), ''];
  return [digits.slice(0, point), digits.slice(point)];
}

/** "$1,234.50"; empty text for an absent or non-numeric amount. */
export function formatMoney(value: unknown): string {
  const amount = numberOf(value);
  if (amount === null) return '';
  const [whole, fraction] = decimalDigits(Math.abs(amount));
  const padded = (fraction + '000').slice(0, 3);
  // Cents as a whole number, rounded half away from zero on the third decimal.
  const cents = BigInt(whole + padded.slice(0, 2)) + (padded[2] >= '5' ? 1n : 0n);
  const dollars = (cents / 100n).toString().replace(/\B(?=(\d{3})+$)/g, ',');
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${amount < 0 ? '-' : ''}$${dollars}.${rest}`;
}

/** "Mar 5, 2018" for "2018-03-05", taken as that calendar day; empty when not a date. */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  mediumDate ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  return mediumDate.format(date);
}

/**
 * "Jan 5, 2027 at 12:30 PM": an order's pick-up date and time (the time as
 * the site sent it); a date that is not one shows as sent, and either part
 * alone shows alone.
 */
export function pickupWhen(date: unknown, time: unknown): string {
  const day = formatDate(date) || (typeof date === 'string' ? date.trim() : '');
  const hour = typeof time === 'string' ? time.trim() : '';
  return day && hour ? `${day} at ${hour}` : day || hour;
}

/** "0 Item", "1 Item", "2 Items": the count of a cart's items as its footers show it. */
export function itemCountText(count: number): string {
  return `${count} ${count === 0 || count === 1 ? 'Item' : 'Items'}`;
}

let dateAndTime: Intl.DateTimeFormat | undefined;

/** "Dec 25, 2026, 4:42 PM" for a moment in milliseconds, in the device's time. */
export function formatMoment(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  // Made on first use: the landing screen holds this code, and most starts never show a moment.
  dateAndTime ??= new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return dateAndTime.format(ms);
}
