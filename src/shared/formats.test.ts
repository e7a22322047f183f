/*
 * Pins the display text of money, dates, item counts and pick-up times, with wrong types and
 * unreadable values giving empty text. Money is checked twice: against literal results, then
 * against `Intl` for very large, very small and half-cent amounts.
 */
import { formatDate, formatMoney, itemCountText, pickupWhen } from './formats';

describe('formatMoney', () => {
  // 1.005 splits into "1" and "005": the cents are 100, the third decimal 5 adds one, and 101
  // shows as $1.01.
  it.each([
    [1234.5, '$1,234.50'],
    [10.825, '$10.83'],
    [1.005, '$1.01'],
    [0, '$0.00'],
    [2.675, '$2.68'],
    [1e6, '$1,000,000.00'],
    ['12.5', '$12.50'],
    [' 7 ', '$7.00'],
    [-3.5, '-$3.50'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [{}, ''],
  ])('%j shows as %j', (value, expected) => expect(formatMoney(value)).toBe(expected));

  // Formatted by hand; Intl, given the shortest decimal text, is the reference.
  const intl = new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    roundingMode: 'halfExpand',
  } as Intl.NumberFormatOptions);
  // `Intl` gets decimal text because it would round a number on its binary value; the cast only
  // satisfies the type. Values such as 1e21 and 1e-7 reach the exponent branch of the digit
  // splitting.
  it.each([
    0.005, 0.015, 0.045, 0.995, 999.995, 1234567.125, 123456789012.345, 9007199254740993, 1e21, 1.25e22, 1e-7,
    5e-7, 0.0049999, -0.001, -0.005, -2.675, -1e21, 12.3449, 0.1 + 0.2, 1 / 3, 2 / 3, 100, 99.99, '1e3', '-0',
  ])('%j as Intl shows it', (value) => expect(formatMoney(value)).toBe(intl.format(String(Number(value)) as unknown as number)));
});

describe('formatDate', () => {
  // February 30 rolls over to March 2, so the month no longer matches and the text is empty.
  it.each([
    ['2018-03-05', 'Mar 5, 2018'],
    ['2026-12-31', 'Dec 31, 2026'],
    ['2027-01-01 10:00:00', 'Jan 1, 2027'],
    ['2026-02-30', ''],
    ['05/03/2018', ''],
    [undefined, ''],
    [20180305, ''],
  ])('%j shows as %j', (value, expected) => expect(formatDate(value)).toBe(expected));
});

describe('itemCountText', () => {
  it.each([
    [0, '0 Item'],
    [1, '1 Item'],
    [2, '2 Items'],
  ])('counts %i as "%s"', (count, text) => expect(itemCountText(count)).toBe(text));
});

describe('pickupWhen', () => {
  // "Tuesday" is no date, so it shows as sent; 7 and {} are not text and leave nothing.
  it.each<[unknown, unknown, string]>([
    ['2027-01-05', '12:30 PM', 'Jan 5, 2027 at 12:30 PM'],
    ['2027-01-05', undefined, 'Jan 5, 2027'],
    [undefined, '12:30 PM', '12:30 PM'],
    ['Tuesday', ' 1:00 PM ', 'Tuesday at 1:00 PM'],
    [7, {}, ''],
  ])('%j and %j read %j', (date, time, expected) => expect(pickupWhen(date, time)).toBe(expected));
});
