/*
 * Feeds literal answers straight to signedInCustomer and withoutSession, with no request made, and
 * checks which ones sign a customer in and which ones mean the request ran without a session.
 */
import type { DbResult } from '../site/records';
import { GUEST_REFUSAL as guest } from '../../../test-support/frappe-answers';
import { signedInCustomer, withoutSession } from './session-answers';

/**
 * The first test compares with toBe, so this very object must come back; the other rows spread it
 * to change one field.
 */
const record = {
  name: 'CUST-1',
  email: 'dana@example.test',
  first_name: 'Dana',
  last_name: 'Reyes',
  phone: '5550142',
};

describe('the customer a login signs in', () => {
  it('is the first record of the answer', () =>
    expect(
      signedInCustomer({ message: [record, { ...record, email: 'other@example.test' }] }),
    ).toBe(record));

  // An e-mail address alone is no sign-in either: the entry must be a record holding a non-empty
  // one.
  it.each<[string, unknown]>([
    ['an empty list', { message: [] }],
    ['no list', { message: record }],
    ['a record without an e-mail address', { message: [{ ...record, email: '' }] }],
    ['a first entry that is not a record', { message: ['dana@example.test'] }],
    ['no answer body', null],
  ])('is nobody for %s', (_, answer) => expect(signedInCustomer(answer)).toBeNull());
});

describe('withoutSession', () => {
  // Status 403 is needed for true, and then the body decides: with no record or no exc_type it
  // counts as no session, while a type such as CSRFTokenError does not.
  it.each<[string, DbResult<unknown>, boolean]>([
    ["Frappe's PermissionError", { ok: false, status: 403, body: guest }, true],
    [
      'a 403 without exc_type (older Frappe)',
      { ok: false, status: 403, body: { _server_messages: '[]' } },
      true,
    ],
    [
      'a 403 whose body is not JSON',
      { ok: false, status: 403, body: '<html>Forbidden</html>' },
      true,
    ],
    [
      'a 403 of another error type',
      { ok: false, status: 403, body: { exc_type: 'CSRFTokenError' } },
      false,
    ],
    [
      'a wrong current password (401)',
      { ok: false, status: 401, body: { exc_type: 'AuthenticationError' } },
      false,
    ],
    [
      'a validation error',
      { ok: false, status: 417, body: { exc_type: 'ValidationError' } },
      false,
    ],
    ['no answer', { ok: false, status: 0, body: null }, false],
    ['a success', { ok: true, value: {} }, false],
  ])('%s', (_, result, expected) => expect(withoutSession(result)).toBe(expected));
});
