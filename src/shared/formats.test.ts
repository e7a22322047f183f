import { formatDate, formatMoney, itemCountText } from './formats';

describe('formatMoney', () => {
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
});

describe('formatDate', () => {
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
