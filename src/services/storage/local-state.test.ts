/*
 * Exercises LocalState against the test environment's real localStorage, checking the raw keys as
 * well as the values read back. Customer and restaurant records go in with missing or wrongly
 * typed fields, to pin down which become empty texts and which become absent keys. Storage is
 * emptied before each test, so whole-storage comparisons see only that test's writes.
 */
import { LocalState, StorageKeys } from './local-state';

describe('LocalState', () => {
  // One instance can serve all the tests because LocalState holds no values of its own; emptying
  // localStorage resets it completely.
  const state = new LocalState();
  beforeEach(() => localStorage.clear());

  it('stores a signed-in customer under the six keys', () => {
    state.storeCustomer({ name: 'CUST-0007', first_name: 'Dana', last_name: 'Reyes', email: 'dana@example.test', phone: '5550142' });
    expect({ ...localStorage }).toEqual({
      CustomerId: 'dana@example.test',
      CustomerName: 'Dana Reyes',
      Customerphone: '5550142',
      Customerfirst_name: 'Dana',
      Customerlast_name: 'Reyes',
      customerRefId: 'CUST-0007',
    });
    expect(state.isSignedIn()).toBe(true);
  });

  it('leaves CustomerId alone after an account edit', () => {
    localStorage.setItem(StorageKeys.CustomerId, 'dana@example.test');
    // The record carries a different email on purpose: had CustomerId been written, the next check
    // would see the change. The numeric phone 7 is stored as the text '7'.
    state.storeCustomer({ name: 'CUST-0007', first_name: 'Dee', last_name: 'R', email: 'other@example.test', phone: 7 }, { withId: false });
    expect(localStorage.getItem('CustomerId')).toBe('dana@example.test');
    expect(localStorage.getItem('CustomerName')).toBe('Dee R');
    expect(localStorage.getItem('Customerphone')).toBe('7');
  });

  it('writes the four restaurant keys, leaving out what the server left out', () => {
    // An older maximum is stored first, so the null below proves that a field missing from the
    // document removes its key.
    localStorage.setItem('Maximumorder', '300');
    state.storeRestaurant({ sales_tax: 8.25, minimum_pickup_order_in_rupees: '10', no_of_days_allowed: 7 });
    expect(state.get(StorageKeys.tax)).toBe('8.25');
    expect(state.getNumber(StorageKeys.Minimumorder)).toBe(10);
    expect(state.get(StorageKeys.Maximumorder)).toBeNull();
    expect(state.getNumber(StorageKeys.no_of_days_allowed)).toBe(7);
  });

  it('stores a wrongly typed or non-finite server value as absent, never as "true" or "NaN"', () => {
    localStorage.setItem('tax', '8');
    // `true`, NaN and Infinity all turn into an empty text, for which storeRestaurant removes the
    // key; the tax of 8 stored above therefore disappears too.
    state.storeRestaurant({ sales_tax: true, minimum_pickup_order_in_rupees: Number.NaN, no_of_days_allowed: Infinity });
    state.storeCustomer({ name: 'CUST-1', first_name: 'Dana', last_name: false, email: 'd@example.test', phone: {} });
    // Customer fields differ: an unusable one is stored as an empty text, its key kept. The full
    // name still joins both parts with a space, hence the trailing one.
    expect({ ...localStorage }).toEqual({
      CustomerId: 'd@example.test',
      CustomerName: 'Dana ',
      Customerphone: '',
      Customerfirst_name: 'Dana',
      Customerlast_name: '',
      customerRefId: 'CUST-1',
    });
  });

  // The empty text must give null, not the 0 that Number('') yields, or a blank setting would pass
  // for a real zero.
  it.each([
    ['abc', null],
    ['', null],
    ['-5', -5],
    ['8.25', 8.25],
    ['Infinity', null],
  ])('reads %j as the number %j', (text, expected) => {
    localStorage.setItem('tax', text);
    expect(state.getNumber(StorageKeys.tax)).toBe(expected);
  });

  it('reads as absent when storage itself fails', () => {
    // The spy goes on the prototype, where getItem is defined, so the throw happens inside the
    // `try` of `get` and comes back as null.
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(state.get(StorageKeys.CustomerId)).toBeNull();
    expect(state.isSignedIn()).toBe(false);
    // The prototype is shared, so the real getItem has to be put back for whatever runs later.
    spy.mockRestore();
  });

  it('clears every key at logout', () => {
    // The first-start marker goes as well, since `clear` empties the whole storage and not just
    // the customer's keys.
    localStorage.setItem('startup', 'startup');
    localStorage.setItem('CustomerId', 'x');
    state.clear();
    expect(localStorage.length).toBe(0);
  });
});
