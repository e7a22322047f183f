/*
 * Checks which record of a customer-info answer `signedInCustomer` picks, and that unusable
 * answers give null instead of throwing.
 */
import { signedInCustomer } from './customer-record';

const record = {
  name: 'CUST-1',
  email: 'dana@example.test',
  first_name: 'Dana',
  last_name: 'Reyes',
  phone: '5550142',
};

describe('the customer a login signs in', () => {
  // `toBe` compares identity: the record comes back as the same object, not a copy.
  it('is the first record of the answer', () =>
    expect(
      signedInCustomer({ message: [record, { ...record, email: 'other@example.test' }] }),
    ).toBe(record));

  // The second row holds a valid record, but outside a list, so it still signs nobody in.
  it.each<[string, unknown]>([
    ['an empty list', { message: [] }],
    ['no list', { message: record }],
    ['a record without an e-mail address', { message: [{ ...record, email: '' }] }],
    ['a first entry that is not a record', { message: ['dana@example.test'] }],
    ['no answer body', null],
  ])('is nobody for %s', (_, answer) => expect(signedInCustomer(answer)).toBeNull());
});
