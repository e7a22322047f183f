/*
 * Runs the readers over values of many types and checks that a wrong type gives the reader's empty
 * result instead of an exception. The scalar readers share one table, so their differences on the
 * same input show side by side; records, fields and lists follow.
 */
import { fieldOf, finiteOf, isRecord, listOf, numberOf, recordsOf, stringOf, textOf } from './untrusted';

const NaN_ = Number.NaN;
const INF = Number.POSITIVE_INFINITY;

describe('reading untrusted values', () => {
  it.each([
    // value,        textOf,   numberOf, finiteOf, stringOf
    ['Dana', 'Dana', null, null, 'Dana'],
    ['', '', null, null, ''],
    ['12.5', '12.5', 12.5, null, '12.5'],
    [' 7 ', ' 7 ', 7, null, ' 7 '],
    ['Infinity', 'Infinity', null, null, 'Infinity'],
    [12.5, '12.5', 12.5, 12.5, ''],
    [0, '0', 0, 0, ''],
    [-3, '-3', -3, -3, ''],
    [NaN_, '', null, null, ''],
    [INF, '', null, null, ''],
    [-INF, '', null, null, ''],
    [true, '', null, null, ''],
    [false, '', null, null, ''],
    [null, '', null, null, ''],
    [undefined, '', null, null, ''],
    [{}, '', null, null, ''],
    [['1'], '', null, null, ''],
  ])('%j reads as text %j, number %j, plain number %j, only text %j', (value, text, number, plain, string) => {
    expect(textOf(value)).toBe(text);
    expect(stringOf(value)).toBe(string);
    // Blank text must give null although `Number('')` is 0, so the reader tests for blank text
    // before it converts.
    expect(numberOf(value)).toBe(number);
    expect(finiteOf(value)).toBe(plain);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [3, false],
  ])('%j is a record: %j', (value, expected) => expect(isRecord(value)).toBe(expected));

  it('reads a field only out of a record', () => {
    expect(fieldOf({ message: 'hi' }, 'message')).toBe('hi');
    expect(fieldOf({}, 'message')).toBeUndefined();
    // Plain indexing would find 'hi' here and 7 for the length below; undefined shows that the
    // record check comes before the lookup.
    expect(fieldOf(['hi'], '0')).toBeUndefined();
    expect(fieldOf('message', 'length')).toBeUndefined();
    expect(fieldOf(null, 'message')).toBeUndefined();
  });

  it('reads lists, keeping only the records where records are asked for', () => {
    const one = { name: 'a' };
    const two = { name: 'b' };
    expect(listOf([1, 'x', null])).toEqual([1, 'x', null]);
    // Having a length and an index is not enough: only a real array counts as a list.
    expect(listOf({ length: 1, 0: 'x' })).toEqual([]);
    expect(listOf('abc')).toEqual([]);
    // The nested `[two]` is dropped as a list, not flattened, so `two` appears once, from the last
    // entry.
    expect(recordsOf([one, null, 'x', [two], 3, two])).toEqual([one, two]);
    // `toBe` compares identity: the entries are passed on, not copied.
    expect(recordsOf([one])[0]).toBe(one);
    expect(recordsOf(undefined)).toEqual([]);
  });
});
