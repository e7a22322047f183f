/*
 * Runs the registration screen from filled form to final navigation, with the three requests it
 * leads to answered by fakes: `register`, `getLogin` and `customer_Info`. `run` supplies a
 * successful answer for whichever request a test leaves out, so a test names just the step that
 * goes differently. The outcome is judged by the calls made, the dialogs, the stored keys and the
 * navigation steps.
 */
import type { DbResult } from '../../services/site/db.service';
import type { RequiredForm } from '../../shared/required-form';
import { harness, noAnswer, ok, refused, storedKeys } from '../../../test-support/screen-fakes';
import { SESSION_NOT_KEPT } from '../../services/customer/session-answers';
import { REGISTER_FAILED, REGISTER_NOT_READ, SignupPage } from './signup.page';

type Field = 'first_name' | 'last_name' | 'email' | 'new_password' | 'phone';
type Screen = { form: RequiredForm<Field>; register(): Promise<void> };

/**
 * The leading space, the capitals and the `&` show whether a value is altered on its way to the
 * requests.
 */
const typed = {
  first_name: ' Dana',
  last_name: 'Reyes',
  email: 'Dana@Example.test',
  new_password: 'pw & more',
  phone: '5550142',
};
/**
 * Differs from `typed` in the trimmed first name and the lower-case e-mail, so an assertion can
 * tell which of the two was stored.
 */
const record = {
  name: 'CUST-00009',
  email: 'dana@example.test',
  first_name: 'Dana',
  last_name: 'Reyes',
  phone: '5550142',
  owner: 'x',
};

async function run(
  answers: {
    register?: () => DbResult<unknown>;
    getLogin?: () => DbResult<unknown>;
    customer_Info?: () => DbResult<unknown>;
  },
  fields = typed,
) {
  const h = harness(SignupPage, {
    register: answers.register ?? (() => ok({ data: {} })),
    getLogin: answers.getLogin ?? (() => ok({ message: 'No App' })),
    customer_Info: answers.customer_Info ?? (() => ok({ message: [record] })),
  });
  const screen = h.screen as unknown as Screen;
  for (const [key, value] of Object.entries(fields)) screen.form.set(key as Field, value);
  await screen.register();
  return h;
}

describe('registration', () => {
  it('creates the account from the five typed fields and stores the record the server returns', async () => {
    const h = await run({});
    // One call with one argument, equal to the typed fields as they stand, space and capitals
    // included.
    expect(h.calls['register']).toEqual([[typed]]);
    expect(h.calls['getLogin']).toEqual([
      [{ username: 'Dana@Example.test', password: 'pw & more' }],
    ]);
    // The lookup uses the address as typed, while `CustomerId` below takes the record's lower-case
    // form.
    expect(h.calls['customer_Info']).toEqual([['Dana@Example.test']]);
    expect(storedKeys()).toEqual({
      CustomerId: 'dana@example.test',
      CustomerName: 'Dana Reyes',
      Customerphone: '5550142',
      Customerfirst_name: 'Dana',
      Customerlast_name: 'Reyes',
      customerRefId: 'CUST-00009',
    });
    expect(h.dialogs).toEqual([['Success', 'You have been registered successfully.']]);
    expect(h.steps).toEqual([['push', 'HomePage']]);
    // A single overlay spans the account creation, the sign-in and the reading of the record.
    expect(h.loadings).toBe(1);
  });

  it('carries on with the record when the sign-in after it fails', async () => {
    // The refused login leads to no dialog of its own, since the record can still be read and
    // decides the outcome.
    const h = await run({ getLogin: () => refused('Invalid login credentials') });
    expect(h.calls['customer_Info']).toEqual([['Dana@Example.test']]);
    expect(storedKeys()['CustomerId']).toBe('dana@example.test');
    expect(h.steps).toEqual([['push', 'HomePage']]);
  });

  it('says the session did not come back when the sign-in is accepted but the record is refused to a guest', async () => {
    // A 403 alone is not enough for this message: the login must have been accepted first, which
    // the default `getLogin` answer provides.
    const guest: DbResult<never> = {
      ok: false,
      status: 403,
      body: { exc_type: 'PermissionError' },
    };
    const h = await run({ customer_Info: () => guest });
    expect(storedKeys()).toEqual({});
    expect(h.dialogs).toEqual([['Alert', SESSION_NOT_KEPT]]);
    expect(h.steps).toEqual([]);
  });

  it('does not sign in when the account was not created', async () => {
    const h = await run({ register: () => refused('Already registered') });
    // A refused `register` returns before the session is asked to sign in, so the harness has no
    // entry for the login.
    expect(h.calls['getLogin']).toBeUndefined();
  });

  it('sends nothing and shows no overlay while a field is empty', async () => {
    const h = await run({}, { ...typed, phone: '' });
    expect(h.calls['register']).toBeUndefined();
    expect(h.loadings).toBe(0);
    expect((h.screen as unknown as Screen).form.showsError('phone')).toBe(true);
    // Only the empty field is marked; a filled one stays without an error.
    expect((h.screen as unknown as Screen).form.showsError('email')).toBe(false);
  });

  it.each([
    [
      'a refusal shows its first server message',
      { register: () => refused('Already registered', 'second') },
      [['Alert', 'Already registered']],
    ],
    [
      'a refusal without one shows the fallback',
      { register: () => noAnswer },
      [['Alert', REGISTER_FAILED]],
    ],
    ['a failed record request shows nothing', { customer_Info: () => noAnswer }, []],
    [
      'an empty record list says to log in',
      { customer_Info: () => ok({ message: [] }) },
      [['Alert', REGISTER_NOT_READ]],
    ],
  ])('%s and stores nothing', async (_, answers, dialogs) => {
    const h = await run(answers);
    expect(h.dialogs).toEqual(dialogs);
    expect(storedKeys()).toEqual({});
    expect(h.steps).toEqual([]);
    // The form still holds what was typed, so the customer can try again without filling it in
    // anew.
    expect((h.screen as unknown as Screen).form.values()).toEqual(typed);
  });
});
